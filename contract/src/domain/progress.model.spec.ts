/*
 * Checks the functions that turn one progress record into the next, and the readers that derive
 * time, points, inventory and the current step from a record. The tests start from a default or
 * hand-built record, apply actions by feeding each result into the next, and then read the
 * outcome. The current time is passed in as an argument, so elapsed times are exact and no test
 * waits. Where an action has nothing to do, several tests use `toBe` to demand the very same
 * object back, not just an equal one.
 */
import { ElementLocation, ElementType, PROGRESS_UPDATE_KEYS, type ProgressRecord, type StepProgress } from '@rovik/contract';
import { deepFreeze, element, snapshot, step } from './model-fixtures';
import {
  applyAnswerSubmitted,
  applyCompleteGame,
  applyNextStep,
  applyPauseTimer,
  applyPenalize,
  applyPreviousStep,
  applyResumeTimer,
  applySaveElementProgress,
  applySetGameProgress,
  applySetNotes,
  applyUpdateElementProgress,
  applyUpdateGameProgress,
  applyViewedMap,
  canGoBack,
  canGoForward,
  collectedInventory,
  currentStepOf,
  currentStepProgressOf,
  defaultProgress,
  defaultStepProgress,
  findElementProgress,
  isCompleted,
  isInProgress,
  isStarted,
  playingTime,
  finalPlayingTime,
  pointsOf,
  progressUpdateRecord,
  stepTime,
} from './progress.model';

/**
 * A fixed instant in milliseconds. Offsets added to it are milliseconds too, while playing times
 * and penalties are in seconds: T0 + 4500 on a playing started at T0 reads 4.5.
 */
const T0 = 1_700_000_000_000;
const game = snapshot([step(11), step(12), step(13)]);

type Act = (progress: ProgressRecord) => ProgressRecord;
/**
 * The time is fixed, so every step finished through `next` in one chain carries the same T0 +
 * 1000.
 */
const next: Act = (p) => applyNextStep(p, game, false, T0 + 1000);
/**
 * With `true` the move goes to the furthest step already reached, not to the end of the game:
 * after a single `next` it stays at index 1 of three steps, while after two steps forward and two
 * back it lands on index 2.
 */
const toLast: Act = (p) => applyNextStep(p, game, true, T0 + 2000);
const back: Act = (p) => applyPreviousStep(p);

