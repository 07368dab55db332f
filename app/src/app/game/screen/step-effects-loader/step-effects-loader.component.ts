// `app-step-effects-loader`: runs a step's automatic elements one at a time, those after the step
// has been loaded and those before it is left; after the latter it moves to the next step, or
// completes the game after the last one.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { GameSnapshot, GameStep, ProgressRecord, StepElement, StepProgress } from '@rovik/contract';
import { distinctUntilChanged, filter, firstValueFrom } from 'rxjs';
import { OverlayService } from '../../../core/services/overlay.service';
import { GameActions, ProgressActions } from '../../../core/store/actions';
import { EffectsTiming } from '../../../core/store/kinds';
import {
  selectCompleted,
  selectCurrentStep,
  selectCurrentStepProgress,
  selectEffectsTiming,
  selectGameSnapshot,
  selectProgress,
} from '../../../core/store/selectors';
import { DataService } from '../../../elements/data.service';
import { StepElementWrapperComponent } from '../../../elements/step-element-wrapper/step-element-wrapper.component';

/** Pause before each automatic element, so the one before it has left the screen. */
export const EFFECT_DELAY = 30;

/**
 * One element on screen. The key names this showing of it, so the same element shown twice counts
 * as two effects.
 */
interface CurrentEffect {
  readonly element: StepElement;
  readonly key: string;
}

/**
 * Gives an empty list when there is no progress or the stored value is not an array, so begin()
 * can use every() and length without checks.
 */
function listOf(stepProgress: StepProgress | undefined, key: 'after_step_loaded_elements' | 'before_step_left_elements') {
  const list: unknown = stepProgress?.[key];
  return Array.isArray(list) ? (list as StepProgress[typeof key]) : [];
}

/**
 * The template loops over a one-item list only for its track expression: a new key builds a new
 * wrapper, so no element inherits the state of the one before.
 */
