// `multiplayerGameService`: the device's side of a shared playing. It polls the server for a newer
// shared record, takes it over under the conflict rules, sends the writes, and keeps the snapshot
// of each playing on the device. The effects in this folder call it; the flags order the
// interleavings of polls, writes and take-overs (see `startSyncPlayerProgress`).
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  FORCE_SYNC_KEY,
  type ElementLocation,
  type GameSnapshot,
  type GraphQLResult,
  type PlayerProgress,
  type ProgressRecord,
  type RolledPlayer,
  type StepElement,
} from '@rovik/contract';
import {
  Observable,
  Subject,
  catchError,
  firstValueFrom,
  from,
  merge,
  of,
  switchMap,
  timeout,
  timer as schedule,
  type Subscription,
} from 'rxjs';
import { ApiService } from '../api/api.service';
import type {
  GetGameSnapshotQuery,
  IsPlayerProgressChangedQuery,
  KickPlayerMutation,
  PlayerReadyMutation,
  UpdateMultiplayerProgressMutation,
} from '../api/graphql/documents';
import { ENVIRONMENT } from '../core/config/global-config';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { gameSnapshotKey } from '../core/services/storage-keys';
import { GameStateActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { selectActivePlayerProgresses, selectInProgress, selectSelectedPlayerProgress } from '../core/store/selectors';
import { TimerService } from '../game/life-cycle/timer.service';
import {
  NOT_A_WRITE,
  NO_ANSWER,
  firstError,
  isFinishedPlaying,
  isKickedError,
  isMultiplayer,
  isStartedPlaying,
  judgePoll,
  noConnectionResult,
  takenOverRecord,
} from './sync-rules';

/** Polls that get no answer for this many periods count as failed, so polling never stalls on one. */
const POLL_TIMEOUT_PERIODS = 4;
/** Without an answered poll for this many periods, and with nothing holding it, polling is restarted. */
const WATCHDOG_PERIODS = 2;
/** How many earlier versions of the shared record are remembered, to rebase a write derived from one. */
const KEPT_VERSIONS = 16;

/**
 * A pause of polling on purpose (a write, an open window, a running wait). Polling resumes when the
 * last hold is released; releasing twice does nothing, so every path out may release.
 */
export interface PollingHold {
  readonly reason: string;
  readonly released: boolean;
  release(delayFirstPoll?: boolean): void;
}

@Injectable({ providedIn: 'root' })
export class MultiplayerGameService {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly network = inject(NetworkService);
  private readonly timerService = inject(TimerService);
  private readonly period = inject(ENVIRONMENT).syncTimePeriod;

  /** A poll has been sent and its handling has not finished. */
  syncInProgress = false;
  /** Polling was stopped while a poll was in flight: that poll's answer is discarded. */
  syncDirty = false;
  /** A take-over is being applied: elements and game tools refuse input meanwhile. */
  syncDirtyUpdate = false;
  /** A skip is being written by the skipped-step window. */
  multiplayerUpdateInProgress = false;
  /** The one remote-change watch of each location: only the newest element of a location reacts. */
  readonly lastCheckMultiplayerUpdate = new Map<ElementLocation, Subscription>();
  /** A newer shared progress has been taken over from the server; elements look up their records. */
  readonly anotherPlayerChangedProgressEvent = new Subject<void>();
  /** The element the player skipped on this device, once the skipped-step window has written it. */
  readonly skipStepElement$ = new Subject<StepElement>();
  /** The current player progress as the store publishes it. */
  currentPlayerProgress: PlayerProgress | undefined;
  /** The polling schedule, while polling runs. */
  timer: Subscription | null = null;

  private gameInProgress = false;
  /** A multiplayer game screen or lobby wants polling: between a start and a stop. */
  private wanted = false;
  private readonly holds = new Set<PollingHold>();
  private watchdog: Subscription | null = null;
  /** When a poll was last answered (or polling last started): the watchdog's measure. */
  private lastAnswerAt = 0;
  /** The records this device held lately, by key: the base a queued write was derived from. */
  private readonly versions = new Map<string, PlayerProgress>();

  constructor() {
    const watching = this.store.select(selectSelectedPlayerProgress).subscribe((playerProgress) => {
      this.currentPlayerProgress = playerProgress;
      this.remember(playerProgress);
    });
    watching.add(this.store.select(selectInProgress).subscribe((running) => (this.gameInProgress = running)));
    inject(DestroyRef).onDestroy(() => {
      watching.unsubscribe();
      this.stopCheckPlayerProgress();
    });
  }

  private remember(playerProgress: PlayerProgress | undefined): void {
    const key = playerProgress?.syncKey;
    // The first record under a key is the version as the server gave it; later local-only
    // changes under the same key are this device's own, not the base of its writes.
    if (!playerProgress || !key || key === FORCE_SYNC_KEY || this.versions.has(key)) return;
    this.versions.set(key, playerProgress);
    while (this.versions.size > KEPT_VERSIONS) this.versions.delete(this.versions.keys().next().value as string);
  }

  /** The record this device held under a key, when it is still remembered. */
  versionOf(syncKey: string | null | undefined): PlayerProgress | undefined {
    return syncKey ? this.versions.get(syncKey) : undefined;
  }

  get pollTimeout(): number {
    return this.period * POLL_TIMEOUT_PERIODS;
  }

  // -----------------------------------------------------------------------------------------------
  // Polling

  /**
   * Starts polling the current shared record every period: at once, or after one period with
   * `delayFirstPoll` (after an accepted write, whose result the device holds already). A running
   * schedule is replaced. False when there is nothing to poll: no shared record, or a finished one.
   */
  startSyncPlayerProgress(delayFirstPoll = false): boolean {
    const current = this.currentPlayerProgress;
    if (!isMultiplayer(current) || isFinishedPlaying(current)) return false;
    this.wanted = true;
    this.startWatchdog();
    // A write, a window or a wait holds polling on purpose: its release starts it.
    if (this.holds.size > 0) return true;
    this.schedulePolls(delayFirstPoll);
    return true;
  }

  private schedulePolls(delayFirstPoll: boolean): void {
    if (this.timer) {
      this.timer.unsubscribe();
      this.timer = null;
      this.syncInProgress = false;
    }
    this.syncDirty = false;
    this.syncDirtyUpdate = false;
    this.lastAnswerAt = Date.now();
    const first = delayFirstPoll ? this.period : 0;
    // After the first poll every phone of the team polls at the same moments (the multiples of
    // the period on the clock), so a change reaches all teammates in the same round, not one after
    // another. The next round is never more than a period away.
    const aligned = this.period - ((Date.now() + first) % this.period);
    this.timer = merge(schedule(first), schedule(first + aligned, this.period)).subscribe(() => this.tick());
  }

  /** Stops polling (the game or lobby is left); a poll already in flight will have its answer discarded. */
  stopCheckPlayerProgress(): void {
    this.wanted = false;
    this.watchdog?.unsubscribe();
    this.watchdog = null;
    this.pause();
  }

  private pause(): void {
    if (this.syncInProgress) this.syncDirty = true;
    this.timer?.unsubscribe();
    this.timer = null;
  }

  /**
   * Pauses polling until the returned hold is released. Every holder releases on every path,
   * its destruction included; polling resumes when no hold is left and a screen still wants it.
   */
  holdPolling(reason: string): PollingHold {
    const holds = this.holds;
    const hold: PollingHold = {
      reason,
      released: false,
      release: (delayFirstPoll = false) => {
        if (hold.released) return;
        (hold as { released: boolean }).released = true;
        holds.delete(hold);
        if (holds.size === 0 && this.wanted) this.startSyncPlayerProgress(delayFirstPoll);
      },
    };
    holds.add(hold);
    this.pause();
    return hold;
  }

  /** What holds polling now (for tests and the console). */
  get heldBy(): string[] {
    return [...this.holds].map((hold) => hold.reason);
  }

  /**
   * Restarts polling when no poll has been answered for two periods while polling should run and
   * nothing holds it: a lost timer or a poll stuck without an answer never stops the phone following.
   */
  private startWatchdog(): void {
    if (this.watchdog) return;
    this.watchdog = schedule(this.period, this.period).subscribe(() => {
      if (!this.wanted || this.holds.size > 0 || !this.network.isOnline) return;
      const current = this.currentPlayerProgress;
      if (!isMultiplayer(current) || isFinishedPlaying(current)) return;
      if (Date.now() - this.lastAnswerAt < WATCHDOG_PERIODS * this.period) return;
      console.warn('Multiplayer: no poll answered for two periods, polling starts again');
      this.schedulePolls(false);
    });
  }

  /** Whether the schedule runs (between a start and a stop). */
  get polling(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    const current = this.currentPlayerProgress;
    if (current && isFinishedPlaying(current)) {
      // The game ended on this device (or a teammate's record finished it): nothing more to follow.
      this.stopCheckPlayerProgress();
      return;
    }
    if (this.syncInProgress || !current) return;
    // Offline ticks are skipped without a word; the next one tries again.
    if (!this.network.isOnline) return;
    this.syncInProgress = true;
    this.store.dispatch(GameStateActions.syncPlayerProgress({ playerProgress: current }));
  }

  /**
   * Asks once, out of schedule, for the whole record as the server holds it now, and takes it over
   * whatever its key. Used after a change whose reply carries only the new key (readiness, removal
   * of a player): the server may have taken a teammate's change in between, which that key would
   * otherwise hide from every later poll.
   */
  recheckPlayerProgress(): void {
    const current = this.currentPlayerProgress;
    if (!isMultiplayer(current) || !this.polling || !this.network.isOnline) return;
    this.syncInProgress = true;
    this.store.dispatch(GameStateActions.syncPlayerProgress({ playerProgress: { ...current, syncKey: FORCE_SYNC_KEY } }));
  }

  /**
   * Handles the answer of one poll; resolves when the poll has ended (SYNC_PLAYER_PROGRESS_SUCCESS
   * sent). `basedOn` is the key the device held when the poll was sent: an answer to a poll sent
   * from an older version than the one held now is dropped, so it never rolls the record back.
   */
  async handlePollResult(result: GraphQLResult<IsPlayerProgressChangedQuery>, forced = false, basedOn?: string | null): Promise<void> {
    this.lastAnswerAt = Date.now();
    const current = this.currentPlayerProgress;
    const outdated = basedOn !== undefined && current?.syncKey !== basedOn;
    const judged = judgePoll(result, this.syncDirty, current, forced);
    const outcome = outdated && judged.kind === 'take-over' ? ({ kind: 'known' } as const) : judged;
    switch (outcome.kind) {
      case 'failed':
        if (outcome.errorType) this.processUpdateError(outcome.errorType);
        break;
      case 'dirty':
        this.syncDirty = false;
        break;
      case 'take-over':
        await this.takeOver(outcome.playerProgress, current);
        this.store.dispatch(GameStateActions.syncPlayerProgressSuccess());
        this.afterTakeOver();
        return;
      default:
        break;
    }
    this.store.dispatch(GameStateActions.syncPlayerProgressSuccess());
  }

  /** Puts a newer record from the server in place of the one held, under the take-over rules. */
  private async takeOver(remote: PlayerProgress, current: PlayerProgress | undefined): Promise<void> {
    this.syncDirtyUpdate = true;
    try {
      await firstValueFrom(
        this.appActions.dispatch(
          UserActions.updatePlayerProgress({
            playerProgress: takenOverRecord(remote, current),
            oldPlayerProgress: current ?? null,
            writeId: NOT_A_WRITE,
          }),
        ),
      );
    } finally {
      this.syncDirtyUpdate = false;
    }
  }

  private afterTakeOver(): void {
    this.anotherPlayerChangedProgressEvent.next();
    if (this.gameInProgress) this.timerService.startTimer();
  }

  /**
   * Reads the shared record as the server holds it now, outside the polling schedule (a refused
   * write is carried onto it). With `takeOver` the record is taken over as a poll would; the
   * answer is null when the server could not be asked or refused.
   */
  async readSharedRecord(takeOver: boolean): Promise<PlayerProgress | null> {
    const current = this.currentPlayerProgress;
    if (!isMultiplayer(current)) return null;
    const result = await firstValueFrom(this.playerProgressChanged({ ...current, syncKey: FORCE_SYNC_KEY }));
    const answer = result.data?.isPlayerProgressChanged;
    if (firstError(result) !== null || !answer) return null;
    if (answer.errorType) {
      this.processUpdateError(answer.errorType);
      return null;
    }
    const remote = answer.playerProgress;
    if (!remote || remote.id !== current.id) return null;
    if (!takeOver) return remote;
    const now = this.currentPlayerProgress;
    if (now?.syncKey !== remote.syncKey) {
      await this.takeOver(remote, now);
      this.afterTakeOver();
    }
    return this.currentPlayerProgress ?? null;
  }

  /**
   * Fetches the current record unconditionally (the game route does it before play starts); true
   * once it has been taken over, rejects with the server's message otherwise.
   */
  async forceSyncPlayerProgress(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const current = await firstValueFrom(this.store.select(selectSelectedPlayerProgress));
    if (!current) throw new Error('No playing is selected.');
    const reply = await firstValueFrom(
      this.appActions.dispatch(
        GameStateActions.forceSyncPlayerProgress(),
        UserActions.updatePlayerProgress,
        GameStateActions.forceSyncPlayerProgressError,
      ),
    );
    if (reply.type === GameStateActions.forceSyncPlayerProgressError.type) {
      throw new Error((reply as ReturnType<typeof GameStateActions.forceSyncPlayerProgressError>).message);
    }
    return true;
  }

  /** The removed player learns it from the server's error type of a poll. */
  processUpdateError(errorType: string | null | undefined): void {
    const current = this.currentPlayerProgress;
    if (isKickedError(errorType) && current) this.store.dispatch(GameStateActions.playerKickedError({ playerProgress: current }));
  }

  // -----------------------------------------------------------------------------------------------
  // Requests (each delivers one result; a failed stream becomes "No Internet Connection")

  playerProgressChanged(playerProgress: PlayerProgress): Observable<GraphQLResult<IsPlayerProgressChangedQuery>> {
    return this.api.isPlayerProgressChangedGraphQL(playerProgress.id, playerProgress.syncKey ?? '').pipe(
      timeout({ first: this.pollTimeout }),
      catchError(() => of(noConnectionResult<IsPlayerProgressChangedQuery>())),
    );
  }

  playerReady(playerProgressId: number): Observable<GraphQLResult<PlayerReadyMutation>> {
    return this.api.playerReadyGraphQL(playerProgressId).pipe(catchError(() => of(noConnectionResult<PlayerReadyMutation>())));
  }

  playerKick(playerProgressId: number, playerId: number): Observable<GraphQLResult<KickPlayerMutation>> {
    return this.api.kickPlayerGraphQL(playerProgressId, playerId).pipe(catchError(() => of(noConnectionResult<KickPlayerMutation>())));
  }

  updatePlayerProgress(
    playerProgress: PlayerProgress,
    progress: ProgressRecord,
  ): Observable<GraphQLResult<UpdateMultiplayerProgressMutation>> {
    return this.api
      .updateMultiplayerProgressGraphQL(playerProgress.id, playerProgress.syncKey ?? '', progress)
      .pipe(catchError(() => of(noConnectionResult<UpdateMultiplayerProgressMutation>())));
  }

  /**
   * The owner's start: the write carries the rolled players (the server rolls its own copy of the
   * snapshot from them). An accepted start keeps the rolled snapshot on the device; either way the
   * rolled snapshot is put in use before the result is delivered.
   */
  syncGameSnapshot(
    playerProgress: PlayerProgress,
    gameSnapshot: GameSnapshot,
    rolledPlayers: RolledPlayer[],
    progress: ProgressRecord,
  ): Observable<GraphQLResult<UpdateMultiplayerProgressMutation>> {
    return this.api.updateMultiplayerProgressGraphQL(playerProgress.id, playerProgress.syncKey ?? '', progress, rolledPlayers).pipe(
      catchError(() => of(noConnectionResult<UpdateMultiplayerProgressMutation>())),
      switchMap((result) =>
        from(
          (async () => {
            const id = result.data?.updateMultiplayerProgress?.id;
            if (firstError(result) === null && typeof id === 'number') {
              await this.storage
                .set(gameSnapshotKey(id), gameSnapshot)
                .catch((error: unknown) => console.error('Multiplayer: the started game could not be kept', error));
            }
            await firstValueFrom(this.appActions.dispatch(UserActions.setGameSnapshot({ snapshot: gameSnapshot })));
            return result;
          })(),
        ),
      ),
    );
  }

  /**
   * Downloads the snapshot of a playing. It is kept on the device only once the playing has
   * started: before that the server answers with the game's own snapshot, whose name markers are
   * not filled in yet, and keeping it would make every teammate play with the markers in the texts.
   */
  downloadGameSnapshot(playerProgressId: number): Observable<GraphQLResult<GetGameSnapshotQuery>> {
    return this.api.getGameSnapshotGraphQL(playerProgressId).pipe(
      catchError(() => of(noConnectionResult<GetGameSnapshotQuery>())),
      switchMap((result) =>
        from(
          (async () => {
            const snapshot = result.data?.getPlayerProgress?.gameSnapshot;
            if (firstError(result) === null && snapshot && (await this.isStarted(playerProgressId))) {
              await this.storage
                .set(gameSnapshotKey(playerProgressId), snapshot)
                .catch((error: unknown) => console.error('Multiplayer: the game could not be kept', error));
            }
            return result;
          })(),
        ),
      ),
    );
  }

  private async isStarted(playerProgressId: number): Promise<boolean> {
    const current = this.currentPlayerProgress;
    if (current?.id === playerProgressId && isStartedPlaying(current)) return true;
    const playings = await firstValueFrom(this.store.select(selectActivePlayerProgresses));
    return isStartedPlaying(playings.find((entry) => entry?.id === playerProgressId));
  }

  /** The stored snapshot of a multiplayer playing, downloaded first when none is stored. */
  async loadGameSnapshot(playerProgressId: number): Promise<GameSnapshot> {
    const stored = await this.storage.get(gameSnapshotKey(playerProgressId));
    if (stored) return stored;
    const reply = await firstValueFrom(
      this.appActions.dispatch(
        GameStateActions.downloadGameSnapshot({ playerProgressId }),
        GameStateActions.downloadGameSnapshotSuccess,
        GameStateActions.downloadGameSnapshotError,
      ),
    );
    if (reply.type === GameStateActions.downloadGameSnapshotError.type) {
      throw new Error((reply as ReturnType<typeof GameStateActions.downloadGameSnapshotError>).message || NO_ANSWER);
    }
    return (reply as ReturnType<typeof GameStateActions.downloadGameSnapshotSuccess>).snapshot;
  }
}
