// The content command judges a folder as the server's loader does, writes starter games that load and
// play, and the published JSON Schemas follow the contract's types and accept the demo content.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv from 'ajv';
import { afterEach, describe, expect, test } from 'vitest';
import { commandLanguage, runContentCommand } from '../src/content/cli.js';
import { readContent } from '../src/content/loader.js';
import { sha512Hex } from '../../app/src/app/elements/shared/sha512.js';
import { makeSchema, SCHEMAS } from '../../contract/tools/make-schema.js';
import { FIXTURE_CONTENT, loginAs, startServer } from './helpers.js';

/**
 * ES modules have no __dirname, so it is worked out from the module's URL. The paths below then
 * hold whatever folder the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const DEMO = path.join(here, '../content');
const SCHEMA_DIR = path.join(here, '../../contract/schema');

type Obj = Record<string, any>;
const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is removed after the test that
// made it and not tried again after the next.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Fixes the language to English, so the messages expected below do not depend on the locale of the
 * machine.
 */
function run(...args: string[]): { code: number; out: string[]; err: string[] } {
  return runIn('en', ...args);
}

/**
 * Runs the command inside the test process. Its lines are collected instead of printed, and the
 * exit code comes back as a value, so a failing command does not end the test run.
 */
function runIn(lang: 'cs' | 'en', ...args: string[]): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = runContentCommand(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, lang);
  return { code, out, err };
}

/**
 * Gives a test its own folder to change, registered for removal, so the shared fixture stays as it
 * is for the others.
 */
function copy(from = FIXTURE_CONTENT): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'rovik-cmd-'));
  dirs.push(dir);
  cpSync(from, dir, { recursive: true });
  return dir;
}

/**
 * Makes a content folder with one thing wrong. The change callback edits the parsed solo game in
 * place and its return value is ignored; it may also touch other files in dir, but not solo.json,
 * which is written over afterwards.
 */
function brokenFolder(change: (solo: Obj, dir: string) => void): string {
  const dir = copy();
  const file = path.join(dir, 'games/solo.json');
  const solo = JSON.parse(readFileSync(file, 'utf8'));
  change(solo, dir);
  writeFileSync(file, JSON.stringify(solo));
  return dir;
}

/**
 * Builds an otherwise complete step element, so that a case shows only the settings it is about.
 */
const el = (id: number, type: string, settings: Obj, location = 'content_elements') => ({
  id,
  orderIndex: 5,
  active: true,
  location,
  type,
  settings,
});

