// Reads the demo (or operator) content folder, checks it, and brings the catalogue tables in line with
// it. A game whose content changed gets a new synchKey, so players holding the old copy download again.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ELEMENT_LOCATIONS, isElementType, ResultType, STEP_LIST_OF_LOCATION } from '@rovik/contract';
import type { Database, Queryable } from '../db/database.js';
import { canonicalJson, contentKey, nowIso, sha256 } from '../shared/util.js';
import { LANGUAGES } from '../i18n/seed.js';

type Obj = Record<string, unknown>;

export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`The content is not valid:\n  - ${problems.join('\n  - ')}`);
  }
}

export interface LoadedGame {
  name: string;
  groupId: number;
  snapshot: Obj;
  order: number;
}

export interface LoadedContent {
  cities: { id: number; data: Obj; order: number }[];
  groups: { id: number; cityId: number; languageId: number; data: Obj; order: number; photos: { id: number; filename: string }[] }[];
  games: LoadedGame[];
  appSettings: Obj;
  /** Media files named by the content that are missing from the media folder. */
  missingMedia: string[];
  key: string;
}

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function readJson(file: string, problems: string[]): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    problems.push(`${path.basename(file)}: not readable JSON (${(err as Error).message})`);
    return undefined;
  }
}

/** File names a game names: the files the app downloads with it. */
export function mediaOfSnapshot(snapshot: Obj): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string' && v.trim()) out.push(v);
  };
  add(snapshot['photoSource']);
  for (const item of (snapshot['inventoryItems'] as Obj[] | undefined) ?? []) add(item['source']);
  for (const step of (snapshot['gameSteps'] as Obj[] | undefined) ?? []) {
    add(step['mapPhotoSource']);
    add(step['photoSource']);
    add(step['skipPhotoSource']);
    for (const list of Object.values(STEP_LIST_OF_LOCATION)) {
      for (const el of (step[list] as Obj[] | undefined) ?? []) {
        const s = isObj(el['settings']) ? el['settings'] : {};
        add(s['src']);
        add(s['imageSrc']);
        add(s['skip_photo_source']);
        for (const o of Array.isArray(s['options']) ? s['options'] : []) if (isObj(o)) add(o['src']);
        for (const c of Array.isArray(s['clues']) ? s['clues'] : []) if (isObj(c)) add(c['filename']);
      }
    }
  }
  return out;
}

function checkSnapshot(name: string, snap: unknown, problems: string[], elementIds: Set<number>, stepIds: Set<number>): snap is Obj {
  const at = `games/${name}.json`;
  if (!isObj(snap)) {
    problems.push(`${at}: must be an object`);
    return false;
  }
  if (!isInt(snap['id'])) problems.push(`${at}: "id" must be a whole number`);
  if (typeof snap['name'] !== 'string' || !snap['name']) problems.push(`${at}: "name" must be a text`);
  if (snap['resultType'] !== ResultType.TIME && snap['resultType'] !== ResultType.POINTS) problems.push(`${at}: "resultType" must be TIME or POINTS`);
  if (!Array.isArray(snap['gameSteps']) || snap['gameSteps'].length === 0) problems.push(`${at}: "gameSteps" must be a non-empty list`);
  const players = snap['players'];
  if (players !== undefined && players !== null) {
    if (!isObj(players) || !isInt(players['minPlayers']) || !isInt(players['maxPlayers']) || players['minPlayers'] > players['maxPlayers']) {
      problems.push(`${at}: "players" needs whole numbers minPlayers <= maxPlayers`);
    }
  }
  const items = snap['inventoryItems'] ?? [];
  if (!Array.isArray(items)) problems.push(`${at}: "inventoryItems" must be a list`);
  else items.forEach((it, i) => {
    if (!isObj(it) || !isInt(it['id']) || typeof it['source'] !== 'string') problems.push(`${at}: inventoryItems[${i}] needs an id and a source`);
  });
  for (const [si, step] of ((snap['gameSteps'] as unknown[]) ?? []).entries()) {
    const sat = `${at}: gameSteps[${si}]`;
    if (!isObj(step)) {
      problems.push(`${sat} must be an object`);
      continue;
    }
    if (!isInt(step['id'])) problems.push(`${sat}: "id" must be a whole number`);
    else if (stepIds.has(step['id'])) problems.push(`${sat}: step id ${step['id']} is used twice`);
    else stepIds.add(step['id']);
    for (const location of ELEMENT_LOCATIONS) {
      const list = STEP_LIST_OF_LOCATION[location];
      const elements = step[list] ?? [];
      if (!Array.isArray(elements)) {
        problems.push(`${sat}: "${list}" must be a list`);
        continue;
      }
      elements.forEach((el, ei) => {
        const eat = `${sat}.${list}[${ei}]`;
        if (!isObj(el)) return problems.push(`${eat} must be an object`);
        if (!isInt(el['id'])) problems.push(`${eat}: "id" must be a whole number`);
        else if (elementIds.has(el['id'])) problems.push(`${eat}: element id ${el['id']} is used twice`);
        else elementIds.add(el['id']);
        if (el['location'] !== location) problems.push(`${eat}: "location" must be "${location}"`);
        if (!isElementType(el['type'])) problems.push(`${eat}: unknown element type ${JSON.stringify(el['type'])}`);
        if (!isObj(el['settings'])) problems.push(`${eat}: "settings" must be an object`);
        if (!isInt(el['orderIndex'])) problems.push(`${eat}: "orderIndex" must be a whole number`);
      });
    }
  }
  return true;
}

