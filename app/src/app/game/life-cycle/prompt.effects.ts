// When a step's automatic elements run: before the step is left, and after it has been loaded.
// Each trigger answers with exactly one action.
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store, type Action } from '@ngrx/store';
import type { StepProgress } from '@rovik/contract';
import { map } from 'rxjs';
import { GameActions, ProgressActions, emptyAction } from '../../core/store/actions';
import { EffectsTiming } from '../../core/store/kinds';
import { selectCurrentStepProgress } from '../../core/store/selectors';

function isFinished(stepProgress: StepProgress | null | undefined): boolean {
  return typeof stepProgress?.finished_at === 'number';
}

@Injectable()
export class PromptEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);

  /** A step that is done runs its before-step-left elements, unless it was left already or is no longer current. */
  readonly promptBeforeStepLeft$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProgressActions.promptNextStep),
      concatLatestFrom(() => this.store.select(selectCurrentStepProgress)),
      map(([{ stepProgress }, current]): Action =>
        !stepProgress || !current || isFinished(stepProgress) || stepProgress.id !== current.id
          ? emptyAction()
          : GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT }),
      ),
    ),
  );

  /** A step reached or shown again runs its after-step-loaded elements, unless it is finished. */
  readonly promptAfterStepLoaded$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProgressActions.nextStep, ProgressActions.gameLoaded),
      concatLatestFrom(() => this.store.select(selectCurrentStepProgress)),
      map(([, current]): Action =>
        !current || isFinished(current) ? emptyAction() : GameActions.loadEffects({ effectsTiming: EffectsTiming.AFTER_STEP_LOADED }),
      ),
    ),
  );
}