describe('content check', () => {
  test('the demo content is clean', () => {
    const { code, out } = run('check', DEMO);
    // Only lines that begin with error or warning are kept, so on failure the message lists
    // exactly what was found.
    expect(out.filter((l) => /^(error|warning)/.test(l))).toEqual([]);
    // The number of games is taken from the folder, so adding a demo game does not break this
    // test.
    expect(out).toContain(`0 errors, 0 warnings; ${readdirSync(path.join(DEMO, 'games')).length} games load.`);
    expect(out).toContainEqual(expect.stringMatching(/^ {2}old-town: \d+\.\d\d MB in \d+ files$/));
    expect(code).toBe(0);
  });

  // Each case gives a change, the exit code and one exact output line. Warnings leave the code at
  // 0; only errors make it 1.
  test.each<[string, (solo: Obj, dir: string) => void, 0 | 1, string]>([
    [
      'a missing picture',
      (s) => void (s.inventoryItems[0].source = 'photos/none.png'),
      0,
      'warning  games/solo.json at $.inventoryItems[0].source: media/photos/none.png does not exist [media-missing]',
    ],
    [
      'a picture over 2 MB',
      (s, dir) => {
        // truncateSync also lengthens a file, filling it with zero bytes. One byte over the limit
        // is enough for the warning, though the size still rounds to 2.00 MB in the message. The
        // catalogue uses this picture too, and that is the place the expected line names.
        truncateSync(path.join(dir, 'media/photos/group.png'), 2 * 1024 * 1024 + 1);
        s.inventoryItems[0].source = 'photos/group.png';
      },
      0,
      'warning  catalogue.json at $.cities[0].gameGroups[0].photoSource: media/photos/group.png is 2.00 MB, more than 2 MB for a picture [media-size]',
    ],
    [
      'a video over 20 MB',
      (s, dir) => {
        // The file is created empty first because truncateSync needs one that exists; it is then
        // stretched to 21 MB without writing real video.
        writeFileSync(path.join(dir, 'media/photos/big.mp4'), '');
        truncateSync(path.join(dir, 'media/photos/big.mp4'), 21 * 1024 * 1024);
        s.gameSteps[0].contentElements.push(el(9050, 'video', { src: 'photos/big.mp4' }));
      },
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.src: media/photos/big.mp4 is 21.00 MB, more than 20 MB for a video [media-size]',
    ],
    [
      'a step behind the end',
      (s) => {
        // The first step now ends the game, so the step appended next cannot be reached. The
        // message counts steps from 1 while the path counts from 0: $.gameSteps[1] is the second
        // step, and "step 1" is the first.
        s.gameSteps[0].contentElements.push(el(9050, 'complete_game', {}));
        // The copied step gets a new id and empty element lists, so no ids are repeated and the
        // unreachable step is the only thing being tried.
        s.gameSteps.push({ ...s.gameSteps[0], id: 5099, contentElements: [], footerElements: [] });
      },
      0,
      'warning  games/solo.json at $.gameSteps[1]: no player reaches this step: step 1 completes the game [unreachable-step]',
    ],
    [
      'a hashed answer that is not a digest',
      (s) => void s.gameSteps[0].contentElements.push(el(9050, 'input_field', { hashedVersion: true, answers: [{ value: 'ABC' }] })),
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.answers[0].value: a hashed answer must be 128 lowercase hex digits (npm run content -- hash "answer") [hash]',
    ],
    [
      'a hashed code in capitals',
      (s) => void s.gameSteps[0].contentElements.push(el(9050, 'qr_code', { hashedVersion: true, code: 'A'.repeat(128) })),
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.code: a hashed code must be 128 lowercase hex digits (npm run content -- hash "code") [hash]',
    ],
    [
      'a free clue in a points game',
      (s) =>
        void s.gameSteps[0].contentElements.push(el(9050, 'clue_start', { clues: [{ id: 1, title: 'Look up', penalizationPoints: 0 }] })),
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.clues[0]: a clue that costs nothing [clue-cost]',
    ],
    [
      'a clue without minutes in a time game',
      (s) => {
        // In a TIME game a clue is paid for in minutes, so the same kind of clue is judged by
        // penalizationTime and not by penalizationPoints.
        s.resultType = 'TIME';
        s.gameSteps[0].contentElements.push(el(9050, 'clue_start', { clues: [{ id: 1, title: 'Look up' }] }));
      },
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.clues[0]: a clue without a cost in minutes (penalizationTime) in a time game [clue-cost]',
    ],
    [
      'a timer longer than the game',
      (s) => {
        // Ten minutes are 600 seconds, less than the 900 of the timer added next.
        s.duration = 10;
        s.gameSteps[0].contentElements.push(el(9050, 'timeout', { seconds: 900 }));
      },
      0,
      'warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.seconds: a 900-second timer in a game of 10 minutes [timer-longer-than-game]',
    ],
    [
      'an inventory alert for an item the game lacks',
      (s) => void s.gameSteps[0].contentElements.push(el(9050, 'inventory_new_item_alert', { assignedItems: { 7: true } })),
      0,
      "warning  games/solo.json at $.gameSteps[0].contentElements[1].settings.assignedItems.7: item 7 is not in the game's inventoryItems [inventory]",
    ],
    ['difficulty 7', (s) => void (s.difficulty = 7), 1, 'error    games/solo.json at $.difficulty: 7 is outside -1..3 [difficulty-range]'],
    [
      'a media name out of the folder',
      (s) => void (s.gameSteps[0].mapPhotoSource = '../../etc/passwd'),
      1,
      'error    games/solo.json at $.gameSteps[0].mapPhotoSource: "../../etc/passwd": leaves the media folder ("..") [media-name]',
    ],
  ])('%s', (_what, change, code, line) => {
    const result = run('check', brokenFolder(change));
    // Looks for the whole line among the output, so other lines may stand beside it but the
    // wording, path and rule name must match exactly.
    expect(result.out).toContain(line);
    expect(result.code).toBe(code);
  });

  test('a broken game is named as left out, with its download size missing from the list', () => {
    const { code, out } = run(
      'check',
      brokenFolder((s) => void (s.players = { minPlayers: 1, maxPlayers: 1e9 })),
    );
    // One broken game makes the check fail, yet the other two are still counted as loading: an
    // error leaves out its own game and not the whole folder.
    expect(code).toBe(1);
    expect(out).toContain('  solo: left out (errors above)');
    expect(out).toContain('1 errors, 0 warnings; 2 games load.');
  });

  test('a folder without a catalogue, and an unknown verb, are told how to use the command', () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'rovik-cmd-'));
    dirs.push(empty);
    // Code 2 means the command could not be carried out as called, as distinct from 1, where it
    // ran and found errors. The explanation goes to err and not to out.
    expect(run('check', empty)).toMatchObject({ code: 2, err: [expect.stringMatching(/no catalogue\.json here/)] });
    expect(run('publish').err[0]).toMatch(/^Usage: npm run content -- <verb>/);
  });
});

