/*
 * Drives the game server's GraphQL API from outside: reading the catalogue, downloading a game,
 * starting a playing, saving its progress and asking for QR codes by mail. One server and one
 * registered player serve nearly all the tests, so playings pile up on that player and each test
 * finds its own by id instead of counting. A playing is born in createGame, changed through
 * updateProgress and read back through getPlayerInfo, which shows what was really stored and not
 * just what the call answered. The test that edits game content starts a server of its own.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loginAs, startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let player: Session;

beforeAll(async () => {
  server = await startServer();
  player = await server.register();
});
afterAll(() => server.close());

/**
 * Sent along with every createGame call in these tests; none of the expectations look at it.
 */
const extraData = { appVersion: 'Unknown (Browser)', osType: 'web', deviceData: 'unknown - unknown - unknown' };

describe('catalogue', () => {
  test('a first request gets the whole tree; the same key then gets a small actual answer', async () => {
    const first = await server.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken);
    const cities = first.data!['getCities'];
    expect(cities.isActual).toBe(false);
    expect(cities.appSettings).toEqual({ generalButtonLink: 'https://example.test/news' });
    // The order is part of the expectation: city 2 comes before city 1, so the city with the games
    // sits at index 1, and the lines below reach it by position.
    expect(cities.cities.map((c: { id: number }) => c.id)).toEqual([2, 1]);
    const praha = cities.cities[1];
    expect(praha.gameGroups.map((g: { id: number; lang: { urlCode: string } }) => [g.id, g.lang.urlCode])).toEqual([
      [10, 'cs'],
      [11, 'en'],
    ]);
    expect(praha.gameGroups[0].games.map((g: { id: number }) => g.id)).toEqual([1000, 1001]);
    expect(praha.gameGroups[0].games[0]).toMatchObject({ synchKey: expect.any(String), multiplayerGame: false, sendQrCodes: true });
    expect(praha.gameGroups[0].gamePhotos).toEqual([{ id: 100, filename: 'photos/group.png' }]);
    // Sending back the key just received turns the answer into a short one: cities is null, while
    // appSettings is still filled in. toEqual tells null from a missing field, so cities has to be
    // present and null.
    const again = await server.gql('getCities', { synchKey: cities.synchKey }, player.accessToken);
    expect(again.data!['getCities']).toEqual({ synchKey: cities.synchKey, isActual: true, cities: null, appSettings: cities.appSettings });
  });

  test('translations: cs, en and sk, Slovak with the Czech texts', async () => {
    const r = await server.gql('getTranslationsV2');
    const list = r.data!['getTranslationsV2'] as { urlCode: string; allTranslations: Record<string, string> }[];
    expect(list.map((l) => l.urlCode)).toEqual(['cs', 'en', 'sk']);
    // The list order checked above makes index 0 Czech and index 2 Slovak. The whole text maps are
    // compared, so a key present in only one of them fails the test.
    expect(list[2]!.allTranslations).toEqual(list[0]!.allTranslations);
  });
});

