// The rules a content folder is judged by. The server's loader and the content command both run these,
// so a game the command passes is a game the server loads. Every finding names the file, the JSON path
// inside it and the rule, so an author can go straight to the place.
import path from 'node:path';
import {
  CatalogueState,
  ELEMENT_LOCATIONS,
  ElementType,
  isElementType,
  ResultType,
  STEP_LIST_OF_LOCATION,
  StepState,
} from '@rovik/contract';
import { snapshotResourceRefs, type ResourceRef } from '@rovik/contract/domain';

type Obj = Record<string, unknown>;

export interface Finding {
  /** Relative to the content folder: "catalogue.json" or "games/NAME.json". */
  file: string;
  /** JSON path inside the file, "$" for the whole document. */
  at: string;
  /** Short name of the rule, stable for scripts and editors. */
  rule: string;
  message: string;
}

/** What each rule asks, in Czech, for organisers who read the findings in Czech. */
export const RULE_TEXTS_CS: Record<string, string> = {
  'clue-cost': 'nápověda by měla něco stát',
  date: 'datum a čas musí být ve tvaru 2025-05-01T08:00:00Z',
  'difficulty-range': 'obtížnost je celé číslo −1 až 3',
  'element-type': 'neznámý druh prvku',
  file: 'soubor chybí nebo nejde přečíst',
  'game-name': 'chybný název souboru hry v katalogu',
  hash: 'zahašovaná odpověď má 128 malých šestnáctkových číslic (npm run content -- hash "odpověď")',
  id: 'id musí být kladné celé číslo',
  inventory: 'předmět inventáře ve hře chybí',
  json: 'soubor není platný JSON',
  'max-depth': 'příliš hluboké vnoření (nejvýš 64 úrovní)',
  'media-missing': 'soubor médií chybí ve složce media/',
  'media-name': 'médium musí ležet ve složce media/ (žádná absolutní cesta ani „..“)',
  'media-size': 'příliš velké médium (obrázek nejvýš 2 MB, video 20 MB)',
  number: 'číslo mimo rozsah nebo příliš velké',
  'players-range': 'počet hráčů je celé číslo 1 až 100',
  shape: 'chybná stavba záznamu',
  state: 'neznámý stav',
  'timeout-range': 'časovač běží 0 až 86 400 sekund (jeden den)',
  'timer-longer-than-game': 'časovač je delší než celá hra',
  'unique-id': 'id je použito dvakrát',
  'unreachable-step': 'na tento krok se žádný hráč nedostane',
};

/** A finding as one line; in Czech the rule is explained in Czech, the detail stays as the checks wrote it. */
export function formatFinding(f: Finding, lang: 'cs' | 'en' = 'en'): string {
  const cs = lang === 'cs' ? RULE_TEXTS_CS[f.rule] : undefined;
  return cs ? `${f.file} v ${f.at}: ${cs}: ${f.message} [${f.rule}]` : `${f.file} at ${f.at}: ${f.message} [${f.rule}]`;
}

/** Deepest nesting of objects and lists a content file may have; real games stay under 10. */
export const MAX_DEPTH = 64;
/** A step timer longer than a day blocks the step for good as far as any player can tell. */
export const MAX_TIMEOUT_SECONDS = 24 * 60 * 60;
export const MAX_PLAYERS = 100;
export const DIFFICULTY_RANGE = [-1, 3] as const;
export const MEDIA_LIMITS = { picture: 2 * 1024 * 1024, video: 20 * 1024 * 1024 } as const;

const PICTURE_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);
const VIDEO_EXT = new Set(['mp4', 'webm', 'mov', 'm4v']);
const HASH_PATTERN = /^[0-9a-f]{128}$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

export const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function mediaKind(name: string): 'picture' | 'video' | 'other' {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return PICTURE_EXT.has(ext) ? 'picture' : VIDEO_EXT.has(ext) ? 'video' : 'other';
}

/** Collects findings for one file; `fatal` marks problems that make the whole file unusable. */
export class FileReport {
  readonly errors: Finding[] = [];
  readonly warnings: Finding[] = [];
  constructor(readonly file: string) {}
  error(at: string, rule: string, message: string): void {
    this.errors.push({ file: this.file, at, rule, message });
  }
  warn(at: string, rule: string, message: string): void {
    this.warnings.push({ file: this.file, at, rule, message });
  }
}

