// Lighthouse 12, mobile (its default: a mid-range phone, slow 4G and a slowed CPU, simulated), the
// median of BENCH_RUNS runs (3) of the intro signed out, of home signed in with empty caches,
// and of the framework floor (bench/floor), each built in this run and served by the game server.
// Prints the performance score, FCP, LCP, TBT and the bytes, with the app's figures as ratios of the floor.
//   node bench/lighthouse.mjs     BENCH_PORT (4422, and the next one), BENCH_APP_DIR, BENCH_RUNS change the run;
//   BENCH_LHR_DIR keeps each run's full report (JSON) there, to read the audits behind the figures
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { buildBoth, executablePath, startGameServer, waitForCataloguePictures, workDir } from './lib/served.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4422);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LHR_DIR = process.env.BENCH_LHR_DIR ? path.resolve(process.env.BENCH_LHR_DIR) : null;

async function register(browser, origin) {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
  await page.goto(`${origin}/auth/register`, { waitUntil: 'load' });
  const auth = 'app-auth:not(.ion-page-hidden)';
  await page.locator(`${auth} ion-segment-button[value="register"]`).click();
  await page.locator(`${auth} ion-input[name="register-email"] input`).fill(`lighthouse-${Date.now()}@example.cz`);
  await page.locator(`${auth} ion-input[name="register-password"] input`).fill('walk-the-city-7');
  await page.locator(`${auth} ion-input[name="register-password-again"] input`).fill('walk-the-city-7');
  await page.locator(`${auth} form.register-form [data-row="checkAll"] ion-checkbox`).click();
  await page.locator(`${auth} form.register-form ion-button.submit`).click();
  await page.waitForFunction(() => location.pathname === '/home', { timeout: 60_000 });
  // A returning player's home: the catalogue's pictures the sign-in fetches are on the phone.
  await waitForCataloguePictures(page);
  await page.close();
}

/**
 * One Lighthouse run; with `keepStorage` the sign-in stays, and only the caches are emptied first:
 * the HTTP cache, and the service worker with its cache storage, which would otherwise answer every
 * file from the previous run.
 */
async function audit(port, url, keepStorage, name) {
  // A connection of its own per run: one kept across runs lost its session after the first audit.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  if (keepStorage) {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' });
    await cdp.detach();
  }
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
    undefined,
    page,
  );
  await page.close();
  await browser.disconnect();
  const lhr = result.lhr;
  if (LHR_DIR) writeFileSync(path.join(LHR_DIR, `${name}.json`), JSON.stringify(lhr, null, 1));
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    error: lhr.runtimeError?.message,
  };
}

/** `audit` again when Lighthouse could not measure the page (a run without navigation start). */
async function measured(...args) {
  let run = await audit(...args);
  for (let again = 0; run.error && again < 2; again++) run = { ...(await audit(...args)), retried: true };
  return run;
}

/** The median of the runs Lighthouse measured; one it could not measure scores 0 and says nothing. */
function medianRun(runs) {
  const measuredRuns = runs.filter((run) => !run.error);
  const sorted = [...(measuredRuns.length > 0 ? measuredRuns : runs)].sort((a, b) => a.score - b.score || a.lcp - b.lcp);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main() {
  const work = workDir('lighthouse');
  const servers = [];
  if (LHR_DIR) mkdirSync(LHR_DIR, { recursive: true });
  const profile = path.join(work.dir, 'profile');
  mkdirSync(profile);
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    userDataDir: profile,
  });
  try {
    const built = await buildBoth(work.dir);
    const app = await startGameServer(built.app, PORT, work.dir);
    servers.push(app);
    const floor = await startGameServer(built.floor, PORT + 1, work.dir);
    servers.push(floor);

    const results = { intro: [], floor: [], home: [] };
    // Interleaved, so that a busy moment of the machine falls on every page alike.
    for (let run = 0; run < RUNS; run++) {
      results.intro.push(await measured(chrome.port, `${app.url}/intro`, false, `intro-${run + 1}`));
      results.floor.push(await measured(chrome.port, `${floor.url}/`, false, `floor-${run + 1}`));
    }
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    await register(browser, app.url);
    await browser.disconnect();
    for (let run = 0; run < RUNS; run++) results.home.push(await measured(chrome.port, `${app.url}/home`, true, `home-${run + 1}`));

    const f = medianRun(results.floor);
    const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
    console.log(`Lighthouse 12 mobile, median of ${RUNS} runs (by score)`);
    console.log('  page      score    FCP      LCP      TBT     bytes      score/floor  LCP/floor  bytes/floor');
    for (const name of ['intro', 'home', 'floor']) {
      const r = medianRun(results[name]);
      const ratios =
        name === 'floor'
          ? ''
          : `${(r.score / f.score).toFixed(2).padStart(8)}  ${(r.lcp / f.lcp).toFixed(2).padStart(9)}  ${(r.bytes / f.bytes).toFixed(2).padStart(10)}`;
      console.log(
        `  ${name.padEnd(8)} ${String(r.score).padStart(5)} ${s(r.fcp).padStart(8)} ${s(r.lcp).padStart(8)} ${`${r.tbt.toFixed(0)} ms`.padStart(8)} ${`${(r.bytes / 1000).toFixed(0)} kB`.padStart(9)}     ${ratios}`,
      );
      const scores = results[name].map((x) => `${x.error ? 'failed' : x.score}${x.retried ? ' (again)' : ''}`).join(', ');
      console.log(
        `            runs: ${scores}${
          results[name].some((x) => x.error)
            ? `; errors: ${results[name]
                .map((x) => x.error)
                .filter(Boolean)
                .join('; ')}`
            : ''
        }`,
      );
    }
  } finally {
    await chrome.kill();
    for (const server of servers) await server.stop();
    work.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
