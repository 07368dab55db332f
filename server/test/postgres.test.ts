// The same repository layer on PostgreSQL. Runs when DATABASE_URL names a server to test on, or when
// PostgreSQL is installed here (a throw-away cluster is started for the run); skipped otherwise.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { canRunPostgres, freshDatabase, startPostgres, TEST_TOKEN_SECRET, type Postgres } from './pg-cluster.js';
import { startServer, type TestServer } from './helpers.js';

let postgres: Postgres | undefined;
let server: TestServer;

describe.skipIf(!canRunPostgres)('on PostgreSQL', () => {
  // The order matters: the cluster must run before a database can be made in it, and the server
  // needs that database's address. Starting a cluster can be slow, hence the limit of 60 seconds.
  beforeAll(async () => {
    postgres = await startPostgres();
    server = await startServer({ databaseUrl: await freshDatabase(postgres), tokenSecret: TEST_TOKEN_SECRET });
  }, 60_000);

  // Stops in reverse order, so the server is closed before the database it uses goes away. The
  // `?.` covers a start that failed halfway and left one of them unset.
  afterAll(async () => {
    await server?.close();
    await postgres?.stop();
  });

  test('accounts, catalogue and a stale replay behave as on SQLite', async () => {
    const s = await server.register();
    const cities = (await server.gql('getCities', { synchKey: 'NOT_SET' }, s.accessToken)).data!['getCities'];
    expect(cities.cities.map((c: { id: number }) => c.id)).toEqual([2, 1]);
    await server.gql('downloadGameV2', { gameId: 1000 }, s.accessToken);
    const id = (await server.gql('createGame', { gameId: 1000, extraData: null }, s.accessToken)).data!['createGame'].id;
    expect(
      (
        await server.gql(
          'updateProgress',
          { progressId: id, progress: { lastUpdateAt: 2000, actual_step_index: 1 }, backwardSync: false },
          s.accessToken,
        )
      ).data!['updateProgress'],
    ).toBe(true);
    // This save is older than the stored one, 1000 against 2000, so the answer is false without an
    // error, even with `backwardSync` set. The player info read afterwards must still show step 1,
    // not 0.
    expect(
      (
        await server.gql(
          'updateProgress',
          { progressId: id, progress: { lastUpdateAt: 1000, actual_step_index: 0 }, backwardSync: true },
          s.accessToken,
        )
      ).data!['updateProgress'],
    ).toBe(false);
    const info = await server.gql('getPlayerInfo', {}, s.accessToken);
    expect(info.data!['getPlayerInfo'].activePlayerProgresses[0]).toMatchObject({ id, actualIndex: 1 });
  });

  test('of 50 concurrent multiplayer writes with the same key exactly one is accepted', async () => {
    const s = await server.register();
    const playing = (await server.gql('createGame', { gameId: 1001, extraData: null }, s.accessToken)).data!['createGame'];
    // All 50 writes carry the key that createGame returned, so accepting one must make it useless
    // to the other 49. Refused writes have to resolve with `errors`; a rejected promise would fail
    // Promise.all and with it the test.
    const writes = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.gql(
          'updateMultiplayerProgress',
          { progressId: playing.id, syncKey: playing.syncKey, progress: { writer: i } },
          s.accessToken,
        ),
      ),
    );
    // Which writer wins is left open; only the number of winners counts.
    expect(writes.filter((w) => !w.errors)).toHaveLength(1);
  });
});
