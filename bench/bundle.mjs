// What a phone fetches to show the first screen: every response Chromium receives while the intro
// (signed out) and home (signed in, nothing in the HTTP cache) load, until the network has been quiet
// for QUIET_MS after the load event, against the framework floor (bench/floor) built in the same run
// and served by the same game server. Bytes are as on the wire (compressed, with headers). What the
// app fetches later, once it is idle, is shown on its own line.
// The app's build merges its small chunks; the floor is also built that way once, as extra
// information on what that merge alone is worth (the ratios stay against the floor as it is).
//   node bench/bundle.mjs     BENCH_PORT (4415, and the next two), BENCH_APP_DIR (a built app) change the run;
//                             BENCH_LIST=1 also lists every response
import { chromium, devices } from '@playwright/test';
import path from 'node:path';
import { precompress } from '../app/scripts/precompress.mjs';
import {
  APP_BUILD_ENV,
  build,
  buildBoth,
  executablePath,
  registerInApp,
  root,
  startGameServer,
  waitForCataloguePictures,
  workDir,
} from './lib/served.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4415);
const QUIET_MS = 1500;
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 8000);
/** @type {import('@playwright/test').BrowserContextOptions} */
const phone = { ...devices['Pixel 7'], serviceWorkers: 'block' };

/** Records every response of `page` from now on: its type, URL and bytes on the wire. */
async function recorder(page) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map();
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) inFlight++;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, done: false, at: Date.now() });
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type ?? r.type;
  });
  const finish = (e, failed) => {
    const r = requests.get(e.requestId);
    if (!r || r.done) return;
    r.done = true;
    r.failed = failed;
    r.bytes = e.encodedDataLength ?? 0;
    inFlight--;
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, false));
  cdp.on('Network.loadingFailed', (e) => finish(e, true));
  await cdp.send('Network.enable');
  return {
    cdp,
    /** Waits until nothing has been in flight for `ms`. */
    async quiet(ms) {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (inFlight <= 0 && Date.now() - lastActivity >= ms) return;
      }
    },
    take() {
      const list = [...requests.values()].filter((r) => r.done && !r.url.startsWith('data:'));
      requests.clear();
      return list;
    },
  };
}

function sum(list) {
  const scripts = list.filter((r) => r.type === 'Script');
  return {
    files: list.length,
    bytes: list.reduce((n, r) => n + r.bytes, 0),
    scripts: scripts.length,
    scriptBytes: scripts.reduce((n, r) => n + r.bytes, 0),
  };
}

async function load(page, url) {
  const rec = await recorder(page);
  await page.goto(url, { waitUntil: 'load' });
  await rec.quiet(QUIET_MS);
  const first = rec.take();
  await rec.quiet(IDLE_MS);
  const later = rec.take();
  await rec.cdp.detach();
  if (process.env.BENCH_LIST) {
    for (const [when, list] of [
      ['first', first],
      ['later', later],
    ]) {
      for (const r of list) console.log(`    ${url} ${when} ${r.type.padEnd(10)} ${kB(r.bytes).padStart(9)} ${new URL(r.url).pathname}`);
    }
  }
  return { first: sum(first), later: sum(later) };
}

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

async function main() {
  const work = workDir('bundle');
  const servers = [];
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    const built = await buildBoth(work.dir);
    const app = await startGameServer(built.app, PORT, work.dir);
    servers.push(app);
    const floor = await startGameServer(built.floor, PORT + 1, work.dir);
    servers.push(floor);
    const floorLikeApp = build(path.join(root, 'bench/floor'), path.join(work.dir, 'floor-merged-dist'), APP_BUILD_ENV);
    await precompress(floorLikeApp);
    const floorMerged = await startGameServer(floorLikeApp, PORT + 2, work.dir);
    servers.push(floorMerged);

    const results = {};
    {
      const context = await browser.newContext(phone);
      results.intro = await load(await context.newPage(), `${app.url}/intro`);
      await context.close();
    }
    {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await registerInApp(page, app.url);
      // Home as a returning player opens it: the catalogue's pictures are already on the phone.
      await waitForCataloguePictures(page);
      await page.close();
      const fresh = await context.newPage();
      const cdp = await context.newCDPSession(fresh);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      results.home = await load(fresh, `${app.url}/home`);
      await context.close();
    }
    {
      const context = await browser.newContext(phone);
      results.floor = await load(await context.newPage(), `${floor.url}/`);
      await context.close();
    }
    {
      const context = await browser.newContext(phone);
      results['floor, merged'] = await load(await context.newPage(), `${floorMerged.url}/`);
      await context.close();
    }

    const f = results.floor.first;
    console.log(`First screen: every response until the network is quiet for ${QUIET_MS} ms after load (bytes on the wire)`);
    console.log('                       scripts              all responses         scripts / floor   all / floor');
    const m = results['floor, merged'].first;
    for (const name of ['intro', 'home', 'floor', 'floor, merged']) {
      const r = results[name].first;
      const ratios = name.startsWith('floor')
        ? ''
        : `${(r.scriptBytes / f.scriptBytes).toFixed(2).padStart(8)}          ${(r.bytes / f.bytes).toFixed(2)}` +
          `      against the merged floor: ${(r.scriptBytes / m.scriptBytes).toFixed(2)}, ${(r.bytes / m.bytes).toFixed(2)}`;
      console.log(
        `  ${name.padEnd(14)} ${String(r.scripts).padStart(4)} files ${kB(r.scriptBytes).padStart(10)}  ${String(r.files).padStart(4)} files ${kB(r.bytes).padStart(10)}  ${ratios}`,
      );
    }
    for (const name of ['intro', 'home']) {
      const l = results[name].later;
      console.log(
        `  ${name}, then once idle (within ${IDLE_MS / 1000} s): ${l.files} files, ${kB(l.bytes)} (${l.scripts} scripts, ${kB(l.scriptBytes)})`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    work.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
