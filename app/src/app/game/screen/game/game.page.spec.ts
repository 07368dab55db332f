/*
 * Runs the game page against a real store setup with its child components reduced to bare
 * elements, and checks what it dispatches, shows and stops. `mount` prepares store, network and
 * router and then renders the page once, which already runs its start-up. From there the tests
 * change the store or the network status and read the page's signals, the recorded actions or the
 * DOM. Since much of the page reacts a turn or a frame later, they settle, poll or move fake
 * timers forward before they look.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ElementLocation, ElementType, type PlayerProgress, type ProgressRecord } from '@rovik/contract';
import { BehaviorSubject } from 'rxjs';
import { NetworkService, type NetworkStatus } from '../../../core/services/network.service';
import { ElementActions, GameActions, GeneralActions, ProgressActions, UserActions } from '../../../core/store/actions';
import { aPlayerProgress, aProgress } from '../../../core/testing/fixtures';
import { TimerService } from '../../life-cycle/timer.service';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { settle, setUpGameStore } from '../screen-testing';
import { GamePage, TOOLS_AT_LATEST_MS, progressPercent } from './game.page';

/**
 * The only content in the game: it makes step 1 wait for a first element, while the other steps
 * are left without content of their own.
 */
const text = element(11, ElementType.Text, { text: 'Hello' });
const game = snapshot([step(1, { contentElements: [text] }), step(2), step(3), step(4)], { id: 100 });

function mount(progress: ProgressRecord, playing: Partial<PlayerProgress> = {}, steps = game) {
  // A BehaviorSubject hands its present status to a new subscriber; the page filters out this
  // first online one.
  const network = new BehaviorSubject<NetworkStatus>({ isOnline: true });
  const harness = setUpGameStore(
    steps,
    progress,
    [],
    [provideRouter([]), { provide: NetworkService, useValue: { networkStatusChanged: network, isOnline: true } }],
    () => TestBed.overrideComponent(GamePage, { set: { imports: [], schemas: [NO_ERRORS_SCHEMA] } }),
  );
  // Without extra fields the harness's own selection stands. Otherwise a player progress is
  // selected before the page exists, with the extra fields spread last so that they win.
  if (Object.keys(playing).length > 0) {
    harness.store.dispatch(
      UserActions.selectPlayerProgress({ playerProgress: aPlayerProgress({ id: 10, game: { id: 100 }, progress, ...playing }) }),
    );
  }
  const router = TestBed.inject(Router);
  // A fixed address, so the switch to the offline screen can be checked in full without any real
  // route.
  Object.defineProperty(router, 'url', { get: () => '/city/1/detail/11/game/100' });
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(GamePage);
  // The first change detection runs `ngOnInit`, so the start-up dispatches are already recorded
  // when `mount` returns.
  fixture.detectChanges();
  return { ...harness, fixture, page: fixture.componentInstance, network, navigate, timer: TestBed.inject(TimerService) };
}

/**
 * Step progress is keyed by the step's index, not its id: `reached(2)` gives the keys `0` and `1`
 * for the steps with the ids 1 and 2.
 */
const reached = (count: number) =>
  Object.fromEntries(game.gameSteps.slice(0, count).map((s, i) => [String(i), defaultStepProgress(s, 1000)]));

/** What the page hands the navigation bar as its `loaded` input (the bar is a bare element here). */
const toolsShown = (fixture: { nativeElement: HTMLElement }) =>
  (fixture.nativeElement.querySelector('app-game-navbar') as unknown as { loaded: boolean }).loaded;