describe('the command in Czech', () => {
  // LC_ALL outranks LANG, so en_GB with sk_SK gives Czech, which Slovak speakers get as well. Any
  // other language here, or none set, falls back to English.
  test.each([
    [{ LANG: 'cs_CZ.UTF-8' }, 'cs'],
    [{ LANG: 'en_GB.UTF-8', LC_ALL: 'sk_SK.UTF-8' }, 'cs'],
    [{ LANG: 'de_DE.UTF-8' }, 'en'],
    [{}, 'en'],
  ])('%j speaks %s', (env, lang) => expect(commandLanguage(env)).toBe(lang));

  test('explains each rule in Czech and counts in Czech', () => {
    const { code, out } = runIn(
      'cs',
      'check',
      brokenFolder((s) => void (s.difficulty = 7)),
    );
    // The exit code does not depend on the language. In the line expected below, the rule is
    // explained in Czech while the detail after it stays in English, and the rule's name in
    // brackets is the same in both.
    expect(code).toBe(1);
    expect(out).toContain(
      'chyba    games/solo.json v $.difficulty: obtížnost je celé číslo −1 až 3: 7 is outside -1..3 [difficulty-range]',
    );
    // The numbers follow their labels, so one wording fits any count without Czech plural forms.
    expect(out).toContain('chyb: 1, upozornění: 0; načte se her: 2.');
    expect(runIn('cs', 'publish').err[0]).toBe('Použití: npm run content -- <příkaz>');
  });
});

describe('content hash', () => {
  // The samples cover plain letters, accented ones, where both sides must encode the text alike,
  // and outer spaces, which must not be trimmed before hashing.
  test.each(['Vltava', 'Čertovka 12', ' spaces kept '])('%j gives the digest the app compares a typed answer with', async (answer) => {
    const { code, out } = run('hash', answer);
    expect(code).toBe(0);
    // The expected digest comes from the app's own function. If the two ever differed, a right
    // answer typed by a player would not match the hash stored in the game.
    expect(out).toEqual([await sha512Hex(answer)]);
  });
});

