// Game snapshots damaged in the database: the server answers every request about them with the game or
// a clear refusal, never an internal error.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rolledSnapshot } from '../src/multiplayer/rolled.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * The snapshot text of game 1000 as the server first stored it. Each damage is applied to this
 * text and not to the current row, so damages never add up from one case to the next.
 */
let original: string;

beforeAll(async () => {
  server = await startServer({ logLevel: 'warn' });
  original = (await server.built.services.db.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = 1000'))!.snapshot;
});
afterAll(() => server.close());

type Obj = Record<string, any>;
const extraData = { appVersion: '1.0.0', osType: 'web', deviceData: 'x' };

/**
 * Parses a fresh copy, so `change` may do what it likes with it, and overwrites the row without
 * restoring it afterwards. A string result is stored exactly as it is, which allows text that
 * JSON.stringify would not produce from the object.
 */
async function store(change: (snapshot: Obj) => Obj | string): Promise<void> {
  const changed = change(JSON.parse(original) as Obj);
  await server.built.services.db.run('UPDATE games SET snapshot = ? WHERE id = 1000', [
    typeof changed === 'string' ? changed : JSON.stringify(changed),
  ]);
}

/**
 * Replaces fields of the first step only and keeps the remaining steps as they are.
 */
const step = (s: Obj, extra: Obj) => ({ ...s, gameSteps: [{ ...s.gameSteps[0], ...extra }, ...s.gameSteps.slice(1)] });

// The null step makes the list one longer, yet the number of steps a save may name stays 2, so the
// null is not counted. Replacing the first step's footer elements also removes the game's QR code,
// so `hasCode` is false there although both steps remain.
describe.each([
  // The case, the damage, the steps a save may name, whether the QR code element survives.
  ['a null step', (s: Obj) => ({ ...s, gameSteps: [null, ...s.gameSteps] }), 2, true],
  ['a null element', (s: Obj) => step(s, { footerElements: [null, ...s.gameSteps[0].footerElements] }), 2, true],
  ['an element list that is not a list', (s: Obj) => step(s, { footerElements: 'nope' }), 2, false],
  ['no steps', (s: Obj) => ({ ...s, gameSteps: [] }), 0, false],
  ['steps that are not a list', (s: Obj) => ({ ...s, gameSteps: { 0: s.gameSteps[0] } }), 0, false],
])('a stored snapshot with %s', (_what, change, steps, hasCode) => {
  test('downloads as stored, starts a playing, takes the saves it can hold and prints its codes', async () => {
    await store(change);
    const me = await server.register();
    // The log belongs to the shared server and keeps growing, so only entries added after this
    // point are checked at the end.
    const before = server.errorLogs.length;
    const download = await server.gql('downloadGameV2', { gameId: 1000 }, me.accessToken);
    expect(download.errors).toBeUndefined();
    expect(download.data!['downloadGameV2'].generatedGameSnapshot.id).toBe(1000);
    const id = (await server.gql('createGame', { gameId: 1000, extraData }, me.accessToken)).data!['createGame'].id as number;
    // Step 0 is accepted in every case, even when the snapshot has no usable steps.
    const first = await server.gql(
      'updateProgress',
      { progressId: id, progress: { actual_step_index: 0, steps: {}, lastUpdateAt: 1 }, backwardSync: false },
      me.accessToken,
    );
    expect(first.data).toEqual({ updateProgress: true });
    // The first index that must be refused: with two steps 0 and 1 are valid, so 2 is sent; with
    // none, 0 was just accepted, so 1 is sent. The later `lastUpdateAt` makes sure the save is not
    // turned down for being stale.
    const beyond = await server.gql(
      'updateProgress',
      { progressId: id, progress: { actual_step_index: Math.max(steps, 1), lastUpdateAt: 2 }, backwardSync: false },
      me.accessToken,
    );
    expect(beyond.errors?.[0]?.message).toMatch(/it was not saved/);
    const codes = await server.gql('appNotifications', { input: { sendGameQrCodes: 1000 } }, me.accessToken);
    if (hasCode) expect(codes.errors).toBeUndefined();
    else expect(codes.errors?.[0]?.message).toBe('This game has no QR codes to send.');
    expect(server.errorLogs.slice(before)).toEqual([]);
  });
});

test('a stored snapshot nested 5,000 deep is refused by name, not with an internal error', async () => {
  // The nesting is built as text: two levels would read {"a":{"a":1}}. The replacement needs the
  // exact settings text in the stored snapshot; without a match the snapshot would stay whole and
  // the refusal expected below would not come.
  await store((s) => JSON.stringify(s).replace('"settings":{"text":"Hello"}', `"settings":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`));
  const me = await server.register();
  const before = server.errorLogs.length;
  const download = await server.gql('downloadGameV2', { gameId: 1000 }, me.accessToken);
  // The refusal travels in the GraphQL `errors` list, so the HTTP status is still 200.
  expect(download.status).toBe(200);
  expect(download.errors?.[0]).toMatchObject({
    message: 'This game cannot be opened: its data on the server is damaged. Please let us know.',
    extensions: { category: 'user' },
  });
  // Starting a playing still works with this snapshot; it is the save that runs into the damage
  // and is refused by name.
  const id = (await server.gql('createGame', { gameId: 1000, extraData }, me.accessToken)).data!['createGame'].id as number;
  const save = await server.gql(
    'updateProgress',
    { progressId: id, progress: { actual_step_index: 0, lastUpdateAt: 1 }, backwardSync: false },
    me.accessToken,
  );
  expect(save.errors?.[0]?.message).toMatch(/data on the server is damaged/);
  expect(server.errorLogs.slice(before)).toEqual([]);
  await store(() => JSON.parse(original) as Obj);
});

test('the start of a team game drops a null step with the inactive ones', () => {
  // Calls the function directly, without server or database. The null, the inactive step and the
  // bare string all go, a step without a `state` counts as active, and the placeholder is replaced
  // inside the title.
  const rolled = rolledSnapshot({ gameSteps: [null, { id: 1, title: '{{RANDOM_PLAYER}}' }, { id: 2, state: 'INACTIVE' }, 'x'] }, [
    { search: '{{RANDOM_PLAYER}}', replace: 'Ada' },
  ]);
  expect(rolled['gameSteps']).toEqual([{ id: 1, title: 'Ada' }]);
  // Steps that are not a list become an empty list instead of an exception.
  expect(rolledSnapshot({ gameSteps: 'broken' }, [])['gameSteps']).toEqual([]);
});
