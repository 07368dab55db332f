// The rules by which a device keeps its copy of a shared playing in step with the server. Plain
// functions without Angular, so the effects stay thin and the rules can be tested directly.
import {
  PlayerKicked,
  TeamErrorType,
  type GraphQLResult,
  type PlayerProgress,
  type PlayerProgressPlayer,
  type ProgressRecord,
} from '@rovik/contract';
import type { IsPlayerProgressChangedQuery } from '../api/graphql/documents';
import { checkStepRecords } from '@rovik/contract/domain';

/** What a failed request stream (not an answer of the server) counts as. */
export const NO_INTERNET_CONNECTION = 'No Internet Connection';
/** A multiplayer operation asked about a playing that is not a multiplayer one. */
export const NOT_MULTIPLAYER = 'This is not a multiplayer game.';
/** The server answered without the record or snapshot it was asked for. */
export const NO_ANSWER = 'unknown_error';

export function isMultiplayer(playerProgress: PlayerProgress | null | undefined): playerProgress is PlayerProgress {
  return playerProgress?.multiplayerGame === true;
}

/** A finished playing: polling never runs for it. */
export function isFinishedPlaying(playerProgress: PlayerProgress): boolean {
  return playerProgress.completed === true || playerProgress.progress?.completed === true;
}

/** The result a failed request stream is replaced by. */
export function noConnectionResult<T>(): GraphQLResult<T> {
  return { data: null, errors: [{ message: NO_INTERNET_CONNECTION }] };
}

/** The first error message of a result, or null when it has none. */
export function firstError(result: GraphQLResult<unknown> | null | undefined): string | null {
  const errors = result?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const message = errors[0]?.message;
  return typeof message === 'string' && message !== '' ? message : NO_ANSWER;
}

/** A copy the store may hold: frozen state is never handed on to be changed. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export type PollOutcome =
  | { kind: 'failed'; errorType: string | null }
  | { kind: 'unchanged' }
  | { kind: 'dirty' }
  | { kind: 'known' }
  | { kind: 'take-over'; playerProgress: PlayerProgress };

/**
 * The answer to one poll, judged in the fixed order: a failure or an error type of the server; no
 * change; an answer to a poll sent before polling was stopped for a write (discarded); a record the
 * device holds already (its own accepted write); otherwise a newer record to take over. A forced
 * re-read is taken over whatever its key says.
 */
export function judgePoll(
  result: GraphQLResult<IsPlayerProgressChangedQuery>,
  syncDirty: boolean,
  current: PlayerProgress | null | undefined,
  forced = false,
): PollOutcome {
  const answer = result.data?.isPlayerProgressChanged;
  if (firstError(result) !== null) return { kind: 'failed', errorType: null };
  if (answer?.errorType) return { kind: 'failed', errorType: answer.errorType };
  if (!answer?.progressChanged) return { kind: 'unchanged' };
  if (syncDirty) return { kind: 'dirty' };
  const remote = answer.playerProgress;
  if (!current || !remote) return { kind: 'known' };
  // A re-read asked for the whole record (`forced`): it is taken even under the key held here.
  if (!forced && remote.syncKey === current.syncKey) return { kind: 'known' };
  // An answer about another playing than the one held now (left meanwhile) is not taken over.
  if (remote.id !== current.id) return { kind: 'known' };
  return { kind: 'take-over', playerProgress: remote };
}

export function isKickedError(errorType: string | null | undefined): boolean {
  return errorType === PlayerKicked;
}

function stepsOf(progress: ProgressRecord): Record<string, ProgressRecord['steps'][string]> {
  return progress.steps && typeof progress.steps === 'object' ? progress.steps : {};
}

/**
 * The progress record of a taken-over shared record. Every device keeps its own step position:
 * when the teammate's record stands on another step, the local `actual_step` and
 * `actual_step_index` are kept. The step progresses the server does not have yet (steps this device
 * moved on to without writing anything there) are kept too, so a teammate's write never drags the
 * player back a step or drops what was done there on the device. Only when the record still has no
 * step at the kept index does the index move to the record's last step.
 */
