// What every element kind shares: its inputs, the finish output, the creation hooks, the watch for a
// teammate's change of its record, and the order in which an interactive element writes.
import { Directive, inject, input, model, output, type OnDestroy, type OnInit } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import type { ElementProgress, ProgressRecord, StepElement } from '@rovik/contract';
import { Subject, Subscription, firstValueFrom, take, type Observable } from 'rxjs';
import { ElementActions, GameStateActions, ProgressActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { selectCurrentStepProgress } from '../core/store/selectors';
import { findElementProgress } from '@rovik/contract/domain';
import { MultiplayerGameService, type PollingHold } from '../multiplayer/multiplayer-game.service';
import { DataService } from './data.service';

/** A record with `leftAt`: the element is finished. */
export function isFinishedRecord(record: ElementProgress | null | undefined): boolean {
  return typeof record?.leftAt === 'number';
}

/** How one write of an element's record goes beyond the record itself. */
export interface RecordWriteOptions {
  /** Keys of the game's progress record that go in the same write as the element's record. */
  game?: Partial<ProgressRecord>;
  /** The polling stays held after the write: the element lets it go itself, later. */
  keepHold?: boolean;
  /** What the write records ("the tap"), for the log when it fails. */
  what?: string;
}

@Directive()
export abstract class ElementComponentBase implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly appActions = inject(AppActions);
  protected readonly dataService = inject(DataService);
  protected readonly multiplayerGameService = inject(MultiplayerGameService);

  readonly element = input.required<StepElement>();
  /** The element's record; the wrapper hands in every new one, a teammate's change sets it too. */
  readonly elementProgress = model<ElementProgress | undefined>(undefined);
  readonly disabled = input<boolean>(false);
  /** True: the wrapper records `leftAt`. False: the element has written its finish itself, or must not. */
  readonly finishEvent = output<boolean>();

  /** A teammate's change reached this element's record. */
  readonly multiplayerProgressChanged = new Subject<ElementProgress>();
  /** A teammate finished this element. */
  readonly multiplayerProgressChangedLeft = new Subject<ElementProgress>();

  /** The element's own subscriptions, released when it is destroyed (and by the watch, see below). */
  protected subscriptions = new Subscription();
  protected destroyed = false;
  private watching = false;
  private finishEmitted = false;
  /** Timers of `later`, cancelled when the element goes. */
  private readonly pendingLater = new Set<ReturnType<typeof setTimeout>>();
  /** Polling held by this element; released when it is released on purpose, or when the element goes. */
  private pollingHold: PollingHold | null = null;

  ngOnInit(): void {
    this.doOnEveryInit();
    if (!isFinishedRecord(this.elementProgress())) this.doOnFirstInit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelLater();
    // An element removed in the middle of a write or a wait never leaves the phone without polling.
    this.releasePolling(false);
    this.subscriptions.unsubscribe();
    this.multiplayerProgressChanged.complete();
    this.multiplayerProgressChangedLeft.complete();
  }

  /** Runs `run` after `ms`, unless the element has gone (or `cancelLater` was called) meanwhile. */
  protected later(run: () => void, ms = 0): void {
    const timer = setTimeout(() => {
      this.pendingLater.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.pendingLater.add(timer);
  }

  /** Cancels every run `later` still holds. */
  protected cancelLater(): void {
    this.pendingLater.forEach((timer) => clearTimeout(timer));
    this.pendingLater.clear();
  }

  /** Runs at every creation. */
  protected doOnEveryInit(): void {
    return;
  }

  /** Runs at creation when the element is not finished. */
  protected doOnFirstInit(): void {
    this.checkFinish();
  }

  protected checkFinish(): void {
    return;
  }

  /** Emits `finishEvent` once; a second finish of the same element (a double tap, a late teammate) is dropped. */
  protected finish(recordLeftAt = true): void {
    if (this.finishEmitted || this.destroyed) return;
    this.finishEmitted = true;
    this.finishEvent.emit(recordLeftAt);
  }

  /**
   * The wrapper could not record the finish (the server refused the shared write): the element
   * stays active, and its next finish is emitted again.
   */
  finishRefused(): void {
    this.finishEmitted = false;
  }

  /**
   * Starts the watch for a teammate's change of this element's record. Only one watch per location
   * lives: a newer element of the same location replaces the older one's.
   */
  checkMultiplayerUpdate(): void {
    const element = this.element();
    const location = element.location;
    const multiplayerService = this.multiplayerGameService;
    multiplayerService.lastCheckMultiplayerUpdate.get(location)?.unsubscribe();
    const watch = multiplayerService.anotherPlayerChangedProgressEvent.subscribe(() => {
      this.store
        .select(selectCurrentStepProgress)
        .pipe(take(1))
        .subscribe((stepProgress) => {
          const record = findElementProgress(stepProgress, location, element.id);
          if (!record) {
            this.releaseSubscriptions();
            return;
          }
          if (isFinishedRecord(record)) {
            watch.unsubscribe();
            this.elementProgress.set(record);
            this.multiplayerProgressChangedLeft.next(record);
          } else {
            this.elementProgress.set(record);
          }
          this.multiplayerProgressChanged.next(record);
        });
    });
    multiplayerService.lastCheckMultiplayerUpdate.set(location, watch);
    this.subscriptions.add(watch);
    this.watching = true;
  }

  /** Ends the watch: every subscription the element holds is released. */
  stopCheckMultiplayerUpdate(): void {
    if (!this.watching) return;
    this.watching = false;
    this.releaseSubscriptions();
  }

  private releaseSubscriptions(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
  }

  /** Pauses polling for this element (a write, a wait); a second hold while one is held does nothing. */
  protected holdPolling(): void {
    if (this.pollingHold && !this.pollingHold.released) return;
    const element = this.element();
    this.pollingHold = this.multiplayerGameService.holdPolling(`${element.type} ${element.id}`);
  }

  /** Lets polling run again (first poll after one period with `delayFirstPoll`). */
  protected releasePolling(delayFirstPoll = false): void {
    const hold = this.pollingHold;
    this.pollingHold = null;
    hold?.release(delayFirstPoll);
  }

  /** After a successful write the next poll waits one period; after a refused one it polls at once. */
  startSyncIgnoreFirst(reply: Action): boolean {
    return reply.type !== GameStateActions.updateMultiplayerProgressError.type;
  }

  /**
   * Steps 1 to 4 of every interactive element's write: refused (null) while a take-over is being
   * applied; otherwise the polling pauses for the length of the write and restarts after it. With
   * `keepHold` the element lets the polling go itself. The reply is returned for the element to
   * finish or stay active (step 5 is its own).
   */
  protected async writeProgress(write: () => Observable<Action>, keepHold = false): Promise<Action | null> {
    if (this.multiplayerGameService.syncDirtyUpdate) {
      // A hold the element took before its write (a dialog, a check) goes with the refusal.
      if (!keepHold) this.releasePolling(false);
      return null;
    }
    this.holdPolling();
    let reply: Action;
    try {
      reply = await firstValueFrom(write());
    } catch (error) {
      if (!keepHold) this.releasePolling(false);
      throw error;
    }
    if (!keepHold) this.releasePolling(this.startSyncIgnoreFirst(reply));
    return reply;
  }

  /**
   * Writes this element's record, changed by `update` (with the game's keys of `options.game` in
   * the same write), by the write protocol: shared with the team in a team game, refused while a
   * teammate's record is being taken over, the polling held for the length of the write. True when
   * the write was accepted; a refused or failed one (logged) leaves the element to try again.
   */
  protected writeRecord(update: (record: ElementProgress) => ElementProgress, options: RecordWriteOptions = {}): Promise<boolean> {
    return this.written(() => this.elementUpdate(update, options.game), options);
  }

  /** Records the finish of the element now, and nothing else of its record, by the write protocol. */
  protected writeFinish(options: Omit<RecordWriteOptions, 'game'> = {}): Promise<boolean> {
    return this.written(() => this.leftAtElementUpdate(), options);
  }

  /** Passes the record through the store and the server unchanged, by the write protocol. */
  protected writeUnchanged(options: Omit<RecordWriteOptions, 'game'> = {}): Promise<boolean> {
    return this.written(() => this.emptyElementUpdate(), options);
  }

  private async written(write: () => Observable<Action>, options: RecordWriteOptions): Promise<boolean> {
    try {
      return !this.isRefused(await this.writeProgress(write, options.keepHold));
    } catch (error) {
      const element = this.element();
      console.error(`${element.type} ${element.id}: ${options.what ?? 'the record'} could not be recorded`, error);
      return false;
    }
  }

  /** An update that changes nothing (it only passes the record through the store and the server). */
  emptyElementUpdate(): Observable<Action> {
    return this.elementUpdate((record) => ({ ...record }));
  }

  /** Records the finish of the element now. */
  leftAtElementUpdate(): Observable<Action> {
    const leftAt = Date.now();
    return this.elementUpdate((record) => ({ ...record, leftAt }));
  }

  getSetProgressActionsToListen(): string[] {
    return this.dataService.getSetProgressActionsToListen();
  }

  getUpdateElementProgressActionsToListen(): string[] {
    return this.dataService.getUpdateElementProgressActionsToListen(true);
  }

  /** The write of the element's record (and of the game's keys in `game`), and its reply. */
  private elementUpdate(update: (record: ElementProgress) => ElementProgress, game?: Partial<ProgressRecord>): Observable<Action> {
    const element = this.element();
    if (game) {
      return this.appActions.dispatch(
        ProgressActions.setGameProgress({
          gameProgress: game,
          updateStepProgress: { elementId: element.id, elementLocation: element.location, element, updateFunc: update },
        }),
        this.getSetProgressActionsToListen(),
      );
    }
    return this.appActions.dispatch(
      ElementActions.updateElementProgress({ element, elementLocation: element.location, updateFunc: update }),
      this.getUpdateElementProgressActionsToListen(),
    );
  }

  /** Whether a reply of a write is the refusal of a shared write. */
  protected isRefused(reply: Action | null): boolean {
    return reply === null || reply.type === GameStateActions.updateMultiplayerProgressError.type;
  }
}
