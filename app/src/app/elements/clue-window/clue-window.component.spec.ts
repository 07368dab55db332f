/*
 * Mounts a step's elements through their wrappers, opens the clue window over them and plays the
 * player: tapping clues, answering the cost question, going back to the list. Results are read
 * from the store, as penalty seconds, element records and the modal type, as well as from the
 * rendered window. The window gets its inputs as copies taken from the store, so a test has to
 * refresh after a change before it looks at the screen. The cases cover costs in time and points
 * games, refusal, range clues, the usefulness answer, the skip offer and a task without clues.
 */
import { TestBed } from '@angular/core/testing';
import {
  ElementLocation,
  ElementType,
  ResultType,
  type ElementSettings,
  type GameSnapshot,
  type Json,
  type StepElement,
} from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { GameActions } from '../../core/store/actions';
import { GameModalType } from '../../core/store/kinds';
import {
  selectCurrentStep,
  selectCurrentStepProgress,
  selectGameSnapshot,
  selectModalType,
  selectProgress,
} from '../../core/store/selectors';
import { aProgress } from '../../core/testing/fixtures';
import { element } from '@rovik/contract/domain/testing';
import { DataService } from '../data.service';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { ClueWindowComponent } from './clue-window.component';

/**
 * Clue 91 names both costs and clue 92 names neither, so one list serves the explicit costs and
 * the defaults. The description of 91 mixes formatting that must survive with an event attribute
 * that must not be rendered.
 */
const TASK_CLUES: Json[] = [
  {
    id: 91,
    title: 'Count the windows',
    description: '<p>Two <b>windows</b></p><img src=x onerror="window.hacked=1">',
    penalizationPoints: 2,
    penalizationTime: 5,
  },
  { id: 92, title: 'No costs named', description: '<p>Look up</p>' },
];

/** The step's task (and range) entered through their wrappers, then the clue window opened over them. */
async function openWindow(
  elements: StepElement[],
  game: Partial<GameSnapshot> = {},
  options: { progress?: ReturnType<typeof aProgress> } = {},
) {
  // The elements are mounted before the window is created, because the window reads the current
  // task and range from DataService once, in its field initialisers. Created first, it would find
  // neither.
  const env = await mountElements(elements, { game, progress: options.progress });
  env.store.dispatch(GameActions.openModal({ modalType: GameModalType.Clue }));
  const fixture = TestBed.createComponent(ClueWindowComponent);
  // Each call copies the present store values into the inputs; they do not follow the store by
  // themselves.
  const inputs = async () => {
    fixture.componentRef.setInput('step', await firstValueFrom(env.store.select(selectCurrentStep)));
    fixture.componentRef.setInput('gameData', await firstValueFrom(env.store.select(selectGameSnapshot)));
    fixture.componentRef.setInput('gameProgress', await firstValueFrom(env.store.select(selectProgress)));
    fixture.componentRef.setInput('stepProgress', await firstValueFrom(env.store.select(selectCurrentStepProgress)));
    fixture.componentRef.setInput('translation', en);
  };
  await inputs();
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  // The order matters: pending writes get their turn first, then the inputs are read, then the
  // window renders. Inputs read before the writes settled would still hold the old records.
  const refresh = async () => {
    await settle(5);
    await inputs();
    await fixture.whenStable();
  };
  // Finds a button of the list, so the list must be showing; while a clue is open there is no such
  // button and the result is null despite the assertion.
  const clue = (id: number) => dom.querySelector<HTMLButtonElement>(`[data-test="clue"][data-clue-id="${id}"]`)!;
  // Lets the tap get as far as the question or the opened clue, but leaves the inputs as they
  // were; tests call refresh for that.
  const tapClue = async (id: number) => {
    clue(id).click();
    await settle(3);
  };
  return {
    ...env,
    window: fixture,
    windowDom: dom,
    refresh,
    clue,
    tapClue,
    penalized: async () => (await firstValueFrom(env.store.select(selectProgress)))?.penalized,
    modalType: () => firstValueFrom(env.store.select(selectModalType)),
  };
}

/**
 * Each call builds an equal element with id 301, so a test can pass a fresh task() to env.record
 * and still reach the record of the mounted one.
 */
const task = (settings: ElementSettings = { answers: [{ value: 'Vltava' }], clues: TASK_CLUES }) =>
  element(301, ElementType.InputField, settings, ElementLocation.FooterElements);

