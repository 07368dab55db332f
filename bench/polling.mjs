// Multiplayer polling under load: 1,000 teams, each asking `isPlayerProgressChanged` every 2.5 s, with
// time compressed: the polls are sent back to back by a fixed number of connections, round robin over
// the teams. The same client then drives a bare fastify route in another process, and the figure is the
// polling throughput as a ratio of that baseline, with the p99 latency of both.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGameServer } from './lib/served.mjs';
import { postJson, waitForServer } from './lib/http.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEAMS = Number(process.env.BENCH_TEAMS ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4327);
const BARE_PORT = PORT + 1;
const POLL_PERIOD_S = 2.5;

const POLL = `query isPlayerProgressChanged($playerProgressId: Integer!, $syncKey: String!) {
  isPlayerProgressChanged(playerProgressId: $playerProgressId, syncKey: $syncKey) {
    progressChanged
    playerProgress { id syncKey progress isLobbyFinished playerProgressPlayers { id ready nickname player { id } } }
    errorType
  }
}`;

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

const post = (port, p, body, headers = {}) => postJson(agent, port, p, body, headers);

const gql = (operationName, query, variables, token) =>
  post(PORT, '/graphql', { operationName, query, variables }, token ? { authorization: token } : {});

/** Closed loop: every connection sends its next request when the previous one answered. */
async function drive(makeRequest) {
  const latencies = [];
  let sent = 0;
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const i = sent++;
        const t = performance.now();
        const r = await makeRequest(i);
        latencies.push(performance.now() - t);
        if (r.status !== 200) failed++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { rps: latencies.length / SECONDS, p50: pct(0.5), p99: pct(0.99), failed };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-'));
// At the level it runs at in production (the default); the log itself is discarded.
const serverEnv = { ...process.env };
delete serverEnv.LOG_LEVEL;
const server = spawnGameServer(
  PORT,
  { DATA_DIR: dataDir, CONTENT_DIR: path.join(root, 'server/test/fixtures/content'), APP_DIR: path.join(dataDir, 'no-app') },
  serverEnv,
);
const bareSource = `
  const app = require('fastify')({ logger: false });
  app.post('/bare', async (req) => ({ data: { isPlayerProgressChanged: { progressChanged: false, playerProgress: null, errorType: null } } }));
  app.listen({ port: ${BARE_PORT}, host: '127.0.0.1' });
`;
const bare = spawn(process.execPath, ['-e', bareSource], { cwd: path.join(root, 'server'), stdio: 'inherit' });

try {
  await waitForServer(PORT, '/healthz');
  await waitForServer(BARE_PORT, '/');
  // One player owns many playings here: polling cost does not depend on who owns them.
  const owners = [];
  for (let i = 0; i < 20; i++) {
    const r = await gql(
      'Register',
      'mutation Register($c: registerCredentialsInput!) { register(registerCredentials: $c) { accessToken } }',
      {
        c: { email: `bench${i}@rovik.test`, password: 'bench-secret', receiveNewsletter: false },
      },
    );
    owners.push(r.body.data.register.accessToken);
  }
  const teams = [];
  for (let i = 0; i < TEAMS; i++) {
    const token = owners[i % owners.length];
    const r = await gql(
      'createGame',
      'mutation createGame($gameId: Integer!) { createGame(gameId: $gameId) { id syncKey } }',
      { gameId: 1001 },
      token,
    );
    teams.push({ token, ...r.body.data.createGame });
  }
  const poll = (i) => {
    const t = teams[i % teams.length];
    return gql('isPlayerProgressChanged', POLL, { playerProgressId: t.id, syncKey: t.syncKey }, t.token);
  };
  for (let i = 0; i < 2000; i++) await poll(i);
  const polling = await drive(poll);
  const baseline = await drive(() =>
    post(BARE_PORT, '/bare', { operationName: 'isPlayerProgressChanged', query: POLL, variables: { playerProgressId: 1, syncKey: 'x' } }),
  );
  const needed = TEAMS / POLL_PERIOD_S;
  console.log(`polling: ${TEAMS} teams, ${CONNECTIONS} connections, ${SECONDS} s per phase`);
  console.log(
    `  isPlayerProgressChanged  ${polling.rps.toFixed(0)} req/s  p50 ${polling.p50.toFixed(2)} ms  p99 ${polling.p99.toFixed(2)} ms  failed ${polling.failed}`,
  );
  console.log(
    `  bare fastify route       ${baseline.rps.toFixed(0)} req/s  p50 ${baseline.p50.toFixed(2)} ms  p99 ${baseline.p99.toFixed(2)} ms`,
  );
  console.log(`  ratio to baseline: ${(polling.rps / baseline.rps).toFixed(3)}`);
  console.log(
    `  headroom: ${(polling.rps / needed).toFixed(1)}x the ${needed.toFixed(0)} req/s that ${TEAMS} teams polling every ${POLL_PERIOD_S} s need`,
  );
} finally {
  server.kill('SIGTERM');
  bare.kill('SIGTERM');
  agent.destroy();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
}
