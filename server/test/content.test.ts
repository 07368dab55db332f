// The demo content must hold together: every file it names is there and is what its name says, ids
// do not collide, kinds and states are known values, hashed answers match the README, and the games
// carry what the app needs to play them. Each check collects every problem, so one run lists them all.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  CatalogueState,
  ELEMENT_LOCATIONS,
  ELEMENT_TYPES,
  ElementType,
  ResultType,
  STEP_LIST_OF_LOCATION,
  StepState,
  isElementType,
  isPublicState,
  type GameSnapshot,
  type GameStep,
  type Json,
  type StepElement,
} from '@rovik/contract';
import { readContent } from '../src/content/loader.js';
import { answerTable, buildContent, serialise } from '../content/tools/build-content.js';

/**
 * Resolved from this module's own URL, so the checks read the same folder whatever directory the
 * test run is started in.
 */
const CONTENT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../content');
const MEDIA = path.join(CONTENT, 'media');

/**
 * GroupFile and CityFile extend this index type, so keys they do not declare, such as videoSource,
 * can still be read by name and come back as Json.
 */
type Obj = Record<string, Json>;
interface GroupFile extends Obj {
  id: number;
  lang: string;
  state: string;
  photoSource: string;
  gamePhotos: { id: number; filename: string }[];
  games: string[];
}
interface CityFile extends Obj {
  id: number;
  hidden: boolean;
  photoSource: string;
  gameGroups: GroupFile[];
}

/**
 * The type argument is only a cast: nothing is checked while parsing. That is why later tests
 * compare ids, states and kinds at run time although the types already seem to promise them.
 */
const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;
/**
 * The catalogue and the games are read while the module loads, so a missing or malformed JSON file
 * fails the run before any single test starts.
 */
const catalogue = readJson<{ cities: CityFile[] }>(path.join(CONTENT, 'catalogue.json'));
const groups = catalogue.cities.flatMap((c) => c.gameGroups.map((g) => ({ city: c, group: g })));
/**
 * One entry per listing, not per file: a game named by two groups appears twice here, and the id
 * test then reports its game, step and element ids as used twice.
 */
const games = groups.flatMap(({ city, group }) =>
  group.games.map((file) => ({ file, city, group, game: readJson<GameSnapshot>(path.join(CONTENT, 'games', `${file}.json`)) })),
);
const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A missing or non-array setting counts as an empty list, and entries that are not objects are
 * dropped, so callers can loop without testing the shape first.
 */
const listOf = (v: Json | undefined): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);

/**
 * Walks the locations in the fixed order of ELEMENT_LOCATIONS and keeps list order inside each, so
 * every check sees all elements of a step, wherever they are placed.
 */
function elementsOf(step: GameStep): StepElement[] {
  return ELEMENT_LOCATIONS.flatMap((location) => step[STEP_LIST_OF_LOCATION[location]]);
}

/** Every media file a game names, where the app and the server look for one. */
function filesOfGame(game: GameSnapshot): string[] {
  // Absent names are gathered as null and removed together with empty strings by the filter at the
  // end, so no branch is needed per field. Duplicates stay in; callers that count or check files
  // put the result in a Set.
  const out: Json[] = [game.photoSource, ...game.inventoryItems.map((i) => i.source)];
  for (const step of game.gameSteps) {
    out.push(step.mapPhotoSource, step.photoSource, step.videoSource, step.skipPhotoSource);
    for (const e of elementsOf(step)) {
      // The keys are read from every element whatever its type, so a new kind that reuses one of
      // these setting names is covered without a change here.
      out.push(e.settings['src'] ?? null, e.settings['imageSrc'] ?? null, e.settings['skip_photo_source'] ?? null);
      for (const o of listOf(e.settings['options'])) out.push(o['src'] ?? null);
      for (const c of listOf(e.settings['clues'])) out.push(c['filename'] ?? null);
    }
  }
  return out.filter((f): f is string => typeof f === 'string' && f !== '');
}

function filesOfCatalogue(): string[] {
  const out: Json[] = [];
  for (const city of catalogue.cities) {
    out.push(city.photoSource);
    for (const g of city.gameGroups) out.push(g.photoSource, g['videoSource'] ?? null, ...g.gamePhotos.map((p) => p.filename));
  }
  return out.filter((f): f is string => typeof f === 'string' && f !== '');
}

