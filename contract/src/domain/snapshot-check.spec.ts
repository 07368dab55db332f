/*
 * Feeds malformed snapshots and progress records to `checkSnapshot` and `checkProgress` and pins
 * what survives, what is dropped and whether a problem is reported. Small builders spread broken
 * parts over sound fixtures, with casts where the types would refuse them. The snapshot half
 * covers lost steps, elements and inventory items; the progress half covers where play resumes and
 * how step records are repaired. Both halves also require that sound input comes back equal with
 * an empty problem list, so a check that becomes too strict fails here as well.
 */
import type { GameSnapshot, ProgressRecord, StepProgress } from '@rovik/contract';
import { deepFreeze, element, snapshot, step } from './model-fixtures';
import { checkProgress, checkSnapshot } from './snapshot-check';
import { currentStepOf, defaultStepProgress } from './progress.model';

/**
 * The type text is not one of the `ElementType` values, which does no harm: the check only asks
 * whether an element is a record, never what kind it is.
 */
const text = (id: number) => element(id, 'text_container', { text: `Text ${id}` });

/** A snapshot with broken parts put in where the contract's types would not allow them. */
function broken(parts: Record<string, unknown>): unknown {
  // The parts are spread last so they win over the fixture, even when a value is `undefined`; that
  // is how a row can blank out `gameSteps`.
  return { ...snapshot([]), ...parts };
}

describe('snapshot check', () => {
  // An array does not count as a record, so `[7, 'x', [step(9)], step(3)]` loses three entries and
  // keeps only step 3; the step inside the nested array is not rescued.
  it.each([
    { title: 'a null step', raw: broken({ gameSteps: [step(1), null, step(2)] }), steps: [1, 2] },
    { title: 'steps that are not records', raw: broken({ gameSteps: [7, 'x', [step(9)], step(3)] }), steps: [3] },
    {
      title: 'null elements in every list',
      raw: broken({
        gameSteps: [
          step(1, {
            contentElements: [null, text(11)] as never,
            footerElements: [null] as never,
            beforeStepLeftElements: [undefined] as never,
            afterStepLoadedElements: ['x', text(12)] as never,
          }),
        ],
      }),
      steps: [1],
      elements: { contentElements: [11], footerElements: [], beforeStepLeftElements: [], afterStepLoadedElements: [12] },
    },
    {
      title: 'element lists that are not lists',
      raw: broken({ gameSteps: [step(1, { contentElements: 'nope' as never, footerElements: null as never })] }),
      steps: [1],
      elements: { contentElements: [], footerElements: [] },
    },
  ])('drops $title and keeps the rest', ({ raw, steps, elements }) => {
    // The input is frozen so that a check that wrote to it, instead of to its own copies, would
    // fail here.
    const { snapshot: checked, problems } = checkSnapshot(deepFreeze(raw));
    expect(checked?.gameSteps.map((s) => s.id)).toEqual(steps);
    // Rows without `elements` fall back to an empty object, so they check step ids only.
    for (const [list, ids] of Object.entries(elements ?? {})) {
      expect((checked!.gameSteps[0] as unknown as Record<string, { id: number }[]>)[list]!.map((e) => e.id)).toEqual(ids);
    }
    expect(problems).not.toEqual([]);
  });

  // A missing step list is not reported as "not a list", but it still ends with the "no playable
  // steps" problem, so every row here has a reason to show.
  it.each([
    { title: 'no steps', raw: broken({ gameSteps: [] }) },
    { title: 'only null steps', raw: broken({ gameSteps: [null, null] }) },
    { title: 'steps that are not a list', raw: broken({ gameSteps: { 0: step(1) } }) },
    { title: 'no step list at all', raw: broken({ gameSteps: undefined }) },
    { title: 'a snapshot that is not a record', raw: 'game' },
    { title: 'no snapshot', raw: null },
  ])('a game with $title has nothing to play', ({ raw }) => {
    const { snapshot: checked, problems } = checkSnapshot(raw);
    expect(checked).toBeNull();
    expect(problems).not.toEqual([]);
  });

  // Equality is by value: the check returns a new outer object and new step objects even when
  // nothing was wrong.
  it('gives a sound snapshot back as it is, without problems', () => {
    const sound = deepFreeze(snapshot([step(1, { contentElements: [text(11)] }), step(2)]));
    const { snapshot: checked, problems } = checkSnapshot(sound);
    expect(checked).toEqual(sound);
    expect(problems).toEqual([]);
  });

  // One sound step is needed, because without it the check returns null before it looks at the
  // inventory.
  it('drops broken inventory items', () => {
    const raw = broken({ gameSteps: [step(1)], inventoryItems: [null, { id: 'key', name: 'Key' }] });
    expect(checkSnapshot(raw).snapshot?.inventoryItems).toEqual([{ id: 'key', name: 'Key' }]);
  });
});