function listFiles(dir: string, base = ''): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    const rel = base ? `${base}/${entry}` : entry;
    if (statSync(full).isDirectory()) out.push(...listFiles(full, rel));
    else out.push(rel);
  }
  return out;
}

export function readContent(dir: string): LoadedContent {
  const problems: string[] = [];
  const catalogue = readJson(path.join(dir, 'catalogue.json'), problems);
  if (!isObj(catalogue) || !Array.isArray(catalogue['cities'])) {
    throw new ContentError([...problems, 'catalogue.json: must be an object with a "cities" list']);
  }
  const out: LoadedContent = { cities: [], groups: [], games: [], appSettings: {}, missingMedia: [], key: '' };
  if (isObj(catalogue['appSettings'])) out.appSettings = catalogue['appSettings'];
  const cityIds = new Set<number>();
  const groupIds = new Set<number>();
  const photoIds = new Set<number>();
  const gameIds = new Set<number>();
  const elementIds = new Set<number>();
  const stepIds = new Set<number>();
  const usedNames = new Set<string>();
  const gameFiles: string[] = [];
  catalogue['cities'].forEach((city: unknown, ci: number) => {
    const at = `catalogue.json: cities[${ci}]`;
    if (!isObj(city) || !isInt(city['id'])) return problems.push(`${at} needs a whole-number "id"`);
    if (cityIds.has(city['id'])) problems.push(`${at}: city id ${city['id']} is used twice`);
    cityIds.add(city['id']);
    if (typeof city['name'] !== 'string') problems.push(`${at}: "name" must be a text`);
    const { gameGroups, ...cityData } = city;
    out.cities.push({ id: city['id'], data: cityData, order: isInt(city['order']) ? city['order'] : ci });
    if (!Array.isArray(gameGroups)) return problems.push(`${at}: "gameGroups" must be a list`);
    gameGroups.forEach((group: unknown, gi: number) => {
      const gat = `${at}.gameGroups[${gi}]`;
      if (!isObj(group) || !isInt(group['id'])) return problems.push(`${gat} needs a whole-number "id"`);
      if (groupIds.has(group['id'])) problems.push(`${gat}: group id ${group['id']} is used twice`);
      groupIds.add(group['id']);
      const lang = LANGUAGES.find((l) => l.urlCode === group['lang']);
      if (!lang) problems.push(`${gat}: "lang" must be one of ${LANGUAGES.map((l) => l.urlCode).join(', ')}`);
      const photos: { id: number; filename: string }[] = [];
      for (const [pi, p] of ((group['gamePhotos'] as unknown[]) ?? []).entries()) {
        if (!isObj(p) || !isInt(p['id']) || typeof p['filename'] !== 'string') problems.push(`${gat}.gamePhotos[${pi}] needs an id and a filename`);
        else if (photoIds.has(p['id'])) problems.push(`${gat}.gamePhotos[${pi}]: photo id ${p['id']} is used twice`);
        else {
          photoIds.add(p['id']);
          photos.push({ id: p['id'], filename: p['filename'] });
        }
      }
      const { games, gamePhotos: _photos, lang: _lang, ...groupData } = group;
      out.groups.push({ id: group['id'], cityId: city['id'] as number, languageId: lang?.id ?? 1, data: groupData, order: isInt(group['order']) ? group['order'] : gi, photos });
      if (!Array.isArray(games)) return problems.push(`${gat}: "games" must be a list of game file names`);
      games.forEach((name: unknown, order: number) => {
        if (typeof name !== 'string' || !/^[\w.-]+$/.test(name)) return problems.push(`${gat}.games[${order}]: not a game file name`);
        if (usedNames.has(name)) return problems.push(`${gat}: game "${name}" is listed in more than one group`);
        usedNames.add(name);
        const file = path.join(dir, 'games', `${name}.json`);
        if (!existsSync(file)) return problems.push(`${gat}: games/${name}.json does not exist`);
        gameFiles.push(file);
        const snap = readJson(file, problems);
        if (!checkSnapshot(name, snap, problems, elementIds, stepIds)) return;
        if (isInt(snap['id'])) {
          if (gameIds.has(snap['id'])) problems.push(`games/${name}.json: game id ${snap['id']} is used twice`);
          gameIds.add(snap['id']);
        }
        out.games.push({ name, groupId: group['id'] as number, snapshot: snap, order });
      });
    });
  });
  if (problems.length) throw new ContentError(problems);
  const media = new Set(listFiles(path.join(dir, 'media')));
  const named = new Set<string>();
  for (const c of out.cities) if (typeof c.data['photoSource'] === 'string') named.add(c.data['photoSource']);
  for (const g of out.groups) {
    if (typeof g.data['photoSource'] === 'string') named.add(g.data['photoSource']);
    for (const p of g.photos) named.add(p.filename);
  }
  for (const g of out.games) for (const f of mediaOfSnapshot(g.snapshot)) named.add(f);
  out.missingMedia = [...named].filter((f) => f && !media.has(f)).sort();
  out.key = sha256(canonicalJson({ c: out.cities, g: out.groups, s: out.games, a: out.appSettings }));
  return out;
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
  await q.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
}

