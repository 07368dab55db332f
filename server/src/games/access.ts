// Who may download and play a game: everybody for public games that are open for download; editors,
// game managers and players the game is assigned to for the others.
import { isPublicState } from '@rovik/contract';
import type { Queryable } from '../db/database.js';
import type { PlayerRow } from '../auth/players.js';
import { forbidden, notFound } from '../shared/errors.js';
import { bool, parseJsonOr } from '../shared/util.js';

export interface GameRow {
  id: number;
  group_id: number;
  source_name: string;
  data: string;
  snapshot: string;
  /**
   * Marks the variant of the game: a download records it, and createGame refuses a player whose
   * recorded key differs.
   */
  synch_key: string;
  state: string;
  multiplayer: number;
  deleted_at: string | null;
}

function permissions(player: PlayerRow): Set<string> {
  const triples = parseJsonOr<unknown[]>(player.implicit_permissions, []);
  // Joins the second and third items of each entry and ignores the first, so ["x", "managerGames",
  // "read"] becomes "managerGames.read". Entries that are not lists are dropped.
  return new Set(triples.filter(Array.isArray).map((t) => `${t[1]}.${t[2]}`));
}

export async function hasGameRights(q: Queryable, player: PlayerRow, gameId: number): Promise<boolean> {
  // Goes from cheap to costly: the role and permissions are already on the player row, and only a
  // player without them costs a query.
  if (player.role === 'admin' || bool(player.is_editor)) return true;
  const perms = permissions(player);
  if (perms.has('managerGames.all') || perms.has('managerGames.read')) return true;
  if (perms.has('managerGames.readAssigned') && parseJsonOr<number[]>(player.managed_game_ids, []).includes(gameId)) return true;
  return !!(await q.get('SELECT id FROM player_games WHERE player_id = ? AND game_id = ?', [player.id, gameId]));
}

export async function findGame(q: Queryable, gameId: number): Promise<GameRow> {
  const game = await q.get<GameRow>('SELECT * FROM games WHERE id = ? AND deleted_at IS NULL', [gameId]);
  if (!game) throw notFound('This game does not exist or is no longer available.');
  return game;
}

/** The game when the player may download and play it now; a clear refusal otherwise. */
export async function playableGame(q: Queryable, player: PlayerRow, gameId: number): Promise<GameRow> {
  const game = await findGame(q, gameId);
  // Rights are settled before the state and date checks, so editors and assigned players can get a
  // game that is not yet public.
  if (await hasGameRights(q, player, gameId)) return game;
  const group = await q.get<{ data: string }>('SELECT data FROM game_groups WHERE id = ? AND deleted_at IS NULL', [game.group_id]);
  const groupState = parseJsonOr<{ state?: string }>(group?.data, {}).state;
  // A group that names no state leaves the decision to the game, but one with a non-public state
  // closes even a public game.
  if (!isPublicState(game.state) || (groupState !== undefined && !isPublicState(groupState))) {
    throw forbidden('This game is not available to you.');
  }
  const from = parseJsonOr<{ activeDownloadFrom?: string | null }>(game.data, {}).activeDownloadFrom;
  // A game without a date is open at once.
  if (from && Date.parse(from) > Date.now()) {
    // The time zone is fixed so that the text does not depend on the server's own clock settings.
    throw forbidden(`This game can be downloaded from ${new Date(from).toLocaleString('cs-CZ', { timeZone: 'Europe/Prague' })}.`);
  }
  return game;
}