describe('progress actions on a three-step game', () => {
  // `index` is the position the player ends on, and `stepIds` are the steps that have a progress
  // record by then, in order. The two differ after going back, since reached steps keep their
  // records. A case without `penalized` expects 0.
  const cases: {
    title: string;
    acts: Act[];
    index: number;
    stepIds: number[];
    back: boolean;
    forward: boolean;
    penalized?: number;
  }[] = [
    { title: 'a fresh playing', acts: [], index: 0, stepIds: [11], back: false, forward: false },
    { title: 'next step', acts: [next], index: 1, stepIds: [11, 12], back: true, forward: false },
    { title: 'to the last step', acts: [next, next], index: 2, stepIds: [11, 12, 13], back: true, forward: false },
    { title: 'next past the last step stays', acts: [next, next, next], index: 2, stepIds: [11, 12, 13], back: true, forward: false },
    { title: 'back from the furthest step', acts: [next, next, back], index: 1, stepIds: [11, 12, 13], back: true, forward: true },
    { title: 'back at the first step stays', acts: [back], index: 0, stepIds: [11], back: false, forward: false },
    {
      title: 'back twice, then to the last step',
      acts: [next, next, back, back, toLast],
      index: 2,
      stepIds: [11, 12, 13],
      back: true,
      forward: false,
    },
    { title: 'to the last step when standing on it', acts: [next, toLast], index: 1, stepIds: [11, 12], back: true, forward: false },
    {
      title: 'a penalty of 300 seconds',
      acts: [(p) => applyPenalize(p, 300)],
      index: 0,
      stepIds: [11],
      back: false,
      forward: false,
      penalized: 300,
    },
    {
      title: 'two penalties add up',
      acts: [(p) => applyPenalize(p, 300), (p) => applyPenalize(p, 60)],
      index: 0,
      stepIds: [11],
      back: false,
      forward: false,
      penalized: 360,
    },
    {
      title: 'a penalty given as text',
      acts: [(p) => applyPenalize(p, '120')],
      index: 0,
      stepIds: [11],
      back: false,
      forward: false,
      penalized: 120,
    },
    ...[undefined, null, 'soon', Number.NaN, Infinity, {}].map((seconds) => ({
      title: `a penalty of ${String(seconds)} adds nothing`,
      acts: [(p: ProgressRecord) => applyPenalize(p, 60), (p: ProgressRecord) => applyPenalize(p, seconds)],
      index: 0,
      stepIds: [11],
      back: false,
      forward: false,
      penalized: 60,
    })),
  ];

  // `back` is renamed on the way in, because the action of the same name already exists at the top
  // of the file.
  it.each(cases)('$title', ({ acts, index, stepIds, back: goesBack, forward, penalized }) => {
    // The actions run from left to right, each on the result of the one before: [next, next, back]
    // goes through index 1 and 2 and ends on 1.
    const result = acts.reduce((p, act) => act(p), defaultProgress(game, T0));
    // The position is stored under two keys, and both must move together on every action.
    expect(result.actual_step_index).toBe(index);
    expect(result.actual_step).toBe(index);
    // Step records are keyed by position, not by step id: key "0" holds the record with id 11.
    expect(Object.keys(result.steps)).toEqual(stepIds.map((_, i) => String(i)));
    expect(Object.values(result.steps).map((s) => s.id)).toEqual(stepIds);
    expect(canGoBack(result)).toBe(goesBack);
    // Forward means returning to a step that was already reached. Standing on index 2 after two
    // moves gives false, and one step back from there gives true, because a record for index 2
    // exists.
    expect(canGoForward(result)).toBe(forward);
    expect(result.penalized).toBe(penalized ?? 0);
    // The default record has no start time, so one is set here to make the clock count. A penalty
    // such as "soon" stored as NaN would spread into the sum and show up in this check; the valid
    // 60 before it gives 65 after five seconds.
    expect(Number.isNaN(playingTime({ ...result, started_at: T0 }, T0 + 5000))).toBe(false);
  });

  it('starts with the default record of the first step', () => {
    const fresh = defaultProgress(game, T0);
    expect(fresh).toMatchObject({ actual_step_index: 0, actual_step: 0, penalized: 0, completed: false, resultType: 'TIME' });
    // The game itself has no start time yet, although its first step is stamped T0 below. The two
    // are separate: the step is open from the beginning, the playing only counts as started once
    // `started_at` is set.
    expect(fresh.started_at).toBeUndefined();
    expect(fresh.time).toBeUndefined();
    expect(fresh.points).toBeUndefined();
    expect(fresh.steps).toEqual({ '0': defaultStepProgress(game.gameSteps[0], T0) });
    // The expected record is written out in full, because the comparison above builds its
    // expectation with `defaultStepProgress` itself and would follow any change made there.
    expect(fresh.steps['0']).toEqual({
      id: 11,
      started_at: T0,
      breaks: [],
      used_clues: [],
      viewed_map: false,
      content_elements: [],
      footer_elements: [],
      before_step_left_elements: [],
      after_step_loaded_elements: [],
    });
    expect(isStarted(fresh)).toBe(false);
    // A playing that has not started is not in progress either, even though it is not completed.
    expect(isInProgress(fresh)).toBe(false);
  });

  it('refuses a game without steps with a clear message', () => {
    expect(() => defaultProgress(snapshot([]), T0)).toThrow('The game has no steps.');
  });

  it('finishes a step once: going forward again keeps its first finish time', () => {
    const first = next(defaultProgress(game, T0));
    expect(first.steps['0'].finished_at).toBe(T0 + 1000);
    expect(first.steps['1'].started_at).toBe(T0 + 1000);
    // The second move forward happens at T0 + 9000, but the finish time from T0 + 1000 has to
    // survive it, or going back and forth would lengthen the step.
    const again = applyNextStep(back(first), game, false, T0 + 9000);
    expect(again.steps['0'].finished_at).toBe(T0 + 1000);
    // The same object is expected, so a step that was reached before is not given a fresh record
    // that would wipe its answers.
    expect(again.steps['1']).toBe(first.steps['1']);
    // Moving with `true` from step 0 must leave both step records equally untouched.
    const redirected = applyNextStep(back(first), game, true, T0 + 9000);
    expect(redirected.steps).toEqual(first.steps);
  });

  it('does not finish the last step when there is nowhere to go, so the game can still complete', () => {
    const last = next(next(defaultProgress(game, T0)));
    // The unchanged object comes back: there is no step after index 2, so neither the position nor
    // a finish time is written.
    expect(applyNextStep(last, game, false, T0 + 5000)).toBe(last);
    expect(last.steps['2'].finished_at).toBeUndefined();
  });

  it('completes with the given time and points, which then no longer follow the clock', () => {
    const running = applyPenalize({ ...defaultProgress(game, T0), started_at: T0 }, 60);
    // The time is given in seconds and is final. The 60 second penalty on the running record is
    // not added again, so reading it 10,000 seconds later still gives 754.25.
    const done = applyCompleteGame(running, 754.25, 40);
    expect(done).toMatchObject({ completed: true, time: 754.25, points: 40 });
    expect(playingTime(done, T0 + 10_000_000)).toBe(754.25);
    // The stored 40 is returned although no element record in this playing has earned any points.
    expect(pointsOf(done, game)).toBe(40);
    expect(isCompleted(done)).toBe(true);
    expect(isInProgress(done)).toBe(false);
  });

  it('completes with a broken time or points without storing NaN', () => {
    const running = { ...defaultProgress(game, T0), started_at: T0 };
    const done = applyCompleteGame(running, Number.NaN, undefined);
    // Unusable values become null, which the readers treat as "nothing stored": the time is
    // computed from the clock again, 4 seconds at T0 + 4000, and the points are summed from the
    // element records, here 0.
    expect(done.time).toBeNull();
    expect(done.points).toBeNull();
    expect(playingTime(done, T0 + 4000)).toBe(4);
    expect(pointsOf(done, game)).toBe(0);
  });

  it('keeps notes, and ignores a notes payload that is not a text', () => {
    const noted = applySetNotes(defaultProgress(game, T0), 'Bridge at 5');
    expect(noted.notes).toBe('Bridge at 5');
    expect(applySetNotes(noted, undefined).notes).toBe('Bridge at 5');
  });

  it('changes nothing on a submitted answer', () => {
    const fresh = defaultProgress(game, T0);
    expect(applyAnswerSubmitted(fresh, 'Charles Bridge')).toEqual(fresh);
  });

  it('never changes the record it is given', () => {
    const inventoryAlert = element(5, ElementType.InventoryNewItemAlert);
    // The base record holds an element record with a nested `answersData` array and an open break,
    // so the actions below have nested data they could alter by mistake, not just top-level keys.
    const base = deepFreeze(
      applyPauseTimer(
        applySaveElementProgress(next(defaultProgress(game, T0)), inventoryAlert, null, ElementLocation.ContentElements, {
          enteredAt: T0,
          answersData: [{ answer: 'x' }],
        }),
        T0 + 1500,
      ),
    );
    // The copy is taken before any action runs and shares nothing with the base, so a change at
    // any depth shows in the final comparison.
    const copy = structuredClone(base);
    const acts: Act[] = [
      next,
      toLast,
      back,
      (p) => applyPenalize(p, 10),
      (p) => applyCompleteGame(p, 1, 2),
      (p) => applySetNotes(p, 'n'),
      (p) => applySetGameProgress(p, { team_name: 'Owls' }, null),
      (p) => applyUpdateGameProgress(p, (q) => ({ ...q, lastPhoto: 'data:' })),
      (p) =>
        applyUpdateElementProgress(p, inventoryAlert, ElementLocation.ContentElements, (r) => {
          // This callback changes its argument on purpose. The record it receives must therefore
          // be a copy that includes the nested `answersData` array; a shallow copy would let the
          // second answer reach the base.
          r.answersData?.push({ answer: 'y' });
          r.points = 3;
          return r;
        }),
      (p) => applySaveElementProgress(p, inventoryAlert, null, ElementLocation.ContentElements, { leftAt: T0 }),
      (p) => applyViewedMap(p),
      (p) => applyPauseTimer(p, T0),
      (p) => applyResumeTimer(p, T0 + 3000),
    ];
    // Each action gets the same base and its result is dropped. They are not chained, so one
    // action's result cannot hide what another did to the base.
    for (const act of acts) act(base);
    expect(base).toEqual(copy);
  });
});

