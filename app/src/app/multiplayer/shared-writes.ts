// The writes of the shared record, one at a time in the order they were made. Each answer carries
// the id of the write it belongs to, so it reaches the element that made it. A write derived from
// a version the device no longer holds (an earlier write of its own was accepted meanwhile, or a
// teammate's was) is carried onto the newer version before it is sent, and again after the server
// refused it for being stale; a completion that cannot be delivered is sent again until it is.
import { Injectable, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import type { GraphQLResult, PlayerProgress, ProgressRecord } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import type { UpdateMultiplayerProgressMutation } from '../api/graphql/documents';
import { ENVIRONMENT } from '../core/config/global-config';
import { NetworkService } from '../core/services/network.service';
import { GameStateActions, UserActions } from '../core/store/actions';
import { TranslationService } from '../i18n/translation.service';
import { MultiplayerGameService } from './multiplayer-game.service';
import type { Emit } from './multiplayer-start';
import {
  NOT_A_WRITE,
  NOT_MULTIPLAYER,
  NO_ANSWER,
  deepCopy,
  firstError,
  isDeliveryFailure,
  isMultiplayer,
  isStaleRefusal,
  rebaseProgress,
  refusalText,
} from './sync-rules';

type WriteAction = ReturnType<typeof GameStateActions.updateMultiplayerProgress>;

/** How often one write is carried onto a teammate's newer record before it counts as refused. */
const MAX_REBASES = 5;

@Injectable({ providedIn: 'root' })
export class SharedWrites {
  private readonly store = inject(Store);
  private readonly service = inject(MultiplayerGameService);
  private readonly network = inject(NetworkService);
  private readonly period = inject(ENVIRONMENT).syncTimePeriod;
  private readonly translations = inject(TranslationService);
  /** Playings whose completion is being sent again in the background. */
  private readonly resending = new Set<number>();

  /** Carries one write through; every path emits exactly one answer with the write's id. */
  async run(action: WriteAction, emit: Emit): Promise<void> {
    const writeId = action.writeId;
    const current = this.service.currentPlayerProgress;
    if (!isMultiplayer(current)) {
      emit(GameStateActions.updateMultiplayerProgressError({ message: NOT_MULTIPLAYER, writeId }));
      return;
    }
    if (action.gameSnapshot) {
      // The owner's start is never carried onto another version: the lobby asks again instead.
      const result = await firstValueFrom(
        this.service.syncGameSnapshot(action.playerProgress, action.gameSnapshot, action.rolledPlayers ?? [], action.progress),
      );
      emit(this.answer(action.playerProgress, action.progress, action.playerProgress.syncKey, result, writeId));
      return;
    }

    let target: PlayerProgress = current.id === action.playerProgress.id ? current : action.playerProgress;
    let progress: ProgressRecord | null = action.progress;
    if (target.syncKey !== action.playerProgress.syncKey) {
      const base = this.service.versionOf(action.playerProgress.syncKey)?.progress;
      // Without the base version the write goes as it was made; the server refuses it if it is stale.
      if (base) progress = rebaseProgress(base, action.progress, target.progress);
      else target = { ...target, syncKey: action.playerProgress.syncKey };
    }

    for (let rebases = 0; ; rebases++) {
      if (progress === null) {
        // The teammates' record holds this change already: it counts as accepted.
        emit(this.unchanged(writeId));
        return;
      }
      const sentKey = target.syncKey;
      const result = await firstValueFrom(this.service.updatePlayerProgress(target, progress));
      if (isStaleRefusal(result) && rebases < MAX_REBASES) {
        const fresh = await this.service.readSharedRecord(true);
        if (fresh) {
          progress = rebaseProgress(target.progress, progress, fresh.progress);
          target = fresh;
          continue;
        }
      }
      emit(this.answer(target, progress, sentKey, result, writeId));
      return;
    }
  }

  /** The device's answer to a write whose result came back. */
  private answer(
    target: PlayerProgress,
    progress: ProgressRecord,
    sentKey: string | null,
    result: GraphQLResult<UpdateMultiplayerProgressMutation>,
    writeId: number | undefined,
  ): Action {
    const now = this.service.currentPlayerProgress;
    const record: PlayerProgress = deepCopy({ ...target, progress });
    const message = firstError(result);
    if (message !== null) {
      // A finished game stays finished on this device; the server learns it as soon as it can.
      if (now?.progress?.completed === true && progress.completed === true) {
        if (isDeliveryFailure(result) || isStaleRefusal(result)) this.resendCompletion(record);
        return UserActions.updatePlayerProgress({
          playerProgress: { ...record, completed: true },
          oldPlayerProgress: now,
          writeId,
        });
      }
      return GameStateActions.updateMultiplayerProgressError({
        message: refusalText(result, this.translations.translation) ?? message,
        writeId,
      });
    }
    const reply = result.data?.updateMultiplayerProgress;
    if (!reply) return GameStateActions.updateMultiplayerProgressError({ message: NO_ANSWER, writeId });
    record.syncKey = reply.syncKey;
    record.isLobbyFinished = reply.isLobbyFinished;
    if (progress.completed === true) record.completed = true;
    // The device has left this playing meanwhile: its entry is updated, but it is not selected again.
    if (!now || now.id !== record.id) return UserActions.setPlayerProgress({ playerProgress: record });
    if (now.syncKey !== sentKey && now.syncKey !== reply.syncKey) {
      // The device took a newer record over while the write was under way: the accepted write is
      // on the server, and the next poll brings it with the rest, so the record is not rolled back.
      this.service.recheckPlayerProgress();
      return UserActions.updatePlayerProgress({
        playerProgress: now,
        oldPlayerProgress: now,
        writeId,
      });
    }
    return UserActions.updatePlayerProgress({
      playerProgress: record,
      oldPlayerProgress: now,
      writeId,
    });
  }

  /** The answer to a write that has nothing left to send: the record held now stands. */
  private unchanged(writeId: number | undefined): Action {
    const now = this.service.currentPlayerProgress!;
    return UserActions.updatePlayerProgress({
      playerProgress: now,
      oldPlayerProgress: now,
      writeId,
    });
  }

  /**
   * Sends a completion again, once a period while the device is online, until the server takes it
   * (carried onto a teammate's newer record when needed) or refuses it for good.
   */
  private resendCompletion(record: PlayerProgress): void {
    if (this.resending.has(record.id)) return;
    this.resending.add(record.id);
    void (async () => {
      let target = record;
      try {
        for (;;) {
          await this.pause();
          const result = await firstValueFrom(this.service.updatePlayerProgress(target, target.progress!));
          if (firstError(result) === null) {
            const reply = result.data?.updateMultiplayerProgress;
            const now = this.service.currentPlayerProgress;
            const accepted: PlayerProgress = {
              ...deepCopy(target),
              completed: true,
              syncKey: reply?.syncKey ?? target.syncKey,
            };
            if (now?.id === accepted.id) {
              this.store.dispatch(
                UserActions.updatePlayerProgress({
                  playerProgress: accepted,
                  oldPlayerProgress: now,
                  writeId: NOT_A_WRITE,
                }),
              );
            } else {
              this.store.dispatch(UserActions.setPlayerProgress({ playerProgress: accepted }));
            }
            return;
          }
          if (isStaleRefusal(result)) {
            const fresh = await this.service.readSharedRecord(false);
            if (fresh) {
              const base = this.service.versionOf(target.syncKey)?.progress ?? null;
              const progress = rebaseProgress(base, target.progress!, fresh.progress) ?? fresh.progress!;
              target = { ...fresh, progress: { ...progress, completed: true } };
            }
            continue;
          }
          if (!isDeliveryFailure(result)) {
            console.error('Multiplayer: the completion was refused', firstError(result));
            return;
          }
        }
      } finally {
        this.resending.delete(record.id);
      }
    })();
  }

  /** One period, and then until the device is online again. */
  private async pause(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.period));
    while (!this.network.isOnline) await new Promise((resolve) => setTimeout(resolve, this.period));
  }
}
