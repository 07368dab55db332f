// Several game servers on one PostgreSQL: 1,000 teams of 4 phones, each phone polling
// `isPlayerProgressChanged` every 2.5 s, served by 2 instances against 1 instance on the same database.
// Two phases per set-up, both driven by client processes of their own so the client is never the
// bottleneck: a closed loop (every connection sends its next poll when the last one answered) for the
// throughput, and the real load (1,000 × 4 / 2.5 s = 1,600 polls a second, open loop) for the p99.
// Printed as ratios of 2 instances to 1.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGameServer } from './lib/served.mjs';
import { postJson, waitForServer } from './lib/http.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The team count also sets the open-loop rate, so halving it to 500 halves the load to 800 polls a
 * second.
 */
const TEAMS = Number(process.env.BENCH_TEAMS ?? 1000);
const PHONES = 4;
const PERIOD_S = 2.5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
/**
 * Total over all client processes, not per process: 64 over 4 clients is 16 each.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
/**
 * The second instance takes the next port and a PostgreSQL started here takes this one plus 9, so
 * the defaults use 4390, 4391 and 4399.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const POLL = `query isPlayerProgressChanged($playerProgressId: Integer!, $syncKey: String!) {
  isPlayerProgressChanged(playerProgressId: $playerProgressId, syncKey: $syncKey) {
    progressChanged
    playerProgress { id syncKey progress isLobbyFinished playerProgressPlayers { id ready nickname player { id } } }
    errorType
  }
}`;

const request = (agent, port, body, token) => postJson(agent, port, '/graphql', body, token ? { authorization: token } : {});

// ---- client process: polls the teams it is given and prints its latencies
if (process.argv[2] === '--client') {
  // Reading descriptor 0 blocks until the parent closes stdin, so the whole job is there before
  // any poll leaves.
  const { ports, teams, mode, rate, connections, seconds } = JSON.parse(readFileSync(0, 'utf8'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failed = 0;
  let n = 0;
  const poll = async () => {
    // Taken before the first await, so concurrent polls get different numbers. The number picks
    // both team and port: with 1,000 entries and two ports, a given entry always goes to the same
    // instance.
    const i = n++;
    const team = teams[i % teams.length];
    const t = performance.now();
    try {
      const r = await request(
        agent,
        ports[i % ports.length],
        { operationName: 'isPlayerProgressChanged', query: POLL, variables: { playerProgressId: team.id, syncKey: team.syncKey } },
        team.token,
      );
      // GraphQL can report errors in a 200 reply, so the body is checked as well as the status.
      if (r.status !== 200 || r.body?.errors) failed++;
    } catch {
      failed++;
    }
    // Failed polls are timed too, so they count in the throughput and percentiles; read those
    // figures together with the failed count.
    latencies.push(performance.now() - t);
  };
  const end = performance.now() + seconds * 1000;
  if (mode === 'closed') {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < end) await poll();
      }),
    );
  } else {
    // Open loop: polls leave on a schedule whatever the answers, as phones do.
    const inflight = new Set();
    const start = performance.now();
    let sent = 0;
    while (performance.now() < end) {
      // Worked out from elapsed time rather than counted per tick, so a late timer is made up for:
      // at 400 polls a second, 10 ms in means 4 due, and all those missing leave at once.
      const due = Math.floor(((performance.now() - start) / 1000) * rate);
      while (sent < due) {
        sent++;
        const p = poll().finally(() => inflight.delete(p));
        inflight.add(p);
      }
      await new Promise((r) => setTimeout(r, 2));
    }
    // Waits for the polls still under way, otherwise the slowest answers would be missing from the
    // p99.
    await Promise.all(inflight);
  }
  agent.destroy();
  process.stdout.write(JSON.stringify({ latencies, failed, seconds }));
  // Ends the client here; running on would make it start servers and clients of its own.
  process.exit(0);
}

// ---- the run
function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const version = readdirSync(base).sort().pop();
  const bin = version ? path.join(base, version, 'bin') : null;
  return bin && existsSync(path.join(bin, 'initdb')) ? bin : null;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * PostgreSQL refuses to run as root, so in that case its commands go through runuser as the
 * postgres user.
 */
const asRoot = process.getuid?.() === 0;
const bin = postgresBin();
if (!process.env.DATABASE_URL && !bin) {
  console.log('instances: PostgreSQL is not installed (apt-get install postgresql), skipped');
  process.exit(0);
}

/**
 * Splits a job over the client processes, each running this same file with --client, and merges
 * their results. One client exiting with a non-zero code rejects the whole phase.
 */
function runClients(job) {
  const share = Math.ceil(job.connections / CLIENTS);
  return Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, c) =>
        new Promise((resolve, reject) => {
          const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--client'], { stdio: ['pipe', 'pipe', 'inherit'] });
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`client exited ${code}`))));
          // A team's four entries are consecutive, so with 4 clients each one polls one phone of
          // every team.
          const teams = job.teams.filter((_, i) => i % CLIENTS === c);
          // Closed-loop jobs have no rate; the division gives NaN, which JSON writes as null, and
          // the client does not read it in that mode.
          child.stdin.end(JSON.stringify({ ...job, teams, connections: share, rate: job.rate / CLIENTS }));
        }),
    ),
  ).then((parts) => {
    const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
    // Taken over the merged, sorted latencies, as percentiles of separate clients cannot be
    // averaged: of 1,000 values, p99 is the one at index 990. With no latencies the result is NaN.
    const pct = (q) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? NaN;
    return { rps: latencies.length / job.seconds, p50: pct(0.5), p99: pct(0.99), failed: parts.reduce((n, p) => n + p.failed, 0) };
  });
}

