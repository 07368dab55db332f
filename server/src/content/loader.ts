// Reads the demo (or operator) content folder, checks it, and brings the catalogue tables in line with
// it. A game whose content changed gets a new synchKey, so players holding the old copy download again.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Database, Queryable } from '../db/database.js';
import { canonicalJson, contentKey, nowIso, sha256 } from '../shared/util.js';
import { LANGUAGES } from '../i18n/seed.js';
import {
  checkCityFields,
  checkGame,
  checkGroupFields,
  FileReport,
  type Finding,
  formatFinding,
  isObj,
  MEDIA_LIMITS,
  mediaKind,
  mediaNameProblem,
  type MediaRef,
  mediaRefsOfSnapshot,
  newIdRegistry,
  parseContentJson,
} from './rules.js';

type Obj = Record<string, unknown>;

/**
 * The problems stay available as a list, while the message joins them one per line for a log.
 */
export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`The content is not valid:\n  - ${problems.join('\n  - ')}`);
  }
}

/**
 * One game ready for the database. The snapshot is the parsed file without its $schema entry, and
 * order is the position in the group's games list, so a skipped neighbour leaves a gap in the
 * numbers.
 */
export interface LoadedGame {
  name: string;
  groupId: number;
  snapshot: Obj;
  order: number;
}

/** A game left out of the catalogue because of its errors; the rest of the content loads without it. */
export interface SkippedGame {
  name: string;
  errors: Finding[];
}

export interface GameSize {
  name: string;
  files: number;
  bytes: number;
}

export interface LoadedContent {
  /**
   * Here data is the catalogue entry without its gameGroups, which are held separately in groups
   * and point back through cityId.
   */
  cities: { id: number; data: Obj; order: number }[];
  groups: { id: number; cityId: number; languageId: number; data: Obj; order: number; photos: { id: number; filename: string }[] }[];
  games: LoadedGame[];
  skipped: SkippedGame[];
  appSettings: Obj;
  /** Media files named by the content that are missing from the media folder. */
  missingMedia: string[];
  /**
   * The same array that ContentCheck.warnings holds, not a second set of findings.
   */
  warnings: Finding[];
  /** What a player downloads for each loaded game: its distinct media files. */
  sizes: GameSize[];
  /**
   * Hash of the cities, groups, games and app settings. seedContent compares it with the stored
   * one to decide whether there is anything to do.
   */
  key: string;
}

