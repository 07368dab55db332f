// Where every playing of a game (or of an event of several games) stands, for the organiser's live page
// and its CSV export. Time and points are computed by the same pure functions the app's clock and
// navigation bar use, so the organiser sees what the team's phone shows.
import { ELEMENT_LOCATIONS, ResultType, type ProgressRecord } from '@rovik/contract';
import type { Queryable } from '../db/database.js';
import { clockText, furthestStepIndex, playingTime, pointsOf } from '@rovik/contract/domain';
import { parseJsonOr } from '../shared/util.js';

type Obj = Record<string, unknown>;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Standing {
  playingId: number;
  gameId: number;
  gameName: string;
  resultType: string;
  /** The team name, else the players' nicknames or names. */
  team: string;
  players: number;
  /** 1-based: the furthest step reached, of `steps`. */
  step: number;
  steps: number;
  stepTitle: string;
  points: number;
  /** Playing time in whole seconds, penalties included. */
  time: number;
  penaltySeconds: number;
  clues: number;
  skips: number;
  lastSeen: string;
  completed: boolean;
  position: Position | null;
  /** Rank as the results screen counts it; playings still under way come after the finished ones. */
  rank: number;
}

export interface PlayingRow {
  id: number;
  game_id: number;
  progress: string | null;
  progress_updated_at: number | null;
  completed: number;
  result_type: string | null;
  time: number | null;
  points: number | null;
  multiplayer: number;
  game_snapshot: string | null;
  updated_at: string;
  owner_name: string | null;
  game_snapshot_base: string;
}

export interface EntryRow {
  player_progress_id: number;
  nickname: string | null;
  fullname: string | null;
}

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function elementRecords(progress: ProgressRecord): Obj[] {
  const out: Obj[] = [];
  for (const step of Object.values(isObj(progress.steps) ? progress.steps : {})) {
    if (!isObj(step)) continue;
    for (const location of ELEMENT_LOCATIONS) {
      const list = step[location];
      if (Array.isArray(list)) for (const r of list) if (isObj(r)) out.push(r);
    }
  }
  return out;
}

/** Clues counted as the results screen counts them: the steps' own lists and both lists of every record. */
function usedClues(progress: ProgressRecord): number {
  const length = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  let count = 0;
  for (const step of Object.values(isObj(progress.steps) ? progress.steps : {})) if (isObj(step)) count += length(step['used_clues']);
  for (const r of elementRecords(progress)) count += length(r['used_clues']) + length(r['usedClues']);
  return count;
}

/** The position a location element recorded last, when the phone shared one. */
function lastPosition(progress: ProgressRecord): Position | null {
  let best: { at: number; p: Position } | null = null;
  for (const r of elementRecords(progress)) {
    const p = r['lastPosition'];
    if (!isObj(p)) continue;
    const latitude = num(p['latitude']);
    const longitude = num(p['longitude']);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    const at = num(r['leftAt']) ?? num(r['enteredAt']) ?? 0;
    if (!best || at >= best.at) best = { at, p: { latitude, longitude } };
  }
  return best?.p ?? null;
}