describe('GamePage', () => {
  it('reports the screen loaded, and runs the clock of a started game', async () => {
    // Started five seconds ago and not completed, so the page finds the game in progress and
    // starts the clock during start-up.
    const { seen, timer, page } = mount(aProgress({ steps: reached(1), started_at: Date.now() - 5000 }));
    expect(seen).toContainEqual(ProgressActions.gameLoaded());
    expect(timer.running).toBe(true);
    expect(page.loaded()).toBe(true);
  });

  it('leaves the clock alone before the start', () => {
    const { timer } = mount(aProgress({ steps: reached(1) }));
    expect(timer.running).toBe(false);
  });

  it('gives a record on the first step its missing step progress, keeping the others', () => {
    const steps = reached(2);
    // Leaves a record that stands on index 0 but holds progress for index 1 alone, the gap the
    // page has to fill.
    delete steps['0'];
    const { seen } = mount(aProgress({ actual_step_index: 0, actual_step: 0, steps }));
    const set = seen.find((a) => a.type === ProgressActions.setGameProgress.type) as ReturnType<typeof ProgressActions.setGameProgress>;
    expect(Object.keys(set.gameProgress.steps ?? {}).sort()).toEqual(['0', '1']);
    // The added entry is built from the game's first step, whose id is 1.
    expect(set.gameProgress.steps?.['0'].id).toBe(1);
  });

  it('takes a shared game to the offline screen at the first loss of connection, blank and without polling', async () => {
    const { network, navigate, seen, multiplayer, page } = mount(aProgress({ steps: reached(1) }), { multiplayerGame: true });
    // The page reads the player progress asynchronously before it watches the network; without
    // this pause the loss could come before anyone listens.
    await settle();
    network.next({ isOnline: false });
    // A repeated loss must not navigate twice: the watch takes one offline status and ends, and
    // blanking drops the subscriptions as well.
    network.next({ isOnline: false });
    await settle();
    expect(seen).toContainEqual(GameActions.closeModal());
    expect(seen).toContainEqual(GeneralActions.showBackdrop({ showBackdrop: false }));
    expect(page.hideAll()).toBe(true);
    expect(multiplayer.stopped).toBe(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Just the `game` segment is swapped for `offline`; the city, detail and game ids stay as they
    // were.
    expect(navigate).toHaveBeenCalledWith('/city/1/detail/11/offline/100');
  });

  it('goes on offline in a single-player game', async () => {
    // No `multiplayerGame` is set, so the page returns before it subscribes to the network status.
    const { network, navigate, page } = mount(aProgress({ steps: reached(1) }));
    await settle();
    network.next({ isOnline: false });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(page.hideAll()).toBe(false);
  });

  it('reacts to nothing once blanked', async () => {
    const { page, store, seen, timer } = mount(aProgress({ steps: reached(1) }));
    page.blank();
    // Marks the end of what start-up and blanking recorded, so that later actions can be looked at
    // alone.
    const before = seen.length;
    store.dispatch(ProgressActions.setGameProgress({ gameProgress: { started_at: Date.now() }, ignoreReducer: false }));
    await settle();
    expect(timer.running).toBe(false);
    // The record now reads started, yet the blanked screen starts no clock and sends nothing.
    expect(
      seen
        .slice(before)
        .map((a) => a.type)
        .sort(),
    ).toEqual([UserActions.updatePlayerProgress.type, ProgressActions.setGameProgress.type].sort());
  });

  it("builds the bar's tools only after the first element has been entered and drawn", async () => {
    const { fixture, store } = mount(aProgress({ steps: reached(1) }));
    // Time for the page to show the tools too early, if it did not wait for the first element.
    await settle();
    fixture.detectChanges();
    expect(toolsShown(fixture)).toBe(false);
    // Saving the entry gives the step its first content record. That ends the wait, and the tools
    // follow after the next frame.
    store.dispatch(
      ElementActions.saveElementProgress({
        element: text,
        elementType: text.type,
        elementLocation: ElementLocation.ContentElements,
        elementProgress: { enteredAt: Date.now() },
        ignoreReducer: false,
      }),
    );
    // The tools wait for a frame, so the check is repeated, each time with a change detection to
    // bring the signal into the bar's input.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(toolsShown(fixture)).toBe(true);
    });
  });

  it.each([
    ['a step without content', snapshot([step(1)], { id: 100 })],
    ['a step whose first element was entered before', game],
  ])("builds the bar's tools without waiting on %s", async (_, steps) => {
    // Both cases carry the record of an entered element. For the step without content it makes no
    // difference, as the empty content list already ends the wait.
    const stepProgress = {
      ...defaultStepProgress(steps.gameSteps[0], 1000),
      content_elements: [{ elementId: '11', type: 'text', enteredAt: 1 }],
    };
    const { fixture } = mount(aProgress({ steps: { '0': stepProgress } }), {}, steps);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(toolsShown(fixture)).toBe(true);
    });
  });

  it("builds the bar's tools after a second when the first element never comes", async () => {
    // Just these two timers are faked; promises and the clock read by `Date.now` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { fixture } = mount(aProgress({ steps: reached(1) }));
      // With a limit of 1000 ms this stops at 950 ms, and the 100 ms below lead to 1050 ms, just
      // past it.
      await vi.advanceTimersByTimeAsync(TOOLS_AT_LATEST_MS - 50);
      fixture.detectChanges();
      expect(toolsShown(fixture)).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(toolsShown(fixture)).toBe(true);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('follows the backdrop one turn later, and never shows one that came and went in a single turn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { page, store } = mount(aProgress({ steps: reached(1) }));
      // Runs out the page's start-up timers, so the next timer to fire is the one of the backdrop.
      await vi.advanceTimersByTimeAsync(TOOLS_AT_LATEST_MS);
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: true }));
      // The store has changed, but the page copies the value in a timer callback that has not run
      // yet.
      expect(page.showBackdrop()).toBe(false);
      await vi.advanceTimersToNextTimerAsync();
      expect(page.showBackdrop()).toBe(true);

      // Hidden and shown again, then hidden for good, within one turn: it never shows in between.
      const shown = vi.spyOn(page.showBackdrop, 'set');
      // The first of the three changes sets the timer and the others merely replace the waiting
      // value, so false, true, false ends in a single `set(false)`.
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: true }));
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
      await vi.advanceTimersByTimeAsync(10);
      expect(page.showBackdrop()).toBe(false);
      // The same from a hidden backdrop: the timer set by `true` finds `false` when it fires.
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: true }));
      store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
      await vi.advanceTimersByTimeAsync(10);
      expect(page.showBackdrop()).toBe(false);
      expect(shown).not.toHaveBeenCalledWith(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fills the progress bar to the share of the steps behind the player', () => {
    // Index 1 of four steps means one step is behind the player: 1 / 4 * 100 = 25, and the fill is
    // 25 / 100 = 0.25 of the width.
    const { fixture } = mount(aProgress({ actual_step_index: 1, actual_step: 1, steps: reached(2) }));
    const bar = (fixture.nativeElement as HTMLElement).querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    // A quarter of the bar's full width.
    expect((bar.querySelector('.game-progress__bar') as HTMLElement).style.transform).toBe('scaleX(0.25)');
  });

  // Columns are step index, number of steps and expected percentage. Without steps the result is 0
  // instead of a division by zero, and index 9 of 4 would give 225, which is capped at 100.
  it.each([
    [0, 4, 0],
    [1, 4, 25],
    [3, 4, 75],
    [2, 0, 0],
    [9, 4, 100],
  ])('fills the progress bar for step %i of %i to %i percent', (index, count, percent) => {
    expect(progressPercent(aProgress({ actual_step_index: index }), count)).toBe(percent);
  });
});
