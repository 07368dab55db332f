// Playings (player progresses) and their player entries, shared by the games, progress and multiplayer domains.
import type { Json, PlayerProgressPlayer } from '@rovik/contract';
import type { Queryable } from '../db/database.js';
import { bool, parseJsonOr } from '../shared/util.js';

/**
 * Reads playings and their player entries from the database and shapes them for the API. Rows keep
 * the stored form, with flags as numbers and progress as JSON text; the two converters turn these
 * into booleans and parsed values. Each query takes a Queryable, so a caller can run it inside its
 * own transaction. Single lookups give undefined when nothing matches, while the batch readers
 * return a map with a list for every id asked.
 */
export interface PlayingRow {
  id: number;
  game_id: number;
  owner_id: number;
  game_synch_key: string;
  progress: string | null;
  progress_updated_at: number | null;
  actual_index: number;
  completed: number;
  result_type: string | null;
  time: number | null;
  points: number | null;
  emails_sent: number;
  multiplayer: number;
  invite_hash: string | null;
  sync_key: string;
  is_lobby_finished: number;
  game_snapshot: string | null;
  extra_data: string | null;
  started_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One player's place in one playing. kicked_at is null while the player takes part; memberPlaying
 * refuses the player once it is set.
 */
export interface EntryRow {
  id: number;
  player_progress_id: number;
  player_id: number;
  ready: number;
  nickname: string | null;
  congrats_opened: number;
  notes: string | null;
  kicked_at: string | null;
  date_created: string;
  date_updated: string;
}

/** Wire form of a playing; `playerProgressPlayers` and `gameSnapshot` are resolved per field. */
export interface PlayingWire {
  id: number;
  actualIndex: number;
  progress: Json;
  completed: boolean;
  resultType: string | null;
  time: number | null;
  points: number | null;
  emailsSent: boolean;
  multiplayerGame: boolean;
  inviteHash: string | null;
  startedAt: string | null;
  createdAt: string;
  updatedAt: string;
  syncKey: string;
  game: { id: number };
  user: { id: number };
  isLobbyFinished: boolean;
  /** Not on the wire: lets field resolvers reach the row. */
  row: PlayingRow;
}

/**
 * The row travels along because the gameSnapshot resolver needs columns the wire form leaves out,
 * such as game_snapshot.
 */
export function playingToWire(row: PlayingRow): PlayingWire {
  return {
    id: row.id,
    actualIndex: row.actual_index,
    progress: parseJsonOr<Json>(row.progress, null),
    completed: bool(row.completed),
    resultType: row.result_type,
    time: row.time,
    points: row.points,
    emailsSent: bool(row.emails_sent),
    multiplayerGame: bool(row.multiplayer),
    inviteHash: row.invite_hash,
    startedAt: row.started_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncKey: row.sync_key,
    game: { id: row.game_id },
    user: { id: row.owner_id },
    isLobbyFinished: bool(row.is_lobby_finished),
    row,
  };
}

/**
 * Holds the player's id in place of the player, so the player loader can fetch many players in one
 * query.
 */
export type EntryWire = Omit<PlayerProgressPlayer, 'player'> & { playerId: number };

/**
 * Drops kicked_at, so removed players must be filtered out before the conversion, as
 * entriesOfPlayings does.
 */
export function entryToWire(row: EntryRow): EntryWire {
  return {
    id: row.id,
    dateCreated: row.date_created,
    dateUpdated: row.date_updated,
    ready: bool(row.ready),
    nickname: row.nickname,
    congratsOpened: bool(row.congrats_opened),
    notes: row.notes,
    playerId: row.player_id,
  };
}

export function findPlaying(q: Queryable, id: number): Promise<PlayingRow | undefined> {
  return q.get<PlayingRow>('SELECT * FROM player_progresses WHERE id = ?', [id]);
}

/**
 * Also finds the entry of a removed player; check kicked_at before treating the result as
 * membership.
 */
export function findEntry(q: Queryable, playingId: number, playerId: number): Promise<EntryRow | undefined> {
  return q.get<EntryRow>('SELECT * FROM player_progress_players WHERE player_progress_id = ? AND player_id = ?', [playingId, playerId]);
}

export function activeEntries(q: Queryable, playingId: number): Promise<EntryRow[]> {
  return q.all<EntryRow>('SELECT * FROM player_progress_players WHERE player_progress_id = ? AND kicked_at IS NULL ORDER BY id', [
    playingId,
  ]);
}

/** Playings the players take part in (not removed from), oldest first, grouped by player id. */
export async function playingsOfPlayers(q: Queryable, playerIds: readonly number[]): Promise<Map<number, PlayingRow[]>> {
  // Every id starts with an empty list, so a player without playings is still present in the map.
  const out = new Map<number, PlayingRow[]>(playerIds.map((id) => [id, []]));
  // Without ids the query would contain an empty IN list, so it is skipped.
  if (!playerIds.length) return out;
  const rows = await q.all<PlayingRow & { member_id: number }>(
    `SELECT pp.*, ppp.player_id AS member_id FROM player_progress_players ppp
       JOIN player_progresses pp ON pp.id = ppp.player_progress_id
      WHERE ppp.player_id IN (${playerIds.map(() => '?').join(', ')}) AND ppp.kicked_at IS NULL
      ORDER BY pp.id`,
    [...playerIds],
  );
  // A playing comes back once per asked member: if players 4 and 9 share playing 12, it lands in
  // both lists. member_id is split off so that only the playing's own columns remain.
  for (const { member_id, ...row } of rows) out.get(member_id)?.push(row);
  return out;
}

/**
 * Reads the entries of many playings in one query, which spares the playerProgressPlayers loader a
 * query per playing.
 */
export async function entriesOfPlayings(q: Queryable, playingIds: readonly number[]): Promise<Map<number, EntryRow[]>> {
  const out = new Map<number, EntryRow[]>(playingIds.map((id) => [id, []]));
  if (!playingIds.length) return out;
  const rows = await q.all<EntryRow>(
    `SELECT * FROM player_progress_players WHERE player_progress_id IN (${playingIds.map(() => '?').join(', ')})
        AND kicked_at IS NULL ORDER BY id`,
    [...playingIds],
  );
  for (const row of rows) out.get(row.player_progress_id)?.push(row);
  return out;
}
