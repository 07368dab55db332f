// Team play on one shared record. Every change of the record gets a new syncKey; a progress write must
// carry the key it was derived from and is applied as a compare-and-swap, so of concurrent writes from
// one version exactly one wins. Polling is one indexed lookup while nothing changed.
import type { Resolvers } from '../graphql/resolvers.generated.js';
import { ErrorCategory, FORCE_SYNC_KEY, PlayerKicked, TeamErrorType } from '@rovik/contract';
import type { GraphQLContext } from '../context.js';
import type { Queryable } from '../db/database.js';
import { AppError, badInput, conflict, forbidden, notFound } from '../shared/errors.js';
import { nowIso, parseJsonOr } from '../shared/util.js';
import { newSyncKey } from '../games/games.js';
import { activeEntries, entryToWire, findEntry, findPlaying, playingToWire, type PlayingRow } from '../progress/playings.js';
import { checkProgressFitsGame, memberPlaying, playingSnapshot } from '../progress/progress.js';
import { checkProgress } from '../progress/record.js';
import { checkReplacements, rolledSnapshot } from './rolled.js';

/**
 * Carries HTTP status 200 with the REMOVED type, so a client has to read the removal from the
 * error itself and not from the status.
 */
const kicked = () => new AppError('You were removed from this game.', ErrorCategory.AUTHORIZATION, 200, TeamErrorType.REMOVED);

/** A refusal the app recognises by its type (and shows in the player's language). */
function refused(make: (message: string) => AppError, message: string, errorType: TeamErrorType): AppError {
  // The factory is called only to obtain its category and status code; the error is then rebuilt
  // with the type added.
  const error = make(message);
  return new AppError(error.message, error.category, error.statusCode, errorType);
}

const STALE = 'The game was changed by another player in the meantime, please try again.';

/**
 * Gives the record a new key: polls holding the old key then receive the whole record, and a
 * progress write derived from the old key is refused as stale. Callers run it in the same
 * transaction as their change, so both appear together.
 */
async function bump(q: Queryable, playingId: number): Promise<void> {
  await q.run('UPDATE player_progresses SET sync_key = ?, updated_at = ? WHERE id = ?', [newSyncKey(), nowIso(), playingId]);
}

/** Takes the playing's row lock (PostgreSQL) so membership checks and changes happen in turn. */
async function lockPlaying(q: Queryable, playingId: number): Promise<void> {
  // Writing a column to itself changes no value but holds the row until the transaction ends. An
  // unknown id matches no row and raises nothing here, so the existence check is left to the
  // lookup that follows.
  await q.run('UPDATE player_progresses SET updated_at = updated_at WHERE id = ?', [playingId]);
}

function multiplayerOnly(row: PlayingRow): void {
  if (!row.multiplayer) throw conflict('This is not a multiplayer game.');
}

/**
 * Guards changes that belong to the lobby: readiness, nicknames and the start itself are refused
 * once is_lobby_finished is set.
 */
function lobbyOpen(row: PlayingRow): void {
  if (row.is_lobby_finished) throw refused(conflict, 'The game has already started.', TeamErrorType.GAME_STARTED);
}

/**
 * Reads through the caller's q, so inside a transaction the answer already contains its
 * uncommitted changes. The playing must exist.
 */
async function wire(q: Queryable, id: number) {
  return playingToWire((await findPlaying(q, id))!);
}

/** The whole work of an unchanged poll: one primary-key row and one unique-index row. */
export const POLL_SQL = `SELECT pp.sync_key, ppp.id AS entry_id, ppp.kicked_at FROM player_progresses pp
  LEFT JOIN player_progress_players ppp ON ppp.player_progress_id = pp.id AND ppp.player_id = ?
  WHERE pp.id = ?`;

/**
 * The LEFT JOIN keeps two cases apart: no row at all means the playing does not exist, while a row
 * with a null entry_id means the caller has no entry in it.
 */
interface PollRow {
  sync_key: string;
  entry_id: number | null;
  kicked_at: string | null;
}