/** Every text of a game that is shown as markup or with substitutions. */
function textsOf(value: Json, out: string[] = []): string[] {
  // The recursion passes the same out array down and appends to it, so the outermost call returns
  // everything. Object keys, numbers, booleans and null add nothing.
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => textsOf(v, out));
  else if (isObj(value)) Object.values(value).forEach((v) => textsOf(v, out));
  return out;
}

// First bytes of each kind of file the content may hold.
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  // Reading past the end of a short buffer gives undefined, which equals none of these bytes, so
  // an empty or cut-off file fails the check instead of throwing.
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  // An MP3 starts either with an ID3 tag or directly with a frame, whose first eleven bits are all
  // set. For a second byte of 0xfb, 0xfb & 0xe0 is 0xe0 and passes; 0x1b & 0xe0 is 0 and fails.
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
  // The first four bytes of an MP4 hold the size of its first box, so the box type is looked for
  // at offset 4.
  mp4: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
};
/**
 * Largest size in bytes per extension. The keys must match those of SIGNATURES: mediaProblem looks
 * a limit up without a check once a signature was found, and comparing with an undefined limit
 * would let any size through.
 */
const LIMITS: Record<string, number> = { jpg: 150_000, png: 150_000, mp3: 300_000, mp4: 1_000_000 };

/**
 * Returns the first problem found, or null when the file passes. The order matters: the name is
 * judged before it is joined to a path, and existence before the file is read.
 */
function mediaProblem(name: string): string | null {
  // Splitting on the slash also catches doubled and trailing slashes: "a//b.jpg" gives an empty
  // middle part. Refusing ".." keeps the lookup inside media/.
  if (name.startsWith('/') || name.includes('\\') || name.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    return `${name}: not a plain relative file name`;
  }
  const full = path.join(MEDIA, name);
  if (!existsSync(full)) return `${name}: missing from media/`;
  // For a name without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is
  // taken as the extension, which the signature lookup then refuses.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const check = SIGNATURES[ext];
  if (!check) return `${name}: .${ext} is not a picture, sound or video the app downloads`;
  // Sixteen bytes are enough for the signatures above; the longest of them ends at byte 8.
  const head = readFileSync(full).subarray(0, 16);
  if (!check(head)) return `${name}: the content is not ${ext.toUpperCase()}`;
  // A file of exactly the limit passes: a jpg of 150000 bytes is accepted, one of 150001 is
  // reported.
  if (statSync(full).size > LIMITS[ext]!) return `${name}: ${statSync(full).size} bytes, more than ${LIMITS[ext]}`;
  return null;
}