/** Step titles are markup; the organiser's table and export want their words only. */
function plainText(value: unknown): string {
  return String(value ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Where one playing stands, from its stored row, its players and the snapshot it is played from. */
export function standingOf(row: PlayingRow, mine: readonly EntryRow[], snapshot: Obj, now: number): Standing {
  const progress = parseJsonOr<ProgressRecord | null>(row.progress, null) ?? ({ steps: {} } as unknown as ProgressRecord);
  const steps = Array.isArray(snapshot['gameSteps']) ? (snapshot['gameSteps'] as Obj[]) : [];
  const index = Math.max(0, Math.min(furthestStepIndex(progress), steps.length - 1));
  const names = mine.map((e) => e.nickname || e.fullname).filter(Boolean);
  const teamName = typeof progress.team_name === 'string' && progress.team_name.trim() ? progress.team_name.trim() : null;
  const lastUpdate = Math.max(Date.parse(row.updated_at) || 0, num(row.progress_updated_at) ?? 0, num(progress.lastUpdateAt) ?? 0);
  return {
    playingId: row.id,
    gameId: row.game_id,
    gameName: String(snapshot['name'] ?? row.game_id),
    resultType: row.result_type ?? String(snapshot['resultType'] ?? ResultType.TIME),
    team: teamName ?? (names.length ? names.join(', ') : (row.owner_name ?? `#${row.id}`)),
    players: Math.max(1, mine.length),
    step: steps.length ? index + 1 : 0,
    steps: steps.length,
    stepTitle: plainText(steps[Math.max(0, Math.min(num(progress.actual_step_index) ?? 0, steps.length - 1))]?.['title']),
    points: Math.round(row.points ?? pointsOf(progress, { gameSteps: steps as never })),
    time: Math.floor(row.time ?? playingTime(progress, now)),
    penaltySeconds: num(progress.penalized) ?? 0,
    clues: usedClues(progress),
    skips: elementRecords(progress).filter((r) => r['skipped'] === true).length,
    lastSeen: new Date(lastUpdate || now).toISOString(),
    completed: row.completed === 1 || progress.completed === true,
    position: lastPosition(progress),
    rank: 0,
  };
}

/** Finished first; then points (more is better) or time (less is better) as the game is scored. */
export function compareStandings(a: Standing, b: Standing): number {
  if (a.completed !== b.completed) return a.completed ? -1 : 1;
  if (a.resultType === ResultType.POINTS && b.resultType === ResultType.POINTS) {
    return b.points - a.points || (a.completed ? a.time - b.time : b.step - a.step) || a.playingId - b.playingId;
  }
  if (!a.completed) return b.step - a.step || a.time - b.time || a.playingId - b.playingId;
  return a.time - b.time || a.playingId - b.playingId;
}

/** Sorts and ranks: equal results share a rank, as positions among players do. */
export function ranked(rows: Standing[]): Standing[] {
  rows.sort(compareStandings);
  rows.forEach((row, i) => {
    const prev = rows[i - 1];
    const tie =
      prev &&
      prev.completed === row.completed &&
      prev.resultType === row.resultType &&
      (row.resultType === ResultType.POINTS ? prev.points === row.points : prev.time === row.time && prev.step === row.step);
    row.rank = tie ? prev.rank : i + 1;
  });
  return rows;
}

export async function standings(db: Queryable, gameIds: readonly number[], sinceIso: string | null, now = Date.now()): Promise<Standing[]> {
  if (!gameIds.length) return [];
  const marks = gameIds.map(() => '?').join(', ');
  const rows = await db.all<PlayingRow>(
    `SELECT pp.id, pp.game_id, pp.progress, pp.progress_updated_at, pp.completed, pp.result_type, pp.time, pp.points, pp.multiplayer,
            pp.game_snapshot, pp.updated_at, COALESCE(p.fullname, p.email) AS owner_name, g.snapshot AS game_snapshot_base
       FROM player_progresses pp JOIN games g ON g.id = pp.game_id JOIN players p ON p.id = pp.owner_id
      WHERE pp.game_id IN (${marks})${sinceIso ? ' AND pp.updated_at >= ?' : ''}
      ORDER BY pp.id`,
    sinceIso ? [...gameIds, sinceIso] : [...gameIds],
  );
  const ids = rows.map((r) => r.id);
  const entries = ids.length
    ? await db.all<EntryRow>(
        `SELECT ppp.player_progress_id, ppp.nickname, COALESCE(p.fullname, p.email) AS fullname FROM player_progress_players ppp
           JOIN players p ON p.id = ppp.player_id
          WHERE ppp.kicked_at IS NULL AND ppp.player_progress_id IN (${ids.map(() => '?').join(', ')}) ORDER BY ppp.id`,
        ids,
      )
    : [];
  const snapshots = new Map<string, Obj>();
  const snapshotOf = (text: string): Obj => {
    let s = snapshots.get(text);
    if (!s) snapshots.set(text, (s = parseJsonOr<Obj>(text, {})));
    return s;
  };
  const out = rows.map((row) =>
    standingOf(
      row,
      entries.filter((e) => e.player_progress_id === row.id),
      snapshotOf(row.game_snapshot ?? row.game_snapshot_base),
      now,
    ),
  );
  return ranked(out);
}

/** A CSV cell; texts players typed that a spreadsheet would run as a formula are kept as text. */
function cell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function standingsCsv(rows: readonly Standing[], header: readonly string[]): string {
  const lines = [header.map(cell).join(',')];
  for (const r of rows) {
    lines.push(
      [
        r.rank,
        r.team,
        r.players,
        r.gameName,
        `${r.step}/${r.steps}`,
        r.stepTitle,
        r.points,
        r.time,
        clockText(r.time),
        Math.round(r.penaltySeconds / 60),
        r.clues,
        r.skips,
        r.lastSeen,
        r.completed ? 1 : 0,
        r.position?.latitude ?? '',
        r.position?.longitude ?? '',
      ]
        .map(cell)
        .join(','),
    );
  }
  // The byte-order mark lets spreadsheets read Czech names as UTF-8.
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

export const CSV_COLUMNS = [
  'rank',
  'team',
  'players',
  'game',
  'step',
  'stepTitle',
  'points',
  'seconds',
  'time',
  'penaltyMinutes',
  'clues',
  'skips',
  'lastSeen',
  'completed',
  'latitude',
  'longitude',
] as const;