/**
 * Deepest nesting in a JSON text, found without parsing so that a hostile file (5,000 levels) is refused
 * before any recursive code sees it.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91 /* { [ */) {
      if (++depth > max) max = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/** Parses one content file; undefined (with the finding recorded) when it cannot be used at all. */
export function parseContentJson(text: string, report: FileReport): unknown {
  const depth = jsonDepth(text);
  if (depth > MAX_DEPTH) {
    report.error('$', 'max-depth', `nested ${depth} levels deep, more than ${MAX_DEPTH}`);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    report.error('$', 'json', `not readable JSON (${(err as Error).message})`);
    return undefined;
  }
  // JSON.parse turns 1e400 into Infinity, which no reply can carry (it would travel as null).
  const walk = (v: unknown, at: string): void => {
    if (typeof v === 'number' && !Number.isFinite(v)) report.error(at, 'number', 'a number too large to carry');
    else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${at}[${i}]`));
    else if (isObj(v)) for (const [k, x] of Object.entries(v)) walk(x, `${at}.${k}`);
  };
  walk(value, '$');
  return value;
}

/** Why a media name cannot be served from inside the media folder, or null when it can. */
export function mediaNameProblem(name: string): string | null {
  let decoded = name;
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(decoded); i++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return 'not a valid file name (bad % escape)';
    }
  }
  if (decoded.includes('\0')) return 'holds a NUL character';
  if (decoded.startsWith('/') || /^[a-z]:/i.test(decoded) || decoded.startsWith('\\')) return 'an absolute path; name a file inside media/';
  if (decoded.includes('\\')) return 'holds a backslash; use "/" between folders';
  if (decoded.split('/').some((s) => s === '..')) return 'leaves the media folder ("..")';
  if (decoded.split('/').some((s) => s === '' || s === '.')) return 'has an empty or "." folder';
  const resolved = path.posix.normalize(decoded);
  if (resolved.startsWith('../')) return 'leaves the media folder';
  return null;
}

/** A media reference found in a file: its name and where it is named. */
export type MediaRef = ResourceRef;

/**
 * File names a game names, with their places: the files the app downloads with it, then the game's
 * cover and the step pictures and videos shown from the server.
 */
export function mediaRefsOfSnapshot(snapshot: Obj): MediaRef[] {
  const out = snapshotResourceRefs(snapshot);
  const add = (v: unknown, at: string) => typeof v === 'string' && v.trim() && out.push({ name: v, at });
  add(snapshot['photoSource'], '$.photoSource');
  const steps = Array.isArray(snapshot['gameSteps']) ? snapshot['gameSteps'] : [];
  steps.forEach((step, si) => {
    if (!isObj(step)) return;
    for (const key of ['photoSource', 'skipPhotoSource', 'videoSource']) add(step[key], `$.gameSteps[${si}].${key}`);
  });
  return out;
}

// --- catalogue-level fields -------------------------------------------------------------------------

const DATE_FIELDS = ['createdAt', 'updatedAt', 'deletedAt', 'activeFrom', 'activeDownloadFrom', 'inactiveFrom', 'inactiveTo'];
const CATALOGUE_STATES: readonly string[] = Object.values(CatalogueState);
const STEP_STATES: readonly string[] = Object.values(StepState);

/** An ISO date-time whose day exists: Date.parse alone lets "2025-02-31" roll over into March. */
function isCalendarDate(v: string): boolean {
  const m = ISO_DATE.exec(v);
  if (!m || Number.isNaN(Date.parse(v))) return false;
  const [y, mo, d] = v.slice(0, 10).split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

function checkDates(o: Obj, at: string, r: FileReport): void {
  for (const key of DATE_FIELDS) {
    const v = o[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || !isCalendarDate(v)) {
      r.error(`${at}.${key}`, 'date', `${JSON.stringify(v)} is not a date-time (write it as 2025-05-01T08:00:00Z)`);
    }
  }
}

/** An optional whole number within bounds: the Integer type carries only safe whole numbers. */
function checkInt(o: Obj, key: string, at: string, r: FileReport, min: number, max: number, rule = 'number'): void {
  const v = o[key];
  if (v === undefined || v === null) return;
  if (!isInt(v)) return r.error(`${at}.${key}`, rule, `must be a whole number, not ${JSON.stringify(v)}`);
  if (v < min || v > max) r.error(`${at}.${key}`, rule, `${v} is outside ${min}..${max}`);
}

function checkState(o: Obj, at: string, r: FileReport, states: readonly string[]): void {
  const v = o['state'];
  if (v === undefined || v === null) return;
  if (typeof v !== 'string' || !states.includes(v))
    r.error(`${at}.state`, 'state', `unknown state ${JSON.stringify(v)}; one of ${states.join(', ')}`);
}

export function checkCityFields(city: Obj, at: string, r: FileReport): void {
  checkInt(city, 'order', at, r, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  checkDates(city, at, r);
}

export function checkGroupFields(group: Obj, at: string, r: FileReport): void {
  checkInt(group, 'order', at, r, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  checkState(group, at, r, CATALOGUE_STATES);
  checkDates(group, at, r);
  const rating = group['rating'];
  if (rating !== undefined && rating !== null && (!isFiniteNumber(rating) || rating < 0 || rating > 5)) {
    r.error(`${at}.rating`, 'number', `must be a number 0..5, not ${JSON.stringify(rating)}`);
  }
}

// --- games --------------------------------------------------------------------------------------------

/** Ids that must be unique across the whole content folder, shared by every game checked in one run. */
export interface IdRegistry {
  gameIds: Map<number, string>;
  stepIds: Map<number, string>;
  elementIds: Map<number, string>;
}

export const newIdRegistry = (): IdRegistry => ({ gameIds: new Map(), stepIds: new Map(), elementIds: new Map() });

interface Clue {
  penalizationPoints?: unknown;
  penalizationTime?: unknown;
}

function checkClues(clues: unknown, at: string, r: FileReport, resultType: unknown): void {
  if (clues === undefined || clues === null) return;
  if (!Array.isArray(clues)) return r.error(at, 'shape', '"clues" must be a list');
  clues.forEach((c, ci) => {
    const cat = `${at}[${ci}]`;
    if (!isObj(c)) return r.error(cat, 'shape', 'a clue must be an object');
    const { penalizationPoints: pts, penalizationTime: min } = c as Clue;
    for (const [key, v, max] of [
      ['penalizationPoints', pts, 1000],
      ['penalizationTime', min, 24 * 60],
    ] as const) {
      if (v !== undefined && v !== null && (!isFiniteNumber(v) || v < 0 || v > max))
        r.error(`${cat}.${key}`, 'number', `must be a number 0..${max}, not ${JSON.stringify(v)}`);
    }
    // Points default to 3 when absent; time has no default, so a time game's clue without minutes is free.
    const timeCost = isFiniteNumber(min) && min > 0;
    const pointsCost = pts === undefined || pts === null || (isFiniteNumber(pts) && pts > 0);
    const free = resultType === ResultType.POINTS ? !timeCost && !pointsCost : !timeCost;
    if (free)
      r.warn(
        cat,
        'clue-cost',
        resultType === ResultType.POINTS
          ? 'a clue that costs nothing'
          : 'a clue without a cost in minutes (penalizationTime) in a time game',
      );
  });
}

function checkElement(
  el: Obj,
  eat: string,
  r: FileReport,
  ctx: { resultType: unknown; durationSeconds: number | null; itemIds: Set<number> },
): void {
  const s = isObj(el['settings']) ? el['settings'] : {};
  const sat = `${eat}.settings`;
  checkClues(s['clues'], `${sat}.clues`, r, ctx.resultType);
  switch (el['type']) {
    case ElementType.Timeout: {
      const v = s['seconds'];
      if (!isFiniteNumber(v) || v < 0 || v > MAX_TIMEOUT_SECONDS) {
        r.error(
          `${sat}.seconds`,
          'timeout-range',
          `a timer must run 0..${MAX_TIMEOUT_SECONDS} seconds (one day), not ${JSON.stringify(v)}`,
        );
      } else if (ctx.durationSeconds !== null && v > ctx.durationSeconds) {
        r.warn(`${sat}.seconds`, 'timer-longer-than-game', `a ${v}-second timer in a game of ${ctx.durationSeconds / 60} minutes`);
      }
      break;
    }
    case ElementType.InputField:
      if (s['hashedVersion'] && Array.isArray(s['answers'])) {
        s['answers'].forEach((a, ai) => {
          const v = isObj(a) ? a['value'] : a;
          if (typeof v !== 'string' || !HASH_PATTERN.test(v))
            r.warn(
              `${sat}.answers[${ai}].value`,
              'hash',
              'a hashed answer must be 128 lowercase hex digits (npm run content -- hash "answer")',
            );
        });
      }
      break;
    case ElementType.QrCode:
      if (s['hashedVersion'] && (typeof s['code'] !== 'string' || !HASH_PATTERN.test(s['code']))) {
        r.warn(`${sat}.code`, 'hash', 'a hashed code must be 128 lowercase hex digits (npm run content -- hash "code")');
      }
      break;
    case ElementType.Location:
      for (const [key, lim] of [
        ['latitude', 90],
        ['longitude', 180],
      ] as const) {
        const v = s[key];
        if (!isFiniteNumber(v) || Math.abs(v) > lim)
          r.error(`${sat}.${key}`, 'number', `must be a number -${lim}..${lim}, not ${JSON.stringify(v)}`);
      }
      if (s['radius'] !== undefined && (!isFiniteNumber(s['radius']) || s['radius'] <= 0))
        r.error(`${sat}.radius`, 'number', 'must be a positive number of metres');
      break;
    case ElementType.InventoryNewItemAlert:
      if (isObj(s['assignedItems'])) {
        for (const id of Object.keys(s['assignedItems'])) {
          if (!ctx.itemIds.has(Number(id)))
            r.warn(`${sat}.assignedItems.${id}`, 'inventory', `item ${id} is not in the game's inventoryItems`);
        }
      }
      break;
  }
}

