/*
 * Renders the step title for a three-step game and checks which buttons exist at a given position
 * and what happens to them during a move. mount() takes the current index and the number of steps
 * reached, which together decide the possible moves.
 */
import { TestBed } from '@angular/core/testing';
import { aProgress } from '../../../core/testing/fixtures';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { setUpGameStore } from '../screen-testing';
import { StepNavigation } from '../step-navigation.service';
import { StepTitleComponent } from './step-title.component';

/**
 * The markup in the second title shows that it is rendered as HTML: the test expects the plain
 * text Bridge.
 */
const game = snapshot([step(1, { title: 'Gate' }), step(2, { title: '<b>Bridge</b>' }), step(3, { title: 'Tower' })], { id: 100 });
/**
 * Gives the first steps a progress record under their index; reached(2) has the keys 0 and 1.
 */
const reached = (count: number) =>
  Object.fromEntries(game.gameSteps.slice(0, count).map((s, i) => [String(i), defaultStepProgress(s, 1000)]));

function mount(index: number, reachedSteps: number) {
  setUpGameStore(game, aProgress({ actual_step_index: index, actual_step: index, steps: reached(reachedSteps) }), [StepTitleComponent]);
  const fixture = TestBed.createComponent(StepTitleComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Null means that the template left the button out, which is different from a hidden one.
  const button = (name: string) => host.querySelector<HTMLElement>(`[data-test="step-${name}"]`);
  return { fixture, host, button };
}

describe('StepTitleComponent', () => {
  it.each([
    ['the first step with none reached beyond', 0, 1, 'Gate', []],
    ['the first step with later ones reached', 0, 3, 'Gate', ['forward', 'last']],
    ['a middle step', 1, 3, 'Bridge', ['back', 'forward', 'last']],
    ['the furthest step reached', 2, 3, 'Tower', ['back']],
  ])('on %s shows the step title and only the moves that are possible', (_case, index, reachedSteps, title, moves) => {
    const { host, button } = mount(index, reachedSteps);
    expect(host.querySelector('[data-test="step-title"]')?.textContent).toBe(title);
    expect(['back', 'forward', 'last'].filter((name) => button(name) !== null)).toEqual(moves);
  });

  it('hides the buttons while a move is on its way and shows the same ones again after it', () => {
    const { fixture, button } = mount(1, 3);
    // Kept to compare identity later, as a rebuilt button would look the same.
    const before = ['back', 'forward', 'last'].map(button);
    const navigation = TestBed.inject(StepNavigation);

    navigation.pressed.set(true);
    fixture.detectChanges();
    // The buttons must still be in the page and only be invisible.
    for (const shown of before) expect(getComputedStyle(shown!).visibility).toBe('hidden');

    navigation.pressed.set(false);
    fixture.detectChanges();
    const after = ['back', 'forward', 'last'].map(button);
    // The very same elements: nothing was built again for one move.
    after.forEach((shown, i) => expect(shown).toBe(before[i]));
    for (const shown of after) expect(getComputedStyle(shown!).visibility).not.toBe('hidden');
  });
});
