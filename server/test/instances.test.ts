// Several server instances on one PostgreSQL, as behind a load balancer: whatever one instance wrote,
// counted or stored, every other one sees.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import pg from 'pg';
import { PNG } from 'pngjs';
import type { ServerConfig } from '../src/config.js';
import {
  canRunPostgres,
  canRunRedis,
  freshDatabase,
  startPostgres,
  startRedis,
  TEST_TOKEN_SECRET,
  type Postgres,
  type RedisServer,
} from './pg-cluster.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * One cluster serves the whole suite; `pair` takes a fresh database from it each time, so counters
 * and accounts of one pair do not reach another.
 */
let postgres: Postgres;

/**
 * Both servers get the same database and the same token secret, which lets a token issued by one
 * be accepted by the other. The caller has to put the pair on a list that is closed at the end.
 */
async function pair(overrides: Partial<ServerConfig> = {}): Promise<[TestServer, TestServer]> {
  const databaseUrl = await freshDatabase(postgres);
  const settings = { databaseUrl, tokenSecret: TEST_TOKEN_SECRET, ...overrides };
  // Started at the same moment, as a deployment rolls out: the start-up lock lets one migrate at a time.
  const [a, b] = await Promise.all([startServer(settings), startServer(settings)]);
  return [a, b];
}

function pngBytes(width = 40, height = 30): Buffer {
  const png = new PNG({ width, height });
  // A fixed pattern keeps the picture the same on every run: byte 35 is 245, byte 36 is 252 % 251
  // = 1.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 7) % 251;
  return PNG.sync.write(png);
}

const extraData = { appVersion: '1.0.0', osType: 'android', deviceData: 'id - model - maker' };
/**
 * Null covers two cases, a reply without errors and an error that carries no category, so a test
 * that needs success has to look at `errors` itself.
 */
const category = (r: { errors?: { extensions?: { category?: string } }[] }) => r.errors?.[0]?.extensions?.category ?? null;

const running: TestServer[] = [];