describe('playing time', () => {
  // Builds a running record that began at T0. `steps` lists only what differs from a default step
  // record, with ids counting from 11. `parts` is spread last, so a case can override anything,
  // including `started_at`.
  const started = (parts: Partial<ProgressRecord>, steps: Partial<StepProgress>[] = [{}]): ProgressRecord => ({
    ...defaultProgress(game, T0),
    started_at: T0,
    steps: Object.fromEntries(steps.map((s, i) => [String(i), { ...defaultStepProgress({ id: 11 + i }, T0), ...s }])),
    ...parts,
  });

  // Overlapping breaks are merged, not summed: 1 to 5 s and 3 to 6 s cover 5 s, so 10 s leave 5,
  // where adding them up would leave 3. A break from 0 to 15 s in a playing started at 10 s takes
  // away only 5 s. With 10 s of closed break and an open one from 50 s, the reading at 70 s and at
  // 90 s is the same: 40 s played plus the 60 s penalty.
  it.each([
    { title: 'no record', progress: null, now: T0 + 5000, seconds: 0 },
    { title: 'not started yet', progress: defaultProgress(game, T0), now: T0 + 5000, seconds: 0 },
    { title: 'started_at null', progress: started({ started_at: null }), now: T0 + 5000, seconds: 0 },
    { title: 'running with a fraction', progress: started({}), now: T0 + 4500, seconds: 4.5 },
    { title: 'running with penalties', progress: started({ penalized: 300 }), now: T0 + 10_000, seconds: 310 },
    {
      title: 'breaks in two steps are left out',
      progress: started({ penalized: 60 }, [
        { breaks: [{ started_at: T0 + 10_000, finished_at: T0 + 20_000 }] },
        { breaks: [{ started_at: T0 + 50_000 }] },
      ]),
      now: T0 + 70_000,
      seconds: 60 + 40,
    },
    {
      title: 'an open break stops the clock',
      progress: started({ penalized: 60 }, [
        { breaks: [{ started_at: T0 + 10_000, finished_at: T0 + 20_000 }] },
        { breaks: [{ started_at: T0 + 50_000 }] },
      ]),
      now: T0 + 90_000,
      seconds: 60 + 40,
    },
    {
      title: 'a break before the start counts only from the start',
      progress: started({ started_at: T0 + 10_000 }, [{ breaks: [{ started_at: T0, finished_at: T0 + 15_000 }] }]),
      now: T0 + 20_000,
      seconds: 5,
    },
    {
      title: 'overlapping breaks count once',
      progress: started({}, [
        { breaks: [{ started_at: T0 + 1000, finished_at: T0 + 5000 }] },
        { breaks: [{ started_at: T0 + 3000, finished_at: T0 + 6000 }] },
      ]),
      now: T0 + 10_000,
      seconds: 5,
    },
    { title: 'a clock set back never gives negative time', progress: started({}), now: T0 - 60_000, seconds: 0 },
    { title: 'completed time is kept', progress: started({ completed: true, time: 99.5 }), now: T0 + 1e9, seconds: 99.5 },
  ])('$title', ({ progress, now, seconds }) => {
    // The comparison is approximate because the results can be fractions of a second.
    expect(playingTime(progress, now)).toBeCloseTo(seconds, 6);
  });

  // Unlike `playingTime`, which reads 0 for a record without a start time, the final time falls
  // back to the first step's start. Worked through: 30 s plus 120 gives 150; 40 s less a 10 s
  // break plus 60 gives 90. When the clock is behind the start, the elapsed part is held at 0 and
  // the penalty of 90 still counts.
  it.each([
    // a game without a start button never sets `started_at`: its completion counts from the first step
    {
      title: 'from the first step, with penalties',
      progress: started({ started_at: undefined, penalized: 120 }),
      now: T0 + 30_000,
      seconds: 150,
    },
    {
      title: 'from the first step, without its breaks',
      progress: started({ started_at: null, penalized: 60 }, [{ breaks: [{ started_at: T0 + 5000, finished_at: T0 + 15_000 }] }, {}]),
      now: T0 + 40_000,
      seconds: 60 + 30,
    },
    {
      title: 'a clock set back before the first step keeps the penalties',
      progress: started({ started_at: undefined, penalized: 90 }),
      now: T0 - 600_000,
      seconds: 90,
    },
    { title: 'a negative stored time reads 0', progress: started({ completed: true, time: -42 }), now: T0, seconds: 0 },
  ])('final time: $title', ({ progress, now, seconds }) => {
    expect(finalPlayingTime(progress, now)).toBeCloseTo(seconds, 6);
  });

  it('stands still between a pause and a resume, also across a step change', () => {
    let p = applyPenalize({ ...defaultProgress(game, T0), started_at: T0 }, 30);
    p = applyPauseTimer(p, T0 + 10_000);
    // A second pause while a break is open must not add another break or move its start, so the
    // one from T0 + 10,000 remains.
    p = applyPauseTimer(p, T0 + 12_000);
    expect(currentStepProgressOf(p)?.breaks).toEqual([{ started_at: T0 + 10_000 }]);
    // 10 seconds were played before the pause, and the 30 second penalty is added on top.
    expect(playingTime(p, T0 + 15_000)).toBe(40);
    // The step changes while the break is still open. The break stays with step 0, so the clock
    // has to look at the breaks of all steps, not just the current one.
    p = applyNextStep(p, game, false, T0 + 16_000);
    expect(playingTime(p, T0 + 20_000)).toBe(40);
    // The player now stands on step 1, yet the open break belongs to step 0. Resuming must find
    // and close it there, or the clock would never run again.
    p = applyResumeTimer(p, T0 + 25_000);
    expect(p.steps['0'].breaks).toEqual([{ started_at: T0 + 10_000, finished_at: T0 + 25_000 }]);
    // 30 seconds since the start, less the 15 second break, plus the penalty of 30.
    expect(playingTime(p, T0 + 30_000)).toBe(45);
    // With no open break left, resuming returns the same record.
    expect(applyResumeTimer(p, T0 + 40_000)).toBe(p);
  });

  it('times the current step without its breaks', () => {
    const stepProgress = {
      ...defaultStepProgress({ id: 11 }, T0),
      breaks: [{ started_at: T0 + 2000, finished_at: T0 + 3000 }, { started_at: T0 + 8000 }],
    };
    // 10 seconds since the step began, less 1 second for the closed break and 2 seconds for the
    // open one, which counts up to now.
    expect(stepTime(stepProgress, T0 + 10_000)).toBe(7);
    expect(stepTime(undefined, T0)).toBe(0);
  });
});

