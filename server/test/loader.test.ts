// The content loader refuses broken content with the file and place of each problem, and the pure
// helpers behind file names and rolled player names hold their edge cases.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkContent, ContentError, readContent } from '../src/content/loader.js';
import { formatFinding } from '../src/content/rules.js';
import { safeJoin } from '../src/files/paths.js';
import { applyReplacements, isStepSkipped, rolledSnapshot } from '../src/multiplayer/rolled.js';
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig } from '../src/config.js';
import { prepareDatabase } from '../src/db/prepare.js';
import { FIXTURE_CONTENT, startServer, type TestServer } from './helpers.js';

const dirs: string[] = [];
// `splice(0)` empties the list while returning it, so each folder is removed once and the next
// test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

type Obj = Record<string, any>;

/** A copy of the fixture with the catalogue and the solo game changed; `change` may return solo's raw text. */
function brokenCopy(change: (catalogue: Obj, solo: Obj, team: Obj) => string | void): string {
  // `change` edits the parsed objects in place, then all three files are written back. A returned
  // string replaces solo's file as it is, for text that `JSON.stringify` cannot produce from the
  // object: a cut-off file, or 1e400, which it would write as null. The folder is removed after
  // the test, so callers need no clean-up.
  const dir = mkdtempSync(path.join(tmpdir(), 'rovik-content-'));
  dirs.push(dir);
  cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  const read = (f: string) => JSON.parse(readFileSync(path.join(dir, f), 'utf8'));
  const [catalogue, solo, team] = [read('catalogue.json'), read('games/solo.json'), read('games/team.json')];
  const raw = change(catalogue, solo, team);
  writeFileSync(path.join(dir, 'catalogue.json'), JSON.stringify(catalogue));
  writeFileSync(path.join(dir, 'games/solo.json'), typeof raw === 'string' ? raw : JSON.stringify(solo));
  writeFileSync(path.join(dir, 'games/team.json'), JSON.stringify(team));
  return dir;
}

/**
 * `seconds` is untyped on purpose, so that a string can be passed. Pushed after the fixture's one
 * footer element, it lands at index 1, which the expected places below rely on.
 */
const timeout = (seconds: unknown) => ({
  id: 9100,
  orderIndex: 1,
  active: true,
  location: 'footer_elements',
  type: 'timeout',
  settings: { seconds },
});
/**
 * Builds text, not an object, so depth is not bound by what can be serialised: `deep(2)` is
 * `{"a":{"a":1}}`, two levels.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
/**
 * In the order of the catalogue, because the tests compare the names as a list and not as a set.
 */
const ALL = ['solo', 'team', 'hidden-draft'];

