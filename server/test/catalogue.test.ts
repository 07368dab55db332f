// What reaches the catalogue through the database, past the content loader's checks: one record the
// wire cannot carry must cost only that record's field, never the other games, groups or cities.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getSetting, setSetting } from '../src/content/loader.js';
import { startServer, type Session, type TestServer } from './helpers.js';

/**
 * Both are shared by the whole file. The tests change this one server's database in place, so each
 * must put its rows and key back, or the tests after it would start from a broken catalogue.
 */
let server: TestServer;
let player: Session;

beforeAll(async () => {
  server = await startServer();
  player = await server.register();
});
afterAll(() => server.close());

interface Row {
  id: number;
  data: string;
}
const tables = { city: 'cities', group: 'game_groups', game: 'games' } as const;

/**
 * Replaces the data text of one row with what the data callback makes of the old parsed record,
 * runs the check, then restores the row. The row must exist: for an unknown id, reading row.data
 * throws before anything is written.
 */
async function withBrokenRow(
  kind: keyof typeof tables,
  id: number,
  data: (old: Record<string, unknown>) => string,
  check: () => Promise<void>,
) {
  const db = server.built.services.db;
  // SQL parameters cannot stand for a table name, so it is put into the text, and the fixed map
  // limits it to three names.
  const table = tables[kind];
  const row = (await db.get<Row>(`SELECT id, data FROM ${table} WHERE id = ?`, [id]))!;
  const key = (await getSetting(db, 'catalogue_key'))!;
  // A new key, as every change of the content writes one, so no answer built before is reused.
  await db.run(`UPDATE ${table} SET data = ? WHERE id = ?`, [data(JSON.parse(row.data) as Record<string, unknown>), id]);
  // The random tail keeps the cases apart. Game 1000 is broken in several of them, and a repeated
  // key could bring back the answer built for an earlier one.
  await setSetting(db, 'catalogue_key', `${key}-broken-${kind}-${id}-${Math.random()}`);
  try {
    await check();
  } finally {
    // The stored text itself goes back, not a re-serialised record, and it does so even when the
    // check throws.
    await db.run(`UPDATE ${table} SET data = ? WHERE id = ?`, [row.data, id]);
    // The old key returns along with the old data, so an answer built earlier under that key is
    // right again.
    await setSetting(db, 'catalogue_key', key);
  }
}

/**
 * Reduces cities to nested ids for comparison. City 1 with group 10 holding just game 1000 becomes
 * [1, [[10, [1000]]]]; as these are lists, a changed order counts as a difference too.
 */
const tree = (cities: any[]) => cities.map((c) => [c.id, c.gameGroups.map((g: any) => [g.id, g.games.map((x: any) => x.id)])]);

describe('a broken record in the database', () => {
  let whole: any[];
  // Read once, before any row is broken, as the standard that later answers are held against.
  beforeAll(async () => {
    whole = (await server.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken)).data!['getCities'].cities;
  });

  test.each([
    {
      title: 'a difficulty too large for a whole number',
      kind: 'game',
      id: 1000,
      // 1e308 is finite, so it survives as a JSON number where Infinity would turn into null. It
      // is far above 2147483647, the largest GraphQL Int.
      data: (d: any) => JSON.stringify({ ...d, difficulty: 1e308 }),
      field: 'difficulty',
    },
    { title: 'an order that is text', kind: 'game', id: 1000, data: (d: any) => JSON.stringify({ ...d, order: 'first' }), field: 'order' },
    {
      title: 'a name that is a record',
      kind: 'game',
      id: 1000,
      data: (d: any) => JSON.stringify({ ...d, name: { cs: 'x' } }),
      field: 'name',
    },
    {
      title: 'a group rating that is text',
      kind: 'group',
      id: 10,
      data: (d: any) => JSON.stringify({ ...d, rating: 'good' }),
      field: 'rating',
    },
    {
      title: 'a city order past the whole numbers',
      kind: 'city',
      id: 1,
      // 2 ** 60 is 1152921504606846976, a true integer held exactly by a double, yet still too
      // large for GraphQL's 32-bit Int.
      data: (d: any) => JSON.stringify({ ...d, order: 2 ** 60 }),
      field: 'order',
    },
  ] as const)('$title costs only that field', async ({ kind, id, data, field }) => {
    await withBrokenRow(kind, id, data, async () => {
      const r = await server.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken);
      expect(r.status).toBe(200);
      const cities = r.data!['getCities'].cities;
      // GraphQL passes the null of a failed non-null field up to its nearest nullable parent. An
      // unchanged tree shows that the loss stopped at the field and took no game, group or city
      // with it.
      expect(tree(cities)).toEqual(tree(whole));
      expect(r.errors).toHaveLength(1);
      expect(r.errors![0]).toMatchObject({ extensions: { category: 'validation' } });
      // An error path runs from the query down through parents and list indexes, so its last part
      // is the field that failed.
      expect((r.errors![0] as unknown as { path: unknown[] }).path.at(-1)).toBe(field);
    });
  });

  test.each([
    { title: 'data that is not JSON', data: () => '{"name": ' },
    { title: 'data that is a list', data: () => '[1, 2]' },
    { title: 'data that is text', data: () => '"Solo"' },
    { title: 'data that is null', data: () => 'null' },
  ])('a game with $title is still listed, by its id and key', async ({ data }) => {
    // These cases ignore the old record and replace the whole text. Unlike a single field of the
    // wrong type, they must produce no error at all.
    await withBrokenRow('game', 1000, data, async () => {
      const r = await server.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken);
      expect(r.errors ?? []).toEqual([]);
      const cities = r.data!['getCities'].cities;
      expect(tree(cities)).toEqual(tree(whole));
      const game = cities
        .flatMap((c: any) => c.gameGroups)
        .flatMap((g: any) => g.games)
        .find((g: any) => g.id === 1000);
      // The name is null because it was held in the unreadable data; the id and synchKey survive
      // because they do not depend on it.
      expect(game).toMatchObject({ id: 1000, synchKey: expect.any(String), name: null });
    });
  });

  test.each([
    {
      title: 'a game',
      table: 'games',
      columns: 'group_id, source_name, data, snapshot, synch_key, state',
      values: "10, 'x.json', '{}', '{}', 'k', 'PUBLIC'",
    },
    { title: 'a group', table: 'game_groups', columns: 'city_id, language_id, data', values: "1, 1, '{}'" },
    { title: 'a group photo', table: 'game_photos', columns: 'group_id, filename', values: "10, 'photos/x.png'" },
  ])('$title whose id no whole number can carry is left out alone', async ({ table, columns, values }) => {
    const db = server.built.services.db;
    const key = (await getSetting(db, 'catalogue_key'))!;
    // 2^60: SQLite keeps it, but it reaches the server as a number past the whole numbers it can send.
    await db.run(`INSERT INTO ${table} (id, ${columns}) VALUES (1152921504606846976, ${values})`);
    // A new row alone would not show if an answer were reused, so the key changes here as well,
    // with the table's name making it differ per case.
    await setSetting(db, 'catalogue_key', `${key}-huge-${table}`);
    try {
      const r = await server.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken);
      expect(r.errors ?? []).toEqual([]);
      const cities = r.data!['getCities'].cities;
      expect(tree(cities)).toEqual(tree(whole));
      // The tree holds no photos, so the photo case needs this comparison of its own.
      expect(cities[1].gameGroups[0].gamePhotos).toEqual(whole[1].gameGroups[0].gamePhotos);
    } finally {
      await db.run(`DELETE FROM ${table} WHERE id = 1152921504606846976`);
      await setSetting(db, 'catalogue_key', key);
    }
  });
});