describe('points', () => {
  const { InputField, Image, SelectOption, Location } = ElementType;
  // Each argument becomes one step record, placed by its position, with the given parts laid over
  // the defaults.
  const withSteps = (...steps: Partial<StepProgress>[]): ProgressRecord => ({
    ...defaultProgress(game, T0),
    steps: Object.fromEntries(steps.map((s, i) => [String(i), { ...defaultStepProgress({ id: 11 + i }, T0), ...s }])),
  });
  // `points` is typed as unknown and cast, so that cases can store values the type forbids, such
  // as the text "7".
  const rec = (type: string, points?: unknown) => ({ elementId: '1', type, points: points as number });

  // Points are summed over all steps and lists, but a negative or non-numeric value counts 0 by
  // itself and does not lower the rest: -5 and 20 give 20. In the case with a step's own points, 4
  // and 1 count and the second step's -3 does not, which gives 5. A stored total of 12 replaces
  // the computed 3, while a stored null does not.
  it.each([
    { title: 'no progress', progress: null, points: 0 },
    {
      title: 'blocking kinds in every list',
      progress: withSteps(
        { content_elements: [rec(InputField, 10)], footer_elements: [rec(SelectOption, 5)] },
        { before_step_left_elements: [rec(Location, 2)] },
      ),
      points: 17,
    },
    {
      title: 'negative points count 0',
      progress: withSteps({ content_elements: [rec(InputField, -5), rec(SelectOption, 20)] }),
      points: 20,
    },
    {
      title: 'missing and broken points count 0',
      progress: withSteps({ content_elements: [rec(InputField), rec(InputField, '7'), rec(InputField, Number.NaN)] }),
      points: 0,
    },
    {
      title: 'non-blocking kinds are ignored',
      progress: withSteps({ content_elements: [rec(Image, 50), rec('mystery', 9), rec(InputField, 1)] }),
      points: 1,
    },
    {
      title: "a step's own points count",
      progress: withSteps({ points: 4, content_elements: [rec(InputField, 1)] }, { points: -3 }),
      points: 5,
    },
    {
      title: 'a step progress without some lists',
      progress: withSteps({
        before_step_left_elements: undefined,
        after_step_loaded_elements: undefined,
        content_elements: [rec(InputField, 3)],
      }),
      points: 3,
    },
    { title: 'stored points win', progress: { ...withSteps({ content_elements: [rec(InputField, 3)] }), points: 12 }, points: 12 },
    {
      title: 'stored null points are computed',
      progress: { ...withSteps({ content_elements: [rec(InputField, 3)] }), points: null },
      points: 3,
    },
  ])('$title', ({ progress, points }) => {
    expect(pointsOf(progress, game)).toBe(points);
  });

  it('is 0 without a snapshot', () => {
    // A missing game gives 0, not an error.
    expect(pointsOf(defaultProgress(game, T0), null)).toBe(0);
  });
});