describe('content checks', () => {
  test('the fixture is valid and its missing media are listed', () => {
    const content = readContent(FIXTURE_CONTENT);
    expect(content.games.map((g) => g.name)).toEqual(ALL);
    expect(content.missingMedia).toEqual([]);
    expect(content.skipped).toEqual([]);
  });

  // A broken game is left out on its own, with the file, the place and the rule; the other games load.
  test.each<[string, (c: Obj, s: Obj, t: Obj) => string | void, string, string, string, RegExp, string?]>([
    [
      'a missing game file',
      (c) => void c.cities[0].gameGroups[0].games.push('nowhere'),
      'games/nowhere.json',
      '$',
      'file',
      /does not exist/,
      'nowhere',
    ],
    [
      'an unknown element kind',
      (_c, s) => void (s.gameSteps[0].footerElements[0].type = 'laser'),
      'games/solo.json',
      '$.gameSteps[0].footerElements[0].type',
      'element-type',
      /unknown element type "laser"/,
    ],
    [
      'an element in the wrong list',
      (_c, s) => void (s.gameSteps[0].footerElements[0].location = 'content_elements'),
      'games/solo.json',
      '$.gameSteps[0].footerElements[0].location',
      'shape',
      /"location" must be "footer_elements"/,
    ],
    [
      'an element id used twice',
      (_c, s) => void (s.gameSteps[0].footerElements[0].id = 9000),
      'games/solo.json',
      '$.gameSteps[0].footerElements[0].id',
      'unique-id',
      /element id 9000 is used twice/,
    ],
    [
      'a game id another game has',
      (_c, s, t) => void (t.id = s.id),
      'games/team.json',
      '$.id',
      'unique-id',
      /game id 1000 is used twice \(also in games\/solo\.json\)/,
      'team',
    ],
    [
      'a game without steps',
      (_c, s) => void (s.gameSteps = []),
      'games/solo.json',
      '$.gameSteps',
      'shape',
      /"gameSteps" must be a non-empty list/,
    ],
    ['a wrong result type', (_c, s) => void (s.resultType = 'SCORE'), 'games/solo.json', '$.resultType', 'shape', /must be TIME or POINTS/],
    [
      'difficulty 1e308',
      (_c, s) => void (s.difficulty = 1e308),
      'games/solo.json',
      '$.difficulty',
      'difficulty-range',
      /must be a whole number/,
    ],
    ['difficulty 4', (_c, s) => void (s.difficulty = 4), 'games/solo.json', '$.difficulty', 'difficulty-range', /4 is outside -1\.\.3/],
    [
      'an order beyond a safe whole number',
      (_c, s) => void (s.order = 2 ** 60),
      'games/solo.json',
      '$.order',
      'number',
      /must be a whole number/,
    ],
    [
      'a number JSON turns into Infinity',
      (_c, s) => JSON.stringify(s).replace('"maxPoints":10', '"maxPoints":1e400'),
      'games/solo.json',
      '$.maxPoints',
      'number',
      /too large/,
    ],
    [
      'a timeout of 1e12 seconds',
      (_c, s) => void s.gameSteps[0].footerElements.push(timeout(1e12)),
      'games/solo.json',
      '$.gameSteps[0].footerElements[1].settings.seconds',
      'timeout-range',
      /0\.\.86400 seconds/,
    ],
    [
      'a timeout without seconds',
      (_c, s) => void s.gameSteps[0].footerElements.push(timeout('5')),
      'games/solo.json',
      '$.gameSteps[0].footerElements[1].settings.seconds',
      'timeout-range',
      /not "5"/,
    ],
    [
      'maxPlayers 1e9',
      (_c, s) => void (s.players = { minPlayers: 1, maxPlayers: 1e9 }),
      'games/solo.json',
      '$.players.maxPlayers',
      'players-range',
      /1\.\.100/,
    ],
    [
      'minPlayers above maxPlayers',
      (_c, s) => void (s.players = { minPlayers: 5, maxPlayers: 2 }),
      'games/solo.json',
      '$.players',
      'players-range',
      /more than maxPlayers/,
    ],
    [
      'step state "WHATEVER"',
      (_c, s) => void (s.gameSteps[0].state = 'WHATEVER'),
      'games/solo.json',
      '$.gameSteps[0].state',
      'state',
      /unknown state "WHATEVER"/,
    ],
    ['game state "LIVE"', (_c, s) => void (s.state = 'LIVE'), 'games/solo.json', '$.state', 'state', /unknown state "LIVE"/],
    [
      'inactiveFrom "not a date"',
      (_c, s) => void (s.gameSteps[0].inactiveFrom = 'not a date'),
      'games/solo.json',
      '$.gameSteps[0].inactiveFrom',
      'date',
      /"not a date" is not a date-time/,
    ],
    [
      'activeFrom on the 31st of February',
      (_c, s) => void (s.activeFrom = '2025-02-31T10:00:00Z'),
      'games/solo.json',
      '$.activeFrom',
      'date',
      /not a date-time/,
    ],
    [
      'duplicate inventory ids',
      (_c, s) => void s.inventoryItems.push({ id: 1, source: 'photos/city.png' }),
      'games/solo.json',
      '$.inventoryItems[1].id',
      'unique-id',
      /inventory item id 1 is used twice/,
    ],
    [
      'a media name that leaves the folder',
      (_c, s) => void (s.inventoryItems[0].source = '../../../../etc/passwd'),
      'games/solo.json',
      '$.inventoryItems[0].source',
      'media-name',
      /leaves the media folder/,
    ],
    [
      'an encoded way out',
      (_c, s) => void (s.inventoryItems[0].source = '%2e%2e/%2e%2e/etc/passwd'),
      'games/solo.json',
      '$.inventoryItems[0].source',
      'media-name',
      /leaves the media folder/,
    ],
    [
      'an absolute media name',
      (_c, s) => void (s.gameSteps[0].mapPhotoSource = '/etc/hostname'),
      'games/solo.json',
      '$.gameSteps[0].mapPhotoSource',
      'media-name',
      /absolute path/,
    ],
    ['JSON nested 5,000 deep', () => deep(5000), 'games/solo.json', '$', 'max-depth', /nested 5000 levels deep, more than 64/],
    [
      'JSON nested 65 deep',
      (_c, s) => JSON.stringify({ ...s, extra: JSON.parse(deep(64)) }),
      'games/solo.json',
      '$',
      'max-depth',
      /nested 65 levels/,
    ],
    ['a file that is not JSON', () => '{"id": 1000,', 'games/solo.json', '$', 'json', /not readable JSON/],
  ])('%s: the game is left out, the others load', (_what, change, file, at, rule, message, skippedName = 'solo') => {
    // The default `skippedName` fits the cases that damage solo. The two exceptions name their
    // own: the missing file "nowhere", and "team", which loses because solo, with the same id,
    // comes before it.
    const { content, errors } = checkContent(brokenCopy(change));
    // Rule, place and file must all match one finding, so a right message reported at the wrong
    // place does not pass. Further findings are tolerated here.
    const finding = errors.find((e) => e.rule === rule && e.at === at && e.file === file);
    // The second argument is shown on failure: it lists what was reported instead.
    expect(finding, errors.map((f) => formatFinding(f)).join('\n')).toBeDefined();
    expect(finding!.message).toMatch(message);
    expect(content!.skipped.map((g) => g.name)).toEqual([skippedName]);
    // For "nowhere" the filter removes nothing, since that name is not in ALL, so all three
    // fixture games must still load.
    expect(content!.games.map((g) => g.name)).toEqual(ALL.filter((n) => n !== skippedName));
  });

  test('64 levels of nesting are still accepted', () => {
    // The enclosing game object is itself one level, so 63 inside it makes 64, the last accepted
    // depth. The table above uses 64 inside, which makes 65 and is refused.
    const { content, errors } = checkContent(brokenCopy((_c, s) => JSON.stringify({ ...s, extra: JSON.parse(deep(63)) })));
    expect(errors).toEqual([]);
    expect(content!.games).toHaveLength(3);
  });

  // Problems of catalogue.json itself refuse the folder: there is no catalogue to keep.
  test.each<[string, (c: Obj) => string | void, string, RegExp]>([
    ['a duplicate city id', (c) => void (c.cities[1].id = 1), '$.cities[1].id', /city id 1 is used twice/],
    [
      'an unknown group language',
      (c) => void (c.cities[0].gameGroups[0].lang = 'de'),
      '$.cities[0].gameGroups[0].lang',
      /"lang" must be one of cs, en, sk/,
    ],
    [
      'an unknown group state',
      (c) => void (c.cities[0].gameGroups[0].state = 'SOON'),
      '$.cities[0].gameGroups[0].state',
      /unknown state "SOON"/,
    ],
    [
      'a city picture outside the media folder',
      (c) => void (c.cities[0].photoSource = '../secret.png'),
      '$.cities[0].photoSource',
      /leaves the media folder/,
    ],
    ['a group rating of 1e308', (c) => void (c.cities[0].gameGroups[0].rating = 1e308), '$.cities[0].gameGroups[0].rating', /0\.\.5/],
  ])('%s refuses the folder with its place', (_what, change, at, message) => {
    const dir = brokenCopy(change);
    let thrown: unknown;
    // Caught by hand, not with `toThrow`, because the problems are read from the error's own list.
    // If nothing is thrown, `thrown` stays undefined and the next check fails.
    try {
      readContent(dir);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(ContentError);
    const text = (thrown as ContentError).problems.join('\n');
    // Checks the place apart from the message, so the reader of the error is led to the exact
    // field as well as told the rule.
    expect(text).toContain(`catalogue.json at ${at}:`);
    expect(text).toMatch(message);
  });

  test('catalogue.json nested 5,000 deep is refused, naming the file', () => {
    const dir = brokenCopy(() => undefined);
    // Written after `brokenCopy`, which always writes the catalogue back from its object and would
    // overwrite this text.
    writeFileSync(path.join(dir, 'catalogue.json'), deep(5000));
    expect(() => readContent(dir)).toThrow(/catalogue\.json at \$: nested 5000 levels deep/);
  });

  test('a game listed twice stays in its first group; the second listing is reported', () => {
    // The second group already holds one game, so the added listing is at index 1, the place the
    // error must name. Solo's first listing is in group 10.
    const { content, errors } = checkContent(brokenCopy((c) => void c.cities[0].gameGroups[1].games.push('solo')));
    // Compared as a whole list: the repeated listing must be the only error, and it must not cause
    // solo itself to be left out.
    expect(errors.map((f) => formatFinding(f))).toEqual([
      'catalogue.json at $.cities[0].gameGroups[1].games[1]: game "solo" is listed in more than one group [game-name]',
    ]);
    expect(content!.games.map((g) => [g.name, g.groupId])).toEqual([
      ['solo', 10],
      ['team', 10],
      ['hidden-draft', 11],
    ]);
  });

  test('a media file named but missing is reported, not fatal', () => {
    // The name is well formed and stays within the media folder, so only the existence check can
    // object. That is a warning, and `readContent` returns where a broken catalogue makes it
    // throw.
    const dir = brokenCopy((_c, s) => void (s.inventoryItems[0].source = 'photos/gone.png'));
    const content = readContent(dir);
    expect(content.missingMedia).toEqual(['photos/gone.png']);
    expect(content.warnings.map((f) => formatFinding(f))).toContain(
      'games/solo.json at $.inventoryItems[0].source: media/photos/gone.png does not exist [media-missing]',
    );
  });
});

describe('a broken game on a running server', () => {
  test('the start logs an error that names the game, the file and the place', async () => {
    const dir = brokenCopy((_c, s) => void (s.difficulty = 1e308));
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-data-'));
    dirs.push(dataDir);
    const logged: { level: string; msg: string; obj: Obj }[] = [];
    // The logger is called in two forms, with an object and a message or with a message alone;
    // both are brought to the same shape so that `msg` can be compared.
    const record = (level: string) => (obj: Obj | string, msg?: string) =>
      void logged.push({ level, obj: typeof obj === 'string' ? {} : obj, msg: typeof obj === 'string' ? obj : (msg ?? '') });
    const log = {
      info: record('info'),
      warn: record('warn'),
      error: record('error'),
      debug: record('debug'),
      // Children return the same object, so lines logged through a child logger end up in the same
      // list.
      child: () => log,
    } as unknown as FastifyBaseLogger;
    // Runs the database preparation alone, without a listening server, on an empty data folder, so
    // there is no earlier version of solo to fall back on.
    const db = await prepareDatabase(loadConfig({}, { dataDir, contentDir: dir, host: '127.0.0.1', seedDevAccounts: false }), log);
    await db.close();
    // Exactly one error line is expected. Warnings and info lines are filtered out, so they may
    // change freely.
    expect(logged.filter((l) => l.level === 'error').map((l) => l.msg)).toEqual([
      'content: game "solo" is left out: games/solo.json at $.difficulty: must be a whole number, not 1e+308 [difficulty-range]',
    ]);
  });

  test('the server starts without it, and a game that breaks later keeps its last sound version', async () => {
    // The catalogue lists "deep" before its file exists; the next line supplies the file, so the
    // game fails for its nesting and not for being absent.
    const dir = brokenCopy((c) => void c.cities[0].gameGroups[0].games.push('deep'));
    writeFileSync(path.join(dir, 'games/deep.json'), deep(5000));
    // Passing the folders makes the server read `dir` itself and not a copy, so the later change
    // to solo.json reaches it. It also means `close` will not delete the data folder, hence its
    // entry in `dirs`.
    const server = await startServer({}, { dataDir: mkdtempSync(path.join(tmpdir(), 'rovik-data-')), contentDir: dir });
    dirs.push(server.dataDir);
    const names = async (s: TestServer) => {
      // A new player for each call, so the list does not depend on what an earlier session
      // fetched.
      const player = await s.register();
      const cities = (await s.gql('getCities', { synchKey: 'NOT_SET' }, player.accessToken)).data!['getCities'].cities as Obj[];
      // Flattens cities, groups and games into display names, sorted so that the comparison does
      // not depend on catalogue order.
      return cities.flatMap((c) => c['gameGroups'].flatMap((g: Obj) => g['games'].map((game: Obj) => game['name']))).sort();
    };
    // `restart` returns another server object, so this variable follows the live one for the
    // clean-up below.
    let current = server;
    try {
      const before = await names(current);
      // "deep" adds no fourth name, although the catalogue lists it.
      expect(before).toEqual(['Draft', 'Solo', 'Team {{x}}']);
      // The solo game now breaks: after a restart the players still see the version that loaded before.
      writeFileSync(
        path.join(dir, 'games/solo.json'),
        JSON.stringify({
          ...JSON.parse(readFileSync(path.join(FIXTURE_CONTENT, 'games/solo.json'), 'utf8')),
          difficulty: 1e308,
          name: 'Solo 2',
        }),
      );
      // The restart keeps the data folder, which is where the sound version has to come from,
      // since the content folder now holds only the broken one.
      current = await current.restart();
      // Equal to the list before, so solo is still offered, and under its old name: "Solo 2" from
      // the broken file must not show through.
      expect(await names(current)).toEqual(before);
    } finally {
      await current.close();
    }
  });
});

describe('file names from requests', () => {
  // The refused names include a doubly encoded one: `%252e%252e%252fx` decodes to `%2e%2e%2fx` and
  // only then to `../x`, so a single round of decoding would not reveal the way out.
  const root = '/srv/media';
  test.each(['../etc/passwd', 'a/../../b', '%2e%2e/x', '%252e%252e%252fx', 'a\\..\\b', '/etc/passwd', 'a/\0b', 'C:/x', './a', ''])(
    '%j is refused',
    (name) => expect(() => safeJoin(root, name)).toThrow(/not valid/),
  );
  test.each([
    ['photos/a.png', '/srv/media/photos/a.png'],
    ['progress12/abc.png', '/srv/media/progress12/abc.png'],
    ['na%C3%A1m%C4%9Bst%C3%AD.png', '/srv/media/naáměstí.png'],
  ])('%s stays inside the folder', (name, full) => expect(safeJoin(root, name)).toBe(full));
});

describe('rolled player names', () => {
  test('each replacement takes the first remaining marker, names are escaped for JSON, resets vanish', () => {
    // Replacement works on the serialised text, where a raw quote or backslash in a name would
    // break the JSON; that is why both appear in the names below.
    const text = JSON.stringify({ a: '{{RANDOM_PLAYER_UNIQUE}} {{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER}}', b: '{{RANDOM_PLAYER_UNIQUE}}' });
    // Order matters. The first entry takes the marker in `a`, so the third, with the same search
    // text, finds the one in `b`. Replacing every match at once would put Eva in both.
    const out = applyReplacements(text, [
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Eva "E"' },
      { search: '{{RANDOM_PLAYER}}', replace: 'Jan\\' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ola' },
    ]);
    // The quotes arrive as `&quot;`, while the single backslash of "Jan" survives parsing. The
    // reset marker leaves nothing behind, so only the original space separates the two names.
    expect(JSON.parse(out)).toEqual({ a: 'Eva &quot;E&quot; Jan\\', b: 'Ola' });
  });

  test('names with markup go in as text', () => {
    const text = JSON.stringify({ title: '<p>{{RANDOM_PLAYER}}</p>' });
    const out = applyReplacements(text, [{ search: '{{RANDOM_PLAYER}}', replace: '<img src="https://x.test/p.png"> & <a href="x">' }]);
    // The template's own `<p>` stays markup and only the inserted name is escaped, once: `&`
    // becomes `&amp;`, and `<` becomes `&lt;`, not `&amp;lt;`.
    expect(JSON.parse(out)).toEqual({
      title: '<p>&lt;img src=&quot;https://x.test/p.png&quot;&gt; &amp; &lt;a href=&quot;x&quot;&gt;</p>',
    });
  });

  test.each([
    ['ACTIVE', null, null, false],
    ['INACTIVE', null, null, true],
    ['INACTIVE_RANGE', '2020-01-01T00:00:00Z', '2020-02-01T00:00:00Z', false],
    ['INACTIVE_RANGE', '2020-01-01T00:00:00Z', '2999-01-01T00:00:00Z', true],
  ])('a %s step from %s to %s is skipped: %s', (state, inactiveFrom, inactiveTo, skipped) => {
    // The range cases depend on the current time: one that ended in February 2020 no longer skips
    // the step, one that lasts until 2999 still does.
    expect(isStepSkipped({ state, inactiveFrom, inactiveTo })).toBe(skipped);
  });

  test('the snapshot of a started game keeps only the steps to play', () => {
    // Both effects are checked together: step 2 is dropped for its state, and the marker in the
    // remaining step is filled in.
    const snap = rolledSnapshot(
      {
        id: 1,
        gameSteps: [
          { id: 1, state: 'ACTIVE', title: '{{RANDOM_PLAYER}}' },
          { id: 2, state: 'INACTIVE' },
        ],
      },
      [{ search: '{{RANDOM_PLAYER}}', replace: 'Ada' }],
    );
    expect(snap['gameSteps']).toEqual([{ id: 1, state: 'ACTIVE', title: 'Ada' }]);
  });
});