/** Stamps createdAt/updatedAt: kept while a record is unchanged, renewed when its content changes. */
function stamped(previous: string | undefined, data: Obj, now: string): string {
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
  if ((await getSetting(db, 'content_key')) === content.key) return false;
  const now = nowIso();
  await db.tx(async (q) => {
    const prevData = async (table: string, id: number) =>
      (await q.get<{ data: string }>(`SELECT data FROM ${table} WHERE id = ?`, [id]))?.data;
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
      await q.run('DELETE FROM game_photos WHERE group_id = ?', [g.id]);
      for (const [i, p] of g.photos.entries()) {
        await q.run('DELETE FROM game_photos WHERE id = ?', [p.id]);
        await q.run('INSERT INTO game_photos (id, group_id, filename, sort) VALUES (?, ?, ?, ?)', [p.id, g.id, p.filename, i]);
      }
    }
    for (const g of content.games) {
      const id = g.snapshot['id'] as number;
      const prevSnapshot = (await q.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = ?', [id]))?.snapshot;
      const snapshot = JSON.parse(stamped(prevSnapshot, g.snapshot, now)) as Obj;
      const synchKey = contentKey({ ...snapshot, synchKey: null, createdAt: null, updatedAt: null });
      snapshot['synchKey'] = synchKey;
      const data = catalogueGame(snapshot);
      await q.run(
        `INSERT INTO games (id, group_id, source_name, data, snapshot, synch_key, state, multiplayer, sort, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
         ON CONFLICT (id) DO UPDATE SET group_id = excluded.group_id, source_name = excluded.source_name, data = excluded.data,
           snapshot = excluded.snapshot, synch_key = excluded.synch_key, state = excluded.state,
           multiplayer = excluded.multiplayer, sort = excluded.sort, deleted_at = NULL`,
        [id, g.groupId, g.name, JSON.stringify(data), JSON.stringify(snapshot), synchKey, String(snapshot['state'] ?? 'PUBLIC'), snapshot['multiplayerGame'] === true ? 1 : 0, g.order],
      );
    }
    // Items gone from the content are hidden, not removed: playings and downloads still point at them.
    const keep = (ids: number[]) => (ids.length ? ids.join(', ') : '-1');
    await q.run(`UPDATE games SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.games.map((g) => g.snapshot['id'] as number))})`, [now]);
    await q.run(`UPDATE game_groups SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.groups.map((g) => g.id))})`, [now]);
    await q.run(`UPDATE cities SET deleted_at = ? WHERE deleted_at IS NULL AND id NOT IN (${keep(content.cities.map((c) => c.id))})`, [now]);
    await setSetting(q, 'app_settings', JSON.stringify({ generalButtonLink: null, ...content.appSettings }));
    await setSetting(q, 'catalogue_key', contentKey({ content: content.key, at: now }).slice(0, 16));
    await setSetting(q, 'content_key', content.key);
  });
  return true;
}

export { getSetting, setSetting };