describe('collected inventory', () => {
  // Assigned items are an object keyed by item id with the value true, so an item is looked up by
  // a key that is text, while the ids in the item list are numbers.
  const alert = (id: number, items: number[], location: ElementLocation = ElementLocation.ContentElements) =>
    element(id, ElementType.InventoryNewItemAlert, { assignedItems: Object.fromEntries(items.map((i) => [String(i), true])) }, location);
  const items = [1, 2, 3].map((id) => ({ id, source: `items/${id}.png` }));
  // The alerts are spread to tell the rules apart: item 1 is handed out twice (101 and 102), step
  // 12 has one alert in each of two lists, and alert 104 names item 99, which the item list does
  // not contain.
  const inventoryGame = snapshot(
    [
      step(11, { contentElements: [element(100, ElementType.Text), alert(101, [1, 2])] }),
      step(12, {
        footerElements: [
          element(200, ElementType.ContinueButton, {}, ElementLocation.FooterElements),
          alert(102, [1], ElementLocation.FooterElements),
        ],
        contentElements: [alert(103, [3])],
      }),
      step(13, { contentElements: [alert(104, [2, 99])] }),
    ],
    { inventoryItems: items },
  );
  // `leftAt` is what marks an alert as passed; the case that clears it collects nothing.
  const passed = (id: number) => ({ elementId: String(id), type: ElementType.InventoryNewItemAlert, enteredAt: T0, leftAt: T0 });
  const stepProgress = (id: number, parts: Partial<StepProgress>) => ({ ...defaultStepProgress({ id }, T0), ...parts });
  // A record's position decides which game step it is matched with, so cases about step 12 or 13
  // put empty records before it.
  const progressOf = (...steps: StepProgress[]): ProgressRecord => ({
    ...defaultProgress(inventoryGame, T0),
    steps: Object.fromEntries(steps.map((s, i) => [String(i), s])),
  });
  // Builds a record without the four element lists. That differs from empty lists: missing lists
  // mean the alerts of a step are assumed to be passed, whereas empty ones mean none were.
  const legacy = (id: number): StepProgress => {
    const {
      footer_elements: _f,
      before_step_left_elements: _b,
      after_step_loaded_elements: _a,
      content_elements: _c,
      ...rest
    } = stepProgress(id, {});
    return rest as StepProgress;
  };

  // Within a step the content alerts come before the footer ones, so step 12 gives 3 and then 1.
  // With three old records the last one is the step the player is still on and adds nothing: 1, 2,
  // 3, 1. With five, the last one lies past the end of the game, so step 13 is no longer last and
  // adds item 2; its unknown item 99 is passed over.
  it.each([
    {
      title: 'passed alerts in order, duplicates kept, footer records found by id',
      progress: progressOf(
        stepProgress(11, { content_elements: [{ elementId: '100', type: ElementType.Text, leftAt: T0 }, passed(101)] }),
        stepProgress(12, { footer_elements: [passed(102)] }),
      ),
      ids: [1, 2, 1],
    },
    {
      title: 'an alert not yet passed collects nothing',
      progress: progressOf(stepProgress(11, { content_elements: [{ ...passed(101), leftAt: undefined }] })),
      ids: [],
    },
    {
      title: 'records are matched by element id, not by position',
      progress: progressOf(stepProgress(11, {}), stepProgress(12, { content_elements: [passed(103)], footer_elements: [passed(102)] })),
      ids: [3, 1],
    },
    {
      title: 'unknown item ids are passed over',
      progress: progressOf(stepProgress(11, {}), stepProgress(12, {}), stepProgress(13, { content_elements: [passed(104)] })),
      ids: [2],
    },
    {
      title: 'old records without element lists count every alert of their step except the last',
      progress: progressOf(legacy(11), legacy(12), legacy(13)),
      ids: [1, 2, 3, 1],
    },
    {
      title: 'step progresses past the end of the game are passed over',
      progress: progressOf(legacy(11), legacy(12), legacy(13), legacy(14), legacy(15)),
      ids: [1, 2, 3, 1, 2],
    },
  ])('$title', ({ progress, ids }) => {
    // Ids are compared as an ordered list, so both the order of collection and repeated items
    // matter.
    expect(collectedInventory(progress, inventoryGame).map((item) => item.id)).toEqual(ids);
  });
});