/**
 * Checks one game snapshot. Ids are checked against (and, when the game is sound, added to) the registry,
 * so a second game reusing an id is the one refused.
 */
export function checkGame(snap: unknown, r: FileReport, ids: IdRegistry): snap is Obj {
  if (!isObj(snap)) {
    r.error('$', 'shape', 'a game must be an object');
    return false;
  }
  const mine = newIdRegistry();
  const claim = (map: keyof IdRegistry, id: number, at: string, what: string) => {
    const other = ids[map].get(id);
    if (other) r.error(at, 'unique-id', `${what} id ${id} is used twice (also in ${other})`);
    else if (mine[map].has(id)) r.error(at, 'unique-id', `${what} id ${id} is used twice`);
    else mine[map].set(id, r.file);
  };
  if (!isInt(snap['id']) || snap['id'] <= 0) r.error('$.id', 'id', '"id" must be a positive whole number');
  else claim('gameIds', snap['id'], '$.id', 'game');
  if (typeof snap['name'] !== 'string' || !snap['name']) r.error('$.name', 'shape', '"name" must be a text');
  if (snap['resultType'] !== ResultType.TIME && snap['resultType'] !== ResultType.POINTS)
    r.error('$.resultType', 'shape', '"resultType" must be TIME or POINTS');
  checkState(snap, '$', r, CATALOGUE_STATES);
  checkDates(snap, '$', r);
  checkInt(snap, 'difficulty', '$', r, DIFFICULTY_RANGE[0], DIFFICULTY_RANGE[1], 'difficulty-range');
  for (const key of ['duration', 'maxTime', 'minTime', 'maxPoints']) checkInt(snap, key, '$', r, 0, Number.MAX_SAFE_INTEGER);
  for (const key of ['order', 'authorId']) checkInt(snap, key, '$', r, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  const players = snap['players'];
  if (players !== undefined && players !== null) {
    if (!isObj(players)) r.error('$.players', 'shape', '"players" must be an object with minPlayers and maxPlayers');
    else {
      for (const key of ['minPlayers', 'maxPlayers']) {
        const v = players[key];
        if (!isInt(v) || v < 1 || v > MAX_PLAYERS)
          r.error(`$.players.${key}`, 'players-range', `must be a whole number 1..${MAX_PLAYERS}, not ${JSON.stringify(v)}`);
      }
      if (isInt(players['minPlayers']) && isInt(players['maxPlayers']) && players['minPlayers'] > players['maxPlayers']) {
        r.error('$.players', 'players-range', 'minPlayers is more than maxPlayers');
      }
    }
  }
  const itemIds = new Set<number>();
  const items = snap['inventoryItems'] ?? [];
  if (!Array.isArray(items)) r.error('$.inventoryItems', 'shape', '"inventoryItems" must be a list');
  else
    items.forEach((it, i) => {
      const at = `$.inventoryItems[${i}]`;
      if (!isObj(it) || !isInt(it['id']) || typeof it['source'] !== 'string')
        return r.error(at, 'shape', 'an inventory item needs a whole-number id and a source');
      if (itemIds.has(it['id'])) r.error(`${at}.id`, 'unique-id', `inventory item id ${it['id']} is used twice`);
      itemIds.add(it['id']);
    });

  const steps = snap['gameSteps'];
  if (!Array.isArray(steps) || steps.length === 0) r.error('$.gameSteps', 'shape', '"gameSteps" must be a non-empty list');
  const durationSeconds = isInt(snap['duration']) && snap['duration'] > 0 ? snap['duration'] * 60 : null;
  const ctx = { resultType: snap['resultType'], durationSeconds, itemIds };
  let endedAt: number | null = null;
  (Array.isArray(steps) ? steps : []).forEach((step: unknown, si: number) => {
    const sat = `$.gameSteps[${si}]`;
    if (!isObj(step)) return r.error(sat, 'shape', 'a step must be an object');
    if (!isInt(step['id']) || step['id'] <= 0) r.error(`${sat}.id`, 'id', '"id" must be a positive whole number');
    else claim('stepIds', step['id'], `${sat}.id`, 'step');
    checkState(step, sat, r, STEP_STATES);
    checkDates(step, sat, r);
    checkInt(step, 'sortId', sat, r, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    for (const key of ['minTime', 'maxTime']) checkInt(step, key, sat, r, 0, Number.MAX_SAFE_INTEGER);
    // An INACTIVE step is switched off on purpose; only steps behind the game's end are an oversight.
    if (step['state'] !== StepState.INACTIVE && endedAt !== null)
      r.warn(sat, 'unreachable-step', `no player reaches this step: step ${endedAt} completes the game`);
    let completes = false;
    for (const location of ELEMENT_LOCATIONS) {
      const list = STEP_LIST_OF_LOCATION[location];
      const elements = step[list] ?? [];
      if (!Array.isArray(elements)) {
        r.error(`${sat}.${list}`, 'shape', `"${list}" must be a list`);
        continue;
      }
      elements.forEach((el: unknown, ei: number) => {
        const eat = `${sat}.${list}[${ei}]`;
        if (!isObj(el)) return r.error(eat, 'shape', 'an element must be an object');
        if (!isInt(el['id']) || el['id'] <= 0) r.error(`${eat}.id`, 'id', '"id" must be a positive whole number');
        else claim('elementIds', el['id'], `${eat}.id`, 'element');
        if (el['location'] !== location) r.error(`${eat}.location`, 'shape', `"location" must be "${location}"`);
        if (!isElementType(el['type'])) r.error(`${eat}.type`, 'element-type', `unknown element type ${JSON.stringify(el['type'])}`);
        if (!isObj(el['settings'])) r.error(`${eat}.settings`, 'shape', '"settings" must be an object');
        if (!isInt(el['orderIndex'])) r.error(`${eat}.orderIndex`, 'shape', '"orderIndex" must be a whole number');
        if (el['type'] === ElementType.CompleteGame && el['active'] !== false) completes = true;
        checkElement(el, eat, r, ctx);
      });
    }
    if (completes && endedAt === null && step['state'] !== StepState.INACTIVE && si < (steps as unknown[]).length - 1) endedAt = si + 1;
  });

  for (const ref of mediaRefsOfSnapshot(snap)) {
    const problem = mediaNameProblem(ref.name);
    if (problem) r.error(ref.at, 'media-name', `${JSON.stringify(ref.name)}: ${problem}`);
  }
  if (r.errors.length) return false;
  for (const key of Object.keys(mine) as (keyof IdRegistry)[]) for (const [id, file] of mine[key]) ids[key].set(id, file);
  return true;
}
