// `dataService` (also injected as `stepElementService`): what the elements of the current step read
// (the game, the step, its progress), the element the step is held by, and the completion of a game.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import {
  ElementLocation,
  ElementType,
  type ElementProgress,
  type GameSnapshot,
  type GameStep,
  type Player,
  type PlayerProgress,
  type ProgressRecord,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';
import { combineLatest, firstValueFrom } from 'rxjs';
import { GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import {
  selectCanGoBack,
  selectCanGoForward,
  selectCurrentStep,
  selectCurrentStepProgress,
  selectFooterElementsDisabled,
  selectGame,
  selectGameSnapshot,
  selectPlayer,
  selectPoints,
  selectProgress,
  selectSelectedPlayerProgress,
} from '../core/store/selectors';
import { initialGameState, type GameState } from '../core/store/state';
import { TimerService } from '../game/life-cycle/timer.service';
import { findElementProgress, isCompleted, pointsOf } from '@rovik/contract/domain';
import { TranslationService, type Dictionary } from '../i18n/translation.service';
import { MultiplayerGameService } from '../multiplayer/multiplayer-game.service';

/** Which of the two photo names of a TakePhotoButton record is asked for. */
export type UploadedPhotoKind = 'normal' | 'frame';

const UPDATED = UserActions.updatePlayerProgress.type;
const SHARED_WRITE_FAILED = GameStateActions.updateMultiplayerProgressError.type;

/** The photo name a TakePhotoButton recorded, looked up in the content elements of every step. */
export function uploadedPhotoName(
  progress: ProgressRecord | null | undefined,
  elementId: unknown,
  kind: UploadedPhotoKind = 'normal',
): string | false {
  const text = typeof elementId === 'number' ? String(elementId) : typeof elementId === 'string' ? elementId.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return false;
  const id = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(id) || id === 0) return false;
  const steps = progress?.steps;
  if (!steps || typeof steps !== 'object') return false;
  const keys = Object.keys(steps)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
  for (const key of keys) {
    const records: unknown = steps[key]?.[ElementLocation.ContentElements];
    if (!Array.isArray(records)) continue;
    const found = (records as ElementProgress[]).find(
      (record) => record?.type === ElementType.TakePhotoButton && record.elementId === String(id),
    );
    if (!found) continue;
    const name = kind === 'frame' ? found.takenPhotoWithFrameName : found.takenPhotoName;
    return typeof name === 'string' && name !== '' ? name : false;
  }
  return false;
}