describe('element records', () => {
  const input = element(42, ElementType.InputField, {}, ElementLocation.FooterElements);
  const { FooterElements, ContentElements } = ElementLocation;

  it('creates a record on first save and merges later saves over it', () => {
    // The first save has nothing to merge with and creates the record; the second adds `leftAt`
    // and must keep the `enteredAt` already there.
    let p = applySaveElementProgress(defaultProgress(game, T0), input, ElementType.InputField, FooterElements, { enteredAt: T0 });
    p = applySaveElementProgress(p, input, ElementType.InputField, FooterElements, { leftAt: T0 + 5 });
    // The numeric id 42 is stored as text.
    expect(currentStepProgressOf(p)?.footer_elements).toEqual([{ elementId: '42', type: 'input_field', enteredAt: T0, leftAt: T0 + 5 }]);
    // The lookup accepts the number even though the record holds "42".
    expect(findElementProgress(currentStepProgressOf(p), FooterElements, 42)?.leftAt).toBe(T0 + 5);
    // A lookup reads just the list of the given location, so the same id is not found under
    // another one.
    expect(findElementProgress(currentStepProgressOf(p), ContentElements, 42)).toBeUndefined();
  });

  it('updates the record of the element among others and keeps its id', () => {
    const other = element(43, ElementType.Image);
    // With null as the type, the record takes its type from the element, as the expected "image"
    // shows.
    let p = applySaveElementProgress(defaultProgress(game, T0), other, null, FooterElements, { enteredAt: 1 });
    p = applySaveElementProgress(p, input, null, FooterElements, { enteredAt: 2 });
    // The callback returns a different `elementId` on purpose. The original id has to be put back,
    // or later saves would no longer find the record and would add a second one.
    p = applyUpdateElementProgress(p, input, FooterElements, (r) => ({ ...r, elementId: 'lost', points: 15 }));
    expect(currentStepProgressOf(p)?.footer_elements).toEqual([
      { elementId: '43', type: 'image', enteredAt: 1 },
      { elementId: '42', type: 'input_field', enteredAt: 2, points: 15 },
    ]);
  });

  it('creates a missing record and a missing list instead of dropping the write', () => {
    const fresh = defaultProgress(game, T0);
    // Removes the list from the step record, as in a record stored without it.
    const { content_elements: _dropped, ...withoutList } = fresh.steps['0'];
    const old = { ...fresh, steps: { '0': withoutList as StepProgress } };
    // The callback is still called, with a new record that already has its id and type, so the
    // clue is saved instead of lost.
    const p = applyUpdateElementProgress(old, input, ContentElements, (r) => ({ ...r, used_clues: [{ clueId: 3 }] }));
    expect(currentStepProgressOf(p)?.content_elements).toEqual([{ elementId: '42', type: 'input_field', used_clues: [{ clueId: 3 }] }]);
  });

  it('changes nothing for an unknown location, a broken result or a missing current step', () => {
    const fresh = defaultProgress(game, T0);
    // The cast lets through a location that names no list. The same object must come back, with no
    // new key on the step.
    expect(applySaveElementProgress(fresh, input, null, 'sidebar' as ElementLocation, { leftAt: 1 })).toBe(fresh);
    expect(applyUpdateElementProgress(fresh, input, FooterElements, () => undefined as never)).toBe(fresh);
    // Index 7 has no step record, so there is nowhere to write the element.
    const lost = { ...fresh, actual_step_index: 7 };
    expect(applySaveElementProgress(lost, input, null, FooterElements, { leftAt: 1 })).toBe(lost);
  });

  it('sets the map as viewed on the current step only', () => {
    const p = applyViewedMap(next(defaultProgress(game, T0)));
    expect(p.steps['0'].viewed_map).toBe(false);
    expect(p.steps['1'].viewed_map).toBe(true);
  });
});

