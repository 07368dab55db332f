/*
 * Checks which action the prompt effects answer with, given an incoming action and the current
 * step's progress. Each case sends one action through both effects at once and compares everything
 * they emit with a single expected action. An effect that has nothing to load still answers, with
 * the empty action.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import type { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import type { StepProgress } from '@rovik/contract';
import { Subject, type Observable } from 'rxjs';
import { GameActions, ProgressActions, emptyAction } from '../../core/store/actions';
import { EffectsTiming } from '../../core/store/kinds';
import { selectCurrentStepProgress } from '../../core/store/selectors';
import { aProgress } from '../../core/testing/fixtures';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { PromptEffects } from './prompt.effects';

const open: StepProgress = { ...aProgress().steps['0'], id: 5 };
/**
 * Differs from the open progress only in having a finish time, so that field alone accounts for a
 * different result.
 */
const finished: StepProgress = { ...open, finished_at: 2000 };
const other: StepProgress = { ...open, id: 6 };

/**
 * Call it once per test, because TestBed refuses new configuration after the first inject. The
 * current progress comes from the overridden selector and is not derived from the action.
 */
function run(action: Action, current: StepProgress | undefined): Action[] {
  const actions$ = new Subject<Action>();
  TestBed.configureTestingModule({
    providers: [PromptEffects, provideMockActions(() => actions$ as Observable<Action>), provideMockStore()],
  });
  TestBed.inject(MockStore).overrideSelector(selectCurrentStepProgress, current);
  const effects = TestBed.inject(PromptEffects);
  const out: Action[] = [];
  effects.promptBeforeStepLeft$.subscribe((a) => out.push(a));
  effects.promptAfterStepLoaded$.subscribe((a) => out.push(a));
  // A Subject replays nothing, so both subscriptions must exist before this. The array is returned
  // at once, so only synchronous emissions count.
  actions$.next(action);
  return out;
}

const beforeLeft = GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT });
const afterLoaded = GameActions.loadEffects({ effectsTiming: EffectsTiming.AFTER_STEP_LOADED });
const game = snapshot([step(5), step(6)]);

describe('PromptEffects', () => {
  it.each([
    ['the current unfinished step', open, open, beforeLeft],
    ['a step already left', finished, finished, emptyAction()],
    ['a step that is no longer current', open, other, emptyAction()],
    ['no current step', open, undefined, emptyAction()],
  ])('PROMPT_NEXT_STEP for %s', (_case, prompted, current, expected) => {
    expect(run(ProgressActions.promptNextStep({ stepProgress: prompted }), current)).toEqual([expected]);
  });

  // Both NEXT_STEP rows send the same game data; only the selected progress differs, so it decides
  // the outcome.
  it.each([
    ['GAME_LOADED on an unfinished step', ProgressActions.gameLoaded(), open, afterLoaded],
    ['GAME_LOADED on a finished step', ProgressActions.gameLoaded(), finished, emptyAction()],
    ['NEXT_STEP onto a new step', ProgressActions.nextStep({ gameData: game }), open, afterLoaded],
    ['NEXT_STEP back onto a finished step', ProgressActions.nextStep({ gameData: game }), finished, emptyAction()],
  ])('%s', (_case, action, current, expected) => {
    expect(run(action, current)).toEqual([expected]);
  });
});