describe.skipIf(!canRunPostgres)('several instances', () => {
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);

  afterAll(async () => {
    // Servers go first, while the database they are connected to still answers.
    await Promise.all(running.map((s) => s.close()));
    // Still undefined if starting the cluster failed, and the clean-up should not hide that first
    // error.
    await postgres?.stop();
  });

  describe('two instances on one PostgreSQL', () => {
    let a: TestServer;
    let b: TestServer;

    beforeAll(async () => {
      [a, b] = await pair();
      running.push(a, b);
    }, 90_000);

    test('started at once, they migrated exactly once and both are ready', async () => {
      const client = new pg.Client(a.built.services.config.databaseUrl!);
      await client.connect();
      // COUNT is a bigint, which the driver returns as a string; without the cast the strict
      // comparison with 1 below would fail.
      const rows = (await client.query('SELECT name, COUNT(*)::int AS n FROM schema_migrations GROUP BY name')).rows;
      await client.end();
      // Needed because `every` is true for an empty list, so a database without migrations would
      // otherwise pass.
      expect(rows.length).toBeGreaterThanOrEqual(2);
      expect(rows.every((r) => r.n === 1)).toBe(true);
      for (const s of [a, b]) {
        expect((await fetch(`${s.url}/ready`)).status).toBe(200);
        expect((await fetch(`${s.url}/health`)).status).toBe(200);
      }
    });

    test('a team whose phones talk to different instances plays through', async () => {
      const owner = await a.register();
      const friend = await b.register();
      await a.gql('downloadGameV2', { gameId: 1001 }, owner.accessToken);
      const playing = (await a.gql('createGame', { gameId: 1001, extraData }, owner.accessToken)).data!['createGame'];
      const joined = await b.gql('applyCode', { input: { code: playing.inviteHash } }, friend.accessToken);
      expect(joined.data!['applyCode'].gameJoined.id).toBe(playing.id);
      // Each accepted write hands back a new sync key, and the next write must present it. `key`
      // carries the latest one from instance to instance; a stale one is answered with a conflict.
      let key = (await b.gql('PlayerReady', { playerProgressId: playing.id, ready: true }, friend.accessToken)).data!['playerReady']
        .syncKey;
      const started = await a.gql(
        'updateMultiplayerProgress',
        { progressId: playing.id, syncKey: key, progress: { actual_step_index: 0, steps: {}, completed: false }, gameSnapshot: [] },
        owner.accessToken,
      );
      // The owner's write on a used the key that b issued for the ready flag, so acceptance
      // already shows that a reads what b stored.
      expect(started.data!['updateMultiplayerProgress'].isLobbyFinished).toBe(true);
      key = started.data!['updateMultiplayerProgress'].syncKey;

      // The friend's phone, on the other instance, sees the start and answers the first step.
      const seen = (await b.gql('isPlayerProgressChanged', { playerProgressId: playing.id, syncKey: 'UPDATE' }, friend.accessToken)).data![
        'isPlayerProgressChanged'
      ];
      expect(seen.playerProgress).toMatchObject({ syncKey: key, isLobbyFinished: true });
      const step = await b.gql(
        'updateMultiplayerProgress',
        // The started game has one step (the inactive one is left out): the answer is recorded on it.
        {
          progressId: playing.id,
          syncKey: key,
          progress: { actual_step_index: 0, steps: { '0': { id: 5001, started_at: 1, finished_at: 2 } }, completed: false },
        },
        friend.accessToken,
      );
      expect(step.errors).toBeUndefined();
      key = step.data!['updateMultiplayerProgress'].syncKey;

      // Asked with the key from the start of the game, which is older than the friend's answer, so
      // a has to report a change it did not write itself.
      const ownerSees = (
        await a.gql(
          'isPlayerProgressChanged',
          { playerProgressId: playing.id, syncKey: started.data!['updateMultiplayerProgress'].syncKey },
          owner.accessToken,
        )
      ).data!['isPlayerProgressChanged'];
      expect(ownerSees.progressChanged).toBe(true);
      expect(ownerSees.playerProgress.progress).toMatchObject({ actual_step_index: 0, steps: { '0': { finished_at: 2 } } });
      // The key is the one b returned for the friend's step; a accepts the final write only if it
      // knows that key.
      const done = await a.gql(
        'updateMultiplayerProgress',
        {
          progressId: playing.id,
          syncKey: key,
          progress: { actual_step_index: 0, steps: { '0': { id: 5001, started_at: 1, finished_at: 2 } }, completed: true },
        },
        owner.accessToken,
      );
      expect(done.errors).toBeUndefined();
      // `key` predates the owner's final write, so the friend's instance has to return the
      // completed progress.
      const friendSees = (await b.gql('isPlayerProgressChanged', { playerProgressId: playing.id, syncKey: key }, friend.accessToken)).data![
        'isPlayerProgressChanged'
      ];
      expect(friendSees.playerProgress.progress).toMatchObject({ completed: true });
    });

    test('of 50 concurrent conflicting writes spread over both instances exactly one is accepted', async () => {
      const owner = await a.register();
      await a.gql('downloadGameV2', { gameId: 1001 }, owner.accessToken);
      const playing = (await a.gql('createGame', { gameId: 1001, extraData }, owner.accessToken)).data!['createGame'];
      // Even numbers go to a and odd ones to b, 25 each, all with the same starting sync key. The
      // first write to get through replaces that key, which has to make the other 49 stale on both
      // instances.
      const writes = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          (i % 2 ? b : a).gql(
            'updateMultiplayerProgress',
            { progressId: playing.id, syncKey: playing.syncKey, progress: { actual_step_index: 0, writer: i } },
            owner.accessToken,
          ),
        ),
      );
      const accepted = writes.filter((w) => !w.errors);
      expect(accepted).toHaveLength(1);
      // The losers must be refused as conflicts; a timeout or an internal error would also leave
      // one winner but fails here.
      expect(writes.filter((w) => w.errors).every((w) => category(w) === 'conflict')).toBe(true);
    });

    test('a photo uploaded through one instance is read through the other, whole and in ranges', async () => {
      const player = await a.register();
      await a.gql('downloadGameV2', { gameId: 1001 }, player.accessToken);
      const id = (await a.gql('createGame', { gameId: 1001, extraData }, player.accessToken)).data!['createGame'].id;
      // The name starts with the folder of this very progress, so the id has to come from a game
      // created just before.
      const name = `progress${id}/1700000000000-shared.png`;
      const bytes = pngBytes(300, 300);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
      form.append('payload', JSON.stringify({ name, progressId: id, stepElementId: 9002, type: 'takePhotoButton' }));
      const up = await fetch(`${a.url}/file-upload`, { method: 'POST', headers: { authorization: player.accessToken }, body: form });
      expect(up.status).toBe(200);
      expect((await up.json()).data.name).toBe(name);

      const whole = await fetch(`${b.url}/uploads/rovik/user-photos/${name}`);
      expect(whole.status).toBe(200);
      expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
      // An HTTP range includes both ends, so 100-199 is 100 bytes, while `subarray` leaves its end
      // out and needs 200.
      const part = await fetch(`${b.url}/uploads/rovik/user-photos/${name}`, { headers: { range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
      // Only the plain picture was sent; the framed one, `...-shared-framed.png`, is made by the
      // server and has to be readable through the other instance too.
      const framed = await fetch(`${b.url}/uploads/rovik/user-photos/${name.replace('.png', '-framed.png')}`);
      expect(framed.status).toBe(200);
      // Read to the end: a response nobody reads holds the instance's shutdown back.
      expect((await framed.arrayBuffer()).byteLength).toBeGreaterThan(0);
      expect((await fetch(`${b.url}/uploads/rovik/user-photos/progress${id}/missing.png`)).status).toBe(404);
    });

    test('failed sign-ins on both instances add up to one lock', async () => {
      const email = `lock-${Date.now()}@rovik.test`;
      await a.register(email, 'right-password-1');
      // Attempts 0, 2 and 4 go to a, 1 and 3 to b. Neither instance sees all five, so the lock can
      // come only from a shared count.
      const attempts = await Promise.all(
        Array.from({ length: 5 }, (_, i) => (i % 2 ? b : a).gql('Login', { loginCredentials: { email, password: 'wrong-password' } })),
      );
      expect(attempts.every((r) => r.errors?.length)).toBe(true);
      for (const s of [a, b]) {
        // The password is correct this time, so a refusal can come only from the lock, and it has
        // to hold on both instances.
        const r = await s.gql('Login', { loginCredentials: { email, password: 'right-password-1' } });
        expect(r.errors?.[0]?.message).toMatch(/Too many failed sign-in attempts/);
      }
    });
  });

  describe('shared limits', () => {
    // Stays null where Redis cannot run; the Redis case then returns early without checking
    // anything.
    let redis: RedisServer | null = null;

    beforeAll(async () => {
      if (canRunRedis) redis = await startRedis();
    }, 60_000);

    // Kept apart from `running` because these servers must be closed before Redis stops, and this
    // inner clean-up runs before the outer one.
    const onRedis: TestServer[] = [];
    afterAll(async () => {
      await Promise.all(onRedis.map((s) => s.close()));
      await redis?.stop();
    });

    /** Limits count in minute windows: start where the attempts cannot straddle two of them. */
    async function awayFromWindowEdge(): Promise<void> {
      // Past second 45 it waits for the next minute, which leaves about 15 seconds or more for the
      // attempts. At second 50 that means a wait of some ten seconds.
      while (Date.now() % 60_000 > 45_000) await new Promise((r) => setTimeout(r, 250));
    }

    async function signIns(servers: TestServer[], count: number): Promise<(string | null)[]> {
      const out: (string | null)[] = [];
      for (let i = 0; i < count; i++) {
        // A new address each time, so the lock of one e-mail does not stand in for the limit.
        const email = `nobody-${i}-${Date.now()}@rovik.test`;
        // One after the other and in turn: with two servers, 0, 2, 4 go to the first and 1, 3, 5
        // to the second.
        out.push(category(await servers[i % servers.length]!.gql('Login', { loginCredentials: { email, password: 'wrong-password' } })));
      }
      return out;
    }

    test.each([
      ['the database', false],
      ['Redis', true],
    ])('the sign-in limit counts across instances in %s', async (_name, useRedis) => {
      if (useRedis && !redis) return;
      const servers = await pair({ authRateLimitMax: 6, ...(useRedis ? { redisUrl: redis!.url } : {}) });
      // Registered before the assertions, so a failing case still gets its servers closed.
      (useRedis ? onRedis : running).push(...servers);
      await awayFromWindowEdge();
      const outcomes = await signIns(servers, 10);
      // Ten attempts are split five and five. Counted separately, neither instance would reach 6
      // and all ten would pass; a shared count lets through 6 and refuses 4. Both spellings of the
      // category count as a refusal.
      expect(outcomes.filter((c) => c !== 'rate_limited' && c !== 'rateLimited').length).toBe(6);
    });

    test('the request limit counts across instances', async () => {
      const [a, b] = await pair({ rateLimitMax: 20 });
      running.push(a, b);
      const hit = async (s: TestServer) => (await fetch(`${s.url}/graphql?query=${encodeURIComponent('{__typename}')}`)).status;
      await awayFromWindowEdge();
      // Stays below the limit of 20, so a must not refuse any of these and 5 requests remain for
      // b.
      for (let i = 0; i < 15; i++) expect(await hit(a)).not.toBe(429);
      // Wait until instance a has added its counts to the shared row, then b must refuse after 5 more.
      const client = new pg.Client(a.built.services.config.databaseUrl!);
      await client.connect();
      // Polls for about five seconds at most. Running out does not fail here; the count of b's
      // answers below then decides.
      for (let i = 0; i < 100; i++) {
        // SUM over no rows is NULL, which COALESCE turns into 0 while nothing has been written
        // yet.
        const row = (await client.query("SELECT COALESCE(SUM(hits), 0)::int AS n FROM rate_counters WHERE key LIKE 'requests:%'")).rows[0];
        if (row.n >= 15) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      await client.end();
      const statuses = [];
      for (let i = 0; i < 10; i++) statuses.push(await hit(b));
      // 20 allowed minus 15 used on a leaves 5 of b's 10. If b counted only its own requests, all
      // 10 would pass.
      expect(statuses.filter((s) => s !== 429)).toHaveLength(5);
    });
  });
});
