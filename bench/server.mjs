// The game server under many phones: the full catalogue (`getCities` with an old key), the multiplayer
// poll (`isPlayerProgressChanged`) and a progress save (`updateProgress`), each at 50 and 200
// connections in a closed loop, on the demo content with a real SQLite file, at the default log level,
// the server compiled as in production.
// Each is compared with a bare fastify route in another process that answers the same request with the
// same bytes and headers the game server sent (compressed where the game server compressed), so the
// ratio is what the game server's own work costs.
//   node bench/server.mjs     BENCH_SECONDS (4), BENCH_ROUNDS (3), BENCH_PORT (4420, and the next one) change the run
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postRaw, waitForServer } from './lib/http.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4420);
const BARE_PORT = PORT + 1;
const CONNECTION_COUNTS = [50, 200];
const GAME_ID = Number(process.env.BENCH_GAME_ID ?? 107);
// What a phone's browser sends.
const ACCEPT_ENCODING = 'gzip, deflate, br';

/** The app's own documents, as it sends them. */
function appDocuments(names) {
  const script = `import { DOCUMENTS } from '../app/src/app/api/graphql/documents.ts';
    console.log(JSON.stringify(Object.fromEntries(${JSON.stringify(names)}.map((n) => [n, DOCUMENTS[n].query]))));`;
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '--eval', script], {
    cwd: path.join(root, 'server'),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`could not read the app's documents: ${result.stderr}`);
  return JSON.parse(result.stdout);
}
const DOCS = appDocuments(['getCities', 'isPlayerProgressChanged', 'updateProgress']);
const CITIES = DOCS.getCities;
const POLL = DOCS.isPlayerProgressChanged;
const SAVE = DOCS.updateProgress;
/** A JSON post as a phone sends it; the answer is kept as bytes, to be served again by the bare route. */
const post = (port, p, body, headers = {}, agent) => postRaw(agent, port, p, body, { 'accept-encoding': ACCEPT_ENCODING, ...headers });

/** Closed loop: every connection sends its next request when the previous one answered. */
async function drive(connections, makeRequest) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let sent = 0;
  let failed = 0;
  const warm = performance.now() + 500;
  const end = warm + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const i = sent++;
        const t = performance.now();
        const r = await makeRequest(i, agent);
        if (t < warm) continue;
        latencies.push(performance.now() - t);
        if (r.status !== 200) failed++;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { rps: latencies.length / SECONDS, p50: pct(0.5), p99: pct(0.99), failed };
}

const work = mkdtempSync(path.join(tmpdir(), 'rovik-server-bench-'));
const children = [];
const env = { ...process.env };
if (!process.env.BENCH_LOG_LEVEL) delete env.LOG_LEVEL;
else env.LOG_LEVEL = process.env.BENCH_LOG_LEVEL;
// As in production: the compiled server.
for (const workspace of ['contract', 'server']) {
  const built = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`could not build ${workspace}`);
}
const server = spawn(process.execPath, ['--conditions=compiled', 'dist/server/src/main.js'], {
  cwd: path.join(root, 'server'),
  // The log goes to a pipe that is read and dropped, as a process manager would take it.
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(work, 'data'),
    APP_DIR: path.join(work, 'no-app'),
    RATE_LIMIT_MAX: '100000000',
    AUTH_RATE_LIMIT_MAX: '100000',
    ACCESS_TOKEN_TTL: '3600',
  },
});
server.stdout.resume();
children.push(server);

