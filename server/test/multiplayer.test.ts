/*
 * Exercises team play end to end against one real server that is started once, with two registered
 * accounts shared by the tests. A playing is created by the owner, others join it with its invite
 * code, and joining, removing a player or an accepted progress write gives the shared record a new
 * sync key. Writes must carry the current key, and polls compare the caller's key with it to tell
 * whether anything changed. Tests that need a playing create their own, so none depends on what
 * another left behind. The last group opens the server's SQLite file directly to check how the
 * poll query is planned.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type Session, type TestServer } from './helpers.js';

/**
 * Filled in by beforeAll, so these can be read inside hooks and tests but not while a describe
 * body or a test.each table is being built.
 */
let server: TestServer;
let owner: Session;
let friend: Session;

// The order matters: accounts are registered on the running server, so it has to be up first.
beforeAll(async () => {
  server = await startServer();
  owner = await server.register();
  friend = await server.register();
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

const extraData = { appVersion: '1.0.0', osType: 'android', deviceData: 'id - model - maker' };

/**
 * Downloads the game as the owner before creating a playing of it, and hands back the answer of
 * createGame. Its syncKey is the key of the untouched record, which later tests reuse on purpose
 * as the outdated one.
 */
async function createTeamGame(): Promise<{ id: number; inviteHash: string; syncKey: string }> {
  await server.gql('downloadGameV2', { gameId: 1001 }, owner.accessToken);
  const r = await server.gql('createGame', { gameId: 1001, extraData }, owner.accessToken);
  return r.data!['createGame'];
}

/**
 * Asks whether the record has moved on from the key the caller holds. The word UPDATE in place of
 * a key fetches the current record even when nothing has changed, which is how the tests read the
 * state back.
 */
const poll = (s: Session, id: number, syncKey: string) =>
  server.gql('isPlayerProgressChanged', { playerProgressId: id, syncKey }, s.accessToken);

describe('the lobby', () => {
  test('joining by code, nicknames, readiness and the start with rolled names', async () => {
    const playing = await createTeamGame();
    // Eight characters from lower-case letters and the digits 2 to 9, so 0 and 1 cannot appear in
    // a code.
    expect(playing.inviteHash).toMatch(/^[a-z2-9]{8}$/);
    // The code is sent in capitals with a space on both sides and must still find the playing, so
    // the server has to normalise it before the lookup.
    const joined = await server.gql('applyCode', { input: { code: ` ${playing.inviteHash.toUpperCase()} ` } }, friend.accessToken);
    const record = joined.data!['applyCode'].gameJoined;
    // The comparison depends on order: the owner comes first, then whoever joined. Later tests
    // rely on this by reading the owner's entry at index 0.
    expect(record.playerProgressPlayers.map((p: { player: { id: number } }) => p.player.id)).toEqual([
      owner.player['id'],
      friend.player['id'],
    ]);
    // The owner is ready without calling PlayerReady, so further down the friend's call alone
    // completes the lobby.
    expect(record.playerProgressPlayers[0].ready).toBe(true);
    // Joining changes the shared key. Without that the owner's poll below would have nothing to
    // notice.
    expect(record.syncKey).not.toBe(playing.syncKey);

    // The owner's poll with the old key sees the new member; with the current key nothing changed.
    const changed = await poll(owner, playing.id, playing.syncKey);
    expect(changed.data!['isPlayerProgressChanged']).toMatchObject({
      progressChanged: true,
      errorType: null,
      playerProgress: { syncKey: record.syncKey },
    });
    // An exact match: an unchanged poll must answer with a null record, not send the whole playing
    // again.
    expect((await poll(owner, playing.id, record.syncKey)).data!['isPlayerProgressChanged']).toEqual({
      progressChanged: false,
      playerProgress: null,
      errorType: null,
    });
    expect((await poll(owner, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress.id).toBe(playing.id);

    for (const [s, name] of [
      [owner, 'Ada'],
      [friend, 'Bob'],
    ] as const) {
      // The operation is called SetNickname while its answer sits under setNickname. The padded
      // name must come back trimmed, so "  Ada " is stored as "Ada".
      const r = await server.gql('SetNickname', { nickname: `  ${name} `, playerProgressId: playing.id }, s.accessToken);
      expect(r.data!['setNickname'].nickname).toBe(name);
    }
    // The owner is already "Ada", so "ada" from the friend has to count as the same name:
    // uniqueness ignores case.
    const duplicate = await server.gql('SetNickname', { nickname: 'ada', playerProgressId: playing.id }, friend.accessToken);
    expect(duplicate.errors?.[0]?.extensions?.category).toBe('conflict');
    // Three spaces trim down to nothing, which is refused as invalid input and not as a clash with
    // another name.
    expect(
      (await server.gql('SetNickname', { nickname: '   ', playerProgressId: playing.id }, friend.accessToken)).errors?.[0]?.extensions
        ?.category,
    ).toBe('validation');

    // The key is read afresh so that the refusal below is about readiness and cannot be a stale
    // key in disguise.
    let key = (await poll(owner, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress.syncKey;
    const early = await server.gql(
      'updateMultiplayerProgress',
      { progressId: playing.id, syncKey: key, progress: { actual_step_index: 0, steps: {} }, gameSnapshot: [] },
      owner.accessToken,
    );
    expect(early.errors?.[0]?.message).toMatch(/ready/);

    const ready = await server.gql('PlayerReady', { playerProgressId: playing.id, ready: true }, friend.accessToken);
    key = ready.data!['playerReady'].syncKey;
    // The friend sends the current key, so the refusal comes from who is writing: starting the
    // game is left to the owner.
    const notOwner = await server.gql(
      'updateMultiplayerProgress',
      { progressId: playing.id, syncKey: key, progress: {}, gameSnapshot: [] },
      friend.accessToken,
    );
    expect(notOwner.errors?.[0]?.extensions?.category).toBe('authorization');

    // Both entries search for the same text. Each one uses up a single occurrence in turn, giving
    // "Hi Bob and Ada"; if the first replaced every occurrence, Bob would appear twice. The quotes
    // in the second name check that names are escaped before they enter the title.
    const rolled = [
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Bob' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ada "A"' },
    ];
    // The key is the same one the friend was just refused with, so a refused write must leave it
    // valid. This first accepted write is what closes the lobby.
    const start = await server.gql(
      'updateMultiplayerProgress',
      {
        progressId: playing.id,
        syncKey: key,
        progress: { actual_step_index: 0, actual_step: 0, steps: {}, penalized: 0, completed: false },
        gameSnapshot: rolled,
      },
      owner.accessToken,
    );
    expect(start.data!['updateMultiplayerProgress']).toMatchObject({ id: playing.id, isLobbyFinished: true });
    // Read by the friend, not by the owner who sent the names, so the rolled names are shown to be
    // stored for the whole team. The answer sits under getPlayerProgress.
    const snap = await server.gql('getGameSnapshot', { playerProgressId: playing.id }, friend.accessToken);
    const steps = snap.data!['getPlayerProgress'].gameSnapshot.gameSteps;
    expect(steps.map((s: { title: string }) => s.title)).toEqual(['Hi Bob and Ada &quot;A&quot;']);

    // The code itself is still right; a new player is turned away because the game has already
    // started.
    const late = await server.register();
    expect(
      (await server.gql('applyCode', { input: { code: playing.inviteHash } }, late.accessToken)).errors?.[0]?.extensions?.category,
    ).toBe('conflict');
  });

  // The first code has the shape of a real one, so it fails at the lookup. The blank one fails
  // earlier, as invalid input.
  test.each([
    ['an unknown code', 'zzzzzzzz', 'notFound'],
    ['an empty code', '   ', 'validation'],
  ])('%s is refused', async (_what, code, category) => {
    const r = await server.gql('applyCode', { input: { code } }, friend.accessToken);
    expect(r.errors?.[0]?.extensions?.category).toBe(category);
  });

  test('refusals the app shows in its own language carry their type', async () => {
    const playing = await createTeamGame();
    await server.gql('applyCode', { input: { code: playing.inviteHash } }, friend.accessToken);
    await server.gql('SetNickname', { nickname: 'Eve', playerProgressId: playing.id }, owner.accessToken);
    // Each property name is the errorType expected from its call, and the loop below compares the
    // two. The calls need the friend to have joined and the owner to be "Eve" already.
    const refusals = {
      invalid_code: await server.gql('applyCode', { input: { code: 'zzzzzzzz' } }, friend.accessToken),
      nickname_taken: await server.gql('SetNickname', { nickname: 'eve', playerProgressId: playing.id }, friend.accessToken),
      nickname_empty: await server.gql('SetNickname', { nickname: '  ', playerProgressId: playing.id }, friend.accessToken),
    };
    for (const [errorType, result] of Object.entries(refusals)) expect(result.errors?.[0]?.extensions?.['errorType']).toBe(errorType);
  });

  test("teammates see each other's e-mail addresses masked, their own whole", async () => {
    // The time stamp keeps the addresses new on repeated runs. In the masked form just the first
    // letter and the domain survive.
    const mine = await server.register(`martina.${Date.now()}@example.org`);
    const theirs = await server.register(`zoe.${Date.now()}@team.example.com`);
    await server.gql('downloadGameV2', { gameId: 1001 }, mine.accessToken);
    const playing = (await server.gql('createGame', { gameId: 1001, extraData }, mine.accessToken)).data!['createGame'];
    await server.gql('applyCode', { input: { code: playing.inviteHash } }, theirs.accessToken);
    // Lists the members' addresses as the given session sees them, so one playing can be compared
    // from both sides.
    const emails = async (s: Session) =>
      (await poll(s, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress.playerProgressPlayers.map(
        (p: { player: { email: string } }) => p.player.email,
      );
    expect(await emails(mine)).toEqual([mine.player['email'], 'z…@team.example.com']);
    expect(await emails(theirs)).toEqual(['m…@example.org', theirs.player['email']]);
  });

  test('a full game refuses one more player', async () => {
    const playing = await createTeamGame();
    // The owner and two joiners make three, which fills the game. The joins are not checked here,
    // but if one failed a place would stay free and the refusal below would not come.
    for (let i = 0; i < 2; i++)
      await server.gql('applyCode', { input: { code: playing.inviteHash } }, (await server.register()).accessToken);
    const fourth = await server.gql('applyCode', { input: { code: playing.inviteHash } }, (await server.register()).accessToken);
    expect(fourth.errors?.[0]?.message).toMatch(/full/);
  });

  test('a removed player learns it from the next poll and can write nothing', async () => {
    const playing = await createTeamGame();
    const joined = (await server.gql('applyCode', { input: { code: playing.inviteHash } }, friend.accessToken)).data!['applyCode']
      .gameJoined;
    // An ordinary member may not remove anyone, here tried on the owner.
    expect(
      (await server.gql('kickPlayer', { playerProgressId: playing.id, playerId: owner.player['id'] }, friend.accessToken)).errors?.[0]
        ?.extensions?.category,
    ).toBe('authorization');
    const kicked = await server.gql('kickPlayer', { playerProgressId: playing.id, playerId: friend.player['id'] }, owner.accessToken);
    expect(kicked.data!['kickPlayer'].syncKey).not.toBe(joined.syncKey);
    // A removed player gets a regular answer with an errorType, not a GraphQL error, so the app
    // can tell removal from a failed poll. The record itself is withheld.
    expect((await poll(friend, playing.id, joined.syncKey)).data!['isPlayerProgressChanged']).toEqual({
      progressChanged: false,
      playerProgress: null,
      errorType: 'PLAYER_KICKED',
    });
    // Uses the key issued by the removal, so the refusal is due to the membership and not to an
    // outdated key.
    const write = await server.gql(
      'updateMultiplayerProgress',
      { progressId: playing.id, syncKey: kicked.data!['kickPlayer'].syncKey, progress: {} },
      friend.accessToken,
    );
    expect(write.errors?.[0]?.message).toMatch(/removed/);
    // The invite code no longer lets a removed player back in.
    expect(
      (await server.gql('applyCode', { input: { code: playing.inviteHash } }, friend.accessToken)).errors?.[0]?.extensions?.category,
    ).toBe('authorization');
    const info = await server.gql('getPlayerInfo', {}, friend.accessToken);
    expect(info.data!['getPlayerInfo'].activePlayerProgresses.map((p: { id: number }) => p.id)).not.toContain(playing.id);
  });
});

describe('the shared record', () => {
  test('of 50 concurrent writes with the same key exactly one is accepted', async () => {
    const playing = await createTeamGame();
    // All 50 requests start from the same key without waiting for each other. The first accepted
    // one replaces the key, so the check and the replacement must act as one step or two writers
    // could both pass.
    const writes = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.gql(
          'updateMultiplayerProgress',
          { progressId: playing.id, syncKey: playing.syncKey, progress: { actual_step_index: 0, writer: i } },
          owner.accessToken,
        ),
      ),
    );
    const accepted = writes.filter((w) => !w.errors);
    expect(accepted).toHaveLength(1);
    // Counting the conflicts separately shows that the other 49 lost the race and did not fail for
    // some other reason.
    expect(writes.filter((w) => w.errors?.[0]?.extensions?.category === 'conflict')).toHaveLength(49);
    const current = (await poll(owner, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress;
    // Promise.all keeps the order of its input, so the position of the accepted answer equals the
    // writer number that was sent. That links the stored record to the request that won.
    const winner = writes.indexOf(accepted[0]!);
    expect(current.progress.writer).toBe(winner);
    expect(current.syncKey).toBe(accepted[0]!.data!['updateMultiplayerProgress'].syncKey);
  });

  test('a write carrying a stale key is refused and changes nothing', async () => {
    const playing = await createTeamGame();
    const first = await server.gql(
      'updateMultiplayerProgress',
      { progressId: playing.id, syncKey: playing.syncKey, progress: { actual_step_index: 1, v: 'first' } },
      owner.accessToken,
    );
    const newKey = first.data!['updateMultiplayerProgress'].syncKey;
    // Repeats the key the first write has already used up. Had it been accepted, the step index
    // would fall back from 1 to 0.
    const stale = await server.gql(
      'updateMultiplayerProgress',
      { progressId: playing.id, syncKey: playing.syncKey, progress: { actual_step_index: 0, v: 'stale' } },
      owner.accessToken,
    );
    expect(stale.errors?.[0]?.extensions).toMatchObject({ category: 'conflict', errorType: 'stale_record' });
    const current = (await poll(owner, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress;
    expect(current).toMatchObject({ syncKey: newKey, progress: { v: 'first' } });
  });

  test('notes and the seen results belong to the player and leave the shared key alone', async () => {
    const playing = await createTeamGame();
    // This is the id of the membership entry, not of the player; the update below is addressed by
    // it.
    const entry = (await poll(owner, playing.id, 'UPDATE')).data!['isPlayerProgressChanged'].playerProgress.playerProgressPlayers[0];
    const r = await server.gql(
      'updatePlayerProgressPlayer',
      { playerProgressPlayer: { id: entry.id, notes: 'Kód je 42', congratsOpened: true } },
      owner.accessToken,
    );
    expect(r.data!['updatePlayerProgressPlayer']).toMatchObject({
      id: entry.id,
      notes: 'Kód je 42',
      congratsOpened: true,
      player: { id: owner.player['id'] },
    });
    // The key from creation still counts as current after the notes were saved, so personal notes
    // do not make teammates reload the record.
    expect((await poll(owner, playing.id, playing.syncKey)).data!['isPlayerProgressChanged'].progressChanged).toBe(false);
    const foreign = await server.gql(
      'updatePlayerProgressPlayer',
      { playerProgressPlayer: { id: entry.id, notes: 'x' } },
      friend.accessToken,
    );
    expect(foreign.errors?.[0]?.extensions?.category).toBe('authorization');
  });

  test('strangers cannot poll or read a playing', async () => {
    const playing = await createTeamGame();
    // The stranger is given the right id and the right key, so only the missing membership can
    // cause the refusal.
    const stranger = await server.register();
    expect((await poll(stranger, playing.id, playing.syncKey)).errors?.[0]?.extensions?.category).toBe('authorization');
    expect(
      (await server.gql('getGameSnapshot', { playerProgressId: playing.id }, stranger.accessToken)).errors?.[0]?.extensions?.category,
    ).toBe('authorization');
  });
});

describe('polling cost', () => {
  test('an unchanged poll is one lookup by primary key and unique index, never a scan', async () => {
    const { default: Database } = await import('better-sqlite3');
    // The statement the server itself runs is imported, so a change to it is checked here without
    // keeping a copy in step.
    const { POLL_SQL } = await import('../src/multiplayer/multiplayer.js');
    const nativeBinding = process.env['BETTER_SQLITE3_BINDING'];
    // Opened read-only because the running server is using the same file. The nativeBinding option
    // is left out unless the environment names one.
    const db = new Database(path.join(server.dataDir, 'rovik.sqlite'), { readonly: true, ...(nativeBinding ? { nativeBinding } : {}) });
    try {
      // SQLite plans the statement without running it, so the two ones merely fill the
      // placeholders and need not match any row.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${POLL_SQL}`).all(1, 1) as { detail: string }[];
      // SEARCH means a lookup through a key, where a full pass would read SCAN. The autoindex name
      // is the one SQLite gives to the first index it makes for a table's own constraints, so
      // reordering those constraints can change its number. Exactly two lines are allowed, so an
      // added join or sort fails too.
      expect(plan.map((p) => p.detail)).toEqual([
        expect.stringMatching(/^SEARCH pp USING INTEGER PRIMARY KEY/),
        expect.stringMatching(/^SEARCH ppp USING INDEX sqlite_autoindex_player_progress_players_1/),
      ]);
    } finally {
      db.close();
    }
  });
});
