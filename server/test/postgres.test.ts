// The same repository layer on PostgreSQL. Runs when DATABASE_URL names a server to test on, or when
// PostgreSQL is installed here (a throw-away cluster is started for the run); skipped otherwise.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, chmodSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import pg from 'pg';
import { sleep, startServer, type TestServer } from './helpers.js';

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const version = readdirSync(base).sort().pop();
  const bin = version ? path.join(base, version, 'bin') : null;
  return bin && existsSync(path.join(bin, 'initdb')) ? bin : null;
}

const external = process.env['DATABASE_URL'] ?? null;
const bin = external ? null : postgresBin();
const asRoot = process.getuid?.() === 0;
const canRun = !!external || (!!bin && (!asRoot || spawnSync('id', ['postgres']).status === 0));

let cluster: { proc: ChildProcess; dir: string } | null = null;
let baseUrl = external ?? '';
let server: TestServer;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Stops the cluster through its postmaster (runuser does not pass signals on) and waits for it. */
async function stopCluster(dir: string): Promise<void> {
  const pidFile = path.join(dir, 'data', 'postmaster.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  try {
    process.kill(pid, 'SIGINT');
  } catch {
    return;
  }
  for (let i = 0; i < 100 && existsSync(pidFile); i++) await sleep(100);
}

async function startCluster(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'rovik-pg-'));
  chmodSync(dir, 0o777);
  const run = (cmd: string, args: string[]) => (asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]) as [string, string[]];
  const init = spawnSync(...run(path.join(bin!, 'initdb'), ['-D', path.join(dir, 'data'), '-U', 'rovik', '--auth=trust']));
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const proc = spawn(...run(path.join(bin!, 'postgres'), ['-D', path.join(dir, 'data'), '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1']), { stdio: 'ignore' });
  cluster = { proc, dir };
  baseUrl = `postgresql://rovik@127.0.0.1:${port}/postgres`;
  for (let i = 0; i < 100; i++) {
    const client = new pg.Client(baseUrl);
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error('PostgreSQL did not start');
}

describe.skipIf(!canRun)('on PostgreSQL', () => {
  beforeAll(async () => {
    if (!external) await startCluster();
    const db = `rovik_test_${Date.now()}`;
    const admin = new pg.Client(baseUrl);
    await admin.connect();
    await admin.query(`CREATE DATABASE ${db}`);
    await admin.end();
    const url = new URL(baseUrl);
    url.pathname = `/${db}`;
    server = await startServer({ databaseUrl: url.toString() });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    if (cluster) {
      await stopCluster(cluster.dir);
      cluster.proc.kill('SIGTERM');
      rmSync(cluster.dir, { recursive: true, force: true });
    }
  });

  test('accounts, catalogue and a stale replay behave as on SQLite', async () => {
    const s = await server.register();
    const cities = (await server.gql('getCities', { synchKey: 'NOT_SET' }, s.accessToken)).data!['getCities'];
    expect(cities.cities.map((c: { id: number }) => c.id)).toEqual([2, 1]);
    await server.gql('downloadGameV2', { gameId: 1000 }, s.accessToken);
    const id = (await server.gql('createGame', { gameId: 1000, extraData: null }, s.accessToken)).data!['createGame'].id;
    expect((await server.gql('updateProgress', { progressId: id, progress: { lastUpdateAt: 2000, actual_step_index: 1 }, backwardSync: false }, s.accessToken)).data!['updateProgress']).toBe(true);
    expect((await server.gql('updateProgress', { progressId: id, progress: { lastUpdateAt: 1000, actual_step_index: 0 }, backwardSync: true }, s.accessToken)).data!['updateProgress']).toBe(false);
    const info = await server.gql('getPlayerInfo', {}, s.accessToken);
    expect(info.data!['getPlayerInfo'].activePlayerProgresses[0]).toMatchObject({ id, actualIndex: 1 });
  });

  test('of 50 concurrent multiplayer writes with the same key exactly one is accepted', async () => {
    const s = await server.register();
    const playing = (await server.gql('createGame', { gameId: 1001, extraData: null }, s.accessToken)).data!['createGame'];
    const writes = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.gql('updateMultiplayerProgress', { progressId: playing.id, syncKey: playing.syncKey, progress: { writer: i } }, s.accessToken),
      ),
    );
    expect(writes.filter((w) => !w.errors)).toHaveLength(1);
  });
});