export interface ContentCheck {
  /** Null when catalogue.json itself is unusable: then nothing loads. */
  content: LoadedContent | null;
  /** Problems of catalogue.json that refuse the whole folder. */
  fatal: Finding[];
  /**
   * Includes the fatal findings as well as those that cost only a single game or list entry, so
   * its length is the full error count.
   */
  errors: Finding[];
  warnings: Finding[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Does not throw for an unreadable file: the failure goes into the report and the result is
 * undefined. Callers therefore have to look at report.errors before using the value.
 */
function readJsonFile(dir: string, rel: string, report: FileReport): unknown {
  let text: string;
  try {
    text = readFileSync(path.join(dir, rel), 'utf8');
  } catch (err) {
    report.error('$', 'file', `cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
    return undefined;
  }
  return parseContentJson(text, report);
}

/**
 * Maps each file below dir to its size in bytes. The keys are relative and use forward slashes on
 * every platform, so media/town/a.jpg is found as "town/a.jpg". The recursive calls fill the same
 * map.
 */
function listFiles(dir: string, base = '', out = new Map<string, number>()): Map<string, number> {
  // A folder that does not exist counts as empty, so absent media end as warnings about each
  // reference and not as an exception.
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const rel = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) listFiles(full, rel, out);
    else if (entry.isFile()) out.set(rel, statSync(full).size);
  }
  return out;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Judges a content folder: what loads, what is refused and why, and what deserves a look. A game with
 * errors is left out on its own; only a broken catalogue.json refuses the whole folder.
 */
export function checkContent(dir: string): ContentCheck {
  // Two reports cover the same file because their errors weigh differently. One error in cat
  // refuses the whole folder, while an error in listing loses only that entry of a games list.
  const cat = new FileReport('catalogue.json');
  const listing = new FileReport('catalogue.json');
  const gameReports: FileReport[] = [];
  const catalogue = readJsonFile(dir, 'catalogue.json', cat);
  if (cat.errors.length || !isObj(catalogue) || !Array.isArray(catalogue['cities'])) {
    // Added only when reading and parsing found nothing wrong, so a syntax error is not followed
    // by a second complaint about the shape.
    if (!cat.errors.length) cat.error('$', 'shape', 'must be an object with a "cities" list');
    return { content: null, fatal: cat.errors, errors: cat.errors, warnings: [] };
  }
  const out: LoadedContent = {
    cities: [],
    groups: [],
    games: [],
    skipped: [],
    appSettings: {},
    missingMedia: [],
    warnings: [],
    sizes: [],
    key: '',
  };
  if (isObj(catalogue['appSettings'])) out.appSettings = catalogue['appSettings'];
  const cityIds = new Set<number>();
  const groupIds = new Set<number>();
  const photoIds = new Set<number>();
  // One registry is passed to each checkGame call, so what it records spans the game files instead
  // of starting anew with each.
  const ids = newIdRegistry();
  const usedNames = new Set<string>();
  const catalogueRefs: MediaRef[] = [];
  // A return inside these callbacks leaves only the current city, group or game. The walk goes on
  // after an error so that one run reports as many problems as it can; whether anything loads is
  // decided after it.
  catalogue['cities'].forEach((city: unknown, ci: number) => {
    const at = `$.cities[${ci}]`;
    if (!isObj(city) || !isInt(city['id'])) return cat.error(at, 'id', 'a city needs a whole-number "id"');
    if (cityIds.has(city['id'])) cat.error(`${at}.id`, 'unique-id', `city id ${city['id']} is used twice`);
    cityIds.add(city['id']);
    if (typeof city['name'] !== 'string') cat.error(`${at}.name`, 'shape', '"name" must be a text');
    checkCityFields(city, at, cat);
    if (typeof city['photoSource'] === 'string' && city['photoSource'])
      catalogueRefs.push({ name: city['photoSource'], at: `${at}.photoSource` });
    const { gameGroups, ...cityData } = city;
    // An explicit whole-number order wins, otherwise the position in the list is used. A third
    // city without an order gets 2.
    out.cities.push({ id: city['id'], data: cityData, order: isInt(city['order']) ? city['order'] : ci });
    if (!Array.isArray(gameGroups)) return cat.error(`${at}.gameGroups`, 'shape', '"gameGroups" must be a list');
    gameGroups.forEach((group: unknown, gi: number) => {
      const gat = `${at}.gameGroups[${gi}]`;
      if (!isObj(group) || !isInt(group['id'])) return cat.error(gat, 'id', 'a group needs a whole-number "id"');
      if (groupIds.has(group['id'])) cat.error(`${gat}.id`, 'unique-id', `group id ${group['id']} is used twice`);
      groupIds.add(group['id']);
      checkGroupFields(group, gat, cat);
      const lang = LANGUAGES.find((l) => l.urlCode === group['lang']);
      if (!lang) cat.error(`${gat}.lang`, 'shape', `"lang" must be one of ${LANGUAGES.map((l) => l.urlCode).join(', ')}`);
      // Absent or empty sources are passed over here. The collected names are judged after the
      // walk, first for their form and then against the media folder.
      for (const key of ['photoSource', 'videoSource']) {
        if (typeof group[key] === 'string' && group[key]) catalogueRefs.push({ name: group[key] as string, at: `${gat}.${key}` });
      }
      const photos: { id: number; filename: string }[] = [];
      const groupPhotos = group['gamePhotos'] ?? [];
      if (!Array.isArray(groupPhotos)) cat.error(`${gat}.gamePhotos`, 'shape', '"gamePhotos" must be a list');
      // A value that is not a list has been reported just above and is treated as empty here,
      // because calling entries() on it could throw.
      for (const [pi, p] of (Array.isArray(groupPhotos) ? groupPhotos : []).entries()) {
        const pat = `${gat}.gamePhotos[${pi}]`;
        if (!isObj(p) || !isInt(p['id']) || typeof p['filename'] !== 'string')
          cat.error(pat, 'shape', 'a photo needs an id and a filename');
        else if (photoIds.has(p['id'])) cat.error(`${pat}.id`, 'unique-id', `photo id ${p['id']} is used twice`);
        else {
          photoIds.add(p['id']);
          photos.push({ id: p['id'], filename: p['filename'] });
          catalogueRefs.push({ name: p['filename'], at: `${pat}.filename` });
        }
      }
      const { games, gamePhotos: _photos, lang: _lang, ...groupData } = group;
      // The fallback language 1 only satisfies the type. A group without a known lang has already
      // put an error into cat, so this record is not handed out.
      out.groups.push({
        id: group['id'],
        cityId: city['id'] as number,
        languageId: lang?.id ?? 1,
        data: groupData,
        order: isInt(group['order']) ? group['order'] : gi,
        photos,
      });
      if (!Array.isArray(games)) return cat.error(`${gat}.games`, 'shape', '"games" must be a list of game file names');
      games.forEach((name: unknown, order: number) => {
        const lat = `${gat}.games[${order}]`;
        // The name is used to build a path, and without slashes it cannot point outside the games
        // folder. The error goes to listing, so the other games still load.
        if (typeof name !== 'string' || !/^[\w.-]+$/.test(name))
          return listing.error(lat, 'game-name', `${JSON.stringify(name)} is not a game file name`);
        // The first listing keeps the game and the later one is refused. A game can therefore
        // belong to one group only.
        if (usedNames.has(name)) return listing.error(lat, 'game-name', `game "${name}" is listed in more than one group`);
        usedNames.add(name);
        const report = new FileReport(`games/${name}.json`);
        gameReports.push(report);
        // Tested separately from reading so that the message can say where in catalogue.json the
        // name is listed.
        if (!existsSync(path.join(dir, report.file))) {
          report.error('$', 'file', `${report.file} does not exist (listed at catalogue.json ${lat})`);
          out.skipped.push({ name, errors: report.errors });
          return;
        }
        const snap = readJsonFile(dir, report.file, report);
        // The order counts: a file that could not be read or parsed has left errors in the report,
        // and the test then stops before checkGame sees its undefined value.
        if (report.errors.length || !checkGame(snap, report, ids)) {
          out.skipped.push({ name, errors: report.errors });
          return;
        }
        // The editor's schema reference is no part of the game the players download.
        const { $schema: _schema, ...snapshot } = snap as Obj;
        out.games.push({ name, groupId: group['id'] as number, snapshot, order });
      });
    });
  });
  // This has to run before cat.errors is tested below, because a malformed media name in the
  // catalogue refuses the whole folder. A well-formed name whose file is absent gives only a
  // warning later.
  for (const ref of catalogueRefs) {
    const problem = mediaNameProblem(ref.name);
    if (problem) cat.error(ref.at, 'media-name', `${JSON.stringify(ref.name)}: ${problem}`);
  }
  const warnings = [...cat.warnings, ...listing.warnings, ...gameReports.flatMap((r) => r.warnings)];
  const errors = [...cat.errors, ...listing.errors, ...gameReports.flatMap((r) => r.errors)];
  // The errors returned here also cover listed games, so an author sees those problems together
  // with the ones that refuse the folder.
  if (cat.errors.length) return { content: null, fatal: cat.errors, errors, warnings };

  const media = listFiles(path.join(dir, 'media'));
  const missing = new Set<string>();
  const judged = new Set<string>();
  // Warns at each reference to an absent file, so every place to correct is named, but only once
  // per file that is too large, at the first reference met.
  const mediaWarn = (file: string, ref: MediaRef) => {
    const size = media.get(ref.name);
    // Compared with undefined on purpose: a file of 0 bytes exists and must not be reported as
    // missing.
    if (size === undefined) {
      missing.add(ref.name);
      warnings.push({ file, at: ref.at, rule: 'media-missing', message: `media/${ref.name} does not exist` });
      return;
    }
    const kind = mediaKind(ref.name);
    // The kind "other" has no limit to compare with, so files of that kind are not judged by size.
    if (kind !== 'other' && size > MEDIA_LIMITS[kind] && !judged.has(ref.name)) {
      judged.add(ref.name);
      warnings.push({
        file,
        at: ref.at,
        rule: 'media-size',
        message: `media/${ref.name} is ${megabytes(size)}, more than ${MEDIA_LIMITS[kind] / 1024 / 1024} MB for a ${kind}`,
      });
    }
  };
  for (const ref of catalogueRefs) mediaWarn('catalogue.json', ref);
  for (const g of out.games) {
    const refs = mediaRefsOfSnapshot(g.snapshot);
    for (const ref of refs) mediaWarn(`games/${g.name}.json`, ref);
    // Counts a file once however often the game uses it, and leaves out absent ones. References to
    // a.jpg, a.jpg and a missing b.mp3 give one file and the size of a.jpg.
    const files = [...new Set(refs.map((r) => r.name))].filter((n) => media.has(n));
    out.sizes.push({ name: g.name, files: files.length, bytes: files.reduce((sum, n) => sum + media.get(n)!, 0) });
  }
  out.missingMedia = [...missing].sort();
  out.warnings = warnings;
  // Built from canonical JSON, so the order of keys in the files does not affect it. Media sizes,
  // warnings and the list of skipped games are not part of it, so a change in those alone leaves
  // the key as it is.
  out.key = sha256(canonicalJson({ c: out.cities, g: out.groups, s: out.games, a: out.appSettings }));
  return { content: out, fatal: [], errors, warnings };
}

/** The content as the server loads it; throws when catalogue.json itself is refused. */
export function readContent(dir: string): LoadedContent {
  // Games with errors do not make this throw. They come back in the skipped list, and the caller
  // has to look there to learn of them.
  const check = checkContent(dir);
  if (!check.content) throw new ContentError(check.fatal.map((f) => formatFinding(f)));
  return check.content;
}

/** Catalogue record of a game: the snapshot without what only a download carries. */
export function catalogueGame(snapshot: Obj): Obj {
  const { gameSteps: _s, inventoryItems: _i, mixStats: _m, maxPoints: _p, stats: _t, ...game } = snapshot;
  return game;
}

async function getSetting(q: Queryable, key: string): Promise<string | null> {
  return (await q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]))?.value ?? null;
}

async function setSetting(q: Queryable, key: string, value: string): Promise<void> {
  // Inserts or overwrites in one statement, so callers need not know whether the setting exists
  // yet.
  await q.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
  if (key === 'catalogue_key') keptCatalogueKey = null;
}

// Every catalogue request needs the catalogue key, and a read per request was the largest cost of a
// kept catalogue answer. The key is kept for a second: a change made in this process drops it at once,
// one made by another instance is seen within the second (a phone then simply refreshes once more).
const CATALOGUE_KEY_KEPT_MS = 1000;
/**
 * Remembers which Database the value came from, so a second one in the same process does not get
 * the first one's key. A null value is kept too, meaning that no key was stored.
 */
let keptCatalogueKey: { db: Database; value: string | null; at: number } | null = null;

/** The catalogue key ("EMPTY" before any content), read at most once a second. */
export async function currentCatalogueKey(db: Database): Promise<string> {
  // A monotonic clock, so a change of the system time neither stretches nor cuts the second. It is
  // read before the query, which makes the kept time count from the start of the read.
  const now = performance.now();
  if (keptCatalogueKey?.db === db && now - keptCatalogueKey.at < CATALOGUE_KEY_KEPT_MS) return keptCatalogueKey.value ?? 'EMPTY';
  const value = await getSetting(db, 'catalogue_key');
  keptCatalogueKey = { db, value, at: now };
  return value ?? 'EMPTY';
}

/** Stamps createdAt/updatedAt: kept while a record is unchanged, renewed when its content changes. */
function stamped(previous: string | undefined, data: Obj, now: string): string {
  // Both stamps are taken off the old and the new record before they are compared; otherwise a
  // difference in time alone would count as a change. Stamps given in the content itself take
  // precedence over the stored ones and over now.
  const prev = previous ? (JSON.parse(previous) as Obj) : null;
  const { createdAt: _c, updatedAt: _u, ...bare } = data;
  const prevBare = prev ? (({ createdAt: _pc, updatedAt: _pu, ...rest }) => rest)(prev) : null;
  const same = prevBare && canonicalJson(prevBare) === canonicalJson(bare);
  return JSON.stringify({
    ...bare,
    createdAt: (data['createdAt'] as string | undefined) ?? (prev?.['createdAt'] as string | undefined) ?? now,
    updatedAt: (data['updatedAt'] as string | undefined) ?? (same ? (prev?.['updatedAt'] as string) : now),
  });
}

/** Brings the database in line with the content; returns false when it already was. */
export async function seedContent(db: Database, content: LoadedContent): Promise<boolean> {
  // The usual case at a restart with untouched content: one read and no writes.
  if ((await getSetting(db, 'content_key')) === content.key) return false;
  const now = nowIso();
  // Everything runs in one transaction, content_key included. If a step fails, the old key stays
  // stored with the old rows, and the next call tries the whole work again.
  await db.tx(async (q) => {
    const prevData = async (table: string, id: number) =>
      (await q.get<{ data: string }>(`SELECT data FROM ${table} WHERE id = ?`, [id]))?.data;
    // Cities come first, then groups, then games, so the city or group id a row names has already
    // been written. Setting deleted_at to NULL brings back a record that was hidden earlier and is
    // now in the content again.
    for (const c of content.cities) {
      const data = stamped(await prevData('cities', c.id), c.data, now);
      await q.run(
        `INSERT INTO cities (id, data, sort, deleted_at) VALUES (?, ?, ?, NULL)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, sort = excluded.sort, deleted_at = NULL`,
        [c.id, data, c.order],
      );
    }
    for (const g of content.groups) {
      const data = stamped(await prevData('game_groups', g.id), g.data, now);
      await q.run(
        `INSERT INTO game_groups (id, city_id, language_id, data, sort, deleted_at) VALUES (?, ?, ?, ?, ?, NULL)
         ON CONFLICT (id) DO UPDATE SET city_id = excluded.city_id, language_id = excluded.language_id, data = excluded.data,
           sort = excluded.sort, deleted_at = NULL`,
        [g.id, g.cityId, g.languageId, data, g.order],
      );
      // Photos are replaced as a set, so ones dropped from the content disappear and sort follows
      // the list order.
      await q.run('DELETE FROM game_photos WHERE group_id = ?', [g.id]);
      for (const [i, p] of g.photos.entries()) {
        // Covers a photo that moved between groups. If photo 7 goes from group 2 to group 1 and
        // group 1 is handled first, its old row still stands under group 2 and has to go before
        // the insert.
        await q.run('DELETE FROM game_photos WHERE id = ?', [p.id]);
        await q.run('INSERT INTO game_photos (id, group_id, filename, sort) VALUES (?, ?, ?, ?)', [p.id, g.id, p.filename, i]);
      }
    }
    for (const g of content.games) {
      const id = g.snapshot['id'] as number;
      const prevSnapshot = (await q.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = ?', [id]))?.snapshot;
      const snapshot = JSON.parse(stamped(prevSnapshot, g.snapshot, now)) as Obj;
      // The key and both stamps are set to null before hashing. The result then depends on the
      // game's own content only, and seeding an unchanged game again gives the same synchKey even
      // if its times differ.
      const synchKey = contentKey({ ...snapshot, synchKey: null, createdAt: null, updatedAt: null });
      snapshot['synchKey'] = synchKey;
      // Taken after synchKey is set, so the catalogue record and the downloadable snapshot carry
      // the same key.
      const data = catalogueGame(snapshot);
      // A game without a state is stored as PUBLIC, and multiplayer becomes 1 only when
      // multiplayerGame is exactly true.
      await q.run(
        `INSERT INTO games (id, group_id, source_name, data, snapshot, synch_key, state, multiplayer, sort, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
         ON CONFLICT (id) DO UPDATE SET group_id = excluded.group_id, source_name = excluded.source_name, data = excluded.data,
           snapshot = excluded.snapshot, synch_key = excluded.synch_key, state = excluded.state,
           multiplayer = excluded.multiplayer, sort = excluded.sort, deleted_at = NULL`,
        [
          id,
          g.groupId,
          g.name,
          JSON.stringify(data),
          JSON.stringify(snapshot),
          synchKey,
          String(snapshot['state'] ?? 'PUBLIC'),
          snapshot['multiplayerGame'] === true ? 1 : 0,
          g.order,
        ],
      );
    }
    // Items gone from the content are hidden, not removed: playings and downloads still point at them.
    const keep = (ids: number[]) => (ids.length ? ids.join(', ') : '-1');
    // A game refused this time keeps its last sound version: a broken edit never takes a game away.
    const skipped = content.skipped.map((g) => g.name);
    // An empty id list becomes (-1), because an empty IN () is not valid SQL everywhere. With
    // "castle" skipped, the row whose source_name is "castle" stays visible. The IS NULL test is
    // needed because NULL NOT IN (...) is not true, and rows without a source_name would otherwise
    // escape hiding. Rows already hidden keep their first deleted_at.
    await q.run(
      `UPDATE games SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.games.map((g) => g.snapshot['id'] as number))})` +
        (skipped.length ? ` AND (source_name IS NULL OR source_name NOT IN (${skipped.map(() => '?').join(', ')}))` : ''),
      [now, ...skipped],
    );
    // A group is kept as long as the catalogue has it, even when each of its games was skipped.
    await q.run(`UPDATE game_groups SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.groups.map((g) => g.id))})`, [
      now,
    ]);
    await q.run(`UPDATE cities SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.cities.map((c) => c.id))})`, [
      now,
    ]);
    // The spread comes last, so a generalButtonLink in the content replaces the null default.
    await setSetting(q, 'app_settings', JSON.stringify({ generalButtonLink: null, ...content.appSettings }));
    // The time is mixed in so that content going from A to B and back to A gets a new catalogue
    // key, not the one clients may remember from the first A.
    await setSetting(q, 'catalogue_key', contentKey({ content: content.key, at: now }).slice(0, 16));
    await setSetting(q, 'content_key', content.key);
  });
  // A read made while the transaction ran may have kept the old key.
  keptCatalogueKey = null;
  return true;
}

export { getSetting, setSetting };