describe('games', () => {
  test('the snapshot of a public game downloads; unknown and draft games are refused', async () => {
    const r = await server.gql('downloadGameV2', { gameId: 1000 }, player.accessToken);
    const snap = r.data!['downloadGameV2'].generatedGameSnapshot;
    expect(snap).toMatchObject({ id: 1000, name: 'Solo', maxPoints: 10 });
    expect(snap.gameSteps[0].footerElements[0]).toMatchObject({ id: 9001, type: 'qr_code', location: 'footer_elements' });
    // A refusal arrives as a GraphQL error whose category tells the cases apart: 424242 matches no
    // game and gives notFound, while 1002 does exist but is closed to this player and gives
    // authorization.
    expect((await server.gql('downloadGameV2', { gameId: 424242 }, player.accessToken)).errors?.[0]?.extensions?.category).toBe('notFound');
    expect((await server.gql('downloadGameV2', { gameId: 1002 }, player.accessToken)).errors?.[0]?.extensions?.category).toBe(
      'authorization',
    );
    // The same request for 1002 succeeds for an editor, which shows that the refusal above
    // depended on the account and not on a missing or broken game.
    const editor = await loginAs(server, 'editor@rovik.test', 'rovik-editor');
    expect(
      (await server.gql('downloadGameV2', { gameId: 1002 }, editor.accessToken)).data!['downloadGameV2'].generatedGameSnapshot.id,
    ).toBe(1002);
  });

  test("a created playing appears among the player's playings", async () => {
    const created = await server.gql('createGame', { gameId: 1000, extraData }, player.accessToken);
    const playing = created.data!['createGame'];
    expect(playing).toMatchObject({
      game: { id: 1000 },
      user: { id: player.player['id'] },
      completed: false,
      multiplayerGame: false,
      resultType: 'POINTS',
      progress: null,
    });
    const info = await server.gql('getPlayerInfo', {}, player.accessToken);
    // Checks membership, not the exact list, because the other tests create playings for the same
    // player.
    expect(info.data!['getPlayerInfo'].activePlayerProgresses.map((p: { id: number }) => p.id)).toContain(playing.id);
  });

  test('a changed game needs a new download before another playing', async () => {
    // This test rewrites a content file and restarts, which on the shared server would change game
    // 1000 under the other tests.
    const own = await startServer();
    try {
      const s = await own.register();
      // Downloading before the edit leaves the player with the older variant. That is the state in
      // which createGame has to refuse further down.
      await own.gql('downloadGameV2', { gameId: 1000 }, s.accessToken);
      const before = (await own.gql('getCities', { synchKey: 'NOT_SET' }, s.accessToken)).data!['getCities'];
      const file = path.join(own.contentDir, 'games/solo.json');
      const game = JSON.parse(readFileSync(file, 'utf8'));
      game.gameSteps[0].title = 'A new start';
      writeFileSync(file, JSON.stringify(game));
      const restarted = await own.restart();
      try {
        // The session and the synchKey both date from before the restart, so accounts and tokens
        // have to outlive it. The old key no longer matches after the title change, hence isActual
        // is false and the full tree comes back.
        const after = (await restarted.gql('getCities', { synchKey: before.synchKey }, s.accessToken)).data!['getCities'];
        expect(after.isActual).toBe(false);
        // Picks game 1000 by position: second city, first group, first game. Both answers must
        // carry the tree for this, which is why the first one was requested with NOT_SET.
        const solo = (list: any) => list.cities[1].gameGroups[0].games[0];
        expect(solo(after).synchKey).not.toBe(solo(before).synchKey);
        const refused = await restarted.gql('createGame', { gameId: 1000, extraData }, s.accessToken);
        expect(refused.errors?.[0]).toMatchObject({
          message: 'You have to first download new game variant in order to play this game another time.',
          extensions: { category: 'downloadNewGameVariant' },
        });
        // Fetching the changed game lifts the refusal: the identical createGame call that failed a
        // moment ago now goes through.
        await restarted.gql('downloadGameV2', { gameId: 1000 }, s.accessToken);
        expect((await restarted.gql('createGame', { gameId: 1000, extraData }, s.accessToken)).errors).toBeUndefined();
      } finally {
        // The nested finally blocks close the restarted server first and the first handle after
        // it, even when an expectation in between fails.
        await restarted.close();
      }
    } finally {
      await own.close();
    }
  });
});

