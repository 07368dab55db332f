/*
 * Runs the content loader against a game store with fake element wrappers, and checks which
 * elements are built, in what order and in which turn. A typical test mounts a progress record,
 * finishes the newest wrapper with a step id, waits for the reveal and compares the ids on the
 * page. The `wrappers` list and `finishAtOnce` are shared between tests, so they are set up again
 * before each component is created. Tests about timing replace the timers or hold back animation
 * frames, and restore them in a `finally` block.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { ElementLocation, ElementType, type ProgressRecord } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { GameActions, ProgressActions } from '../../../core/store/actions';
import { selectFooterElementsDisabled } from '../../../core/store/selectors';
import { aProgress } from '../../../core/testing/fixtures';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { FakeWrapperComponent, resetWrappers, settle, setUpGameStore, wrappers } from '../screen-testing';
import { ContentLoaderComponent } from './content-loader.component';

const text = (id: number) => element(id, ElementType.Text, { text: `t${id}` });
/**
 * The location defaults to the content; an element meant for the footer has to name its own.
 */
const answer = (id: number, location: ElementLocation = ElementLocation.ContentElements) =>
  element(id, ElementType.InputField, {}, location);

/**
 * The answer field sits in the middle, so a test can see the reveal stop at 12 before 13 appears.
 */
const stepA = step(1, { contentElements: [text(11), answer(12), text(13)] });
const stepB = step(2, { contentElements: [text(21), text(22)] });
/**
 * The one step here with a footer element, which decides whether finished content prompts the next
 * step.
 */
const stepWithFooter = step(3, { contentElements: [text(31)], footerElements: [answer(32, ElementLocation.FooterElements)] });
const game = snapshot([stepA, stepB, stepWithFooter], { id: 100 });

/**
 * Builds progress standing on the step at `index`, with a record for that step and each one before
 * it: `onStep(1)` has records under '0' and '1', none under '2'. `over` is spread last, so it can
 * replace any of these fields.
 */
function onStep(index: number, over: Partial<ProgressRecord> = {}): ProgressRecord {
  const steps = Object.fromEntries(game.gameSteps.slice(0, index + 1).map((s, i) => [String(i), defaultStepProgress(s, 1000)]));
  return aProgress({ actual_step_index: index, actual_step: index, steps, ...over });
}

/**
 * Falls back to a plain timer where the test environment has no animation frames.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve),
  );

/**
 * Creates the loader on the given progress and waits for its first reveal. Ids in `finishedAtOnce`
 * belong to wrappers that report their finish without a call from the test.
 */
async function mount(progress: ProgressRecord, finishedAtOnce: number[] = []) {
  resetWrappers();
  // Has to be set before the component builds its wrappers. Each id is paired with the id of the
  // current step, because the loader ignores a finish that carries another step's id.
  FakeWrapperComponent.finishAtOnce = new Map(finishedAtOnce.map((id) => [id, progress.steps[String(progress.actual_step_index)].id]));
  const harness = setUpGameStore(game, progress, [ContentLoaderComponent]);
  const fixture = TestBed.createComponent(ContentLoaderComponent);
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  // Destroyed wrappers stay in the list, so they are filtered out; what remains is in order of
  // creation, including elements of a step left but not yet removed.
  const shown = () => wrappers.filter((w) => !w.destroyed).map((w) => w.element().id);
  const newest = () => wrappers[wrappers.length - 1];
  const footerDisabled = () => firstValueFrom(TestBed.inject(Store).select(selectFooterElementsDisabled));
  // A step left is taken off the page a frame after the next one has shown its first element.
  const step = async () => {
    // The reveal has to run first, since it is what schedules the removal of the step left; the
    // frame and the second settling then let that removal happen.
    await settle();
    await fixture.whenStable();
    await nextFrame();
    await settle();
  };
  return { ...harness, fixture, shown, newest, footerDisabled, step };
}