@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly translationService = inject(TranslationService);
  private readonly timerService = inject(TimerService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);

  /** The current step of the selected snapshot, or absent. */
  step: GameStep | undefined;
  progress: ProgressRecord | undefined;
  playerProgress: PlayerProgress | undefined;
  stepProgress: StepProgress | undefined;
  gameData: GameSnapshot | undefined;
  gameState: GameState = initialGameState;
  canGoBack = false;
  /** The player stands before the furthest step reached. */
  canGoForward = false;
  user: Player | null = null;
  points = 0;
  /** Footer elements are disabled while the content or the automatic elements run; unset after the game. */
  footerElementsDisabled: boolean | undefined;

  /** The unfinished task that holds the step, and its record. */
  blockingElement: StepElement | undefined;
  blockingElementProgress: ElementProgress | undefined;
  /** The ClueStart whose range the player is in, and its record. */
  activeClueStartElement: StepElement | undefined;
  activeClueStartElementProgress: ElementProgress | undefined;
  /** A multiplayer step change is on its way (the game screen sets it). */
  backOrForwardPressed = false;

  /** The playing whose completion was refused, so that a retry sends it again. */
  private refusedCompletion: number | null = null;
  private stepKey: string | null = null;

  constructor() {
    const watching = combineLatest([
      this.store.select(selectCurrentStep),
      this.store.select(selectProgress),
      this.store.select(selectSelectedPlayerProgress),
      this.store.select(selectCurrentStepProgress),
      this.store.select(selectGameSnapshot),
    ]).subscribe(([step, progress, playerProgress, stepProgress, gameData]) => {
      this.step = step;
      this.progress = progress;
      this.playerProgress = playerProgress;
      this.stepProgress = stepProgress;
      this.gameData = gameData;
      this.followStep();
    });
    watching.add(this.store.select(selectGame).subscribe((game) => (this.gameState = game)));
    watching.add(this.store.select(selectCanGoBack).subscribe((value) => (this.canGoBack = value)));
    watching.add(this.store.select(selectCanGoForward).subscribe((value) => (this.canGoForward = value)));
    watching.add(this.store.select(selectPlayer).subscribe((user) => (this.user = user)));
    watching.add(this.store.select(selectPoints).subscribe((points) => (this.points = points)));
    watching.add(this.store.select(selectFooterElementsDisabled).subscribe((disabled) => (this.footerElementsDisabled = disabled)));
    inject(DestroyRef).onDestroy(() => watching.unsubscribe());
  }

  /** The dictionary of the selected language, as the translation service holds it now. */
  get translation(): Dictionary {
    return this.translationService.translation;
  }

  get isMultiplayer(): boolean {
    return (this.playerProgress?.multiplayerGame ?? this.gameData?.multiplayerGame) === true;
  }

  /** A changed step forgets the elements of the old one; a changed step progress refreshes their records. */
  private followStep(): void {
    const key = this.step ? `${this.progress?.actual_step_index}:${this.step.id}` : null;
    if (key !== this.stepKey) {
      this.stepKey = key;
      this.blockingElement = undefined;
      this.blockingElementProgress = undefined;
      this.activeClueStartElement = undefined;
      this.activeClueStartElementProgress = undefined;
      return;
    }
    if (this.blockingElement) this.blockingElementProgress = this.recordOf(this.blockingElement);
    if (this.activeClueStartElement) this.activeClueStartElementProgress = this.recordOf(this.activeClueStartElement);
  }

  /** The record of an element in the current step progress. */
  recordOf(element: Pick<StepElement, 'id' | 'location'>): ElementProgress | undefined {
    return findElementProgress(this.stepProgress, element.location, element.id);
  }

  /** Replies to wait for after UPDATE_ELEMENT_PROGRESS; a write that is never shared waits for the local one only. */
  getUpdateElementProgressActionsToListen(withSync = true): string[] {
    return this.isMultiplayer && withSync ? [UPDATED, SHARED_WRITE_FAILED] : [UPDATED];
  }

  getSaveElementProgressActionsToListen(withSync: boolean): string[] {
    return this.getUpdateElementProgressActionsToListen(withSync);
  }

  /** Replies to wait for after SET_GAME_PROGRESS. */
  getSetProgressActionsToListen(): string[] {
    return this.isMultiplayer ? [UPDATED, SHARED_WRITE_FAILED] : [UPDATED];
  }

  /**
   * Completes the playing with the time of this playing and its points. True once the record reads
   * completed; false when the completion was refused, in which case the clock runs again and the
   * caller may try again. A single-player completion does not wait for the server: the record is
   * sent, or kept for later when it cannot be, by the progress effects.
   */
  async completeGame(): Promise<boolean> {
    const time = this.timerService.getFinalTime();
    const hold = this.multiplayerGameService.holdPolling('completion');
    try {
      return await this.completeHeld(time);
    } finally {
      // A finished game does not poll again; a refused completion polls at once.
      hold.release(false);
    }
  }

  private async completeHeld(time: number): Promise<boolean> {
    const [playerProgress, snapshot] = await firstValueFrom(
      combineLatest([this.store.select(selectSelectedPlayerProgress), this.store.select(selectGameSnapshot)]),
    );
    const progress = playerProgress?.progress;
    if (!playerProgress || !progress) return false;

    const retry = this.refusedCompletion === playerProgress.id;
    this.timerService.stopTimer();
    if (isCompleted(progress) && !retry) return true;

    const points = pointsOf(progress, snapshot);
    const multiplayer = playerProgress.multiplayerGame === true;
    const complete = ProgressActions.completeGame({ time, points });
    let reply: Action;
    try {
      reply = await firstValueFrom(
        multiplayer ? this.appActions.dispatch(complete, UPDATED, SHARED_WRITE_FAILED) : this.appActions.dispatch(complete),
      );
    } catch (error) {
      console.error('Completing the game failed', error);
      return this.completionRefused(playerProgress.id);
    }
    const after = await firstValueFrom(this.store.select(selectProgress));
    if (reply.type === SHARED_WRITE_FAILED || !isCompleted(after)) return this.completionRefused(playerProgress.id);
    this.refusedCompletion = null;
    return true;
  }

  private completionRefused(playerProgressId: number): false {
    this.refusedCompletion = playerProgressId;
    this.timerService.startTimer();
    return false;
  }

  /** The stored name of a photo taken by a TakePhotoButton of the content, or false. */
  getUserUploadedPhoto(elementId: number | string, kind: UploadedPhotoKind = 'normal'): string | false {
    return uploadedPhotoName(this.progress, elementId, kind);
  }
}

/** The same service under the name the element kinds use. */
export { DataService as StepElementService };
