// Pictures on the game server: a PNG that declares 20,000 × 20,000 pixels in 1.5 MB, refused by its
// header, against the same number of bytes that are no picture at all (refused by their first bytes,
// so nothing is decoded): time and the server's peak memory, as ratios. Then a camera-size photo
// (4000 × 3000 JPEG) framed while another player's requests go on: the longest wait of those requests,
// as a ratio of their longest wait with no upload running.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGameServer } from './lib/served.mjs';
import { deflateSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { request as sendRequest, waitForServer } from './lib/http.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? 4345);
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
import { createRequire } from 'node:module';
const sharp = createRequire(path.join(root, 'server/package.json'))('sharp');

const request = async (method, p, body, headers = {}) => {
  const res = await sendRequest(PORT, { method, path: p, body, headers });
  return { status: res.status, text: res.body.toString() };
};
const gql = async (query, variables, token) =>
  JSON.parse(
    (
      await request('POST', '/graphql', JSON.stringify({ query, variables }), {
        'content-type': 'application/json',
        ...(token ? { authorization: token } : {}),
      })
    ).text,
  );

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (b) => {
  let c = 0xffffffff;
  for (const byte of b) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
};
function hugePng() {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(20_000, 0);
  ihdr.writeUInt32BE(20_000, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Noise in the first rows and nothing after: 1.5 MB to send, 1.6 GB once decoded.
  const rows = 19;
  const raw = Buffer.alloc(rows * 80_001);
  randomBytes(raw.length).copy(raw);
  for (let r = 0; r < rows; r++) raw[r * 80_001] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Peak resident memory of the server since the last reset, in MB. */
const peakMb = (pid) => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
const resetPeak = (pid) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-'));
const server = spawnGameServer(PORT, {
  DATA_DIR: dataDir,
  CONTENT_DIR: path.join(root, 'server/test/fixtures/content'),
  APP_DIR: path.join(dataDir, 'no-app'),
  LOG_LEVEL: 'warn',
});

try {
  await waitForServer(PORT, '/healthz', { ok: true });
  // The child is tsx; the server is the node process it starts.
  const pid = Number(readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim().split(/\s+/).pop()) || server.pid;
  const reg = await gql(
    'mutation($c: registerCredentialsInput!) { register(registerCredentials: $c) { accessToken player { userToken } } }',
    {
      c: { email: 'bench-pictures@rovik.test', password: 'bench-secret', receiveNewsletter: false },
    },
  );
  const { accessToken, player } = reg.data.register;
  const playing = (await gql('mutation { createGame(gameId: 1000) { id } }', {}, accessToken)).data.createGame.id;
  const upload = (bytes) =>
    request(
      'POST',
      `/api/games/upload-photo?game_id=1000&user_token=${player.userToken}&progress_id=${playing}`,
      JSON.stringify({ image: `data:image/png;base64,${bytes.toString('base64')}` }),
      {
        'content-type': 'application/json',
      },
    );

  const huge = hugePng();
  const notPicture = randomBytes(huge.length);
  notPicture[0] = 0x47; // "G": no picture signature
  async function measure(bytes, expected) {
    resetPeak(pid);
    const before = peakMb(pid);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const r = await upload(bytes);
      times.push(performance.now() - t);
      if (!r.text.includes(expected)) throw new Error(`unexpected answer: ${r.text.slice(0, 200)}`);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], growthMb: peakMb(pid) - before };
  }
  await measure(notPicture, 'Only PNG and JPEG'); // warm-up
  const baseline = await measure(notPicture, 'Only PNG and JPEG');
  const refused = await measure(huge, '20000 × 20000 pixels');
  console.log(
    `20,000 × 20,000 PNG (${(huge.length / 1e6).toFixed(2)} MB) refused in ${refused.ms.toFixed(1)} ms, peak memory +${refused.growthMb.toFixed(1)} MB`,
  );
  console.log(`same bytes, no picture: refused in ${baseline.ms.toFixed(1)} ms, peak memory +${baseline.growthMb.toFixed(1)} MB`);
  console.log(
    `ratio time ${(refused.ms / baseline.ms).toFixed(2)}, peak memory growth ${refused.growthMb.toFixed(1)} MB against ${baseline.growthMb.toFixed(1)} MB`,
  );

  // Another player's requests while a camera photo is framed.
  // Noise enlarged tenfold: smooth areas with detail, compressing about as a camera picture does.
  const small = await sharp({ create: { width: 400, height: 300, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
  const camera = await sharp(small).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 85 }).toBuffer();
  async function longestWait(during) {
    let longest = 0;
    let running = true;
    const pinger = (async () => {
      while (running) {
        const t = performance.now();
        await request('GET', '/healthz');
        longest = Math.max(longest, performance.now() - t);
      }
    })();
    const t = performance.now();
    await during();
    const took = performance.now() - t;
    running = false;
    await pinger;
    return { longest, took };
  }
  // The photo is sent by another process, so reading its large answer never delays the pings here.
  const photoFile = path.join(dataDir, 'camera.jpg');
  writeFileSync(photoFile, camera);
  const sender = `
    const http = require('node:http');
    const body = JSON.stringify({ image: 'data:image/jpeg;base64,' + require('node:fs').readFileSync(${JSON.stringify(photoFile)}).toString('base64') });
    const req = http.request({ host: '127.0.0.1', port: ${PORT}, path: ${JSON.stringify(`/api/games/upload-photo?game_id=1000&user_token=${player.userToken}&progress_id=${playing}`)}, method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let n = 0; let head = '';
      res.on('data', (c) => { if (head.length < 200) head += c.toString(); n += c.length; });
      res.on('end', () => { console.log(JSON.stringify({ ok: head.includes('fileContent'), bytes: n })); });
    });
    req.end(body);`;
  const sendPhoto = () =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', sender], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.on('exit', () => {
        const r = JSON.parse(out || '{}');
        if (!r.ok) reject(new Error('photo refused'));
        else resolve(r.bytes);
      });
    });
  let answerMb = 0;
  const idle = await longestWait(() => new Promise((r) => setTimeout(r, 2000)));
  await sendPhoto(); // warm-up
  const busy = await longestWait(async () => {
    answerMb = (await sendPhoto()) / 1e6;
  });
  console.log(
    `4000 × 3000 JPEG (${(camera.length / 1e6).toFixed(2)} MB) framed in ${busy.took.toFixed(0)} ms (answer ${answerMb.toFixed(1)} MB); other requests waited at most ${busy.longest.toFixed(1)} ms, against ${idle.longest.toFixed(1)} ms with no upload`,
  );
  console.log(`ratio longest wait ${(busy.longest / idle.longest).toFixed(2)}`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.on('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
