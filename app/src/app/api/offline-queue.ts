// The records of the offline queue and the pure rules over them, apart from storage and network.
import type { ProgressUpdateRecord } from '@rovik/contract';
import { compareProgress } from '@rovik/contract/domain';

/** A progress save waiting for the server: the one furthest along of one playing. */
export interface PendingProgressSave {
  progressId: number;
  progress: ProgressUpdateRecord;
  /** The player who made it; only that player's replay sends it. Null in records of older builds. */
  playerId: number | null;
  /**
   * Sent as `backwardSync`: false for a save made while online, true for one made offline. Records
   * of older builds lack it and count as offline saves.
   */
  backwardSync?: boolean;
  /** The game, for the report of a save the server keeps refusing. */
  gameId?: number | null;
  /** When the server first failed to take this playing's save (milliseconds). */
  failingSince?: number;
  /** The long refusal has been reported. */
  reported?: boolean;
}

/**
 * A photo upload waiting for the server: the request body and the upload address. The address is
 * kept without `user_token`, which lives in the secure store; the signed-in owner's token is put back
 * when the photo is sent.
 */
export interface PendingPhotoUpload {
  photoData: unknown;
  url: string;
  playerId: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function playerIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The stored progress saves; the single record of older builds counts as one. Unreadable entries are skipped. */
export function readProgressSaves(stored: unknown): PendingProgressSave[] {
  const list = Array.isArray(stored) ? stored : isRecord(stored) ? [stored] : [];
  const saves: PendingProgressSave[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const progressId = Number(entry['progressId']);
    if (!Number.isSafeInteger(progressId) || progressId <= 0 || !isRecord(entry['progress'])) continue;
    const save: PendingProgressSave = {
      progressId,
      progress: entry['progress'] as ProgressUpdateRecord,
      playerId: playerIdOf(entry['playerId']),
    };
    if (typeof entry['backwardSync'] === 'boolean') save.backwardSync = entry['backwardSync'];
    if (typeof entry['gameId'] === 'number') save.gameId = entry['gameId'];
    if (typeof entry['failingSince'] === 'number') save.failingSince = entry['failingSince'];
    if (entry['reported'] === true) save.reported = true;
    saves.push(save);
  }
  return saves;
}

export function readPhotoUploads(stored: unknown): PendingPhotoUpload[] {
  if (!Array.isArray(stored)) return [];
  const uploads: PendingPhotoUpload[] = [];
  for (const entry of stored) {
    if (!isRecord(entry) || typeof entry['url'] !== 'string' || entry['url'] === '') continue;
    uploads.push({ photoData: entry['photoData'], url: entry['url'], playerId: playerIdOf(entry['playerId']) });
  }
  return uploads;
}

function updatedAt(progress: ProgressUpdateRecord): number | null {
  return typeof progress.lastUpdateAt === 'number' ? progress.lastUpdateAt : null;
}

/** Whether `candidate` is at least as new as `current` (a record without a time counts as newest). */
export function isAtLeastAsNew(candidate: ProgressUpdateRecord, current: ProgressUpdateRecord): boolean {
  const a = updatedAt(candidate);
  const b = updatedAt(current);
  return a === null || b === null || a >= b;
}

/**
 * The saves with one more: it replaces the playing's earlier save unless that one is further along,
 * or as far along and newer. The playing's record of failures carries over.
 */
export function withSave(saves: readonly PendingProgressSave[], save: PendingProgressSave): PendingProgressSave[] {
  const index = saves.findIndex((entry) => entry.progressId === save.progressId);
  if (index < 0) return [...saves, save];
  const current = saves[index];
  const order = compareProgress(save.progress, current.progress);
  if (order < 0 || (order === 0 && !isAtLeastAsNew(save.progress, current.progress))) return [...saves];
  const next = [...saves];
  const carried: PendingProgressSave = { ...save };
  if (current.failingSince !== undefined) carried.failingSince = current.failingSince;
  if (current.reported) carried.reported = true;
  next[index] = carried;
  return next;
}

/** The saves without the playing's entry, when the server holds progress at least as new as it. */
export function withoutDelivered(
  saves: readonly PendingProgressSave[],
  progressId: number,
  delivered: ProgressUpdateRecord,
): PendingProgressSave[] {
  return saves.filter((entry) => entry.progressId !== progressId || !isAtLeastAsNew(delivered, entry.progress));
}

/** Whether a save may be sent for the signed-in player. */
export function belongsTo(entry: { playerId: number | null }, playerId: number | null): boolean {
  return entry.playerId === null || entry.playerId === playerId;
}

const USER_TOKEN_PARAM = 'user_token';

function splitUrl(url: string): { base: string; params: string[]; hash: string } {
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  if (queryAt < 0) return { base: rest, params: [], hash };
  return {
    base: rest.slice(0, queryAt),
    params: rest
      .slice(queryAt + 1)
      .split('&')
      .filter(Boolean),
    hash,
  };
}

function joinUrl(base: string, params: string[], hash: string): string {
  return `${base}${params.length ? `?${params.join('&')}` : ''}${hash}`;
}

/** The address without its `user_token` parameter. */
export function withoutUserToken(url: string): string {
  const { base, params, hash } = splitUrl(url);
  return joinUrl(
    base,
    params.filter((param) => param.split('=')[0] !== USER_TOKEN_PARAM),
    hash,
  );
}

/** The address with `user_token` in its place: after `game_id`, else first. */
export function withUserToken(url: string, userToken: string): string {
  const { base, params, hash } = splitUrl(url);
  const kept = params.filter((param) => param.split('=')[0] !== USER_TOKEN_PARAM);
  if (!userToken) return joinUrl(base, kept, hash);
  const at = kept.findIndex((param) => param.split('=')[0] === 'game_id');
  kept.splice(at + 1, 0, `${USER_TOKEN_PARAM}=${encodeURIComponent(userToken)}`);
  return joinUrl(base, kept, hash);
}
