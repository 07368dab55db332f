/*
 * Pins down when a step counts as switched off and which moment a playing is judged at. The first
 * group checks single steps and then the filtering of a list, around a fixed two-hour range. The
 * second builds a playing before the range opens, moves it forward and cuts the steps again later,
 * to show that a stored index still lands on the same step.
 */
import { StepState, type ProgressRecord } from '@rovik/contract';
import { snapshot, step } from './model-fixtures';
import { dropInactiveSteps, inactiveStepsReferenceTime, isStepInactive } from './inactive-steps';
import { applyNextStep, currentStepOf, defaultProgress } from './progress.model';

const FROM = '2024-06-01T10:00:00.000Z';
const TO = '2024-06-01T12:00:00.000Z';
const from = Date.parse(FROM);
const to = Date.parse(TO);

describe('inactive steps', () => {
  const range = (inactiveFrom: string | null, inactiveTo: string | null) =>
    step(1, { state: StepState.INACTIVE_RANGE, inactiveFrom, inactiveTo });

  // Both bounds are exclusive: at 10:00 and at 12:00 sharp the step is still played, one
  // millisecond inside it is not. An empty or unreadable bound counts as missing, so 'soon' leaves
  // only the closing bound, which `to + 1` has already passed. The +02:00 row names the same
  // instant as `FROM`, so a comparison of the texts instead of the moments would fail it.
  it.each([
    { title: 'an active step', step: step(1), at: from + 1, inactive: false },
    {
      title: 'an active step with a range is played',
      step: step(1, { inactiveFrom: FROM, inactiveTo: TO }),
      at: from + 1,
      inactive: false,
    },
    { title: 'an inactive step', step: step(1, { state: StepState.INACTIVE }), at: from, inactive: true },
    { title: 'a range before it opens', step: range(FROM, TO), at: from - 1, inactive: false },
    { title: 'a range at the very moment it opens', step: range(FROM, TO), at: from, inactive: false },
    { title: 'a range just after it opens', step: range(FROM, TO), at: from + 1, inactive: true },
    { title: 'a range just before it closes', step: range(FROM, TO), at: to - 1, inactive: true },
    { title: 'a range at the very moment it closes', step: range(FROM, TO), at: to, inactive: false },
    { title: 'a range that has ended', step: range(FROM, TO), at: to + 86_400_000, inactive: false },
    { title: 'a range with an offset time zone', step: range('2024-06-01T12:00:00+02:00', TO), at: from + 1, inactive: true },
    { title: 'a range open at its start', step: range(null, TO), at: 0, inactive: true },
    { title: 'a range open at its end', step: range(FROM, ''), at: to + 1, inactive: true },
    { title: 'a range without bounds', step: range(null, null), at: from, inactive: false },
    { title: 'a range with an unreadable bound', step: range('soon', TO), at: to + 1, inactive: false },
  ])('$title', ({ step: s, at, inactive }) => {
    expect(isStepInactive(s, at)).toBe(inactive);
  });

  it('drops inactive steps and keeps the order of the others', () => {
    // The range helper builds its step with id 1, so the spread gives it id 3 to tell it apart in
    // the result.
    const steps = [step(1), step(2, { state: StepState.INACTIVE }), { ...range(FROM, TO), id: 3 }, step(4)];
    expect(dropInactiveSteps(steps, from + 1).map((s) => s.id)).toEqual([1, 4]);
    expect(dropInactiveSteps(steps, to).map((s) => s.id)).toEqual([1, 3, 4]);
  });
});

describe('the moment a resumed playing is judged at', () => {
  const bridge = step(2, { state: StepState.INACTIVE_RANGE, inactiveFrom: FROM, inactiveTo: TO });
  const all = [step(1), bridge, step(3), step(4)];

  // The cut at the start keeps all four steps, and two moves forward reach index 2, which is step
  // 3. An hour into the range, a cut judged at the current time would drop step 2 and leave index
  // 2 pointing at step 4.
  it('keeps stored step indices on the same steps when a range opens between two starts', () => {
    const startedAt = from - 60_000;
    const atStart = snapshot(dropInactiveSteps(all, inactiveStepsReferenceTime(null, startedAt)));
    // The clock starts five seconds after the first step's progress, so the two candidate moments
    // differ and the earlier one is the reference; both lie before the range opens.
    let progress: ProgressRecord = { ...defaultProgress(atStart, startedAt), started_at: startedAt + 5000 };
    progress = applyNextStep(applyNextStep(progress, atStart, false, startedAt + 10_000), atStart, false, startedAt + 20_000);
    expect(currentStepOf(atStart, progress)?.id).toBe(3);

    const resumedAt = from + 3_600_000;
    const atResume = snapshot(dropInactiveSteps(all, inactiveStepsReferenceTime(progress, resumedAt)));
    expect(currentStepOf(atResume, progress)?.id).toBe(3);
  });

  it.each([
    { title: 'a new playing is judged now', progress: null, at: 500 },
    { title: 'a completed playing is judged now', progress: { ...defaultProgress(snapshot(all), 100), completed: true }, at: 500 },
    { title: 'an unfinished playing at its first step', progress: defaultProgress(snapshot(all), 100), at: 100 },
    { title: 'the start of the clock when earlier', progress: { ...defaultProgress(snapshot(all), 100), started_at: 40 }, at: 40 },
    {
      title: 'a record without steps at the start of the clock',
      progress: { ...defaultProgress(snapshot(all), 100), steps: {}, started_at: 70 },
      at: 70,
    },
  ])('$title', ({ progress, at }) => {
    // 500 stands for the present, so a row expecting 500 ignores the record, and a smaller number
    // shows which stored start was taken.
    expect(inactiveStepsReferenceTime(progress, 500)).toBe(at);
  });
});
