/*
 * Checks the option element by tapping its buttons and comparing the stored record, the button
 * classes and the host's list of finished elements. `mountChoice` mounts element 501 with the
 * given settings, and its `tap` settles and renders, so the record and the DOM can be read right
 * after it. The cases cover both evaluation modes, the pause between the stored finish and the
 * reported one, a choice loaded as already finished, and settings that leave nothing to choose.
 */
import { ElementType, type ElementSettings, type Json } from '@rovik/contract';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';

/**
 * Two of the four options are correct (2 and 4), only the first has a picture, and the last
 * carries markup in its text.
 */
const OPTIONS: Record<string, Json>[] = [
  { id: 1, value: 'One', src: 'options/one.png', isCorrect: false },
  { id: 2, value: 'Two', isCorrect: true },
  { id: 3, value: 'Three', isCorrect: false },
  { id: 4, value: '<b onclick="window.hacked=1">Four</b>', isCorrect: true },
];

async function mountChoice(settings: ElementSettings) {
  const shown = element(501, ElementType.SelectOption, settings);
  const env = await mountElements([shown]);
  const option = (id: number) => env.dom.querySelector<HTMLButtonElement>(`[data-test="option"][data-option-id="${id}"]`)!;
  const tap = async (id: number) => {
    option(id).click();
    await settle(5);
    await env.render();
  };
  return { ...env, shown, option, tap, record: () => env.record(shown) };
}

describe('app-select-option', () => {
  it('single choice: a wrong try costs 5 and stays struck, the right one earns 5 per option and finishes', async () => {
    // Only `setTimeout` is faked, and its clock also moves along with real time, so other
    // asynchronous work runs as usual while the pause can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      // Option 4 is turned into a wrong one here, which leaves option 2 as the single right
      // answer.
      const env = await mountChoice({
        evaluationMode: 'singleCorrectAnswer',
        options: [OPTIONS[0], OPTIONS[1], OPTIONS[2], { ...OPTIONS[3], isCorrect: false }],
      });
      await env.tap(1);
      expect(await env.record()).toMatchObject({ points: -5, wrongSelections: [OPTIONS[0]] });
      expect(env.option(1).classList).toContain('select-option--wrong');
      expect(env.option(1).disabled).toBe(true);

      await env.tap(2);
      const record = await env.record();
      // Four options at 5 points each give 20, less the 5 lost on the wrong try: 15.
      expect(record).toMatchObject({
        points: 15,
        selectedOption: OPTIONS[1],
        selectedOptions: [OPTIONS[1]],
      });
      expect(record?.leftAt).toEqual(expect.any(Number));
      expect(env.option(2).classList).toContain('select-option--correct');
      expect([3, 4].every((id) => env.option(id).disabled)).toBe(true);
      // The record already has its `leftAt`, but the host hears of the finish only after a pause,
      // which is over within the 600 ms below.
      expect(env.host.finished).toEqual([]);
      await vi.advanceTimersByTimeAsync(600);
      await settle();
      expect(env.host.finished).toEqual([501]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removed during the pause after its finish, it still lets the polling run again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const env = await mountChoice({ evaluationMode: 'singleCorrectAnswer', options: OPTIONS.slice(0, 3) });
      await env.tap(2);
      // The polling is still held during the pause, under a label made of the element's type and
      // id.
      expect(env.multiplayer.held).toEqual([`${ElementType.SelectOption} 501`]);
      // The teammate's finish moves the team on: the step and its element go before the pause ends.
      env.host.shown.set([]);
      await env.render();
      // The element is gone by now, so the hold must be released without it; otherwise the polling
      // would stay stopped.
      await vi.advanceTimersByTimeAsync(1500);
      expect(env.multiplayer.held).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('all correct: the first right option keeps the points, the last one adds the bonus', async () => {
    const env = await mountChoice({ evaluationMode: 'allCorrectAnswers', options: OPTIONS });
    await env.tap(4);
    // One right option of two is found: no points yet, no `leftAt`, and option 2 stays open.
    expect(await env.record()).toMatchObject({ points: 0, selectedOptions: [OPTIONS[3]] });
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.option(2).disabled).toBe(false);
    await env.tap(2);
    // The bonus is 5 for each of the four options, 20 in all, and the selections keep the order of
    // the taps: 4, then 2.
    expect(await env.record()).toMatchObject({
      points: 20,
      selectedOptions: [OPTIONS[3], OPTIONS[1]],
    });
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
  });

  it('ignores a tap on another option while one is being written', async () => {
    const env = await mountChoice({ evaluationMode: 'allCorrectAnswers', options: OPTIONS });
    // Both clicks come without settling in between, so the second arrives while the first is still
    // being written; only option 1 ends up in `wrongSelections`.
    env.option(1).click();
    env.option(3).click();
    await settle(5);
    expect((await env.record())?.wrongSelections).toEqual([OPTIONS[0]]);
  });

  it('shows option texts as text and the pictures of the options that have one', async () => {
    const env = await mountChoice({ options: OPTIONS, shuffleOptions: true });
    expect(env.option(4).textContent).toContain('<b onclick="window.hacked=1">Four</b>');
    expect(env.option(4).querySelector('b')).toBeNull();
    expect(env.option(1).querySelector('app-image-loader')).not.toBeNull();
    expect(env.dom.querySelectorAll('[data-test="option"]')).toHaveLength(4);
  });

  it('shows a finished choice as it was made, without taking more taps', async () => {
    const shown = element(501, ElementType.SelectOption, {
      options: OPTIONS,
      displayMode: 'squared',
    });
    // The finished record is there from the start, with `leftAt` set and the element's id as a
    // string. The tiles must take their state from it, and the finish is reported without a tap.
    const env = await mountElements([shown], {
      progress: {
        actual_step_index: 0,
        actual_step: 0,
        penalized: 0,
        completed: false,
        steps: {
          '0': {
            id: 1,
            started_at: 1,
            breaks: [],
            used_clues: [],
            viewed_map: false,
            content_elements: [
              {
                elementId: '501',
                type: ElementType.SelectOption,
                leftAt: 9,
                points: 15,
                selectedOption: OPTIONS[1],
                wrongSelections: [OPTIONS[2]],
              },
            ],
            footer_elements: [],
            before_step_left_elements: [],
            after_step_loaded_elements: [],
          },
        },
      },
    });
    const tile = (id: number) => env.dom.querySelector<HTMLButtonElement>(`[data-option-id="${id}"]`)!;
    expect(tile(2).classList).toContain('select-option--correct');
    expect(tile(3).classList).toContain('select-option--wrong');
    expect([1, 2, 3, 4].every((id) => tile(id).disabled)).toBe(true);
    expect(env.host.finished).toEqual([501]);
  });

  // Each case leaves no option that counts as correct. In the last one `isCorrect` is the string
  // 'no', which is truthy in JavaScript, so a plain truth test would wrongly accept it.
  it.each([
    ['no options', {}],
    ['an option list that is no list', { options: 'Two' }],
    [
      'no option marked correct',
      {
        options: [
          { id: 1, value: 'a' },
          { id: 2, value: 'b', isCorrect: 'no' },
        ],
      },
    ],
  ])('with %s says so and lets the game go on without points', async (_case, settings) => {
    const env = await mountChoice(settings as ElementSettings);
    expect(env.dom.querySelector('[data-test="select-option-invalid"]')?.textContent).toContain('no valid options');
    // The element reports its finish by itself, since a player with nothing to choose could not
    // get past the step.
    expect(env.host.finished).toEqual([501]);
    expect((await env.record())?.points).toBeUndefined();
  });
});