const dir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-instances-'));
// mkdtemp makes the directory private to its owner, and the postgres user has to create its
// cluster in it.
chmodSync(dir, 0o777);
const servers = [];
let cluster = null;
try {
  let databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    /** @type {(cmd: string, args: string[]) => [string, string[]]} */
    const run = (cmd, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]);
    const init = spawnSync(...run(path.join(bin, 'initdb'), ['-D', path.join(dir, 'pg'), '-U', 'rovik', '--auth=trust']));
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
    const pgPort = PORT + 9;
    cluster = spawn(
      ...run(path.join(bin, 'postgres'), [
        '-D',
        path.join(dir, 'pg'),
        '-p',
        String(pgPort),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=200',
        '-c',
        'fsync=off',
      ]),
      { stdio: 'ignore' },
    );
    databaseUrl = `postgresql://rovik@127.0.0.1:${pgPort}/postgres`;
    for (let i = 0; i < 100; i++) {
      const ok = spawnSync(path.join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(pgPort)]).status === 0;
      if (ok) break;
      await sleep(100);
    }
  }
  // Instances share the database and the token secret, so a token issued by the first is valid on
  // the second; each has its own data directory.
  const start = (port) => {
    const child = spawnGameServer(port, {
      DATA_DIR: path.join(dir, `data-${port}`),
      DATABASE_URL: databaseUrl,
      TOKEN_SECRET: 'bench-secret-shared-by-every-instance-0123456789',
      CONTENT_DIR: path.join(root, 'server/test/fixtures/content'),
      APP_DIR: path.join(dir, 'no-app'),
    });
    servers.push(child);
  };
  start(PORT);
  start(PORT + 1);
  await Promise.all([waitForServer(PORT, '/ready', { ok: true }), waitForServer(PORT + 1, '/ready', { ok: true })]);

  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const gql = (operationName, query, variables, token) => request(agent, PORT, { operationName, query, variables }, token);
  const owners = [];
  for (let i = 0; i < 20; i++) {
    // The time in the address keeps accounts distinct when a database given by DATABASE_URL is
    // used again.
    const r = await gql(
      'Register',
      'mutation Register($c: registerCredentialsInput!) { register(registerCredentials: $c) { accessToken } }',
      {
        c: { email: `bench${i}-${Date.now()}@rovik.test`, password: 'bench-secret', receiveNewsletter: false },
      },
    );
    owners.push(r.body.data.register.accessToken);
  }
  // Each team's playing is polled by its four phones; who owns it does not change the cost of a poll.
  const teams = [];
  for (let i = 0; i < TEAMS; i++) {
    const token = owners[i % owners.length];
    const r = await gql(
      'createGame',
      'mutation createGame($gameId: Integer!) { createGame(gameId: $gameId) { id syncKey } }',
      { gameId: 1001 },
      token,
    );
    for (let p = 0; p < PHONES; p++) teams.push({ token, ...r.body.data.createGame });
  }
  agent.destroy();
  const realRate = (TEAMS * PHONES) / PERIOD_S;
  // The first, one-second run is a warm-up whose result is dropped. The phases run one after
  // another so they do not load the servers together.
  const measure = async (ports) => {
    await runClients({ ports, teams, mode: 'closed', connections: CONNECTIONS, seconds: 1 });
    const closed = await runClients({ ports, teams, mode: 'closed', connections: CONNECTIONS, seconds: SECONDS });
    // Four times the connections, 256 by default, carry 1,600 polls a second while answers average
    // under 160 ms; beyond that polls queue for a socket, and the wait counts as latency.
    const open = await runClients({ ports, teams, mode: 'open', connections: CONNECTIONS * 4, rate: realRate, seconds: SECONDS });
    return { closed, open };
  };
  // Both instances are already running; only the ports polled differ between the two measurements.
  const one = await measure([PORT]);
  const two = await measure([PORT, PORT + 1]);
  const line = (name, r) =>
    `  ${name.padEnd(12)} closed loop ${r.closed.rps.toFixed(0)} polls/s (p99 ${r.closed.p99.toFixed(1)} ms), real load ${r.open.rps.toFixed(0)} polls/s p50 ${r.open.p50.toFixed(1)} ms p99 ${r.open.p99.toFixed(1)} ms, failed ${r.closed.failed + r.open.failed}`;
  console.log(
    `instances: ${TEAMS} teams × ${PHONES} phones polling every ${PERIOD_S} s (${realRate.toFixed(0)} polls/s), one PostgreSQL, ${SECONDS} s per phase`,
  );
  console.log(line('1 instance', one));
  console.log(line('2 instances', two));
  console.log(`  throughput ratio, 2 instances to 1: ${(two.closed.rps / one.closed.rps).toFixed(2)}`);
  console.log(`  p99 ratio at the real load, 2 instances to 1: ${(two.open.p99 / one.open.p99).toFixed(2)}`);
} finally {
  for (const s of servers) s.kill('SIGTERM');
  // Gives the servers time to close their database connections before PostgreSQL is stopped.
  await sleep(500);
  if (cluster) {
    const pidFile = path.join(dir, 'pg', 'postmaster.pid');
    if (existsSync(pidFile)) {
      try {
        // Under runuser the spawned process is only the wrapper, so the server's own pid is read
        // from the first line of its pid file. SIGINT asks for a fast shutdown, which does not
        // wait for clients to leave.
        process.kill(Number(readFileSync(pidFile, 'utf8').split('\n')[0]), 'SIGINT');
      } catch {
        // Already gone.
      }
      // PostgreSQL removes this file as it stops, so waiting up to about 10 s keeps the directory
      // from being deleted under a running server.
      for (let i = 0; i < 100 && existsSync(pidFile); i++) await sleep(100);
    }
    cluster.kill('SIGTERM');
  }
  rmSync(dir, { recursive: true, force: true });
}