try {
  await waitForServer(PORT, '/healthz');
  const gql = (operationName, query, variables, token, agent, port = PORT, route = '/graphql') =>
    post(port, route, { operationName, query, variables }, token ? { authorization: token } : {}, agent);
  const json = (r) => JSON.parse(r.body.toString());
  const players = [];
  for (let i = 0; i < 20; i++) {
    const r = json(
      await gql('Register', 'mutation Register($c: registerCredentialsInput!) { register(registerCredentials: $c) { accessToken } }', {
        c: { email: `bench${i}@rovik.test`, password: 'bench-secret', receiveNewsletter: false },
      }),
    );
    players.push(r.data.register.accessToken);
  }
  const playings = [];
  for (let i = 0; i < 200; i++) {
    const token = players[i % players.length];
    const r = json(
      await gql(
        'createGame',
        'mutation createGame($gameId: Integer!) { createGame(gameId: $gameId) { id syncKey } }',
        { gameId: GAME_ID },
        token,
      ),
    );
    if (!r.data?.createGame) throw new Error(`createGame failed: ${JSON.stringify(r.errors)}`);
    playings.push({ token, ...r.data.createGame });
  }
  let stamp = Date.now();
  const record = (index) => ({
    id: 1,
    actual_step_index: index % 3,
    actual_step: index % 3,
    steps: {
      0: {
        id: 1,
        started_at: 1,
        used_clues: [],
        viewed_map: false,
        content_elements: [],
        footer_elements: [],
        before_step_left_elements: [],
        after_step_loaded_elements: [],
      },
    },
    penalized: 0,
    completed: false,
    lastUpdateAt: ++stamp,
  });
  const cases = {
    catalogue: (i, agent, port, route) => gql('getCities', CITIES, { synchKey: 'NOT_SET' }, null, agent, port, route),
    poll: (i, agent, port, route) => {
      const p = playings[i % playings.length];
      return gql('isPlayerProgressChanged', POLL, { playerProgressId: p.id, syncKey: p.syncKey }, p.token, agent, port, route);
    },
    save: (i, agent, port, route) => {
      const p = playings[i % playings.length];
      return gql('updateProgress', SAVE, { progressId: p.id, progress: record(i), backwardSync: false }, p.token, agent, port, route);
    },
  };

  // The bytes each answer takes on the wire, for the bare route to send back.
  const captured = {};
  for (const [name, make] of Object.entries(cases)) {
    const r = await make(0);
    if (r.status !== 200) throw new Error(`${name} answered ${r.status}: ${r.body}`);
    captured[name] = {
      type: r.headers['content-type'],
      encoding: r.headers['content-encoding'] ?? null,
      body: r.body.toString('base64'),
      bytes: r.body.length,
    };
  }
  const file = path.join(work, 'answers.json');
  writeFileSync(file, JSON.stringify(captured));
  const bareSource = `
    const answers = JSON.parse(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8'));
    for (const a of Object.values(answers)) a.buffer = Buffer.from(a.body, 'base64');
    const app = require('fastify')();
    app.post('/bare/:name', async (req, reply) => {
      const a = answers[req.params.name];
      reply.type(a.type);
      if (a.encoding) reply.header('content-encoding', a.encoding).header('vary', 'accept-encoding');
      return reply.send(a.buffer);
    });
    app.listen({ port: ${BARE_PORT}, host: '127.0.0.1' });
  `;
  const bare = spawn(process.execPath, ['-e', bareSource], { cwd: path.join(root, 'server'), stdio: 'inherit' });
  children.push(bare);
  await waitForServer(BARE_PORT, '/');

  console.log(
    `Game server against a bare fastify route sending the same bytes, ${SECONDS} s per phase, median of ${ROUNDS} rounds, default log level`,
  );
  console.log('  answer       conns   server req/s   p99 ms    bare req/s   p99 ms   ratio');
  for (const [name, make] of Object.entries(cases)) {
    const shape = captured[name];
    for (const connections of CONNECTION_COUNTS) {
      // Rounds alternate the two, and the round with the median ratio is shown, so that a burst of
      // other work on the machine weighs on one round and not on one side.
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        const real = await drive(connections, make);
        // The bare route gets the very request the game server got (document, variables, token), so
        // both read and parse the same bytes.
        const base = await drive(connections, (i, agent) => make(i, agent, BARE_PORT, `/bare/${name}`));
        rounds.push({ real, base, ratio: real.rps / base.rps });
      }
      rounds.sort((a, b) => a.ratio - b.ratio);
      const { real, base } = rounds[Math.floor(rounds.length / 2)];
      const label = `${name} (${(shape.bytes / 1000).toFixed(1)} kB${shape.encoding ? ` ${shape.encoding}` : ''})`;
      console.log(
        `  ${label.padEnd(24)} ${String(connections).padStart(4)} ${real.rps.toFixed(0).padStart(10)} ${real.p99.toFixed(1).padStart(8)} ${base.rps.toFixed(0).padStart(12)} ${base.p99.toFixed(1).padStart(8)}   ${(real.rps / base.rps).toFixed(3)}${real.failed ? `  (${real.failed} failed)` : ''}`,
      );
    }
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => rmSync(work, { recursive: true, force: true }), 500);
}
