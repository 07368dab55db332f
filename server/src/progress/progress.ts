// Single-player progress saves and the fields every playing resolves.
import type { MercuriusLoaders } from 'mercurius';
import type { Resolvers } from '../graphql/resolvers.generated.js';
import type { GraphQLContext } from '../context.js';
import type { Queryable } from '../db/database.js';
import { conflict, forbidden, notFound } from '../shared/errors.js';
import { keptByText, nowIso } from '../shared/util.js';
import { DAMAGED_GAME, readStoredJson } from '../shared/stored-json.js';
import {
  entriesOfPlayings,
  entryToWire,
  findPlaying,
  playingToWire,
  type EntryWire,
  type PlayingRow,
  type PlayingWire,
} from './playings.js';
import { checkProgress } from './record.js';
import { asSeenBy } from '../multiplayer/masked.js';
import { checkAgainstGame, snapshotStepCount } from './validation.js';

/** The playing when the signed-in player takes part in it; a clear refusal otherwise. */
export async function memberPlaying(q: Queryable, playingId: number, playerId: number): Promise<PlayingRow> {
  const row = await findPlaying(q, playingId);
  if (!row) throw notFound('This playing does not exist.');
  const entry = await q.get<{ kicked_at: string | null }>(
    'SELECT kicked_at FROM player_progress_players WHERE player_progress_id = ? AND player_id = ?',
    [playingId, playerId],
  );
  if (!entry) throw forbidden('You do not take part in this game.');
  if (entry.kicked_at) throw forbidden('You were removed from this game.');
  return row;
}

/** The snapshot a playing is played from: its own (names rolled in) or the game's current one. */
export async function playingSnapshot(q: Queryable, row: PlayingRow): Promise<Record<string, unknown> | null> {
  if (row.game_snapshot) return readStoredJson(row.game_snapshot, null, DAMAGED_GAME);
  const game = await q.get<{ snapshot: string; synch_key: string }>('SELECT snapshot, synch_key FROM games WHERE id = ?', [row.game_id]);
  if (!game) return null;
  return { ...readStoredJson<Record<string, unknown>>(game.snapshot, {}, DAMAGED_GAME), id: row.game_id, synchKey: game.synch_key };
}

// Every save is checked against its game's step count, and parsing the whole snapshot for it was the
// largest part of a save's cost. Counts are kept by the snapshot's text itself, so any change to a
// snapshot (a new version, a playing's own copy, an edit in the database) is counted afresh.
const ownStepCount = keptByText<number | null>(32);
const gameStepCount = keptByText<number | null>(32);

/** The step count of the snapshot `playingSnapshot` gives, without parsing it each time. */
async function playingStepCount(q: Queryable, row: PlayingRow): Promise<number | null> {
  const own = row.game_snapshot;
  if (own) return ownStepCount(own, () => snapshotStepCount(readStoredJson(own, null, DAMAGED_GAME)));
  const game = await q.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = ?', [row.game_id]);
  if (!game) return null;
  return gameStepCount(game.snapshot ?? '', () =>
    snapshotStepCount(readStoredJson<Record<string, unknown>>(game.snapshot, {}, DAMAGED_GAME)),
  );
}

/** Refuses a progress record that names a step its playing's game does not have. */
export async function checkProgressFitsGame(q: Queryable, row: PlayingRow, record: Record<string, unknown>): Promise<void> {
  checkAgainstGame(record, await playingStepCount(q, row));
}

async function updateProgress(ctx: GraphQLContext, progressId: number, progress: unknown): Promise<boolean> {
  const { db } = ctx.services;
  const playerId = ctx.playerId();
  const checked = checkProgress(progress);
  return db.tx(async (q) => {
    const row = await memberPlaying(q, progressId, playerId);
    if (row.multiplayer) throw conflict('A multiplayer game is saved through the shared progress of the team.');
    await checkProgressFitsGame(q, row, checked.record);
    // A finished playing stays finished: an unfinished record can only be an older copy.
    if (row.completed && !checked.completed) return false;
    const newer =
      checked.lastUpdateAt === null ? 'progress_updated_at IS NULL' : '(progress_updated_at IS NULL OR progress_updated_at <= ?)';
    const params = [
      checked.json,
      checked.lastUpdateAt,
      checked.actualIndex,
      checked.completed ? 1 : 0,
      checked.time,
      checked.points,
      checked.resultType,
      checked.startedAt,
      nowIso(),
      progressId,
      ...(checked.lastUpdateAt === null ? [] : [checked.lastUpdateAt]),
    ];
    const r = await q.run(
      `UPDATE player_progresses SET progress = ?, progress_updated_at = ?, actual_index = ?, completed = ?, time = ?, points = ?,
         result_type = COALESCE(?, result_type), started_at = COALESCE(started_at, ?), updated_at = ?
       WHERE id = ? AND ${newer}`,
      params,
    );
    return r.changes === 1;
  });
}

export const progressResolvers: Resolvers = {
  Mutation: {
    // A save older than the stored record (late, or replayed from the offline queue) is answered without
    // errors and changes nothing; the result tells whether it was stored.
    updateProgress: (_root, { progressId, progress }, ctx) => updateProgress(ctx, progressId, progress),
  },
  Query: {
    getPlayerProgress: async (_root, { playerProgressId }: { playerProgressId: number }, ctx: GraphQLContext) =>
      playingToWire(await memberPlaying(ctx.services.db, playerProgressId, ctx.playerId())),
  },
  PlayerProgress: {
    gameSnapshot: (playing: PlayingWire, _args, ctx: GraphQLContext) => playingSnapshot(ctx.services.db, playing.row),
  },
};

function viewerOf(ctx: GraphQLContext): number | null {
  try {
    return ctx.playerId();
  } catch {
    return null;
  }
}

export const progressLoaders: MercuriusLoaders = {
  PlayerProgress: {
    playerProgressPlayers: async (queries: { obj: PlayingWire }[], ctx) => {
      const byPlaying = await entriesOfPlayings(
        (ctx as unknown as GraphQLContext).services.db,
        queries.map((q) => q.obj.id),
      );
      return queries.map((q) => (byPlaying.get(q.obj.id) ?? []).map(entryToWire));
    },
  },
  PlayerProgressPlayer: {
    player: async (queries: { obj: EntryWire }[], ctx) => {
      const ids = [...new Set(queries.map((q) => q.obj.playerId))];
      const rows = await (ctx as unknown as GraphQLContext).services.db.all<{ id: number; fullname: string | null; email: string | null }>(
        `SELECT id, fullname, email FROM players WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
      const byId = new Map(rows.map((r) => [r.id, r]));
      const viewer = viewerOf(ctx as unknown as GraphQLContext);
      return queries.map((q) => asSeenBy(byId.get(q.obj.playerId) ?? { id: q.obj.playerId, fullname: null, email: null }, viewer));
    },
  },
};