describe('content new', () => {
  test('writes a draft game that passes the check and loads in the server, and never overwrites', async () => {
    const dir = copy();
    const made = run('new', 'night-walk', dir);
    expect(made.code).toBe(0);
    expect(run('check', dir)).toMatchObject({ code: 0 });
    // Reads the folder with the server's loader, so the new file is proved to load and not merely
    // to exist.
    const game = readContent(dir).games.find((g) => g.name === 'night-walk')!;
    // The title is made from the file name: night-walk becomes "Night walk". The game starts as a
    // draft, hidden from ordinary players until its state is changed.
    expect(game.snapshot).toMatchObject({ state: 'DRAFT', name: 'Night walk' });
    // The $schema entry must not reach the loaded snapshot.
    expect(game.snapshot['$schema']).toBeUndefined();

    const before = readFileSync(path.join(dir, 'games/night-walk.json'), 'utf8');
    // A second run with the same name is refused with code 1, and comparing the text with the copy
    // read before shows that the file was left alone.
    expect(run('new', 'night-walk', dir)).toMatchObject({ code: 1, err: ['games/night-walk.json exists already; nothing was written'] });
    expect(readFileSync(path.join(dir, 'games/night-walk.json'), 'utf8')).toBe(before);
    // A name that would lead out of the games folder is refused with code 2, like other wrong uses
    // of the command.
    expect(run('new', '../escape', dir).code).toBe(2);

    // Starts a server on the changed folder, with a new data folder so that it begins without any
    // earlier database.
    const server = await startServer({}, { dataDir: mkdtempSync(path.join(tmpdir(), 'rovik-data-')), contentDir: dir });
    // Registered before the try block, so the folder is removed even if the test fails. The server
    // is closed in finally, which runs before the clean-up after the test.
    dirs.push(server.dataDir);
    try {
      const editor = await loginAs(server, 'editor@rovik.test', 'rovik-editor');
      const id = game.snapshot['id'];
      const downloaded = await server.gql('downloadGameV2', { gameId: id }, editor.accessToken);
      // The draft comes with two steps, and an editor can download it although it is not
      // published.
      expect(downloaded.data!['downloadGameV2'].generatedGameSnapshot.gameSteps).toHaveLength(2);
      // An ordinary player never gets a draft.
      const other = await server.register();
      // The same request from a newly registered player must fail as a matter of rights, not as a
      // missing game.
      expect((await server.gql('downloadGameV2', { gameId: id }, other.accessToken)).errors?.[0]?.extensions?.category).toBe(
        'authorization',
      );
    } finally {
      await server.close();
    }
  });
});

describe('JSON Schemas of the content files', () => {
  test('the published schemas are the ones the contract types give', () => {
    // Compares the text itself, so a contract type changed without writing the schemas again fails
    // here, with the file named in the message.
    for (const { type, file, title } of SCHEMAS)
      expect(readFileSync(path.join(SCHEMA_DIR, file), 'utf8'), file).toBe(makeSchema(type, title));
  }, 60_000);

  test('the demo content meets them, and a game out of range does not', () => {
    // allErrors gathers every breach instead of stopping at the first, and strict: false lets Ajv
    // accept schema keywords it does not know.
    const ajv = new Ajv({ allErrors: true, strict: false });
    const game = ajv.compile(JSON.parse(readFileSync(path.join(SCHEMA_DIR, 'game.schema.json'), 'utf8')));
    const catalogue = ajv.compile(JSON.parse(readFileSync(path.join(SCHEMA_DIR, 'catalogue.schema.json'), 'utf8')));
    // Arguments are evaluated from left to right, so the validation has already run when its
    // errors are turned into the message.
    expect(catalogue(JSON.parse(readFileSync(path.join(DEMO, 'catalogue.json'), 'utf8'))), JSON.stringify(catalogue.errors)).toBe(true);
    for (const f of readdirSync(path.join(DEMO, 'games'))) {
      expect(game(JSON.parse(readFileSync(path.join(DEMO, 'games', f), 'utf8'))), `${f}: ${JSON.stringify(game.errors)}`).toBe(true);
    }
    const solo = JSON.parse(readFileSync(path.join(FIXTURE_CONTENT, 'games/solo.json'), 'utf8'));
    // The fixture game with one value changed: 9 lies outside the allowed -1 to 3, so the refusal
    // comes from that value.
    expect(game({ ...solo, difficulty: 9 })).toBe(false);
    // Ajv keeps the errors of the latest call on the function itself, so they must be read before
    // the next validation replaces them.
    expect(game.errors?.[0]).toMatchObject({ instancePath: '/difficulty' });
    // Changes a value deep inside the game, which shows that the schema also checks the steps and
    // not just the top level.
    expect(game({ ...solo, gameSteps: [{ ...solo.gameSteps[0], state: 'WHATEVER' }] })).toBe(false);
  });
});
