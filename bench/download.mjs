// Downloading a game to the device: the demo download game (44 files) from the local game server,
// through a proxy that adds a round-trip delay to every request and shares one link of fixed
// bandwidth among all of them. The app's own download scheduling (`runPool` with five lanes, and the
// file list of `snapshotResourceFiles`) drives it; each file streams to disk through a temporary name,
// as the phone does. The figure is the time as a ratio of the ideal for five parallel fetches (total
// bytes over bandwidth plus one round trip per wave of five); it must stay under 1.3.
// Then the peak memory of a 50 MB download, streamed to disk as the phone does, against reading the
// same answer into memory as base64 (the baseline), each measured in a fresh process.
//   node bench/download.mjs        BENCH_RTT_MS (100), BENCH_MBPS (8), BENCH_PORT (4341) change the run
import { spawn } from 'node:child_process';
import { closeSync, copyFileSync, createWriteStream, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, symlinkSync, writeSync } from 'node:fs';
import { rename, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 100);
const MBPS = Number(process.env.BENCH_MBPS ?? 8);
const PORT = Number(process.env.BENCH_PORT ?? 4341);
const PROXY_PORT = PORT + 1;
const GAME_ID = 107;
const LANES = 5;
const LARGE_NAME = 'bench/large-video.mp4';
const LARGE_BYTES = 50 * 1024 * 1024;
const BYTES_PER_MS = (MBPS * 1e6) / 8 / 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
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
  await new Promise((resolve) => http.request(url, { method: 'HEAD', agent: client }, (r) => (r.resume(), r.on('end', resolve))).on('error', resolve).end());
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
// A proxy with a round trip per request and one shared link.

let linkFreeAt = 0;
/** Waits until `bytes` have passed the shared link after everything queued before them. */
function throughLink(bytes) {
  const now = performance.now();
  linkFreeAt = Math.max(linkFreeAt, now) + bytes / BYTES_PER_MS;
  return sleep(linkFreeAt - now);
}

const upstream = new http.Agent({ keepAlive: true, maxSockets: 64 });
const proxy = http.createServer((request, reply) => {
  void (async () => {
    await sleep(RTT_MS / 2); // the request on its way
    const answer = await new Promise((resolve, reject) => {
      const forwarded = http.request({ host: '127.0.0.1', port: PORT, path: request.url, method: request.method, headers: request.headers, agent: upstream }, resolve);
      forwarded.on('error', reject);
      request.pipe(forwarded);
    });
    await sleep(RTT_MS / 2); // the first byte of the answer on its way back
    reply.writeHead(answer.statusCode ?? 502, answer.headers);
    for await (const chunk of answer) {
      for (let at = 0; at < chunk.length; at += 16 * 1024) {
        const piece = chunk.subarray(at, at + 16 * 1024);
        await throughLink(piece.length);
        reply.write(piece);
      }
    }
    reply.end();
  })().catch((error) => {
    reply.destroy(error);
  });
});

// ---------------------------------------------------------------------------------------------------

function post(port, p, body, headers = {}) {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: p, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(Buffer.concat(chunks).toString() || 'null') }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function waitFor(port, p) {
  for (let i = 0; i < 300; i++) {
    try {
      await new Promise((resolve, reject) => http.get({ host: '127.0.0.1', port, path: p }, (r) => (r.resume(), r.on('end', resolve))).on('error', reject));
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`server on ${port} did not start`);
}

/** The demo content with one large video added, without touching the demo folder. */
function benchContent(dir) {
  const source = path.join(root, 'server/content');
  copyFileSync(path.join(source, 'catalogue.json'), path.join(dir, 'catalogue.json'));
  symlinkSync(path.join(source, 'games'), path.join(dir, 'games'));
  mkdirSync(path.join(dir, 'media'));
  for (const entry of readdirSync(path.join(source, 'media'))) symlinkSync(path.join(source, 'media', entry), path.join(dir, 'media', entry));
  const large = path.join(dir, 'media', LARGE_NAME);
  mkdirSync(path.dirname(large), { recursive: true });
  const fd = openSync(large, 'w');
  writeSync(fd, Buffer.from('bench video'));
  ftruncateSync(fd, LARGE_BYTES);
  closeSync(fd);
}

function measureMemory(mode, url, target) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), '--memory', mode, url, target], { stdio: ['ignore', 'pipe', 'inherit'] });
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