export function takeOverProgress(remote: ProgressRecord | null, local: ProgressRecord | null | undefined): ProgressRecord | null {
  if (!remote || !local) return remote;
  // A teammate's broken step record must not leave this phone on a step with no way on.
  const steps = { ...checkStepRecords(remote.steps).steps };
  for (const [key, stepProgress] of Object.entries(stepsOf(local))) {
    if (!(key in steps)) steps[key] = stepProgress;
  }
  const taken: ProgressRecord = { ...remote, steps };
  if (remote.actual_step_index !== local.actual_step_index) {
    taken.actual_step = local.actual_step;
    taken.actual_step_index = local.actual_step_index;
  }
  const last = Object.keys(steps).length - 1;
  if (last >= 0 && taken.actual_step_index > last) {
    taken.actual_step_index = last;
    taken.actual_step = last;
  }
  return taken;
}

/** The shared record as it is taken over from the server: a copy with the adjusted progress. */
export function takenOverRecord(remote: PlayerProgress, local: PlayerProgress | null | undefined): PlayerProgress {
  const copy = deepCopy(remote);
  copy.progress = takeOverProgress(copy.progress, local?.progress ?? null);
  return copy;
}

function entriesOf(playerProgress: PlayerProgress): PlayerProgressPlayer[] {
  return Array.isArray(playerProgress.playerProgressPlayers) ? playerProgress.playerProgressPlayers : [];
}

/** A copy of the record with the player's own entry marked ready and the given key. */
export function withOwnEntryReady(playerProgress: PlayerProgress, playerId: number, syncKey: string | null): PlayerProgress {
  const copy = deepCopy(playerProgress);
  copy.syncKey = syncKey;
  copy.playerProgressPlayers = entriesOf(copy).map((entry) => (entry?.player?.id === playerId ? { ...entry, ready: true } : entry));
  return copy;
}

/** A copy of the record without the removed player's entries, with the given key. */
export function withoutPlayer(playerProgress: PlayerProgress, playerId: number, syncKey: string | null): PlayerProgress {
  const copy = deepCopy(playerProgress);
  copy.syncKey = syncKey;
  copy.playerProgressPlayers = entriesOf(copy).filter((entry) => entry?.player?.id !== playerId);
  return copy;
}

/** Whether the record has been started by its owner since the device last held it. */
export function lobbyJustFinished(next: PlayerProgress, previous: PlayerProgress | null | undefined): boolean {
  return next.isLobbyFinished === true && previous?.isLobbyFinished !== true;
}

/** A playing whose lobby is closed: its snapshot is final (names rolled in) and may be kept. */
export function isStartedPlaying(playerProgress: PlayerProgress | null | undefined): boolean {
  return playerProgress?.isLobbyFinished === true || !!playerProgress?.startedAt;
}

/** The `writeId` of a record taken over from the server: it answers no write of this device. */
export const NOT_A_WRITE = 0;

/** The team-play type of the first error of a result (`extensions.errorType`), or null. */
export function errorTypeOf(result: GraphQLResult<unknown> | null | undefined): string | null {
  const type = result?.errors?.[0]?.extensions?.['errorType'];
  return typeof type === 'string' ? type : null;
}

/** The server refused a write because it was derived from an older version of the shared record. */
export function isStaleRefusal(result: GraphQLResult<unknown> | null | undefined): boolean {
  return errorTypeOf(result) === TeamErrorType.STALE_RECORD;
}

