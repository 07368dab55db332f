/*
 * Drives the effects loader against a test store holding a two-step game and checks what it shows,
 * dispatches and calls. A test mounts the component on a chosen progress record, dispatches
 * loadEffects with a timing, then alternates wait() with finish() on the wrapper in the shared
 * wrappers list, because the component brings up each element from a timer. The recorded action
 * types and the faked completeGame, showAlert and navigate calls tell how the run ended.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ElementLocation, ElementType, type ProgressRecord } from '@rovik/contract';
import { OverlayService } from '../../../core/services/overlay.service';
import { GameActions, ProgressActions } from '../../../core/store/actions';
import { EffectsTiming } from '../../../core/store/kinds';
import { aProgress } from '../../../core/testing/fixtures';
import { DataService } from '../../../elements/data.service';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { resetWrappers, settle, setUpGameStore, wrappers } from '../screen-testing';
import { EFFECT_DELAY, StepEffectsLoaderComponent } from './step-effects-loader.component';

/**
 * The assertions tell elements apart by id alone: 11 and 12 run after the step has loaded, 13 and
 * 21 before a step is left.
 */
const after = (id: number) => element(id, ElementType.SmallInfoPopup, {}, ElementLocation.AfterStepLoadedElements);
const before = (id: number) => element(id, ElementType.InventoryNewItemAlert, {}, ElementLocation.BeforeStepLeftElements);
const first = step(1, { afterStepLoadedElements: [after(11), after(12)], beforeStepLeftElements: [before(13)] });
const last = step(2, { beforeStepLeftElements: [before(21)] });
const game = snapshot([first, last], { id: 100 });

/**
 * Mounts the loader on the given progress. The completed argument is what completeGame resolves
 * to, so false plays a refused completion.
 */
async function mount(progress: ProgressRecord, completed = true) {
  resetWrappers();
  const completeGame = vi.fn(async () => completed);
  const showAlert = vi.fn(async () => undefined);
  const harness = setUpGameStore(
    game,
    progress,
    [StepEffectsLoaderComponent],
    [
      provideRouter([]),
      { provide: DataService, useValue: { completeGame, translation: {} } },
      { provide: OverlayService, useValue: { showAlert } },
    ],
  );
  // The router has no routes, so a real navigation to congrats would be rejected; the spy answers
  // true and records the call instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StepEffectsLoaderComponent);
  fixture.autoDetectChanges();
  const wait = async () => {
    // Real timers are in use: the 30 ms of EFFECT_DELAY plus 10 ms let one pending showNext timer
    // fire before the store and the view settle.
    await new Promise((resolve) => setTimeout(resolve, EFFECT_DELAY + 10));
    await settle();
    await fixture.whenStable();
  };
  const shown = () => wrappers.map((w) => w.element().id);
  return { ...harness, fixture, wait, shown, completeGame, navigate, showAlert };
}

const onFirst = () => aProgress({ steps: { '0': defaultStepProgress(first, 1000) } });
/**
 * Index 1 of two steps makes this the last one, so the loader goes on to completeGame instead of
 * nextStep. The current step has no finished_at set here, unlike step 0.
 */
const onLast = (over: Partial<ProgressRecord> = {}) =>
  aProgress({
    actual_step_index: 1,
    actual_step: 1,
    steps: { '0': { ...defaultStepProgress(first, 1000), finished_at: 2000 }, '1': defaultStepProgress(last, 2000) },
    ...over,
  });

describe('StepEffectsLoaderComponent', () => {
  it('runs the after-loaded elements one at a time, with the footer held until they are done', async () => {
    const { store, wait, shown, types } = await mount(onFirst());
    store.dispatch(GameActions.loadEffects({ effectsTiming: EffectsTiming.AFTER_STEP_LOADED }));
    await wait();
    expect(shown()).toEqual([11]);
    expect(types()).toContain(GameActions.disableFooterFromEffects.type);
    wrappers[0].finish(1);
    // A second finish of the same element must not skip 12. The first one has already cleared
    // currentEffect, so the key no longer matches; the optional call covers a wrapper that is
    // already gone.
    wrappers[0]?.finish(1);
    await wait();
    expect(shown()).toEqual([12]);
    wrappers[0].finish(1);
    await wait();
    expect(shown()).toEqual([]);
    // The footer is released before the end of the run is announced, and these two actions must be
    // the last ones.
    expect(types().slice(-2)).toEqual([GameActions.enableFooterFromEffects.type, GameActions.finishLoadEffects.type]);
  });

  it('does not run the after-loaded elements of a step left before, once they are all finished', async () => {
    // Both after-loaded records have a leftAt and the before-left list is not empty: the two
    // conditions begin() needs to skip the run.
    const visited = aProgress({
      steps: {
        '0': {
          ...defaultStepProgress(first, 1000),
          after_step_loaded_elements: [
            { elementId: '11', type: ElementType.SmallInfoPopup, leftAt: 1100 },
            { elementId: '12', type: ElementType.SmallInfoPopup, leftAt: 1200 },
          ],
          before_step_left_elements: [{ elementId: '13', type: ElementType.InventoryNewItemAlert, enteredAt: 1300 }],
        },
      },
    });
    const { store, wait, shown, types } = await mount(visited);
    store.dispatch(GameActions.loadEffects({ effectsTiming: EffectsTiming.AFTER_STEP_LOADED }));
    await wait();
    expect(shown()).toEqual([]);
    // The skip happens before the footer is disabled, so nothing has to enable it again.
    expect(types()).not.toContain(GameActions.disableFooterFromEffects.type);
    expect(types()).toContain(GameActions.finishLoadEffects.type);
  });

  it('moves to the next step after the before-left elements', async () => {
    const { store, wait, shown, types, completeGame } = await mount(onFirst());
    store.dispatch(GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT }));
    await wait();
    expect(shown()).toEqual([13]);
    wrappers[0].finish(1);
    await wait();
    // From index 0 the check is 0 + 1 < 2, so there is a step to move to and the game is not
    // completed.
    expect(types()).toContain(ProgressActions.nextStep.type);
    expect(completeGame).not.toHaveBeenCalled();
  });

  it('completes the game after the last step and opens the results once the record reads completed', async () => {
    const { store, wait, types, completeGame, navigate } = await mount(onLast());
    store.dispatch(GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT }));
    await wait();
    wrappers[0].finish(2);
    await wait();
    expect(completeGame).toHaveBeenCalledTimes(1);
    expect(types()).not.toContain(ProgressActions.nextStep.type);
    // completeGame has already resolved to true, yet the loader still waits for the store to read
    // completed.
    expect(navigate).not.toHaveBeenCalled();
    store.dispatch(ProgressActions.completeGame({ time: 10, points: 0, ignoreReducer: false }));
    await wait();
    expect(navigate).toHaveBeenCalledWith(['congrats'], expect.anything());
  });

  it('offers to try a refused completion again and stays on the step', async () => {
    const { store, wait, completeGame, navigate, showAlert } = await mount(onLast(), false);
    store.dispatch(GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT }));
    await wait();
    wrappers[0].finish(2);
    await wait();
    expect(completeGame).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    completeGame.mockResolvedValue(true);
    // The second argument of showAlert is the callback that tries again; calling it plays the
    // player's tap.
    const retry = showAlert.mock.calls[0] as unknown as [unknown, () => void];
    retry[1]();
    // It does not matter whether this comes before the loader starts waiting: a store selection
    // gives its current value on subscription.
    store.dispatch(ProgressActions.completeGame({ time: 10, points: 0, ignoreReducer: false }));
    await wait();
    expect(completeGame).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
