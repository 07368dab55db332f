// Random-player placeholders in the texts of a game's steps. They are resolved on the JSON text of
// the whole step list, so every name goes in JSON-escaped: a quote or a backslash in a name stays
// part of the text and can never end a string or add structure. The texts are HTML, so a name is
// HTML-escaped first: a typed link or picture reads as the characters typed, on every phone.
//
// The text is cut into literal pieces and markers once, before anything is put in, so a name that
// itself contains a marker is never taken for one (and drawing can never loop on it).
import type { RolledPlayer } from '@rovik/contract';

export const RANDOM_PLAYER = '{{RANDOM_PLAYER}}';
export const RANDOM_PLAYER_UNIQUE = '{{RANDOM_PLAYER_UNIQUE}}';
export const PLAYER_UNIQUE_RESET = '{{PLAYER_UNIQUE_RESET}}';

type Marker = typeof RANDOM_PLAYER | typeof RANDOM_PLAYER_UNIQUE | typeof PLAYER_UNIQUE_RESET;

/** A source of uniform numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

const MARKER_PATTERN = /(\{\{(?:RANDOM_PLAYER|RANDOM_PLAYER_UNIQUE|PLAYER_UNIQUE_RESET)\}\})/;

/** Literal pieces at even positions, markers at odd positions. */
function split(text: string): string[] {
  return text.split(MARKER_PATTERN);
}

function markersOf(text: string): Marker[] {
  return split(text).filter((_, i) => i % 2 === 1) as Marker[];
}

function pick(names: readonly string[], random: RandomSource): string {
  if (names.length === 0) return '';
  const drawn = Math.floor(Number(random()) * names.length);
  const index = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), names.length - 1) : 0;
  return names[index];
}

function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function htmlEscaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}

/**
 * Draws the names for the markers of `text`, in text order: "{{RANDOM_PLAYER}}" takes any name,
 * "{{RANDOM_PLAYER_UNIQUE}}" a name not used since the last reset (all used: the list starts over),
 * "{{PLAYER_UNIQUE_RESET}}" starts the unique list over. With no names every marker gets "".
 */
export function rollPlayersToGameSteps(text: string, names: readonly string[], random: RandomSource = Math.random): RolledPlayer[] {
  const pool = (Array.isArray(names) ? names : []).filter((name): name is string => typeof name === 'string');
  const rolled: RolledPlayer[] = [];
  let used: string[] = [];
  for (const marker of markersOf(text)) {
    if (marker === PLAYER_UNIQUE_RESET) {
      used = [];
    } else if (marker === RANDOM_PLAYER) {
      rolled.push({ search: marker, replace: pick(pool, random) });
    } else {
      if (pool.every((name) => used.includes(name))) used = [];
      const name = pick(
        pool.filter((entry) => !used.includes(entry)),
        random,
      );
      used.push(name);
      rolled.push({ search: marker, replace: name });
    }
  }
  return rolled;
}

/**
 * Puts stored replacements into `text`: the n-th record of a marker kind replaces the n-th marker of
 * that kind, which is where the drawing put it; reset markers are removed. A marker without a record
 * stays as it is (the fit check below tells the caller to draw again).
 */
export function setPlayersToGameSteps(text: string, rolled: readonly RolledPlayer[]): string {
  const byKind = new Map<string, string[]>();
  for (const record of Array.isArray(rolled) ? rolled : []) {
    if (!record || (record.search !== RANDOM_PLAYER && record.search !== RANDOM_PLAYER_UNIQUE)) continue;
    const list = byKind.get(record.search) ?? [];
    list.push(typeof record.replace === 'string' ? record.replace : '');
    byKind.set(record.search, list);
  }
  const seen = new Map<string, number>();
  return split(text)
    .map((piece, i) => {
      if (i % 2 === 0) return piece;
      if (piece === PLAYER_UNIQUE_RESET) return '';
      const n = seen.get(piece) ?? 0;
      seen.set(piece, n + 1);
      const name = byKind.get(piece)?.[n];
      return name === undefined ? piece : jsonEscaped(htmlEscaped(name));
    })
    .join('');
}

/**
 * A stored list fits the text when it has one record per "{{RANDOM_PLAYER}}" and one per
 * "{{RANDOM_PLAYER_UNIQUE}}" marker. The counts are compared per kind, so a game whose markers
 * changed kind since the names were drawn asks for names again instead of leaving a marker in a text.
 */
export function rolledPlayersFit(text: string, rolled: unknown): rolled is RolledPlayer[] {
  if (!Array.isArray(rolled)) return false;
  const records = rolled as unknown[];
  const wellFormed = records.every((entry) => {
    const record = entry as Partial<RolledPlayer> | null;
    return typeof record === 'object' && record !== null && typeof record.search === 'string' && typeof record.replace === 'string';
  });
  if (!wellFormed) return false;
  const markers = markersOf(text);
  const searches = (records as RolledPlayer[]).map((record) => record.search);
  const count = (list: readonly string[], kind: string) => list.filter((entry) => entry === kind).length;
  return (
    searches.length === count(markers, RANDOM_PLAYER) + count(markers, RANDOM_PLAYER_UNIQUE) &&
    count(searches, RANDOM_PLAYER) === count(markers, RANDOM_PLAYER) &&
    count(searches, RANDOM_PLAYER_UNIQUE) === count(markers, RANDOM_PLAYER_UNIQUE)
  );
}

/** Whether the steps name random players at all. */
export function hasPlayerMarkers(text: string): boolean {
  return MARKER_PATTERN.test(text);
}

/**
 * Resolves the placeholders of a step list for the game start. A stored list that fits is applied
 * again, so a resumed playing shows the names drawn before; otherwise the names are drawn anew.
 * Returns the resolved steps (a new list; the given one is untouched) and the list that was used.
 */
export function resolvePlayers<T>(
  gameSteps: readonly T[],
  names: readonly string[],
  storedRolled?: readonly RolledPlayer[] | null,
  random: RandomSource = Math.random,
): { gameSteps: T[]; rolledPlayers: RolledPlayer[] } {
  const text = JSON.stringify(gameSteps ?? []);
  const rolledPlayers = rolledPlayersFit(text, storedRolled)
    ? storedRolled.map((record) => ({ search: record.search, replace: record.replace }))
    : rollPlayersToGameSteps(text, names, random);
  return { gameSteps: JSON.parse(setPlayersToGameSteps(text, rolledPlayers)) as T[], rolledPlayers };
}