/** A failure of the request itself (no connection, no answer), not a refusal by the server. */
export function isDeliveryFailure(result: GraphQLResult<unknown> | null | undefined): boolean {
  const message = firstError(result);
  return message === NO_INTERNET_CONNECTION || (message === NO_ANSWER && errorTypeOf(result) === null);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The key of an element record in a list (its element id), or null for other list entries. */
function entryKey(value: unknown): string | null {
  if (!isPlainObject(value)) return null;
  const id = value['elementId'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * Lists: element records are merged by element id, plain values as sets (what one side added or
 * removed since the base), other lists entry by entry when all three have the same length.
 */
function mergeLists(base: unknown, mine: unknown[], theirs: unknown[]): unknown[] {
  const from = Array.isArray(base) ? base : [];
  const all = [...from, ...mine, ...theirs];
  if (all.every((entry) => entryKey(entry) !== null)) {
    const byKey = (list: unknown[]) => new Map(list.map((entry) => [entryKey(entry)!, entry]));
    const [b, m, t] = [byKey(from), byKey(mine), byKey(theirs)];
    const keys = [...new Set([...t.keys(), ...m.keys()])];
    return keys.map((key) => mergeJson(b.get(key), m.get(key), t.get(key))).filter((entry) => entry !== undefined);
  }
  if (all.every((entry) => !isPlainObject(entry) && !Array.isArray(entry))) {
    const inBase = (entry: unknown) => from.some((other) => sameJson(other, entry));
    const removed = from.filter((entry) => !mine.some((other) => sameJson(other, entry)));
    const kept = theirs.filter((entry) => !removed.some((other) => sameJson(other, entry)));
    const added = mine.filter((entry) => !inBase(entry) && !kept.some((other) => sameJson(other, entry)));
    return [...kept, ...added];
  }
  if (from.length === mine.length && mine.length === theirs.length)
    return theirs.map((entry, index) => mergeJson(from[index], mine[index], entry));
  return theirs;
}

/**
 * Three-way merge of JSON values: what this device changed since `base` (`mine`) put on top of
 * what the server holds now (`theirs`). Keys are merged one by one; where both sides changed the
 * same plain value the teammate's accepted record wins, except that a finish (`leftAt`, a
 * completion) is never undone.
 */
export function mergeJson(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (sameJson(mine, base)) return theirs;
  if (sameJson(theirs, base) || sameJson(theirs, mine)) return mine;
  if (isPlainObject(mine) && isPlainObject(theirs)) {
    const from = isPlainObject(base) ? base : {};
    const merged: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
      const value = mergeJson(from[key], mine[key], theirs[key]);
      if (value !== undefined) merged[key] = value;
    }
    if (typeof merged['leftAt'] !== 'number' && typeof mine['leftAt'] === 'number' && typeof theirs['leftAt'] !== 'number')
      merged['leftAt'] = mine['leftAt'];
    return merged;
  }
  if (Array.isArray(mine) && Array.isArray(theirs)) return mergeLists(base, mine, theirs);
  if (mine === true && theirs === false && base !== true) return mine;
  return theirs;
}

/**
 * A write derived from an older version of the shared record, carried onto the version held now:
 * the changes this device made are kept, the teammates' changes stay, and the step position is this
 * device's own. Null when nothing of the write is left (the teammates did the same already).
 */
export function rebaseProgress(
  base: ProgressRecord | null | undefined,
  mine: ProgressRecord,
  theirs: ProgressRecord | null | undefined,
): ProgressRecord | null {
  if (!theirs) return mine;
  const merged = mergeJson(base ?? null, mine, theirs) as ProgressRecord;
  merged.actual_step = mine.actual_step;
  merged.actual_step_index = mine.actual_step_index;
  if (mine.lastUpdateAt !== undefined) merged.lastUpdateAt = mine.lastUpdateAt;
  // The step position and the time of the change are not changes the team needs to hear of.
  const changed = {
    ...merged,
    actual_step: theirs.actual_step,
    actual_step_index: theirs.actual_step_index,
    lastUpdateAt: theirs.lastUpdateAt,
  };
  return sameJson(changed, theirs) ? null : merged;
}

/** The dictionary key of a team-play refusal type. */
export function refusalKey(errorType: string): string {
  return `team_error_${errorType}`;
}

/**
 * The first error of a result as the player reads it: a refusal of a known type in the app's
 * language, anything else as the server wrote it. Null when the result has no error.
 */
export function refusalText(
  result: GraphQLResult<unknown> | null | undefined,
  dictionary: Readonly<Record<string, string>> | null | undefined,
): string | null {
  const message = firstError(result);
  if (message === null) return null;
  const type = errorTypeOf(result);
  const translated = type ? dictionary?.[refusalKey(type)] : undefined;
  return typeof translated === 'string' && translated.trim() !== '' ? translated : message;
}
