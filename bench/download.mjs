// Downloading a game to the device, through the app's own download path in Chromium: the production
// app signed in, the demo download game (44 files) fetched from the game server by the app's detail
// screen, with Chromium's network emulation adding a round trip to every request and sharing one link
// of fixed bandwidth among all of them. The figure is the time from the first file asked for to the
// last one in, as a ratio of the lower bound for five fetches at a time. Each fetch holds one of the
// five lanes for at least a round trip plus its own bytes over the whole link, and no byte arrives
// before the first round trip, so no download can beat the larger of (files x round trip + bytes /
// bandwidth) / 5 and round trip + bytes / bandwidth. (Waves of five, each a round trip plus its
// bytes, are no bound: a lane starts its next fetch while the others still receive.)
// Then the peak memory of a 50 MB download, streamed to disk as the phone does, against reading the
// same answer into memory as base64 (the baseline), each measured in a fresh process.
//   node bench/download.mjs   BENCH_RTT_MS (100), BENCH_MBPS (8), BENCH_PORT (4416), BENCH_APP_DIR change the run
import { spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  createWriteStream,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeSync,
} from 'node:fs';
import { rename, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { waitForServer } from './lib/http.mjs';
import { buildApp, executablePath, registerInApp, spawnGameServer, startGameServer } from './lib/served.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 100);
const MBPS = Number(process.env.BENCH_MBPS ?? 8);
const PORT = Number(process.env.BENCH_PORT ?? 4416);
const GAME_ID = 107;
const CITY_ID = 2;
const GROUP_ID = 21;
const LANES = 5;
const LARGE_NAME = 'bench/large-video.mp4';
const LARGE_BYTES = 50 * 1024 * 1024;
const BYTES_PER_MS = (MBPS * 1e6) / 8 / 1000;

const encodePath = (name) => name.split('/').map(encodeURIComponent).join('/');

const client = new http.Agent({ keepAlive: true });

/** One GET whose answer is read as a stream; fails on an error status. */
function get(url, signal) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: client, signal }, (response) => {
      if ((response.statusCode ?? 0) >= 400) {
        response.resume();
        reject(new Error(`HTTP ${response.statusCode} for ${url}`));
      } else resolve(response);
    });
    request.on('error', reject);
  });
}

