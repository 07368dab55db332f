// The rules by which a device keeps its copy of a shared playing in step with the server. Plain
// functions without Angular, so the effects stay thin and the rules can be tested directly.
import {
  PlayerKicked,
  type GraphQLResult,
  type PlayerProgress,
  type PlayerProgressPlayer,
  type ProgressRecord,
} from '@rovik/contract';
import type { IsPlayerProgressChangedData } from '../api/graphql/documents';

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
  result: GraphQLResult<IsPlayerProgressChangedData>,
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
  const steps = { ...stepsOf(remote) };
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
