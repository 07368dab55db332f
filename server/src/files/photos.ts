// Player photos: stored under "user-photos" with a framed copy, recorded for the playing.
import { readFile } from 'node:fs/promises';
import type { Services } from '../context.js';
import type { Queryable } from '../db/database.js';
import { badInput, forbidden } from '../shared/errors.js';
import { nowIso, parseJsonOr, randomToken } from '../shared/util.js';
import { memberPlaying } from '../progress/progress.js';
import { checkPictureSize, framedPhoto } from './images.js';
import { safeJoin } from './paths.js';

/** Multiplayer photo names are made by the app: "progress<id>/<time>-<random>.png". */
const PHOTO_NAME = /^progress(\d+)\/[A-Za-z0-9_-]{1,80}\.png$/;

/**
 * "progress12/5-ab.png" gives "progress12/5-ab-framed.png". The name must end in ".png": otherwise
 * it would come back unchanged and the framed copy would be stored over the original.
 */
export function framedName(name: string): string {
  return name.replace(/\.png$/, '-framed.png');
}

/**
 * Ties the name to the playing: "progress12/5-ab.png" passes for progress 12 and is refused for
 * 13.
 */
export function checkPhotoName(name: unknown, progressId: number): string {
  if (typeof name !== 'string') throw badInput('The photo needs a name.');
  const m = PHOTO_NAME.exec(name);
  if (!m || Number(m[1]) !== progressId) throw badInput('The photo name does not belong to this game.');
  return name;
}

/**
 * Null makes framedPhoto draw its coloured border instead of a frame picture.
 */
async function frameOverlay(services: Services, q: Queryable, gameId: number): Promise<Buffer | null> {
  const game = await q.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = ?', [gameId]);
  const source = parseJsonOr<{ photoFrameSource?: string }>(game?.snapshot, {}).photoFrameSource;
  if (!source) return null;
  try {
    return await readFile(safeJoin(services.paths.appFiles, source));
  } catch {
    // An unreadable file or a refused path counts as having no frame, so a content mistake does
    // not block the player's photo.
    return null;
  }
}

/**
 * Carries the bytes as well as the names, so the routes can answer without reading the store
 * again.
 */
export interface StoredPhoto {
  name: string;
  framedName: string;
  original: Buffer;
  framed: Buffer;
}

/**
 * The order matters: the player's part in the playing is looked up first, then the picture is
 * checked and framed, and only then is anything stored. A photo that does not decode therefore
 * leaves neither a file nor a row.
 */
export async function storePhoto(
  services: Services,
  opts: {
    playerId: number;
    progressId: number;
    name: string | null;
    bytes: Buffer;
    orientation: string | null;
    stepElementId: number | null;
    gameId?: number | null;
  },
): Promise<StoredPhoto> {
  const { db } = services;
  const playing = await memberPlaying(db, opts.progressId, opts.playerId);
  if (opts.gameId && playing.game_id !== opts.gameId) throw forbidden('The photo does not belong to this game.');
  // Measured by its header before anything else is done with it.
  checkPictureSize(opts.bytes);
  // Characters other than letters and digits become "x", so the random part cannot add a slash or
  // a dot to the path.
  const name = opts.name ?? `progress${opts.progressId}/${Date.now()}-${randomToken(22).replace(/[^A-Za-z0-9]/g, 'x')}.png`;
  const framed = await framedPhoto(opts.bytes, await frameOverlay(services, db, playing.game_id));
  await services.photos.put(name, opts.bytes, 'image/png');
  await services.photos.put(framedName(name), framed, 'image/png');
  // Written after both files, so a row is not recorded for a photo whose storing failed.
  await db.run(
    'INSERT INTO photos (player_id, player_progress_id, step_element_id, filename, framed_filename, orientation, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [opts.playerId, opts.progressId, opts.stepElementId, name, framedName(name), opts.orientation, nowIso()],
  );
  return { name, framedName: framedName(name), original: opts.bytes, framed };
}
