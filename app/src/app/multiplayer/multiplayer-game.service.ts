import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { ElementLocation, GameSnapshot, StepElement } from '@rovik/contract';
import { Subject, firstValueFrom, type Subscription } from 'rxjs';
import { StorageService } from '../core/services/storage.service';
import { gameSnapshotKey } from '../core/services/storage-keys';
import { GameStateActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { selectSelectedPlayerProgress } from '../core/store/selectors';

/**
 * Seed of the multiplayer service with the operations the game and lobby routes call. Its owner
 * completes it (polling, writes, readiness, removal) and keeps the signatures.
 */
@Injectable({ providedIn: 'root' })
export class MultiplayerGameService {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly storage = inject(StorageService);

  /** A newer shared progress has been taken over from the server; elements look up their records. */
  readonly anotherPlayerChangedProgressEvent = new Subject<void>();
  /** The element the player skipped on this device, once the skipped-step window has written it. */
  readonly skipStepElement$ = new Subject<StepElement>();
  /** The one remote-change watch of each location: only the newest element of a location reacts. */
  readonly lastCheckMultiplayerUpdate = new Map<ElementLocation, Subscription>();
  /** A take-over is being applied: elements refuse input meanwhile. */
  syncDirtyUpdate = false;
  /** A skip is being written by the skipped-step window. */
  multiplayerUpdateInProgress = false;

  /** Stops polling the shared record (for the length of a write, or for good). Seed: nothing polls. */
  stopCheckPlayerProgress(): void {
    return;
  }

  /** Starts polling the shared record; false when there is nothing to poll. Seed: polls nothing yet. */
  startSyncPlayerProgress(_delayFirstPoll = false): boolean {
    return false;
  }

  /** Fetches the shared record unconditionally; true once it has been taken over, rejects otherwise. */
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
      throw new Error(
        (reply as ReturnType<typeof GameStateActions.forceSyncPlayerProgressError>).message,
      );
    }
    return true;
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
      throw new Error(
        (reply as ReturnType<typeof GameStateActions.downloadGameSnapshotError>).message,
      );
    }
    return (reply as ReturnType<typeof GameStateActions.downloadGameSnapshotSuccess>).snapshot;
  }
}