const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CONTENT_DIR: contentDir,
    APP_DIR: path.join(work, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '100000000',
  },
});

try {
  // The app's own code: TypeScript, loaded through the server's TypeScript loader.
  const { tsImport } = await import(pathToFileURL(path.join(root, 'node_modules/tsx/dist/esm/api/index.mjs')).href);
  const { runPool } = await tsImport(path.join(root, 'app/src/app/game/download-pool.ts'), import.meta.url);
  const { snapshotResourceFiles } = await tsImport(path.join(root, 'app/src/app/game/model/resource-files.ts'), import.meta.url);

  await waitFor(PORT, '/healthz');
  await new Promise((resolve) => proxy.listen(PROXY_PORT, '127.0.0.1', resolve));
  const login = await post(PORT, '/graphql', {
    operationName: 'Login',
    query: 'mutation Login($c: loginCredentialsInput!) { login(loginCredentials: $c) { accessToken } }',
    variables: { c: { email: 'player@rovik.test', password: 'rovik-player' } },
  });
  const token = login.body?.data?.login?.accessToken;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login.body?.errors ?? login.body)}`);
  const downloaded = await post(
    PROXY_PORT,
    '/graphql',
    { operationName: 'downloadGameV2', query: 'query downloadGameV2($gameId: Integer!) { downloadGameV2(gameId: $gameId) { generatedGameSnapshot } }', variables: { gameId: GAME_ID } },
    { authorization: token },
  );
  const snapshot = downloaded.body?.data?.downloadGameV2?.generatedGameSnapshot;
  if (!snapshot) throw new Error(`download failed: ${JSON.stringify(downloaded.body?.errors ?? downloaded.body)}`);
  const names = snapshotResourceFiles(snapshot);
  if (names.length < 40) throw new Error(`the demo game names only ${names.length} files`);

  const sizes = new Map();
  const download = async (lanes, into) => {
    linkFreeAt = 0;
    const started = performance.now();
    await runPool(names, lanes, async (name, signal) => {
      const target = path.join(into, 'images', name);
      await streamToFile(`http://127.0.0.1:${PROXY_PORT}/uploads/rovik/app/${encodePath(name)}`, target, signal);
      if (!sizes.has(name)) sizes.set(name, statSync(target).size);
    });
    return performance.now() - started;
  };
  // A first pass warms the server's file cache and the connections, as a real download would find them.
  await download(LANES, path.join(work, 'warm'));
  const parallel = await download(LANES, path.join(work, 'device'));
  const sequential = await download(1, path.join(work, 'one-at-a-time'));
  const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const waves = Math.ceil(names.length / LANES);
  const ideal = bytes / BYTES_PER_MS + waves * RTT_MS;
  const missing = names.filter((name) => !existsSync(path.join(work, 'device', 'images', name)));
  if (missing.length) throw new Error(`files not stored: ${missing.join(', ')}`);

  console.log(`download: game ${GAME_ID}, ${names.length} files, ${mb(bytes)}, round trip ${RTT_MS} ms, link ${MBPS} Mbit/s`);
  console.log(`  five at a time     ${parallel.toFixed(0)} ms`);
  console.log(`  ideal (bytes/bandwidth + ${waves} waves x round trip)  ${ideal.toFixed(0)} ms`);
  console.log(`  one at a time      ${sequential.toFixed(0)} ms  (${(sequential / parallel).toFixed(1)}x slower)`);
  console.log(`  ratio to ideal: ${(parallel / ideal).toFixed(3)}  (must stay under 1.3)`);

  const largeUrl = `http://127.0.0.1:${PORT}/uploads/rovik/app/${encodePath(LARGE_NAME)}`;
  const streamed = await measureMemory('stream', largeUrl, path.join(work, 'large-streamed.mp4'));
  const buffered = await measureMemory('base64', largeUrl, path.join(work, 'large-buffered.mp4'));
  console.log(`large file: ${mb(LARGE_BYTES)}`);
  console.log(`  peak memory, streamed to disk      +${mb(streamed)}`);
  console.log(`  peak memory, held as base64        +${mb(buffered)}  (baseline)`);
  console.log(`  ratio to baseline: ${(streamed / buffered).toFixed(3)}`);
} finally {
  proxy.close();
  upstream.destroy();
  client.destroy();
  server.kill('SIGTERM');
  setTimeout(() => rmSync(work, { recursive: true, force: true }), 500);
}
