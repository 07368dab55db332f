/*
 * Drives the real `TimerService` through the real store reducers while Vitest fakes both the
 * timers and the date, so each expected time is exact to the second. A test boots a store holding
 * one playing, collects what the service publishes, moves the fake clock on and compares the
 * newest value. A reload is played by saving the record from the store, resetting the test module
 * and booting again with that record, so nothing but the record links the two halves. The last
 * table checks the clock text alone.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import type { PlayerProgress } from '@rovik/contract';
import { ElementActions, ProgressActions, UserActions } from '../../core/store/actions';
import { STORE_CONFIG, reducers } from '../../core/store/reducers';
import { selectSelectedPlayerProgress } from '../../core/store/selectors';
import { aPlayer, aPlayerProgress, aProgress } from '../../core/testing/fixtures';
import { TimerService, formatGameTime } from './timer.service';

/**
 * Months count from zero in `Date.UTC`, so 4 is May. The tests write start times relative to this
 * instant.
 */
const T0 = Date.UTC(2026, 4, 1, 10, 0, 0);

/**
 * The playing is selected before the service is created, so the first value collected is already
 * the time of this playing. `time` is a BehaviorSubject and hands that value over on subscribing.
 */
function boot(playing: PlayerProgress) {
  TestBed.configureTestingModule({ providers: [provideStore(reducers, STORE_CONFIG)] });
  const store = TestBed.inject(Store);
  store.dispatch(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [playing] }) }));
  store.dispatch(UserActions.selectPlayerProgress({ playerProgress: playing }));
  const timer = TestBed.inject(TimerService);
  const published: (number | null)[] = [];
  const watching = timer.time.subscribe((value) => published.push(value));
  return { store, timer, published, stop: () => watching.unsubscribe() };
}

/**
 * The store emits its current state during `subscribe`, so `value` is set before the unsubscribe
 * that follows.
 */
function stored(store: Store): PlayerProgress {
  let value: PlayerProgress | undefined;
  store
    .select(selectSelectedPlayerProgress)
    .subscribe((pp) => (value = pp))
    .unsubscribe();
  if (!value) throw new Error('no playing');
  return value;
}

describe('TimerService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every second, stands still during a pause and resumes after it, and is right after a reload', () => {
    const { store, timer, published, stop } = boot(aPlayerProgress({ id: 1, progress: aProgress({ started_at: T0, penalized: 60 }) }));
    timer.startTimer();
    vi.advanceTimersByTime(3000);
    // 3 seconds played plus the 60 penalty seconds of the record.
    expect(published.slice(-1)[0]).toBe(63);

    store.dispatch(ElementActions.pauseTimer());
    vi.advanceTimersByTime(5000);
    // The ticks go on during the pause but publish the same value, because the time is worked out
    // from the record.
    expect(published.slice(-1)[0]).toBe(63);

    store.dispatch(ElementActions.resumeTimer());
    vi.advanceTimersByTime(2000);
    expect(published.slice(-1)[0]).toBe(65);
    const saved = stored(store);
    stop();

    // The app is closed for ten seconds while the clock runs, then opened again.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(10_000);
    const again = boot(saved);
    // 65 at the moment of saving plus the ten seconds away. Exactly one value shows that creation
    // publishes once, without `startTimer`.
    expect(again.published).toEqual([75]);
    again.timer.startTimer();
    vi.advanceTimersByTime(1000);
    expect(again.published.slice(-1)[0]).toBe(76);
    again.stop();
  });

  it('counts a pause still open across a reload as paused', () => {
    const { store, timer, stop } = boot(aPlayerProgress({ id: 1, progress: aProgress({ started_at: T0 }) }));
    timer.startTimer();
    vi.advanceTimersByTime(4000);
    store.dispatch(ElementActions.pauseTimer());
    const saved = stored(store);
    stop();
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(60_000);
    const again = boot(saved);
    // 64 seconds have passed since the start, but the pause began at 4 and is still open in the
    // saved record.
    expect(again.timer.getTime()).toBe(4);
    again.store.dispatch(ElementActions.resumeTimer());
    vi.advanceTimersByTime(1000);
    expect(again.timer.getTime()).toBe(5);
    again.stop();
  });

  it('never doubles a running clock', () => {
    const { timer, published, stop } = boot(aPlayerProgress({ progress: aProgress({ started_at: T0 }) }));
    timer.startTimer();
    timer.startTimer();
    const before = published.length;
    vi.advanceTimersByTime(3000);
    // Three ticks in three seconds; two intervals side by side would have given six.
    expect(published.length - before).toBe(3);
    timer.stopTimer();
    vi.advanceTimersByTime(3000);
    expect(published.length - before).toBe(3);
    expect(published.slice(-1)[0]).toBe(3);
    stop();
  });

  it('gives the time of the playing now selected, never the last value of another one', () => {
    const { store, timer, published, stop } = boot(aPlayerProgress({ id: 1, progress: aProgress({ started_at: T0 - 500_000 }) }));
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    timer.stopTimer();
    expect(published.slice(-1)[0]).toBe(501);

    const next = aPlayerProgress({ id: 2, progress: aProgress({ started_at: T0 + 1000 }) });
    store.dispatch(UserActions.selectPlayerProgress({ playerProgress: next }));
    // The clock was stopped, so this value comes from the change of selection and not from a tick.
    // The new playing starts at the present instant, hence 0.
    expect(published.slice(-1)[0]).toBe(0);
    expect(timer.getTime()).toBe(0);
    stop();
  });

  it('shows a completed playing with its stored time, whatever the clock says', () => {
    const { store, timer, stop } = boot(aPlayerProgress({ progress: aProgress({ started_at: T0 }) }));
    vi.advanceTimersByTime(7000);
    store.dispatch(ProgressActions.completeGame({ time: 6.5, points: 0, ignoreReducer: false }));
    vi.advanceTimersByTime(7000);
    // 14 seconds have passed since the start, yet the time recorded at completion wins.
    expect(timer.getTime()).toBe(6.5);
    stop();
  });

  // The rows cover cut fractions, hours beyond two digits, a negative time shown as zero, and an
  // empty text for what is no number.
  it.each([
    [0, '00:00:00'],
    [59.99, '00:00:59'],
    [61, '00:01:01'],
    [3600 + 125, '01:02:05'],
    [100 * 3600, '100:00:00'],
    [-4, '00:00:00'],
    [Number.NaN, ''],
    [null, ''],
  ])('formats %s seconds as "%s"', (seconds, text) => {
    expect(formatGameTime(seconds)).toBe(text);
  });
});