export const multiplayerResolvers: Resolvers = {
  Query: {
    isPlayerProgressChanged: async (
      _root,
      { playerProgressId, syncKey }: { playerProgressId: number; syncKey: string },
      ctx: GraphQLContext,
    ) => {
      const { db } = ctx.services;
      const playerId = ctx.playerId();
      const poll = await db.get<PollRow>(POLL_SQL, [playerId, playerProgressId]);
      if (!poll) throw notFound('This playing does not exist.');
      if (!poll.entry_id) throw forbidden('You do not take part in this game.');
      // Tested before the keys are compared, so a removed player learns of it even when holding
      // the current key. It is returned as a result, not thrown.
      if (poll.kicked_at) return { progressChanged: false, playerProgress: null, errorType: PlayerKicked };
      // FORCE_SYNC_KEY skips the shortcut and makes the server send the full record whatever key
      // is stored.
      if (syncKey !== FORCE_SYNC_KEY && syncKey === poll.sync_key) return { progressChanged: false, playerProgress: null, errorType: null };
      return { progressChanged: true, playerProgress: await wire(db, playerProgressId), errorType: null };
    },
  },
  Mutation: {
    playerReady: async (_root, { playerProgressId, ready }: { playerProgressId: number; ready: boolean }, ctx: GraphQLContext) => {
      if (!ready) throw badInput('Readiness cannot be withdrawn.');
      const playerId = ctx.playerId();
      return ctx.services.db.tx(async (q) => {
        // The lock comes before the membership and lobby checks, so on PostgreSQL a kick or a
        // start cannot slip in between the checks and the update.
        await lockPlaying(q, playerProgressId);
        const row = await memberPlaying(q, playerProgressId, playerId);
        multiplayerOnly(row);
        lobbyOpen(row);
        await q.run('UPDATE player_progress_players SET ready = 1, date_updated = ? WHERE player_progress_id = ? AND player_id = ?', [
          nowIso(),
          playerProgressId,
          playerId,
        ]);
        await bump(q, playerProgressId);
        return wire(q, playerProgressId);
      });
    },

    kickPlayer: async (_root, { playerProgressId, playerId }: { playerProgressId: number; playerId: number }, ctx: GraphQLContext) => {
      const me = ctx.playerId();
      return ctx.services.db.tx(async (q) => {
        await lockPlaying(q, playerProgressId);
        const row = await memberPlaying(q, playerProgressId, me);
        multiplayerOnly(row);
        // Only the owner passes, and the next check stops the owner from removing their own entry,
        // so a playing does not lose its owner this way.
        if (row.owner_id !== me) throw forbidden('Only the player who created the game can remove players.');
        if (playerId === me) throw badInput('You cannot remove yourself from your own game.');
        const entry = await findEntry(q, playerProgressId, playerId);
        if (!entry || entry.kicked_at) throw notFound('This player is not in the game.');
        // The entry is marked and not deleted: applyCode finds the mark later and refuses to let
        // the player back in, and the poll uses it to report the removal.
        await q.run('UPDATE player_progress_players SET kicked_at = ?, date_updated = ? WHERE id = ?', [nowIso(), nowIso(), entry.id]);
        await bump(q, playerProgressId);
        return wire(q, playerProgressId);
      });
    },

    updateMultiplayerProgress: async (_root, { progressId, syncKey, progress, gameSnapshot }, ctx: GraphQLContext) => {
      const me = ctx.playerId();
      const checked = checkProgress(progress);
      // Despite its name, gameSnapshot holds the list of rolled player names. Its presence turns
      // this write into the start of the game; an empty list counts as present, while null or
      // undefined means an ordinary progress write.
      const replacements = gameSnapshot === undefined || gameSnapshot === null ? null : checkReplacements(gameSnapshot);
      return ctx.services.db.tx(async (q) => {
        const row = await findPlaying(q, progressId);
        if (!row) throw notFound('This playing does not exist.');
        const entry = await findEntry(q, progressId, me);
        if (!entry) throw forbidden('You do not take part in this game.');
        if (entry.kicked_at) throw kicked();
        multiplayerOnly(row);
        await checkProgressFitsGame(q, row, checked.record);
        // An early answer for a key that is already old, which spares the work below. It does not
        // replace the key condition in the UPDATE, because another write may still land between
        // this read and that statement.
        if (row.sync_key !== syncKey) throw refused(conflict, STALE, TeamErrorType.STALE_RECORD);
        // A completed playing still accepts writes that keep it completed; only going back to
        // unfinished is refused.
        if (row.completed && !checked.completed)
          throw refused(conflict, 'The game has already been completed.', TeamErrorType.ALREADY_COMPLETED);
        const now = nowIso();
        // These start as the stored values, so an ordinary progress write puts them back unchanged
        // and only a start replaces them.
        let snapshotJson: string | null = row.game_snapshot;
        let lobbyFinished = row.is_lobby_finished;
        let startedAt = row.started_at;
        if (replacements) {
          if (row.owner_id !== me) throw forbidden('Only the player who created the game can start it.');
          lobbyOpen(row);
          const entries = await activeEntries(q, progressId);
          const base = (await playingSnapshot(q, row)) ?? {};
          const players = base['players'] as { minPlayers?: number } | null | undefined;
          // With minPlayers 3 and two entries the start is refused; a missing or zero minimum
          // skips the check.
          if (players?.minPlayers && entries.length < players.minPlayers)
            throw refused(conflict, 'There are not enough players to start the game.', TeamErrorType.NOT_ENOUGH_PLAYERS);
          // The owner is not exempt. Joining, readiness and kicks all change the sync key, so a
          // start judged on an outdated list of players fails at the UPDATE below.
          if (entries.some((e) => !e.ready))
            throw refused(conflict, 'All players must be ready before the game starts.', TeamErrorType.PLAYERS_NOT_READY);
          snapshotJson = JSON.stringify(rolledSnapshot(base, replacements));
          lobbyFinished = 1;
          startedAt = now;
        }
        const key = newSyncKey();
        // The compare-and-swap: if two writers both send key A, the first stores key B, and the
        // second then matches no row because its WHERE still asks for A. COALESCE keeps an earlier
        // result_type when the new record has none.
        const r = await q.run(
          `UPDATE player_progresses SET progress = ?, progress_updated_at = ?, actual_index = ?, completed = ?, time = ?, points = ?,
             result_type = COALESCE(?, result_type), sync_key = ?, game_snapshot = ?, is_lobby_finished = ?, started_at = ?, updated_at = ?
           WHERE id = ? AND sync_key = ?`,
          [
            checked.json,
            checked.lastUpdateAt,
            checked.actualIndex,
            checked.completed ? 1 : 0,
            checked.time,
            checked.points,
            checked.resultType,
            key,
            snapshotJson,
            lobbyFinished,
            startedAt,
            now,
            progressId,
            syncKey,
          ],
        );
        // Zero changed rows means another write won since the row was read. Throwing here ends the
        // transaction without a result, and the client has to derive its progress again from the
        // new record.
        if (r.changes !== 1) throw refused(conflict, STALE, TeamErrorType.STALE_RECORD);
        return wire(q, progressId);
      });
    },

    setNickname: async (_root, { nickname, playerProgressId }: { nickname: string; playerProgressId: number }, ctx: GraphQLContext) => {
      const me = ctx.playerId();
      // Trimmed before the checks, so a nickname of spaces counts as empty and outer spaces do not
      // use up the 40 characters.
      const name = nickname.trim();
      if (!name) throw refused(badInput, 'Nickname cannot be empty.', TeamErrorType.NICKNAME_EMPTY);
      if (name.length > 40) throw refused(badInput, 'The nickname may have at most 40 characters.', TeamErrorType.NICKNAME_TOO_LONG);
      return ctx.services.db.tx(async (q) => {
        await lockPlaying(q, playerProgressId);
        const row = await memberPlaying(q, playerProgressId, me);
        lobbyOpen(row);
        // Compares without regard to case by Czech rules, so "Anna" collides with a teammate's
        // "anna". The player's own entry is left out, which lets them change just the case of
        // their name. Entries without a nickname never match.
        const taken = (await activeEntries(q, playerProgressId)).some(
          (e) => e.player_id !== me && e.nickname?.toLocaleLowerCase('cs') === name.toLocaleLowerCase('cs'),
        );
        if (taken) throw refused(conflict, 'Another player already uses this nickname.', TeamErrorType.NICKNAME_TAKEN);
        await q.run('UPDATE player_progress_players SET nickname = ?, date_updated = ? WHERE player_progress_id = ? AND player_id = ?', [
          name,
          nowIso(),
          playerProgressId,
          me,
        ]);
        await bump(q, playerProgressId);
        return entryToWire((await findEntry(q, playerProgressId, me))!);
      });
    },

    // Notes and the seen results belong to one player only, so they leave the shared key alone and
    // never make a teammate's write fail.
    updatePlayerProgressPlayer: async (
      _root,
      { playerProgressPlayer }: { playerProgressPlayer: { id: number; congratsOpened?: boolean | null; notes?: string | null } },
      ctx: GraphQLContext,
    ) => {
      const me = ctx.playerId();
      const { db } = ctx.services;
      const { id, congratsOpened, notes } = playerProgressPlayer;
      // Only the upper length is limited; an empty string is a valid value and clears the notes,
      // whereas null leaves them as they are.
      if (notes !== undefined && notes !== null && notes.length > 20_000) throw badInput('The notes are too long.');
      const entry = await db.get<{ player_id: number; player_progress_id: number; kicked_at: string | null }>(
        'SELECT player_id, player_progress_id, kicked_at FROM player_progress_players WHERE id = ?',
        [id],
      );
      if (!entry) throw notFound('This player entry does not exist.');
      if (entry.player_id !== me) throw forbidden('You can only change your own player entry.');
      if (entry.kicked_at) throw kicked();
      // Collects just the fields that were sent. The column names are fixed text and the values go
      // through placeholders, so both arrays must grow in the same order.
      const sets: string[] = [];
      const params: (string | number)[] = [];
      if (congratsOpened !== undefined && congratsOpened !== null) {
        sets.push('congrats_opened = ?');
        params.push(congratsOpened ? 1 : 0);
      }
      if (notes !== undefined && notes !== null) {
        sets.push('notes = ?');
        params.push(notes);
      }
      // With no field to change the UPDATE is skipped, so date_updated stays as it was and the
      // current entry is returned.
      if (sets.length)
        await db.run(`UPDATE player_progress_players SET ${sets.join(', ')}, date_updated = ? WHERE id = ?`, [...params, nowIso(), id]);
      const row = (await db.get<Parameters<typeof entryToWire>[0]>('SELECT * FROM player_progress_players WHERE id = ?', [id]))!;
      return entryToWire(row);
    },

    applyCode: async (_root, { input }: { input: { code: string } }, ctx: GraphQLContext) => {
      const me = ctx.playerId();
      // People type codes with spaces, hyphens or capitals: " AB-12 cd" becomes "ab12cd". The
      // lookup is exact, so it finds only an invite_hash stored in that lower-case, unseparated
      // form.
      const code = input.code.trim().toLowerCase().replace(/[\s-]/g, '');
      if (!code || code.length > 64) throw badInput('Please enter a code.');
      return ctx.services.db.tx(async (q) => {
        const found = await q.get<{ id: number }>('SELECT id FROM player_progresses WHERE invite_hash = ?', [code]);
        if (!found) throw refused(notFound, 'This code is not valid.', TeamErrorType.INVALID_CODE);
        await lockPlaying(q, found.id);
        // Read again after the lock, so the lobby state and player count belong to this turn. On
        // PostgreSQL two players after the last free place are handled one after the other, and
        // the second sees the first.
        const row = (await findPlaying(q, found.id))!;
        const game = await q.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = ? AND deleted_at IS NULL', [row.game_id]);
        if (!game) throw notFound('This game is no longer available.');
        const mine = await findEntry(q, row.id, me);
        if (mine?.kicked_at) throw refused(forbidden, 'You were removed from this game and cannot join it again.', TeamErrorType.REMOVED);
        // Comes before the started and full checks, so a member who enters the code again gets the
        // playing back even when the game is running. Nothing is written and the key stays.
        if (mine) return { gameJoined: playingToWire(row) };
        if (row.is_lobby_finished || row.completed)
          throw refused(conflict, 'This game has already started, it is not possible to join it anymore.', TeamErrorType.GAME_STARTED);
        // The limit is read from the game's own snapshot, not the playing's. A missing or zero
        // maxPlayers means no limit; with 4, the fifth player is refused.
        const maxPlayers = parseJsonOr<{ players?: { maxPlayers?: number } | null }>(game.snapshot, {}).players?.maxPlayers;
        if (maxPlayers && (await activeEntries(q, row.id)).length >= maxPlayers)
          throw refused(conflict, 'This game is already full.', TeamErrorType.GAME_FULL);
        const now = nowIso();
        // A newcomer starts as not ready, which holds back the start until they call playerReady.
        await q.run(
          'INSERT INTO player_progress_players (player_progress_id, player_id, ready, date_created, date_updated) VALUES (?, ?, 0, ?, ?)',
          [row.id, me, now, now],
        );
        await bump(q, row.id);
        return { gameJoined: await wire(q, row.id) };
      });
    },
  },
};
