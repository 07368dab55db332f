// Downloading a game and creating a playing of it.
import { randomBytes } from 'node:crypto';
import type { Resolvers } from '../graphql/resolvers.generated.js';
import { ErrorCategory } from '@rovik/contract';
import type { GraphQLContext } from '../context.js';
import { findPlayer } from '../auth/players.js';
import { AppError, badInput, unauthenticated } from '../shared/errors.js';
import { nowIso, parseJsonOr, randomToken } from '../shared/util.js';
import { DAMAGED_GAME, readStoredJson } from '../shared/stored-json.js';
import { findPlaying, playingToWire } from '../progress/playings.js';
import { playableGame } from './access.js';

/**
 * This key belongs to a single playing; the game's synch_key is a separate value, copied into
 * game_synch_key.
 */
export const newSyncKey = (): string => randomToken(12);

// Invitation codes are typed by hand, so they avoid look-alike characters (0/O, 1/I/L).
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export function newInviteCode(length = 8): string {
  const bytes = randomBytes(length);
  // The remainder maps each random byte onto the 31 characters: byte 200 gives 200 % 31 = 14, the
  // letter "r".
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/**
 * ctx.playerId() already throws without a valid token. The lookup is still needed because a token
 * can outlive its account.
 */
async function signedInPlayer(ctx: GraphQLContext) {
  const row = await findPlayer(ctx.services.db, ctx.playerId());
  if (!row) throw unauthenticated('This account no longer exists.');
  return row;
}

function cleanExtraData(extra: Record<string, unknown> | null | undefined): string | null {
  if (!extra) return null;
  const out: Record<string, string> = {};
  // Only these three keys are kept and others are dropped without an error, while a kept key of
  // the wrong type or length refuses the request. An object with none of them is stored as "{}",
  // not null.
  for (const key of ['appVersion', 'osType', 'deviceData'] as const) {
    const v = extra[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v.length > 500) throw badInput(`extraData.${key} must be a text of at most 500 characters.`);
    out[key] = v;
  }
  return JSON.stringify(out);
}

export const gameResolvers: Resolvers = {
  Query: {
    downloadGameV2: async (_root, { gameId }: { gameId: number }, ctx: GraphQLContext) => {
      const { db } = ctx.services;
      const player = await signedInPlayer(ctx);
      const game = await playableGame(db, player, gameId);
      // One row is kept per player and game, so a repeated download overwrites the key. That is
      // what lets createGame accept the player again after the game has changed.
      await db.run(
        `INSERT INTO game_downloads (player_id, game_id, synch_key, downloaded_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (player_id, game_id) DO UPDATE SET synch_key = excluded.synch_key, downloaded_at = excluded.downloaded_at`,
        [player.id, game.id, game.synch_key, nowIso()],
      );
      const snapshot = readStoredJson<Record<string, unknown>>(game.snapshot, {}, DAMAGED_GAME);
      // `id` and `synchKey` come after the spread so that the row's values win over any of the
      // same name in the snapshot.
      return { generatedGameSnapshot: { ...snapshot, id: game.id, synchKey: game.synch_key } };
    },
  },
  Mutation: {
    createGame: async (
      _root,
      { gameId, extraData }: { gameId: number; extraData?: Record<string, unknown> | null },
      ctx: GraphQLContext,
    ) => {
      const { db } = ctx.services;
      const player = await signedInPlayer(ctx);
      const game = await playableGame(db, player, gameId);
      // Checked before the transaction, so bad input is refused with nothing written.
      const extra = cleanExtraData(extraData);
      const download = await db.get<{ synch_key: string }>('SELECT synch_key FROM game_downloads WHERE player_id = ? AND game_id = ?', [
        player.id,
        gameId,
      ]);
      // A player with no recorded download passes; only an outdated one is refused. If the record
      // holds "k1" and the game now has "k2", downloadGameV2 must run first.
      if (download && download.synch_key !== game.synch_key) {
        throw new AppError(
          'You have to first download new game variant in order to play this game another time.',
          ErrorCategory.DOWNLOAD_NEW_GAME_VARIANT,
        );
      }
      // A snapshot without a resultType does not stop the playing, which is then stored with a
      // null result type.
      const snapshot = parseJsonOr<{ resultType?: string }>(game.snapshot, {});
      const multiplayer = game.multiplayer === 1;
      // The playing and its owner's entry are written in one transaction, so a failure in the
      // second insert does not leave a playing without its owner.
      const id = await db.tx(async (q) => {
        // Taken once, so the playing and the owner's entry carry identical times.
        const now = nowIso();
        let row: { id: number } | undefined;
        for (let attempt = 0; !row; attempt++) {
          try {
            row = await q.get<{ id: number }>(
              `INSERT INTO player_progresses (game_id, owner_id, game_synch_key, progress, actual_index, completed, result_type,
                 multiplayer, invite_hash, sync_key, extra_data, created_at, updated_at)
               VALUES (?, ?, ?, NULL, 0, 0, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
              [
                game.id,
                player.id,
                game.synch_key,
                snapshot.resultType ?? null,
                multiplayer ? 1 : 0,
                multiplayer ? newInviteCode() : null,
                newSyncKey(),
                extra,
                now,
                now,
              ],
            );
          } catch (err) {
            // An invitation code taken by another playing: draw a new one.
            if (attempt >= 4 || !/unique/i.test((err as Error).message)) throw err;
          }
        }
        // The owner has nothing to confirm in the lobby, so their entry starts ready.
        await q.run(
          'INSERT INTO player_progress_players (player_progress_id, player_id, ready, date_created, date_updated) VALUES (?, ?, 1, ?, ?)',
          [row.id, player.id, now, now],
        );
        return row.id;
      });
      // Read only after the transaction has returned, so `db` sees the committed rows; the playing
      // was just inserted, which is why the result is taken as present.
      return playingToWire((await findPlaying(db, id))!);
    },
  },
};