/** Streams an answer into `target` through a temporary name, so a cut-off file is never taken for whole. */
async function streamToFile(url, target, signal) {
  const response = await get(url, signal);
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.part`;
  try {
    await pipeline(response, createWriteStream(temporary));
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------
// Memory probe: a child process that downloads the large file one way and prints its peak RSS growth.
if (process.argv[2] === '--memory') {
  const [, , , mode, url, target] = process.argv;
  // Load the HTTP client before the baseline, so its code does not count as the download's memory.
  await new Promise((resolve) =>
    http
      .request(url, { method: 'HEAD', agent: client }, (r) => (r.resume(), r.on('end', resolve)))
      .on('error', resolve)
      .end(),
  );
  globalThis.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  // Collecting often makes the figure what the download holds, not garbage the collector has not
  // reached yet; both ways are measured alike.
  const sampler = setInterval(() => {
    globalThis.gc?.();
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  if (mode === 'stream') {
    await streamToFile(url, target);
  } else {
    // The baseline: the whole answer in memory, then as a base64 text, then written.
    const chunks = [];
    for await (const chunk of await get(url)) chunks.push(chunk);
    const bytes = Buffer.concat(chunks);
    peak = Math.max(peak, process.memoryUsage().rss);
    const base64 = bytes.toString('base64');
    peak = Math.max(peak, process.memoryUsage().rss);
    await writeFile(target, Buffer.from(base64, 'base64'));
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  clearInterval(sampler);
  process.stdout.write(JSON.stringify({ peakGrowth: Math.max(0, peak - base) }));
  process.exit(0);
}

// ---------------------------------------------------------------------------------------------------

/** The demo content with one large video added, without touching the demo folder. */
function benchContent(dir) {
  const source = path.join(root, 'server/content');
  copyFileSync(path.join(source, 'catalogue.json'), path.join(dir, 'catalogue.json'));
  symlinkSync(path.join(source, 'games'), path.join(dir, 'games'));
  mkdirSync(path.join(dir, 'media'));
  for (const entry of readdirSync(path.join(source, 'media')))
    symlinkSync(path.join(source, 'media', entry), path.join(dir, 'media', entry));
  const large = path.join(dir, 'media', LARGE_NAME);
  mkdirSync(path.dirname(large), { recursive: true });
  const fd = openSync(large, 'w');
  writeSync(fd, Buffer.from('bench video'));
  ftruncateSync(fd, LARGE_BYTES);
  closeSync(fd);
}

function measureMemory(mode, url, target) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), '--memory', mode, url, target], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out).peakGrowth) : reject(new Error(`memory probe exited with ${code}`))));
  });
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const work = mkdtempSync(path.join(tmpdir(), 'rovik-bench-download-'));
const dataDir = path.join(work, 'data');
const contentDir = path.join(work, 'content');
mkdirSync(dataDir);
mkdirSync(contentDir);
benchContent(contentDir);

/** The app's download of the demo game in Chromium, with every file request's timing and bytes. */
async function downloadInApp(appDir) {
  const server = await startGameServer(appDir, PORT, work, { CONTENT_DIR: contentDir, DATA_DIR: dataDir });
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await registerInApp(page, server.url);
    await page.goto(`${server.url}/city/${CITY_ID}/detail/${GROUP_ID}`);
    const detail = page.locator('app-detail:not(.ion-page-hidden)').last();
    await detail.locator('[data-test="download"]').waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    const files = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes('/uploads/rovik/app/'))
        files.set(e.requestId, { url: e.request.url, start: e.timestamp, end: null, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const file = files.get(e.requestId);
      if (file) Object.assign(file, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_MS * 1000,
      uploadThroughput: BYTES_PER_MS * 1000,
    });
    const clicked = performance.now();
    await detail.locator('[data-test="download"]').click();
    await detail.locator('[data-test="play"]').waitFor({ timeout: 300_000 });
    const whole = performance.now() - clicked;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const done = [...files.values()].filter((f) => f.end !== null);
    if (done.length < 40) throw new Error(`the app fetched only ${done.length} files`);
    const span = (Math.max(...done.map((f) => f.end)) - Math.min(...done.map((f) => f.start))) * 1000;
    return { files: done.length, bytes: done.reduce((n, f) => n + f.bytes, 0), span, whole };
  } finally {
    await browser.close();
    await server.stop();
  }
}

try {
  const appDir = await buildApp(work);
  const run = await downloadInApp(appDir);
  const onLink = run.bytes / BYTES_PER_MS;
  const byLanes = (run.files * RTT_MS + onLink) / LANES;
  const byLink = RTT_MS + onLink;
  const bound = Math.max(byLanes, byLink);
  console.log(
    `download in Chromium: game ${GAME_ID}, ${run.files} files, ${mb(run.bytes)} on the wire, round trip ${RTT_MS} ms, link ${MBPS} Mbit/s`,
  );
  console.log(`  first file asked to last file in   ${run.span.toFixed(0)} ms`);
  console.log(
    `  lower bound ${bound.toFixed(0)} ms: the larger of ${LANES} lanes each holding a round trip per file plus its bytes (${byLanes.toFixed(0)} ms) and one round trip plus all bytes over the link (${byLink.toFixed(0)} ms)`,
  );
  console.log(`  ratio to the lower bound: ${(run.span / bound).toFixed(3)}`);
  console.log(`  tap on download to the play button ${run.whole.toFixed(0)} ms (with the game's snapshot and the storing)`);

  const server = spawnGameServer(PORT, {
    DATA_DIR: dataDir,
    CONTENT_DIR: contentDir,
    APP_DIR: path.join(work, 'no-app'),
    LOG_LEVEL: 'warn',
  });

  try {
    await waitForServer(PORT, '/healthz');
    const largeUrl = `http://127.0.0.1:${PORT}/uploads/rovik/app/${encodePath(LARGE_NAME)}`;
    const streamed = await measureMemory('stream', largeUrl, path.join(work, 'large-streamed.mp4'));
    const buffered = await measureMemory('base64', largeUrl, path.join(work, 'large-buffered.mp4'));
    console.log(`large file: ${mb(LARGE_BYTES)}`);
    console.log(`  peak memory, streamed to disk      +${mb(streamed)}`);
    console.log(`  peak memory, held as base64        +${mb(buffered)}  (baseline)`);
    console.log(`  ratio to baseline: ${(streamed / buffered).toFixed(3)}`);
  } finally {
    server.kill('SIGTERM');
  }
} finally {
  client.destroy();
  setTimeout(() => rmSync(work, { recursive: true, force: true }), 500);
}
