// Throw-away PostgreSQL and Redis servers for the tests that need them. PostgreSQL runs when
// DATABASE_URL names a server to test on or when Debian's PostgreSQL is installed; Redis when
// redis-server is installed. Tests that need them skip otherwise.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sleep } from './helpers.js';

/** Every instance of one deployment signs with the same secret. */
export const TEST_TOKEN_SECRET = 'test-secret-shared-by-every-instance-0123456789';

/**
 * Takes the version directory whose name sorts last as text, and accepts it only if initdb is
 * really there; client tools alone are not enough.
 */
function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const version = readdirSync(base).sort().pop();
  const bin = version ? path.join(base, version, 'bin') : null;
  return bin && existsSync(path.join(bin, 'initdb')) ? bin : null;
}

const external = process.env['DATABASE_URL'] ?? null;
const bin = external ? null : postgresBin();
/**
 * getuid does not exist on Windows, where this simply becomes false.
 */
const asRoot = process.getuid?.() === 0;
/**
 * PostgreSQL refuses to run as root, so a root user also needs a postgres account to switch to. An
 * external server needs neither.
 */
export const canRunPostgres = !!external || (!!bin && (!asRoot || spawnSync('id', ['postgres']).status === 0));
const redisBin = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find((p) => existsSync(p)) ?? null;
export const canRunRedis = !!process.env['REDIS_URL'] || !!redisBin;

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves after the probe has
 * closed, so the caller can bind the number at once.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/** Stops the cluster through its postmaster (runuser does not pass signals on) and waits for it. */
async function stopCluster(dir: string): Promise<void> {
  const pidFile = path.join(dir, 'data', 'postmaster.pid');
  if (!existsSync(pidFile)) return;
  // The first line of the file is the process id of the postmaster.
  const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  try {
    // SIGINT asks PostgreSQL for a fast shutdown, which drops open connections and does not wait
    // for clients to leave.
    process.kill(pid, 'SIGINT');
  } catch {
    return;
  }
  // The file disappears once the server has shut down; the wait ends after about ten seconds at
  // the latest.
  for (let i = 0; i < 100 && existsSync(pidFile); i++) await sleep(100);
}

export async function startPostgres(): Promise<Postgres> {
  // A server given from outside is not ours to stop, so its stop does nothing.
  if (external) return { url: external, stop: async () => undefined };
  const dir = mkdtempSync(path.join(tmpdir(), 'rovik-pg-'));
  // When run as root, the directory belongs to root but initdb and the server run as postgres and
  // must write into it.
  chmodSync(dir, 0o777);
  const run = (cmd: string, args: string[]) =>
    (asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]) as [string, string[]];
  // Trust authentication is why the connection address below carries no password.
  const init = spawnSync(...run(path.join(bin!, 'initdb'), ['-D', path.join(dir, 'data'), '-U', 'rovik', '--auth=trust']));
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const proc: ChildProcess = spawn(
    ...run(path.join(bin!, 'postgres'), [
      '-D',
      path.join(dir, 'data'),
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=200',
    ]),
    { stdio: 'ignore' },
  );
  const url = `postgresql://rovik@127.0.0.1:${port}/postgres`;
  // The cluster has to be down before its directory is deleted. As root, proc is the runuser
  // wrapper and not the postmaster, hence the separate stop before the kill.
  const stop = async () => {
    await stopCluster(dir);
    proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  // Up to 150 attempts with a pause of 100 ms, so at least 15 seconds before giving up. A pg
  // client cannot connect twice, so every attempt makes a new one.
  for (let i = 0; i < 150; i++) {
    const client = new pg.Client(url);
    try {
      await client.connect();
      await client.end();
      return { url, stop };
    } catch {
      await sleep(100);
    }
  }
  await stop();
  throw new Error('PostgreSQL did not start');
}

let databases = 0;

/** A new empty database on the server, so each suite starts from nothing. */
export async function freshDatabase(postgres: Postgres): Promise<string> {
  // The process id keeps parallel workers apart and the counter separates calls within one
  // millisecond. The name has just lower-case letters, digits and underscores, so it needs no
  // quoting in the statement below, which cannot take it as a parameter.
  const name = `rovik_test_${process.pid}_${Date.now()}_${++databases}`;
  const admin = new pg.Client(postgres.url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgres.url);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisServer> {
  if (process.env['REDIS_URL']) return { url: process.env['REDIS_URL'], stop: async () => undefined };
  const port = await freePort();
  // Both forms of persistence are switched off, so the server leaves no data files behind.
  const proc = spawn(redisBin!, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  const url = `redis://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    // An accepted TCP connection counts as ready; a refused one resolves to false and leads to
    // another try.
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => (socket.end(), resolve(true)));
      socket.on('error', () => resolve(false));
    });
    if (up) return { url, stop: async () => void proc.kill('SIGTERM') };
    await sleep(100);
  }
  proc.kill('SIGKILL');
  throw new Error('redis-server did not start');
}