describe('progress', () => {
  // Every progress test takes a fresh playing, so a lastUpdateAt stored by one test cannot make
  // another test's record look stale.
  async function newPlaying() {
    return (await server.gql('createGame', { gameId: 1000, extraData }, player.accessToken)).data!['createGame'].id as number;
  }
  // Builds a complete progress record that the server accepts as it stands. The extra fields are
  // spread last and replace whole values without merging: passing steps swaps out the entire step
  // map, and step '0' disappears unless it is given again.
  const record = (lastUpdateAt: number, index: number, extra: Record<string, unknown> = {}) => ({
    id: 1,
    actual_step_index: index,
    actual_step: index,
    steps: {
      '0': {
        id: 5000,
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
    lastUpdateAt,
    ...extra,
  });
  // Reads the playing back through the player's own list, and gives undefined when the id is not
  // in it. A finished playing is still found here, which the reopening test relies on.
  const stored = async (id: number) =>
    (await server.gql('getPlayerInfo', {}, player.accessToken)).data!['getPlayerInfo'].activePlayerProgresses.find(
      (p: { id: number }) => p.id === id,
    );

  test('a stale offline replay leaves the newer progress in place', async () => {
    const id = await newPlaying();
    const live = await server.gql('updateProgress', { progressId: id, progress: record(2000, 1), backwardSync: false }, player.accessToken);
    expect(live.data!['updateProgress']).toBe(true);
    // The replay carries time 1000 against the stored 2000, so it loses. That is not an error for
    // the client: the answer is a plain false without errors, and both the time and the step index
    // stay those of the live record.
    const replay = await server.gql(
      'updateProgress',
      { progressId: id, progress: record(1000, 0), backwardSync: true },
      player.accessToken,
    );
    expect(replay.errors).toBeUndefined();
    expect(replay.data!['updateProgress']).toBe(false);
    const now = await stored(id);
    expect(now.progress.lastUpdateAt).toBe(2000);
    expect(now.actualIndex).toBe(1);
  });

  test('a finished playing is never reopened by an unfinished record', async () => {
    const id = await newPlaying();
    await server.gql(
      'updateProgress',
      { progressId: id, progress: record(1000, 0, { completed: true, points: 7, time: 99.5 }), backwardSync: false },
      player.accessToken,
    );
    // This record is newer, 5000 against 1000, so its age alone would let it win; it is the
    // finished state that must hold. It carries no points or time either, and the stored 7 and
    // 99.5 have to survive.
    await server.gql('updateProgress', { progressId: id, progress: record(5000, 0), backwardSync: false }, player.accessToken);
    expect(await stored(id)).toMatchObject({ completed: true, points: 7, time: 99.5 });
  });

  test.each([
    ['no record', null, 'validation'],
    ['a list instead of a record', [1, 2], 'validation'],
    ['a negative step index', { actual_step_index: -1 }, 'validation'],
    ['steps that are not an object', { steps: 'x' }, 'validation'],
  ])('%s is refused and changes nothing', async (_what, progress, category) => {
    const id = await newPlaying();
    // A valid record goes in first, so that its time of 1000 can be looked for after the refusal.
    await server.gql('updateProgress', { progressId: id, progress: record(1000, 0), backwardSync: false }, player.accessToken);
    const r = await server.gql('updateProgress', { progressId: id, progress, backwardSync: false }, player.accessToken);
    expect(r.errors?.[0]?.extensions?.category).toBe(category);
    expect((await stored(id)).progress.lastUpdateAt).toBe(1000);
  });

  // The game has two steps (indexes 0 and 1).
  const step = (extra: Record<string, unknown>) => ({ ...record(2000, 0).steps['0'], ...extra });
  // The messages count steps from 1 while the records count from 0: index 999 is reported as step
  // 1000, index 2 as step 3 and key '7' as step 8. Every record here is stamped 2000, newer than
  // the stored 1000, so none can be turned away merely for being stale.
  test.each([
    ['a step index past the end', record(2000, 999), /names step 1000, but this game has 2 steps/],
    ['the step just past the end', record(2000, 2), /names step 3, but this game has 2 steps/],
    ['a step record past the end', record(2000, 0, { steps: { '0': step({}), '7': step({}) } }), /names step 8/],
    [
      'element progress that is not a list',
      record(2000, 0, { steps: { '0': step({ content_elements: 'nope' }) } }),
      /content_elements must be a list/,
    ],
    ['a null element progress', record(2000, 0, { steps: { '0': step({ footer_elements: [null] }) } }), /every entry of footer_elements/],
    ['used clues that are not a list', record(2000, 0, { steps: { '0': step({ used_clues: 3 }) } }), /used_clues must be a list/],
    ['a text as start time', record(2000, 0, { steps: { '0': step({ started_at: 'yesterday' }) } }), /started_at must be a time/],
    ['breaks that are not records', record(2000, 0, { steps: { '0': step({ breaks: [1] }) } }), /breaks must be a list of records/],
    ['a step key that is not an index', record(2000, 0, { steps: { first: step({}) } }), /keyed by step index/],
  ])('%s is refused with the reason, and the stored record stays', async (_what, progress, message) => {
    const id = await newPlaying();
    await server.gql('updateProgress', { progressId: id, progress: record(1000, 0), backwardSync: false }, player.accessToken);
    const r = await server.gql('updateProgress', { progressId: id, progress, backwardSync: false }, player.accessToken);
    // A refused record leaves data null as a whole, unlike a stale replay, which answers
    // updateProgress: false and reports no error.
    expect(r.data).toBeNull();
    expect(r.errors?.[0]).toMatchObject({ message: expect.stringMatching(message), extensions: { category: 'validation' } });
    expect((await stored(id)).progress.lastUpdateAt).toBe(1000);
  });

  test('the last step, missing lists and null times are still accepted', async () => {
    const id = await newPlaying();
    // Index 1 is the last valid one in a game of two steps, the counterpart to the refused index
    // 2. Step '1' leaves out its element lists and has null for finished_at and breaks, and all of
    // that must pass.
    const last = record(3000, 1, {
      steps: { '0': step({ finished_at: 2 }), '1': { id: 5010, started_at: 3, finished_at: null, breaks: null } },
    });
    const r = await server.gql('updateProgress', { progressId: id, progress: last, backwardSync: false }, player.accessToken);
    expect(r).toMatchObject({ data: { updateProgress: true } });
  });

  test("another player's playing and unknown playings cannot be written", async () => {
    const id = await newPlaying();
    const other = await server.register();
    // The record itself is valid and newer than anything stored, so only the ownership of the
    // playing can cause the refusal. An id that no playing has gives notFound instead.
    const r = await server.gql('updateProgress', { progressId: id, progress: record(9000, 0), backwardSync: false }, other.accessToken);
    expect(r.errors?.[0]?.extensions?.category).toBe('authorization');
    const unknown = await server.gql(
      'updateProgress',
      { progressId: 999999, progress: record(9000, 0), backwardSync: false },
      player.accessToken,
    );
    expect(unknown.errors?.[0]?.extensions?.category).toBe('notFound');
  });
});

describe('app notifications', () => {
  test('the QR codes of a game go to the player by mail', async () => {
    const r = await server.gql('appNotifications', { input: { sendGameQrCodes: 1000 } }, player.accessToken);
    // The call goes by appNotifications, but its answer sits under appNotification, without the s.
    expect(r.data!['appNotification']).toEqual({ sendGameQrCodesSuccess: true });
    const mails = (await (await server.operator('/dev/outbox.json')).json()) as {
      recipient: string;
      kind: string;
      body_text: string;
      body_html: string;
    }[];
    // The outbox may hold mail of other kinds or for other players, so both kind and recipient are
    // matched. When nothing matches, mail is undefined and the expectations below fail.
    const mail = mails.find((m) => m.kind === 'game-qr-codes' && m.recipient === player.player['email']);
    expect(mail?.body_text).toContain('ROVIK-1');
    expect(mail?.body_html).toContain('data:image/png;base64,');
    // Game 1001 is listed in the catalogue as well, so being visible there is not enough to have
    // its codes mailed.
    const refused = await server.gql('appNotifications', { input: { sendGameQrCodes: 1001 } }, player.accessToken);
    expect(refused.errors?.[0]?.extensions?.category).toBe('authorization');
  });
});