@Component({
  selector: 'app-step-effects-loader',
  imports: [StepElementWrapperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (currentEffect(); as effect) {
      @for (one of [effect]; track one.key) {
        <app-step-element-wrapper [element]="one.element" (finishEvent)="onFinish(one)" />
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class StepEffectsLoaderComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly dataService = inject(DataService);
  private readonly router = inject(Router);
  private readonly overlayService = inject(OverlayService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly currentEffect = signal<CurrentEffect | null>(null);
  effectsTiming: EffectsTiming | undefined;
  /**
   * The queue of the current run. start() fills it with a filtered copy, so shifting elements off
   * it leaves the step in the store untouched.
   */
  effects: StepElement[] = [];

  private step: GameStep | undefined;
  private stepProgress: StepProgress | undefined;
  private progress: ProgressRecord | undefined;
  private snapshot: GameSnapshot | undefined;
  /**
   * Timing of the run under way, taken and cleared by finished().
   */
  private running: EffectsTiming | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest run. Delayed work keeps the number it started with and gives up when the
   * two differ.
   */
  private runs = 0;
  private destroyed = false;

  ngOnInit(): void {
    // These subscriptions come before the one on the timing: the store emits its current value on
    // subscribing, so a timing already set calls begin() at once, which reads step and
    // stepProgress.
    const watching = this.store.select(selectCurrentStep).subscribe((step) => (this.step = step));
    watching.add(this.store.select(selectCurrentStepProgress).subscribe((stepProgress) => (this.stepProgress = stepProgress)));
    watching.add(this.store.select(selectProgress).subscribe((progress) => (this.progress = progress)));
    watching.add(this.store.select(selectGameSnapshot).subscribe((snapshot) => (this.snapshot = snapshot)));
    // A repeat of the same timing starts nothing; the value has to change in between.
    watching.add(
      this.store
        .select(selectEffectsTiming)
        .pipe(distinctUntilChanged())
        .subscribe((timing) => {
          this.effectsTiming = timing;
          if (timing) this.begin(timing);
        }),
    );
    this.destroyRef.onDestroy(() => {
      // Unsubscribing cannot stop a completion that is being awaited, so the flag tells it to go
      // no further.
      this.destroyed = true;
      watching.unsubscribe();
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  /**
   * Starts a run and drops the one before: its timer is cleared, its element removed, and the
   * raised run number makes its late answers stale.
   */
  private begin(timing: EffectsTiming): void {
    const step = this.step;
    this.runs++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.currentEffect.set(null);
    if (timing === EffectsTiming.BEFORE_STEP_LEFT) {
      this.store.dispatch(GameActions.disableFooterFromEffects());
      this.start(timing, step?.beforeStepLeftElements);
      return;
    }
    // With leftAt 1100 and 1200 and one before-left record the run is skipped. If one of the two
    // lacked leftAt, the whole list would run from its first element. An empty after list counts
    // as finished.
    const after = listOf(this.stepProgress, 'after_step_loaded_elements');
    const left = listOf(this.stepProgress, 'before_step_left_elements');
    // Shown once already and the step was left since: they do not run again.
    if (after.every((record) => typeof record?.leftAt === 'number') && left.length > 0) {
      this.store.dispatch(GameActions.finishLoadEffects());
      return;
    }
    this.store.dispatch(GameActions.disableFooterFromEffects());
    this.start(timing, step?.afterStepLoadedElements);
  }

  /**
   * Anything but an array counts as no elements, and empty entries are dropped. An empty queue
   * still passes through showNext(), so finished() runs after one delay.
   */
  private start(timing: EffectsTiming, elements: StepElement[] | null | undefined): void {
    this.running = timing;
    this.effects = Array.isArray(elements) ? elements.filter(Boolean) : [];
    this.showNext();
  }

  /**
   * Clears the screen, waits, then shows the next element, or ends the run when the queue is
   * empty.
   */
  private showNext(): void {
    const run = this.runs;
    this.currentEffect.set(null);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.destroyed || run !== this.runs) return;
      const element = this.effects.shift();
      if (!element) {
        void this.finished(run);
        return;
      }
      // With elements 11 and 12 in run 1 the keys are 1:11:1 and 1:12:0. The remaining count keeps
      // an id that occurs twice in the list apart.
      this.currentEffect.set({ element, key: `${run}:${element.id}:${this.effects.length}` });
    }, EFFECT_DELAY);
  }

  protected onFinish(effect: CurrentEffect): void {
    // A second finish of the same element finds null or another key here and is ignored, so it
    // cannot skip an element.
    if (this.currentEffect()?.key !== effect.key) return;
    this.showNext();
  }

  private async finished(run: number): Promise<void> {
    const timing = this.running;
    // Cleared before the dispatches, since one of them may lead straight to begin(), which sets it
    // for a new run.
    this.running = null;
    this.store.dispatch(GameActions.enableFooterFromEffects());
    if (timing === EffectsTiming.AFTER_STEP_LOADED) {
      this.store.dispatch(GameActions.finishLoadEffects());
      return;
    }
    // Whatever happens next, no automatic element runs any more: later prompts must not wait for one.
    this.store.dispatch(GameActions.finishLoadEffects());
    // A step with a finished_at has been finished before, so leaving it again neither moves on nor
    // completes the game.
    if (timing !== EffectsTiming.BEFORE_STEP_LEFT || typeof this.stepProgress?.finished_at === 'number') return;
    const snapshot = this.snapshot;
    const steps = snapshot?.gameSteps?.length ?? 0;
    const index = this.progress?.actual_step_index ?? 0;
    if (!snapshot) return;
    // With two steps, index 0 gives 1 < 2 and moves on; index 1 gives 2 < 2 and falls through to
    // completion.
    if (index + 1 < steps) {
      this.store.dispatch(ProgressActions.nextStep({ gameData: snapshot }));
      return;
    }
    await this.complete(run);
  }

  /** Completes the game and opens the results; a refused completion can be tried again. */
  private async complete(run: number): Promise<void> {
    const completed = await this.dataService.completeGame();
    // A new run or the end of the component during the request makes this answer stale.
    if (this.destroyed || run !== this.runs) return;
    if (!completed) {
      const text = this.dataService.translation['general_error_text'] || 'Something went wrong.';
      void this.overlayService.showAlert({ subTitle: text }, () => void this.complete(run));
      return;
    }
    // Stays pending until the store itself reads completed; an accepted request alone does not
    // open the results.
    await firstValueFrom(this.store.select(selectCompleted).pipe(filter(Boolean)));
    if (this.destroyed) return;
    // Resolved against the parent route, which makes congrats a sibling of this one.
    await this.router.navigate(['congrats'], { relativeTo: this.route.parent ?? this.route });
  }
}