describe('demo content', () => {
  it('is accepted by the server loader and names no missing media', () => {
    const loaded = readContent(CONTENT);
    expect(loaded.games.map((g) => g.name).sort()).toEqual(games.map((g) => g.file).sort());
    expect(loaded.missingMedia).toEqual([]);
  });

  it('names only files that exist in media/, with the content their names promise', () => {
    // The Set makes a picture shared by several games be checked, and reported, once.
    const named = new Set([...filesOfCatalogue(), ...games.flatMap((g) => filesOfGame(g.game))]);
    const problems = [...named].map(mediaProblem).filter((p): p is string => p !== null);
    expect(problems).toEqual([]);
    // Every game file is listed by a group, so nothing lies there unplayed.
    const listed = new Set(games.map((g) => `${g.file}.json`));
    // Compares full file names, so a stray file of any other kind in games/ fails here as well.
    expect(readdirSync(path.join(CONTENT, 'games')).filter((f) => !listed.has(f))).toEqual([]);
  });

  it('gives every city, group, photo, game, step, element and item its own id', () => {
    const problems: string[] = [];
    // One set of ids per kind, shared by all cities and games. A step and an element may both be
    // 7, but two steps may not, even in different games.
    const seen = new Map<string, Set<number>>();
    const claim = (kind: string, id: unknown, where: string) => {
      // An id that is not a whole number is reported and not recorded, so it cannot also show up
      // as a duplicate.
      if (!Number.isSafeInteger(id)) return problems.push(`${where}: ${kind} id ${String(id)} is not a whole number`);
      const ids = seen.get(kind) ?? new Set<number>();
      if (ids.has(id as number)) problems.push(`${where}: ${kind} id ${String(id)} is used twice`);
      ids.add(id as number);
      seen.set(kind, ids);
    };
    for (const c of catalogue.cities) claim('city', c.id, `city ${c.id}`);
    for (const { group } of groups) {
      claim('group', group.id, `group ${group.id}`);
      for (const p of group.gamePhotos) claim('photo', p.id, `group ${group.id}`);
    }
    for (const { file, game } of games) {
      claim('game', game.id, file);
      for (const item of game.inventoryItems) claim('item', item.id, file);
      // Created anew for each game: clue ids must differ within one game but may repeat in
      // another. Clues without an id all count as null, so a second one in the same game is
      // reported.
      const clues = new Set<Json>();
      for (const step of game.gameSteps) {
        claim('step', step.id, file);
        for (const e of elementsOf(step)) {
          claim('element', e.id, `${file} step ${step.id}`);
          for (const c of listOf(e.settings['clues'])) {
            if (clues.has(c['id'] ?? null)) problems.push(`${file}: clue id ${String(c['id'])} is used twice`);
            clues.add(c['id'] ?? null);
          }
          // Option ids need to differ only within their own element. They are compared without
          // conversion, so 1 and "1" count as two ids.
          const options = listOf(e.settings['options']).map((o) => o['id']);
          if (new Set(options).size !== options.length) problems.push(`${file}: element ${e.id} repeats an option id`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('uses only known element kinds, locations and states, in list order', () => {
    const problems: string[] = [];
    const states = Object.values(CatalogueState) as string[];
    for (const { group } of groups) if (!states.includes(group.state)) problems.push(`group ${group.id}: state ${group.state}`);
    for (const { file, game } of games) {
      if (!states.includes(game.state)) problems.push(`${file}: state ${game.state}`);
      if (!(Object.values(ResultType) as string[]).includes(game.resultType)) problems.push(`${file}: resultType ${game.resultType}`);
      if (game.gameSteps.length === 0) problems.push(`${file}: no steps`);
      for (const step of game.gameSteps) {
        if (!(Object.values(StepState) as string[]).includes(step.state)) problems.push(`${file} step ${step.id}: state ${step.state}`);
        if (step.state === StepState.INACTIVE_RANGE) {
          // A missing date becomes an empty string, which parses to NaN. Any comparison with NaN
          // is false, so the negated test below catches missing and unreadable dates as well as a
          // range that is empty or runs backwards.
          const from = Date.parse(step.inactiveFrom ?? ''),
            to = Date.parse(step.inactiveTo ?? '');
          if (!(from < to)) problems.push(`${file} step ${step.id}: inactive range ${step.inactiveFrom} to ${step.inactiveTo}`);
        }
        for (const location of ELEMENT_LOCATIONS) {
          // An element's place is stored twice, by the list it sits in and by its own location and
          // orderIndex, and both must agree. orderIndex counts from zero within its list, so the
          // third element must carry 2.
          step[STEP_LIST_OF_LOCATION[location]].forEach((e, i) => {
            const at = `${file} element ${e.id}`;
            if (!isElementType(e.type)) problems.push(`${at}: unknown kind ${e.type}`);
            if (e.location !== location) problems.push(`${at}: location ${e.location} in the ${location} list`);
            if (e.orderIndex !== i) problems.push(`${at}: orderIndex ${e.orderIndex} at position ${i}`);
            if (!isObj(e.settings)) problems.push(`${at}: settings are not an object`);
          });
        }
      }
      // A game with no step left to play cannot start.
      if (!game.gameSteps.some((s) => s.state !== StepState.INACTIVE)) problems.push(`${file}: every step is inactive`);
    }
    expect(problems).toEqual([]);
  });

  it('keeps the answer table of the README equal to the games, digests included', () => {
    const readme = readFileSync(path.join(CONTENT, 'README.md'), 'utf8');
    // Only table lines whose first cell starts with a game path are taken, which leaves out the
    // heading, the separator line and all other text of the README.
    const rows = readme
      .split('\n')
      .filter((l) => l.startsWith('| `games/'))
      .map((l) => {
        // The outer bars give an empty first and last part, which slice(1, -1) removes. From the
        // first cell `games/old-town.json` the key keeps old-town. A bar inside a cell would shift
        // the columns after it, so titles and answers in the table cannot contain one.
        const [file, step, kind, hashed, accepted] = l
          .split('|')
          .slice(1, -1)
          .map((c) => c.trim());
        return {
          key: `${file!.slice('`games/'.length, -'.json`'.length)} | ${step} | ${kind}`,
          hashed: hashed === 'yes',
          plain: [...accepted!.matchAll(/`([^`]*)`/g)].map((m) => m[1]!),
        };
      });
    // What the games require, keyed by file, step title and kind. Each README row removes its
    // entry, so whatever is left after the rows are read has no row.
    const expected = new Map<string, { hashed: boolean; values: string[] }>();
    const problems: string[] = [];
    for (const { file, game } of games) {
      for (const step of game.gameSteps) {
        for (const e of elementsOf(step)) {
          const hashed = e.settings['hashedVersion'] === true;
          let kind: string, values: string[];
          if (e.type === ElementType.InputField) {
            kind = 'answer';
            values = listOf(e.settings['answers']).map((a) => String(a['value']));
          } else if (e.type === ElementType.QrCode) {
            kind = 'code';
            values = [String(e.settings['code'])];
          } else continue;
          // An input field without listed answers needs no README row, and a row written for it
          // would be reported as matching no element.
          if (values.length === 0) continue;
          if (hashed)
            for (const v of values)
              if (!/^[0-9a-f]{128}$/.test(v)) problems.push(`${file} element ${e.id}: ${v} is not a lowercase SHA-512 digest`);
          // The key uses the step title because the README shows titles, not ids. Two steps of one
          // game with the same title and the same kind of element therefore collide, just as two
          // such elements in one step do.
          const key = `${file} | ${step.title} | ${kind}`;
          if (expected.has(key)) problems.push(`${key}: two ${kind} elements in one step cannot be told apart in the README`);
          expected.set(key, { hashed, values });
        }
      }
    }
    for (const row of rows) {
      const want = expected.get(row.key);
      if (!want) {
        problems.push(`README row "${row.key}" matches no element`);
        continue;
      }
      // Removing the entry also exposes a repeated row: the second one finds nothing and is
      // reported as matching no element.
      expected.delete(row.key);
      if (want.hashed !== row.hashed) problems.push(`${row.key}: hashed is ${want.hashed} in the game`);
      // The README lists answers in plain text while the game may hold digests, so the plain
      // values are hashed before comparing. The text is hashed exactly as written: a change of
      // case or a stray space gives another digest.
      const typed = row.hashed ? row.plain.map(sha512) : row.plain;
      // A soft expectation records the failure and carries on, so the remaining rows are still
      // compared. Sorting makes the order of answers irrelevant, but a repeated or missing answer
      // still counts.
      expect.soft([...typed].sort(), row.key).toEqual([...want.values].sort());
    }
    for (const key of expected.keys()) problems.push(`${key}: missing from the README`);
    expect(problems).toEqual([]);
  });

  it('is what the content tools write', () => {
    // The JSON is generated; a hand edit here would be lost at the next run of the tools.
    const built = buildContent();
    // Compared as text, not as parsed JSON, so indentation, key order and the final line ending
    // must match the output of serialise too.
    expect(readFileSync(path.join(CONTENT, 'catalogue.json'), 'utf8')).toBe(serialise(built.catalogue));
    for (const g of built.games)
      expect(readFileSync(path.join(CONTENT, 'games', `${g.file}.json`), 'utf8'), g.file).toBe(serialise(g.snapshot));
    // Only the table has to match; the README may hold any other text around it.
    expect(readFileSync(path.join(CONTENT, 'README.md'), 'utf8')).toContain(answerTable(built.answers));
  });

  it('links what refers to something else: inventory, photos, options and player names', () => {
    const problems: string[] = [];
    for (const { file, game } of games) {
      // Ids become strings because assignedItems is keyed by item id, and object keys are strings.
      const items = new Set(game.inventoryItems.map((i) => String(i.id)));
      // Gathered over the whole game, so an element may refer to a photo button in another step.
      // Only contentElements are searched, so a button placed in another location does not count
      // as a target.
      const photoButtons = new Set(
        game.gameSteps.flatMap((s) => s.contentElements.filter((e) => e.type === ElementType.TakePhotoButton).map((e) => e.id)),
      );
      for (const step of game.gameSteps) {
        for (const e of elementsOf(step)) {
          const at = `${file} element ${e.id}`;
          if (e.type === ElementType.InventoryNewItemAlert) {
            // A missing or malformed assignedItems gives an empty list and is reported as
            // assigning no item.
            const assigned = Object.keys(isObj(e.settings['assignedItems']) ? e.settings['assignedItems'] : {});
            if (assigned.length === 0) problems.push(`${at}: assigns no item`);
            for (const id of assigned) if (!items.has(id)) problems.push(`${at}: item ${id} is not in the inventory`);
          }
          // Read from every element, since the link is not tied to one type. Only an absent key is
          // skipped; an explicit null is looked up and reported.
          const photo = e.settings['takePhotoButtonId'];
          if (photo !== undefined && !photoButtons.has(photo as number))
            problems.push(`${at}: takePhotoButtonId ${String(photo)} is no photo element in the content`);
          if (e.type === ElementType.SelectOption) {
            const options = listOf(e.settings['options']);
            if (!options.some((o) => o['isCorrect'] === true)) problems.push(`${at}: no correct option`);
            if (options.some((o) => !o['value'] && !o['src'])) problems.push(`${at}: an option with neither text nor picture`);
          }
          if (e.type === ElementType.Location) {
            // The limits themselves are allowed, so latitude 90 and longitude 180 pass, while a
            // radius of 0 is refused. The typeof tests come first so that Math.abs and the
            // comparison only see numbers.
            const { latitude, longitude, radius } = e.settings;
            if (
              typeof latitude !== 'number' ||
              Math.abs(latitude) > 90 ||
              typeof longitude !== 'number' ||
              Math.abs(longitude) > 180 ||
              typeof radius !== 'number' ||
              radius <= 0
            ) {
              problems.push(`${at}: not a usable GPS target`);
            }
          }
          // A cost of 0 is accepted; a missing, negative or non-numeric one is reported.
          for (const c of listOf(e.settings['clues'])) {
            if (typeof c['penalizationTime'] !== 'number' || c['penalizationTime'] < 0)
              problems.push(`${at}: clue ${String(c['id'])} without a time cost`);
          }
          // Number turns a missing value into NaN, which is not above 0, so it is reported like 0
          // itself. A numeric string such as "30" passes.
          if (e.type === ElementType.Timeout && !(Number(e.settings['seconds']) > 0)) problems.push(`${at}: a wait without seconds`);
        }
      }
      // Name markers are only resolved for games that ask for names (or roll nicknames).
      const markers = JSON.stringify(game.gameSteps).match(/\{\{[^}]*\}\}/g) ?? [];
      // The steps are searched as one JSON text. Two opening braces in a row can only come from
      // inside a string, as a nested object always has a quoted key after its brace. Markers must
      // match to the letter, so one with inner spaces is unknown.
      for (const m of new Set(markers)) {
        if (!['{{RANDOM_PLAYER}}', '{{RANDOM_PLAYER_UNIQUE}}', '{{PLAYER_UNIQUE_RESET}}'].includes(m))
          problems.push(`${file}: unknown marker ${m}`);
      }
      if (markers.length && !game.players) problems.push(`${file}: name markers in a game without players settings`);
      // Equal bounds are fine: a game for exactly three players has 3 and 3.
      if (game.players && (game.players.minPlayers < 1 || game.players.minPlayers > game.players.maxPlayers))
        problems.push(`${file}: players ${game.players.minPlayers} to ${game.players.maxPlayers}`);
    }
    expect(problems).toEqual([]);
  });

  it('scores points games to exactly their maxPoints and orders the result brackets', () => {
    // Best result of each scoring kind: a right answer first time, a right choice without a miss,
    // a solved puzzle. The other kinds score nothing.
    const best = (e: StepElement): number => {
      // With one input field and one choice of four options the best total is 20 + 5 * 4 = 40, and
      // maxPoints must then be exactly 40.
      if (e.type === ElementType.InputField || e.type === ElementType.SlidingPuzzle) return 20;
      if (e.type === ElementType.SelectOption) return 5 * listOf(e.settings['options']).length;
      return 0;
    };
    const points = games.filter((g) => g.game.resultType === ResultType.POINTS);
    // Without this the loop below would pass unnoticed if no points game were left.
    expect(points.length).toBeGreaterThan(0);
    for (const { file, game } of points) {
      // Inactive steps add nothing, but a step with an inactive range counts in full whatever
      // today's date, so maxPoints does not depend on when the test runs.
      const reachable = game.gameSteps
        .filter((s) => s.state !== StepState.INACTIVE)
        .flatMap(elementsOf)
        .reduce((sum, e) => sum + best(e), 0);
      expect(game.maxPoints, file).toBe(reachable);
      const brackets = game.stats.map((s) => s.points);
      // The copy is needed because sort works in place and would reorder the very list being
      // compared. The comparer makes the order numeric; by default 100 would come before 20. Equal
      // neighbours pass.
      expect(brackets, file).toEqual([...brackets].sort((a, b) => a - b));
      expect(game.stats.length, file).toBeGreaterThan(0);
      expect(typeof game.randomCode?.description, file).toBe('string');
    }
  });

  it('offers each group in its own language and hides what only editors may see', () => {
    const problems: string[] = [];
    for (const { city, group } of groups) {
      if (!['cs', 'en'].includes(group.lang)) problems.push(`group ${group.id}: lang ${group.lang}`);
      for (const name of group.games) {
        // The lookup cannot miss, because games was built from these same group lists.
        const game = games.find((g) => g.file === name)!.game;
        if (game.language !== group.lang) problems.push(`${name}: language ${game.language} in a ${group.lang} group`);
      }
      if (!city.hidden && !isPublicState(group.state)) problems.push(`group ${group.id}: not public in a public city`);
    }
    for (const city of catalogue.cities.filter((c) => !c.hidden)) {
      const langs = new Set(city.gameGroups.map((g) => g.lang));
      if (!langs.has('cs') || !langs.has('en')) problems.push(`city ${city.id}: not offered in both languages`);
    }
    expect(problems).toEqual([]);
    expect(catalogue.cities.some((c) => c.hidden)).toBe(true);
    // Requires a game that is not public inside a group that is, so the content exercises hiding a
    // single game and not only whole groups or cities.
    expect(games.some((g) => !isPublicState(g.game.state) && isPublicState(g.group.state))).toBe(true);
  });

  it('plays every element kind in the showcase games and carries the demo features somewhere', () => {
    // Both games are held to the complete list of kinds, so adding one to ELEMENT_TYPES fails here
    // until each of them uses it.
    for (const file of ['stare-mesto', 'old-town']) {
      const game = games.find((g) => g.file === file)!.game;
      const kinds = new Set(game.gameSteps.flatMap(elementsOf).map((e) => e.type));
      expect(
        ELEMENT_TYPES.filter((k) => !kinds.has(k)),
        file,
      ).toEqual([]);
      expect(
        game.gameSteps.map((s) => s.state),
        file,
      ).toEqual(expect.arrayContaining([StepState.INACTIVE, StepState.INACTIVE_RANGE]));
      // The expectation above has already thrown if no such step exists, so the find succeeds
      // here.
      const range = game.gameSteps.find((s) => s.state === StepState.INACTIVE_RANGE)!;
      expect(Date.parse(range.inactiveTo!), `${file}: the range is over, so the step is played`).toBeLessThan(Date.now());
    }
    const all = games.map((g) => g.game);
    expect(all.some((g) => g.multiplayerGame)).toBe(true);
    expect(all.some((g) => !g.multiplayerGame && g.players && g.players.minPlayers === 2 && g.players.maxPlayers === 5)).toBe(true);
    // The map photo and the info text must belong to the same game but may sit on different steps.
    expect(all.some((g) => g.gameSteps.some((s) => s.mapPhotoSource) && g.gameSteps.some((s) => s.info))).toBe(true);
    // Counts distinct files, so a picture used on ten steps adds one to the total.
    expect(Math.max(...all.map((g) => new Set(filesOfGame(g)).size)), 'a game for the download benchmark').toBeGreaterThanOrEqual(40);
  });

  it('keeps markup free of scripts, event handlers and script links', () => {
    // An event handler is recognised only after white space, so " onclick=" is caught but
    // "button=" is not. Plain prose such as " one = 1" matches too and has to be reworded. There
    // is no g flag, so test starts from the beginning of every text.
    const unsafe = /<\s*(script|iframe|object|embed|style)\b|\son[a-z]+\s*=|javascript:/i;
    const texts = [...textsOf(catalogue as unknown as Json), ...games.flatMap((g) => textsOf(g.game as unknown as Json))];
    expect(texts.filter((t) => unsafe.test(t))).toEqual([]);
  });
});
