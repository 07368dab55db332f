/*
 * Draws the single window that matches the modal kind in the store and reports to its parent
 * whether a backdrop is needed. Step information and map are built in; other kinds are looked up
 * in the window table and created dynamically with the inputs they ask for. Alongside the drawing,
 * a subscription to the game state compares each state with the one before it, to close kinds
 * without a window and to restart shared polling.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, output, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { pairwise, startWith } from 'rxjs';
import { GameActions } from '../../../core/store/actions';
import { GameModalType } from '../../../core/store/kinds';
import {
  selectCurrentStep,
  selectCurrentStepProgress,
  selectGame,
  selectGameSnapshot,
  selectModalType,
  selectProgress,
} from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';
import { MultiplayerGameService } from '../../../multiplayer/multiplayer-game.service';
import { MapViewerComponent } from '../map-viewer/map-viewer.component';
import { StepInfoComponent } from '../step-info/step-info.component';
import { GAME_WINDOWS, type GameWindowInputs } from './game-windows';

/** `app-modal-loader`: the one window of the game screen that the store has open. */
@Component({
  selector: 'app-modal-loader',
  imports: [NgComponentOutlet, StepInfoComponent, MapViewerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (modalType()) {
      @case (types.StepInfo) {
        <app-step-info [step]="step()" />
      }
      @case (types.Map) {
        <app-map-viewer [step]="step()" [translation]="translation()" />
      }
      @case (types.None) {}
      @default {
        @if (registered(); as window) {
          <ng-container *ngComponentOutlet="window.component; inputs: window.inputs" />
        }
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalLoaderComponent implements OnInit {
  readonly showBackdrop = output<boolean>();

  private readonly store = inject(Store);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly translationService = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly types = GameModalType;
  protected readonly modalType = this.store.selectSignal(selectModalType);
  protected readonly step = this.store.selectSignal(selectCurrentStep);
  private readonly stepProgress = this.store.selectSignal(selectCurrentStepProgress);
  private readonly progress = this.store.selectSignal(selectProgress);
  private readonly gameData = this.store.selectSignal(selectGameSnapshot);
  /**
   * The current dictionary serves until the stream emits, so a window opened early already has its
   * texts.
   */
  protected readonly translation = toSignal(this.translationService.translationChanged$, {
    initialValue: this.translationService.translation,
  });

  /**
   * Gives null for a kind without an entry, and the template then draws nothing. The table is no
   * signal: a change to it shows only once one of the signals read here changes.
   */
  protected readonly registered = computed(() => {
    const entry = GAME_WINDOWS[this.modalType()];
    if (!entry) return null;
    const all: GameWindowInputs = {
      gameData: this.gameData(),
      progress: this.progress(),
      gameProgress: this.progress(),
      step: this.step(),
      stepProgress: this.stepProgress(),
      translation: this.translation(),
    };
    const inputs: Record<string, unknown> = {};
    // Only the listed names are passed on, since the outlet sets every key as an input and a
    // component has to declare each one it is given.
    for (const name of entry.inputs) inputs[name] = all[name];
    return { component: entry.component, inputs };
  });

  ngOnInit(): void {
    // `pairwise` needs two values, so the leading null makes the first state count: states A, B
    // arrive as [null, A], [A, B]. Without it a window already open at the start would go
    // unnoticed.
    const watching = this.store
      .select(selectGame)
      .pipe(startWith(null), pairwise())
      .subscribe(([before, now]) => {
        // Without a game nothing is emitted and the backdrop keeps its last value; the next game
        // is then compared with null, which counts as `None`.
        if (!now) return;
        const shown = now.modalType;
        // Runs for every change of the game state, so the same value can be emitted several times
        // in a row.
        this.showBackdrop.emit(shown !== GameModalType.None);
        const was = before?.modalType ?? GameModalType.None;
        // A window of a kind nobody provides closes at once instead of leaving a bare backdrop.
        if (shown !== GameModalType.None && shown !== GameModalType.StepInfo && shown !== GameModalType.Map && !GAME_WINDOWS[shown]) {
          // Deferred so that this run, with its polling check, ends before the closing state
          // arrives. The parent therefore gets true for the backdrop first and false right after.
          queueMicrotask(() => this.store.dispatch(GameActions.closeModal()));
        }
        // The clue window stops the shared polling while it is open; it runs again once it is over.
        if (
          (was === GameModalType.Clue && shown !== GameModalType.Clue && shown !== GameModalType.SkippedStep) ||
          (was === GameModalType.SkippedStep && shown === GameModalType.None)
        ) {
          // Clue to skipped step starts nothing, and skipped step to `None` then starts it once.
          // Clue straight to `None` or to the map also starts it, while clue to clue, when another
          // part of the state changed, does not.
          this.multiplayerGameService.startSyncPlayerProgress();
        }
      });
    // The store outlives this component, so the subscription has to be ended with it.
    this.destroyRef.onDestroy(() => watching.unsubscribe());
  }
}