describe('ContentLoaderComponent', () => {
  it('reveals the content one element after another, holding the footer until the last has finished', async () => {
    const { shown, newest, footerDisabled, step, types } = await mount(onStep(0));
    expect(shown()).toEqual([11]);
    expect(await footerDisabled()).toBe(true);

    // The argument is the step's id, not the element's: element 11 belongs to step 1.
    newest().finish(1);
    await step();
    expect(shown()).toEqual([11, 12]);

    // The answer field is the task that holds the step: nothing more shows, the footer stays disabled.
    await step();
    expect(shown()).toEqual([11, 12]);
    expect(await footerDisabled()).toBe(true);

    newest().finish(1);
    await step();
    expect(shown()).toEqual([11, 12, 13]);
    // Finishing 13 moves the index to 3, past the last of three elements, and that is the point
    // where the loader enables the footer.
    newest().finish(1);
    await step();
    expect(await footerDisabled()).toBe(false);
    // No footer elements: the step's content has done the step.
    expect(types()).toContain(ProgressActions.promptNextStep.type);
  });

  it("builds the elements it reveals in the reveal's own turn, not in a later check of the page", async () => {
    const { shown, newest } = await mount(onStep(1));
    expect(shown()).toEqual([21]);
    // Installed after mounting, so the first reveal runs on real timers and just the second one is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const microtasks = async () => {
        // A chain of awaits needs several microtask turns, and fake timers do not advance them; 30
        // is simply a generous bound.
        for (let i = 0; i < 30; i++) await Promise.resolve();
      };
      newest().finish(2);
      await microtasks();
      // The reveal's own timer, and no other: a check the page schedules would come after it.
      vi.advanceTimersToNextTimer();
      await microtasks();
      expect(shown()).toEqual([21, 22]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the first step in the box it was built with, so that the page is not styled a second time', async () => {
    resetWrappers();
    setUpGameStore(game, onStep(1), [ContentLoaderComponent]);
    const fixture = TestBed.createComponent(ContentLoaderComponent);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // The loader starts with one empty box, rendered here before any element is revealed.
    const built = page.querySelector('.content-loader__visit');
    await settle();
    await fixture.whenStable();
    expect(wrappers.map((w) => w.element().id)).toEqual([21]);
    // A box is added only when the current one already holds elements, so a first step must leave
    // exactly one.
    expect([...page.querySelectorAll('.content-loader__visit')]).toEqual([built]);
  });

  it('does not prompt the next step when the step has footer elements', async () => {
    const { shown, newest, footerDisabled, step, types } = await mount(onStep(2));
    expect(shown()).toEqual([31]);
    // Element 31 is the step's only content element, so this finish completes the content of step
    // 3.
    newest().finish(3);
    await step();
    expect(await footerDisabled()).toBe(false);
    expect(types()).toContain(GameActions.enableFooterFromContent.type);
    expect(types()).not.toContain(ProgressActions.promptNextStep.type);
  });

  it('reveals each element once, however often or late its finish arrives', async () => {
    const { shown, newest, step } = await mount(onStep(0));
    const first = newest();
    first.finish(1);
    first.finish(1);
    await step();
    // By now 12 is the newest entry and the key of 11 is already recorded as finished; either one
    // is enough to drop the call.
    first.finish(1);
    await step();
    expect(shown()).toEqual([11, 12]);
  });

  it('passes over a finish for a step that is no longer current', async () => {
    const { shown, newest, step } = await mount(onStep(0));
    // The step on screen has id 1, so a finish carrying 2 must not advance it.
    newest().finish(2);
    await step();
    expect(shown()).toEqual([11]);
  });

  it('starts each step afresh under quick swipes, never showing an element twice', async () => {
    const { store, shown, newest, step } = await mount(onStep(1));
    expect(shown()).toEqual([21]);
    // Keeps the wrapper of the first showing, because `newest()` will point to another one after
    // the swipes.
    const stale = newest();
    // Back and forth faster than a reveal takes, with a finish of the old step in between.
    store.dispatch(ProgressActions.previousStep());
    // Carries the id of a step that is shown again later, so the id alone cannot expose it as
    // late; the loader also compares the visit the entry belongs to.
    stale.finish(2);
    store.dispatch(ProgressActions.nextStep({ gameData: game }));
    store.dispatch(ProgressActions.previousStep());
    store.dispatch(ProgressActions.nextStep({ gameData: game }));
    await step();
    await step();
    // Both showings of step 2 build an element 21. A single 21 means the earlier wrapper has been
    // destroyed as well as replaced.
    expect(shown()).toEqual([21]);
    newest().finish(2);
    await step();
    expect(shown()).toEqual([21, 22]);
    expect(new Set(shown()).size).toBe(shown().length);
  });

  it('hides the step left at once and takes its elements down only after the next step has shown its first', async () => {
    const { store, shown, newest, fixture } = await mount(onStep(1));
    const stale = newest();
    const page = fixture.nativeElement as HTMLElement;
    // Reads the elements inside boxes marked as left, which are hidden by style but still in the
    // document.
    const hidden = () => [...page.querySelectorAll('.content-loader__visit--left .fake-element')].map((node) => node.textContent);
    // Frames are held here, so that on a busy machine none can pass between the turns below.
    const realFrame = globalThis.requestAnimationFrame;
    const heldFrames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them; `push` returns the new length, which serves
    // as the numeric handle a caller expects.
    globalThis.requestAnimationFrame = (run: FrameRequestCallback) => heldFrames.push(run);
    try {
      store.dispatch(ProgressActions.previousStep());
      let turns = 0;
      // Goes one turn at a time and stops as soon as 11 is built, before anything else can happen.
      // The limit of 20 turns makes a missing element fail the next expectation instead of looping
      // forever.
      while (!shown().includes(11) && turns++ < 20) await settle(1);
      // The first element of the step moved to is in, the one left is still there but out of sight.
      expect(shown()).toEqual([21, 11]);
      expect(stale.destroyed).toBe(false);
      expect(hidden()).toEqual(['21']);
    } finally {
      globalThis.requestAnimationFrame = realFrame;
    }
    // Releasing the frames lets the removal of the step left go ahead.
    heldFrames.forEach((run) => run(performance.now()));
    await settle();
    await fixture.whenStable();
    await nextFrame();
    await settle();
    expect(shown()).toEqual([11]);
    expect(hidden()).toEqual([]);
  });

  it('opens the next step at once while the step before is still scrolling to its newest element', async () => {
    const { store, shown, step } = await mount(onStep(0));
    // No end of the scroll is dispatched in this test, so a reveal that waited for one would not
    // show 21.
    store.dispatch(GameActions.scrollStart());
    store.dispatch(ProgressActions.nextStep({ gameData: game }));
    await step();
    await step();
    expect(shown()).toEqual([21]);
  });

  // A progress record with `leftAt` set, which is what makes the loader treat the element as
  // finished.
  const done = (id: number) => ({ elementId: String(id), type: ElementType.Text, enteredAt: 1, leftAt: 2 });
  // Finished elements report at once, as the wrapper does. The first element comes in an update of
  // its own, the next ones together.
  it.each([
    ['a resumed step shows its finished elements with the first one still to do', { content_elements: [done(11)] }, [11], [[11], [11, 12]]],
    ['a step left before shows every element at once', { finished_at: 5000 }, [11, 12, 13], [[11], [11, 12, 13]]],
  ])('%s, without scrolling', async (_case, stepParts, finished, updates) => {
    const progress = onStep(0);
    // Changes the record before the store is created, so the loader sees the finished state from
    // its first reveal.
    progress.steps['0'] = { ...progress.steps['0'], ...stepParts };
    resetWrappers();
    FakeWrapperComponent.finishAtOnce = new Map(finished.map((id) => [id, progress.steps['0'].id]));
    setUpGameStore(game, progress, [ContentLoaderComponent]);
    const fixture = TestBed.createComponent(ContentLoaderComponent);
    fixture.autoDetectChanges();
    const seen: number[][] = [];
    for (let turn = 0; turn < 30; turn++) {
      await settle(1);
      const ids = wrappers.map((w) => w.element().id);
      // Notes the list only when it differs from the last one noted, so `seen` holds one entry per
      // view update, not one per turn.
      if (ids.length > 0 && ids.join() !== seen[seen.length - 1]?.join()) seen.push(ids);
    }
    // In the second case 11 comes alone because the index is 0. From index 1 the batch takes 12 as
    // finished and then adds 13, the last element, giving [11] and then [11, 12, 13].
    expect(seen).toEqual(updates);
    expect(fixture.componentInstance.scrollToFirstElement).toBe(false);
    expect(fixture.componentInstance.doScroll).toBe(false);
  });

  it('shows a resumed step whose elements are finished all at once', async () => {
    const { shown, step } = await mount(onStep(0), [11, 12]);
    await step();
    await step();
    // 11 and 12 report by themselves and each brings the next element; 13 does not report, and
    // nothing follows it.
    expect(shown()).toEqual([11, 12, 13]);
  });

  it.each([
    ['two elements 200 ms apart scroll to the first of them only', ElementType.Text, 200, 1],
    ['elements 600 ms apart each get their scroll', ElementType.Text, 600, 3],
    ['a rating window scrolls the page to its top', ElementType.RateWindow, 600, 3],
  ])('%s; the first element of a step never scrolls', async (_case, lastType, gap, expected) => {
    // Covers `setInterval` too, because the loader checks for more content on an interval of its
    // own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const scrolled = step(5, { contentElements: [text(51), text(52), text(53), element(54, lastType)] });
      resetWrappers();
      setUpGameStore(snapshot([scrolled], { id: 100 }), aProgress({ steps: { '0': defaultStepProgress(scrolled, 1000) } }), [
        ContentLoaderComponent,
      ]);
      const fixture = TestBed.createComponent(ContentLoaderComponent);
      const host = fixture.nativeElement as HTMLElement;
      // The loader needs a scroll element to work out a position; without this stub the text
      // elements would emit no scroll.
      fixture.componentRef.setInput('ionContent', { getScrollElement: async () => host });
      const scrolls: number[] = [];
      fixture.componentInstance.scrollY.subscribe((y) => scrolls.push(y));
      fixture.autoDetectChanges();
      const wait = async (ms: number) => {
        // Runs the timers due within the span, renders what they changed, then lets zero-delay
        // timers and pending promises finish.
        await vi.advanceTimersByTimeAsync(ms);
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(0);
      };
      // Longer than the 500 ms grouping window, so the opening element does not count as part of a
      // burst with the next one.
      await wait(1000);
      expect(wrappers.map((w) => w.element().id)).toEqual([51]);
      expect(scrolls).toEqual([]);

      wrappers[0].finish(5);
      await wait(gap);
      wrappers[1].finish(5);
      await wait(gap);
      wrappers[2].finish(5);
      await wait(1000);
      expect(wrappers.map((w) => w.element().id)).toEqual([51, 52, 53, 54]);
      // With gaps of 200 ms, 53 and 54 each arrive inside the 500 ms window restarted by the
      // element before, so only 52 scrolls. With 600 ms the window has run out each time, so 52,
      // 53 and 54 all scroll.
      expect(scrolls).toHaveLength(expected);
      // When the newest element is a rating window the loader emits 0 without measuring any
      // position.
      if (lastType === ElementType.RateWindow) expect(scrolls[scrolls.length - 1]).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('finishes the content of a step without content elements at once', async () => {
    const empty = snapshot([step(9)], { id: 100 });
    resetWrappers();
    const harness = setUpGameStore(empty, aProgress({ steps: { '0': defaultStepProgress(empty.gameSteps[0], 1000) } }), [
      ContentLoaderComponent,
    ]);
    const fixture = TestBed.createComponent(ContentLoaderComponent);
    fixture.autoDetectChanges();
    // The prompt is sent in a later turn than the reveal, so it needs time to arrive.
    await settle(10);
    expect(wrappers).toHaveLength(0);
    expect(harness.types()).toContain(ProgressActions.promptNextStep.type);
  });
});