describe('progress check', () => {
  const reached = (id: number, over: Partial<StepProgress> = {}): StepProgress => ({ ...defaultStepProgress({ id }, 1000), ...over });
  // The merge is shallow: a `steps` override replaces the whole map, so step 0 must be listed
  // again where it is wanted.
  const record = (over: Record<string, unknown>): ProgressRecord =>
    deepFreeze({
      actual_step_index: 0,
      actual_step: 0,
      penalized: 0,
      completed: false,
      steps: { '0': reached(1) },
      ...over,
    }) as ProgressRecord;
  const game: Pick<GameSnapshot, 'gameSteps'> = snapshot([step(1), step(2), step(3)]);

  // The walk from step 0 stops at the first missing record. With records 0 and 2 and index 5 it
  // stops at 0, so play resumes there; with records 0 and 1, index 2 lies inside the game but
  // beyond the furthest reached, so it becomes 1. With no records the result is clamped to 0.
  it.each([
    {
      title: 'an index past the end',
      over: { actual_step_index: 999, actual_step: 999, steps: { '0': reached(1), '1': reached(2) } },
      at: 1,
    },
    { title: 'an index past the end with nothing reached', over: { actual_step_index: 999, steps: {} }, at: 0 },
    { title: 'an index past the end with a gap', over: { actual_step_index: 5, steps: { '0': reached(1), '2': reached(3) } }, at: 0 },
    { title: 'an index on a step not reached', over: { actual_step_index: 2, steps: { '0': reached(1), '1': reached(2) } }, at: 1 },
    { title: 'a negative index', over: { actual_step_index: -3, steps: { '0': reached(1), '1': reached(2) } }, at: 1 },
    { title: 'an index that is not a number', over: { actual_step_index: 'last', steps: { '0': reached(1) } }, at: 0 },
    { title: 'an index whose step record is broken', over: { actual_step_index: 1, steps: { '0': reached(1), '1': 'broken' } }, at: 0 },
  ])('resumes $title at the furthest step reached', ({ over, at }) => {
    const { progress } = checkProgress(record(over), game.gameSteps.length);
    expect(progress).toMatchObject({ actual_step_index: at, actual_step: at, completed: false });
    // Identity, not equality, shows that the resumed index leads to the game's own step object.
    expect(currentStepOf(game, progress)).toBe(game.gameSteps[at]);
  });

  it.each([
    { title: 'content elements that are not a list', steps: { '0': reached(1, { content_elements: 'nope' as never }) } },
    {
      title: 'null element records',
      steps: { '0': reached(1, { footer_elements: [null, { elementId: '9', type: 'continue_button' }] as never }) },
    },
    { title: 'clues and breaks that are not lists', steps: { '0': reached(1, { used_clues: 3 as never, breaks: {} as never }) } },
  ])('repairs a step record with $title', ({ steps }) => {
    // The stored index 0 is valid and reached, so any problem reported comes from the step record
    // itself.
    const { progress, problems } = checkProgress(record({ steps }), 3);
    const repaired = progress!.steps['0']!;
    for (const list of [
      'content_elements',
      'footer_elements',
      'before_step_left_elements',
      'after_step_loaded_elements',
      'used_clues',
      'breaks',
    ] as const) {
      expect(Array.isArray(repaired[list])).toBe(true);
      expect((repaired[list] as unknown[]).every((entry) => entry !== null)).toBe(true);
    }
    expect(problems).not.toEqual([]);
  });

  it('keeps the sound element records of a repaired step', () => {
    const kept = { elementId: '9', type: 'continue_button', enteredAt: 5 };
    const { progress } = checkProgress(record({ steps: { '0': reached(1, { footer_elements: [null, kept] as never }) } }), 3);
    expect(progress!.steps['0']!.footer_elements).toEqual([kept]);
  });

  // Key 7 lies past a game of three steps and is kept on purpose, while the null at key 1 goes.
  it('drops step records that are not records and keeps the others, also past the end', () => {
    const { progress } = checkProgress(record({ actual_step_index: 0, steps: { '0': reached(1), '1': null, '7': reached(8) } }), 3);
    expect(Object.keys(progress!.steps)).toEqual(['0', '7']);
  });

  // Index 1 equals the furthest step reached, the highest value accepted without a repair.
  it('gives a sound record back as it is', () => {
    const sound = record({ actual_step_index: 1, actual_step: 1, steps: { '0': reached(1), '1': reached(2) } });
    expect(checkProgress(sound, 3)).toEqual({ progress: sound, problems: [] });
  });

  // A missing record is the normal state before any save and reports nothing; a text in its place
  // is reported once.
  it.each([
    { title: 'no record', raw: null, problems: 0 },
    { title: 'a record that is not a record', raw: 'nope', problems: 1 },
  ])('has nothing to resume with $title', ({ raw, problems }) => {
    const checked = checkProgress(raw, 3);
    expect(checked.progress).toBeNull();
    expect(checked.problems).toHaveLength(problems);
  });
});
