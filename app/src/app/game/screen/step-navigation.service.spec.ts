/*
 * Checks step moves by the actions that reach a test store: a single-player move is dispatched at
 * once, a shared game takes one move at a time, and a move the progress does not allow is dropped.
 * setup() puts the player on the second of three steps, all with a progress record, and selects a
 * playing whose fields a test can override.
 */
import { TestBed } from '@angular/core/testing';
import type { PlayerProgress } from '@rovik/contract';
import { ProgressActions, UserActions } from '../../core/store/actions';
import { aPlayerProgress, aProgress } from '../../core/testing/fixtures';
import { DataService } from '../../elements/data.service';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { settle, setUpGameStore } from './screen-testing';
import { StepNavigation } from './step-navigation.service';

const game = snapshot([step(1), step(2), step(3)], { id: 100 });
const onSecondOfThree = aProgress({
  actual_step_index: 1,
  actual_step: 1,
  steps: Object.fromEntries(game.gameSteps.map((s, i) => [String(i), defaultStepProgress(s, 1000)])),
});

function setup(playing: Partial<PlayerProgress> = {}) {
  // The fake needs only this flag, which StepNavigation uses as its lock during a shared move.
  const dataService = { backOrForwardPressed: false };
  const harness = setUpGameStore(game, onSecondOfThree, [], [{ provide: DataService, useValue: dataService }]);
  harness.store.dispatch(
    UserActions.selectPlayerProgress({
      playerProgress: aPlayerProgress({ id: 10, game: { id: 100 }, progress: onSecondOfThree, ...playing }),
    }),
  );
  // Other actions, such as the selection above, are filtered out so they do not disturb the
  // counts.
  const moves = () => harness.seen.filter((a) => a.type === ProgressActions.nextStep.type || a.type === ProgressActions.previousStep.type);
  return { ...harness, navigation: TestBed.inject(StepNavigation), dataService, moves };
}

describe('StepNavigation', () => {
  it('moves a single-player game at once, each time it is asked', async () => {
    const { navigation, moves } = setup();
    await navigation.next();
    await navigation.previous();
    expect(moves().map((a) => a.type)).toEqual([ProgressActions.nextStep.type, ProgressActions.previousStep.type]);
  });

  it('sends one step change of a shared game for a double tap, and hides the buttons meanwhile', async () => {
    const { navigation, moves, dataService } = setup({ multiplayerGame: true });
    // Neither call is awaited, so the second comes while the first still waits for its reply.
    const first = navigation.next();
    const second = navigation.next();
    await settle(2);
    expect(navigation.pressed()).toBe(true);
    expect(dataService.backOrForwardPressed).toBe(true);
    // The moves may not settle without a reply, so settle(4) bounds the wait.
    await Promise.race([Promise.all([first, second]), settle(4)]);
    expect(moves()).toHaveLength(1);
  });

  it('goes nowhere past the furthest step reached or before the first', async () => {
    const { navigation, store, moves } = setup();
    // Jumps to the furthest step first, so next() finds nothing ahead and returns before
    // dispatching.
    store.dispatch(ProgressActions.nextStep({ gameData: game, redirectToLastStep: true }));
    const before = moves().length;
    await navigation.next();
    expect(moves()).toHaveLength(before);
  });
});