describe('SET_GAME_PROGRESS and UPDATE_GAME_PROGRESS', () => {
  it('merges the given keys shallowly and passes over undefined ones', () => {
    const stored = { ...defaultProgress(game, T0), players: { rolledPlayers: [], availablePlayers: ['Ann'] }, notes: 'x' };
    // `players` is present but undefined, and must not erase the stored names. `steps` is replaced
    // as a whole, since the merge is shallow: the empty object removes the stored step instead of
    // being merged into it.
    const merged = applySetGameProgress(stored, { started_at: T0 + 1, players: undefined, steps: {} }, null);
    expect(merged.started_at).toBe(T0 + 1);
    expect(merged.players).toEqual({ rolledPlayers: [], availablePlayers: ['Ann'] });
    expect(merged.notes).toBe('x');
    expect(merged.steps).toEqual({});
  });

  it('starts from an empty record when none is stored', () => {
    const merged = applySetGameProgress(null, { team_name: 'Owls' }, null);
    expect(merged).toEqual({ actual_step_index: 0, actual_step: 0, steps: {}, penalized: 0, completed: false, team_name: 'Owls' });
    // The position defaults to 0, so the game's first step is found although the record has no
    // progress for it yet. Callers have to expect the one without the other.
    expect(currentStepOf(game, merged)).toBe(game.gameSteps[0]);
    expect(currentStepProgressOf(merged)).toBeUndefined();
  });

  it('writes the element record on the current step after the merge', () => {
    const start = element(9, ElementType.StartGameButton);
    // One action both stamps the start of the playing and marks the start button as left, so the
    // record never holds just half of it.
    const p = applySetGameProgress(
      defaultProgress(game, T0),
      { started_at: T0 + 3 },
      {
        elementId: 9,
        elementLocation: ElementLocation.FooterElements,
        element: start,
        // No record exists for the button yet, so the function receives a newly created one. That
        // is why the expected record has no `enteredAt`.
        updateFunc: (r) => ({ ...r, leftAt: T0 + 3 }),
      },
    );
    expect(p.started_at).toBe(T0 + 3);
    expect(isStarted(p)).toBe(true);
    expect(isInProgress(p)).toBe(true);
    expect(currentStepProgressOf(p)?.footer_elements).toEqual([{ elementId: '9', type: 'start_game_button', leftAt: T0 + 3 }]);
  });

  it('takes the result of the update function, and keeps the record when it returns nothing', () => {
    const fresh = defaultProgress(game, T0);
    expect(applyUpdateGameProgress(fresh, (p) => ({ ...p, lastPhoto: 'data:image/png;base64,AA' })).lastPhoto).toBe(
      'data:image/png;base64,AA',
    );
    // A callback that returns nothing must not replace the whole record with null.
    expect(applyUpdateGameProgress(fresh, () => null as never)).toBe(fresh);
  });
});

