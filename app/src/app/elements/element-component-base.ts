// What every element kind shares: its inputs, the finish output, the creation hooks, the watch for a
// teammate's change of its record, and the order in which an interactive element writes.
import { Directive, input, model, output, type OnDestroy, type OnInit } from '@angular/core';
import type { Action, Store } from '@ngrx/store';
import type { ElementProgress, StepElement } from '@rovik/contract';
import { Subject, Subscription, firstValueFrom, take, type Observable } from 'rxjs';
import { ElementActions, GameStateActions } from '../core/store/actions';
import type { AppActions } from '../core/store/app-actions.service';
import { selectCurrentStepProgress } from '../core/store/selectors';
import { findElementProgress } from '@rovik/contract/domain';
import type { MultiplayerGameService, PollingHold } from '../multiplayer/multiplayer-game.service';
import type { DataService } from './data.service';

/** A record with `leftAt`: the element is finished. */
export function isFinishedRecord(record: ElementProgress | null | undefined): boolean {
  return typeof record?.leftAt === 'number';
}

@Directive()
export abstract class ElementComponentBase implements OnInit, OnDestroy {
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
  /** Polling held by this element; released when it is released on purpose, or when the element goes. */
  private pollingHold: PollingHold | null = null;

  ngOnInit(): void {
    this.doOnEveryInit();
    if (!isFinishedRecord(this.elementProgress())) this.doOnFirstInit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // An element removed in the middle of a write or a wait never leaves the phone without polling.
    this.releasePolling(false);
    this.subscriptions.unsubscribe();
    this.multiplayerProgressChanged.complete();
    this.multiplayerProgressChangedLeft.complete();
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
  checkMultiplayerUpdate(multiplayerService: MultiplayerGameService, store: Store): void {
    const element = this.element();
    const location = element.location;
    multiplayerService.lastCheckMultiplayerUpdate.get(location)?.unsubscribe();
    const watch = multiplayerService.anotherPlayerChangedProgressEvent.subscribe(() => {
      store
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

  /** An update that changes nothing (it only passes the record through the store and the server). */
  emptyElementUpdate(dataService: DataService, appActions: AppActions): Observable<Action> {
    const element = this.element();
    return appActions.dispatch(
      ElementActions.updateElementProgress({
        element,
        elementLocation: element.location,
        updateFunc: (record) => ({ ...record }),
      }),
      dataService.getUpdateElementProgressActionsToListen(),
    );
  }

  /** Records the finish of the element now. */
  leftAtElementUpdate(dataService: DataService, appActions: AppActions): Observable<Action> {
    const element = this.element();
    const leftAt = Date.now();
    return appActions.dispatch(
      ElementActions.updateElementProgress({
        element,
        elementLocation: element.location,
        updateFunc: (record) => ({ ...record, leftAt }),
      }),
      dataService.getUpdateElementProgressActionsToListen(),
    );
  }

  getSetProgressActionsToListen(dataService: DataService): string[] {
    return dataService.getSetProgressActionsToListen();
  }

  getUpdateElementProgressActionsToListen(dataService: DataService): string[] {
    return dataService.getUpdateElementProgressActionsToListen(true);
  }

  /** Pauses polling for this element (a write, a wait); a second hold while one is held does nothing. */
  protected holdPolling(multiplayerService: MultiplayerGameService): void {
    if (this.pollingHold && !this.pollingHold.released) return;
    const element = this.element();
    this.pollingHold = multiplayerService.holdPolling(`${element.type} ${element.id}`);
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
   * applied; otherwise the polling pauses for the length of the write and restarts after it. The
   * reply is returned for the element to finish or stay active (step 5 is the element's own).
   */
  protected async writeProgress(multiplayerService: MultiplayerGameService, write: () => Observable<Action>): Promise<Action | null> {
    if (multiplayerService.syncDirtyUpdate) return null;
    this.holdPolling(multiplayerService);
    let reply: Action;
    try {
      reply = await firstValueFrom(write());
    } catch (error) {
      this.releasePolling(false);
      throw error;
    }
    this.releasePolling(this.startSyncIgnoreFirst(reply));
    return reply;
  }

  /** Whether a reply of a write is the refusal of a shared write. */
  protected isRefused(reply: Action | null): boolean {
    return reply === null || reply.type === GameStateActions.updateMultiplayerProgressError.type;
  }
}