describe('app-clue-window', () => {
  it('asks before a new clue in a time game, charges minutes and points once, and opens it again for free', async () => {
    const env = await openWindow([task()]);
    expect(env.clue(91).textContent).toContain('+5 minutes');
    await env.tapClue(91);
    const dialog = env.alerts.last!;
    expect(dialog.options.message).toBe('Are you sure you want to get help? It adds 5 more minutes to your overall time.');
    expect(dialog.options.header).toBe('Hint');
    await dialog.press('Ok');
    await env.refresh();

    // The 5 minutes of clue 91 are kept as seconds: 5 * 60 = 300.
    expect(await env.penalized()).toBe(300);
    expect(await env.record(task())).toMatchObject({ points: -2, used_clues: [{ clueId: 91 }] });
    const view = env.windowDom.querySelector('[data-test="clue-view"]')!;
    expect(view.textContent).toContain('Count the windows');
    expect(view.querySelector('[data-test="clue-description"] b')?.textContent).toBe('windows');
    // The picture tag in the description carried an onerror attribute; the bold text above
    // survives while the attribute is gone.
    expect(view.querySelector('[onerror]')).toBeNull();

    env.windowDom.querySelector<HTMLButtonElement>('[data-test="clue-back"]')!.click();
    await env.refresh();
    expect(env.clue(91).classList).toContain('clue-window__clue--used');
    await env.tapClue(91);
    await env.refresh();
    // Still the one question from the first opening: the second tap found the clue in used_clues,
    // so neither the time nor the points moved again.
    expect(env.alerts.created).toHaveLength(1);
    expect(await env.penalized()).toBe(300);
    expect((await env.record(task()))?.points).toBe(-2);
    expect(env.windowDom.querySelector('[data-test="clue-view"]')).not.toBeNull();
  });

  it('names the points cost in a points game, 3 when the clue names none', async () => {
    // The result type is set on the snapshot and on the progress, since the window hands both to
    // the check for a points game.
    const env = await openWindow([task()], { resultType: ResultType.POINTS }, { progress: aProgress({ resultType: ResultType.POINTS }) });
    expect(env.clue(92).textContent).toContain('-3 points');
    await env.tapClue(92);
    expect(env.alerts.last!.options.message).toBe('Are you sure you want to get help? It will penalize you by 3 points.');
    await env.alerts.last!.press('Ok');
    await env.refresh();
    // No minutes named: no time added, and nothing in the record reads NaN.
    expect(await env.penalized()).toBe(0);
    expect((await env.record(task()))?.points).toBe(-3);
  });

  it.each([
    ['cancelled', (dialog: { press: (text: string) => Promise<void> }) => dialog.press('Cancel')],
    ['dismissed beside the dialog', (dialog: { tapBeside: () => Promise<void> }) => dialog.tapBeside()],
  ])('closes without any cost when the question is %s', async (_case, answer) => {
    const env = await openWindow([task()]);
    await env.tapClue(91);
    await answer(env.alerts.last!);
    await env.refresh();
    // A refusal closes the whole window instead of going back to the list.
    expect(await env.modalType()).toBe(GameModalType.None);
    expect(await env.penalized()).toBe(0);
    // The list of used clues is written only after consent, so here it does not exist at all.
    expect((await env.record(task()))?.used_clues).toBeUndefined();
  });

  it('a range clue with no task holding the step is recorded on the range and costs time only', async () => {
    const range = element(300, ElementType.ClueStart, {
      clues: [{ id: 93, title: 'Look up', penalizationTime: 1, penalizationPoints: 1 }],
    });
    // A text finishes at once and holds nothing, which leaves the window without a task to take
    // points from.
    const text = element(302, ElementType.Text, { text: '<p>Look</p>' });
    const env = await openWindow([range, text]);
    await env.tapClue(93);
    await env.alerts.last!.press('Ok');
    await env.refresh();
    // One minute gives 60 seconds. The clue's penalizationPoints of 1 has no task record to go to.
    expect(await env.penalized()).toBe(60);
    // Ranges keep their list under usedClues, tasks under used_clues.
    expect((await env.record(range))?.usedClues).toEqual([{ clueId: 93 }]);
    expect(env.windowDom.querySelector('[data-test="clue-view"]')).not.toBeNull();
  });

  it('keeps whether a clue helped, and asks no more once answered', async () => {
    const env = await openWindow([task()]);
    await env.tapClue(91);
    await env.alerts.last!.press('Ok');
    await env.refresh();
    env.windowDom.querySelector<HTMLButtonElement>('[data-test="clue-useful-yes"]')!.click();
    await env.refresh();
    expect((await env.record(task()))?.used_clues).toEqual([{ clueId: 91, useful: true }]);
    // The question goes once the entry holds a boolean, which reaches the window through the
    // refreshed stepProgress.
    expect(env.windowDom.querySelector('[data-test="clue-useful"]')).toBeNull();
  });

  // The columns are the case name, the element on the step, whether a later step has been reached,
  // and whether a skip is expected.
  it.each([
    ['an answer field on the furthest step', task(), false, true],
    [
      'an option choice',
      element(301, ElementType.SelectOption, {
        options: [{ id: 1, value: 'a', isCorrect: true }],
        clues: TASK_CLUES,
      }),
      false,
      false,
    ],
    ['a step revisited after a later one was reached', task(), true, false],
  ])('offers a skip for %s', async (_case, blocking, revisited, offered) => {
    // A second step record next to '0' means that the player has already been further than the
    // step on screen.
    const progress = revisited
      ? aProgress({
          steps: { '0': aProgress().steps['0']!, '1': { ...aProgress().steps['0']!, id: 2 } },
        })
      : undefined;
    const env = await openWindow([blocking], {}, { progress });
    expect(!!env.windowDom.querySelector('app-skip-step-button')).toBe(offered);
  });

  it('says so when the task has no clues', async () => {
    const env = await openWindow([task({ answers: [{ value: 'x' }] })], {
      labelNoclues: 'Nothing to help with here.',
    });
    expect(env.windowDom.querySelector('[data-test="no-clues"]')?.textContent).toContain('Nothing to help with here.');
    // The task is there and holds the step, so the empty text comes from its missing clues and not
    // from a missing task.
    expect(TestBed.inject(DataService).blockingElement?.id).toBe(301);
  });
});