describe('readers on stored records', () => {
  it.each([
    { title: 'an index past the end', index: 9 },
    { title: 'a negative index', index: -1 },
    { title: 'a broken index', index: Number.NaN },
  ])('$title: no current step, no crash, no move', ({ index }) => {
    // Both position keys get the same broken value, so neither can stand in for the other.
    const stored: ProgressRecord = { ...defaultProgress(game, T0), actual_step_index: index, actual_step: index };
    expect(currentStepOf(game, stored)).toBeUndefined();
    expect(currentStepProgressOf(stored)).toBeUndefined();
    // For index -1 a step record does exist at the next position, 0, and the move must still be
    // refused.
    expect(canGoForward(stored)).toBe(false);
    // All three readers run inside one function, so an error in any of them fails the case.
    expect(() => [pointsOf(stored, game), collectedInventory(stored, game), playingTime(stored, T0)]).not.toThrow();
  });

  it('reads the current step and its progress', () => {
    const p = next(defaultProgress(game, T0));
    // Both lookups use the position: index 1 is the second step, with id 12, in the game and in
    // the progress alike.
    expect(currentStepOf(game, p)?.id).toBe(12);
    expect(currentStepProgressOf(p)?.id).toBe(12);
    expect(currentStepOf(null, p)).toBeUndefined();
    expect(currentStepOf(game, null)).toBeUndefined();
  });

  it('sends exactly the shared keys, absent ones left absent', () => {
    // The player names and both photos are filled in here so that their absence from the sent keys
    // shows they are left out, not merely unset.
    const full: ProgressRecord = {
      ...defaultProgress(game, T0),
      id: 5,
      started_at: T0,
      notes: 'n',
      players: { rolledPlayers: [], availablePlayers: ['A'] },
      lastPhoto: 'data:image/png;base64,AAAA',
      lastPhotoWithFrame: 'data:image/png;base64,BBBB',
      lastUpdateAt: T0 + 1,
    };
    const sent = progressUpdateRecord(full);
    // Both lists are sorted because key order carries no meaning. `time` and `points` are not set
    // on this record and must not appear as keys with an undefined value.
    expect(Object.keys(sent).sort()).toEqual(
      [
        'id',
        'tempId',
        'notes',
        'steps',
        'actual_step',
        'actual_step_index',
        'completed',
        'resultType',
        'penalized',
        'started_at',
        'lastUpdateAt',
      ].sort(),
    );
    expect(Object.keys(sent).every((key) => (PROGRESS_UPDATE_KEYS as readonly string[]).includes(key))).toBe(true);
    // The steps are passed on by reference, not copied, so changing them on the sent record would
    // change the stored one.
    expect(sent.steps).toBe(full.steps);
  });
});
