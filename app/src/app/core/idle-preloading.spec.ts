/*
 * Tests when background code is fetched and when the page is marked as fully loaded. The `settled`
 * tests run on fake timers against a hand-made window, so seconds of waiting pass at once. The
 * `IdlePreloading` tests use the real router and real timers, with two blank routes standing for
 * the first screen and the one after it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { IdlePreloading, LEFT_IDLE_MS, MAX_WAIT_MS, QUIET_MS, settled } from './idle-preloading';

/** A window whose resource list, load state and clocks the test drives (with fake timers). */
function fakeWindow(readyState: DocumentReadyState) {
  // Only the length of this list matters: `settled` compares counts and never looks at an entry.
  const entries: unknown[] = [];
  const loadListeners: (() => void)[] = [];
  // `Date.now` is faked together with the timers, so the clock and the timeouts advance in step.
  const win = {
    document: { readyState },
    addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.push(listener),
    performance: { now: () => Date.now(), getEntriesByType: () => entries },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    requestIdleCallback: (fn: () => void) => setTimeout(fn, 5),
  };
  return {
    win: win as unknown as Window & typeof globalThis,
    fetched: () => entries.push({}),
    load: () => loadListeners.forEach((l) => l()),
  };
}

describe('settled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A promise cannot be asked whether it has resolved, so its outcome is copied into a flag that
  // the tests read between time steps.
  function watch(promise: Promise<void>) {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  }

  it('waits until no file has arrived for the quiet time', async () => {
    const page = fakeWindow('complete');
    const state = watch(settled(page.win));
    await vi.advanceTimersByTimeAsync(1000);
    page.fetched();
    // The file arrives at 1000 ms and the check at 1250 notices it, which restarts the quiet time
    // there. At 2700 only 1450 ms have been quiet, whereas without the file the wait would have
    // ended at about 2000. The check at 3250 ends it, inside the next step.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(true);
  });

  it('starts counting only once the page has loaded', async () => {
    const page = fakeWindow('loading');
    const state = watch(settled(page.win));
    // Three times the quiet time passes without a file, so only the missing load event can be
    // holding the promise back.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(state.done).toBe(false);
    page.load();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 500);
    expect(state.done).toBe(true);
  });

  it('gives up waiting on a network that never falls quiet', async () => {
    const page = fakeWindow('complete');
    const state = watch(settled(page.win));
    // A file every 500 ms restarts the quiet time long before it reaches 2000 ms, which leaves
    // `MAX_WAIT_MS` as the only way out. Nothing is resolved at 14000 ms; the check at 15000 gives
    // up.
    const busy = setInterval(() => page.fetched(), 500);
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 1000);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.done).toBe(true);
    clearInterval(busy);
  });
});

describe('IdlePreloading', () => {
  @Component({ template: '' })
  class Blank {}
  // The mark sits on the shared document, which outlives the test bed, so a leftover would make a
  // later check start out true.
  afterEach(() => document.documentElement.removeAttribute('data-screens-loaded'));

  it('fetches the background code once the player leaves the first screen', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: Blank },
          { path: 'b', component: Blank },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const load = vi.fn(async () => undefined);
    // Injecting the service subscribes it to the router. That has to happen before '/a', since the
    // service skips the first finished navigation it sees and acts on the second.
    TestBed.inject(IdlePreloading).later(load);
    await router.navigateByUrl('/a');
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    await router.navigateByUrl('/b');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('lets the screen the player moved to draw first, waiting at most a while for it to fall idle', async () => {
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    // Stores the callbacks instead of running them, so the test decides when the browser falls
    // idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      idle.push({ run, timeout: options?.timeout }),
    );
    try {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'a', component: Blank },
            { path: 'b', component: Blank },
          ]),
        ],
      });
      const router = TestBed.inject(Router);
      const load = vi.fn(async () => undefined);
      TestBed.inject(IdlePreloading).later(load);
      await router.navigateByUrl('/a');
      await router.navigateByUrl('/b');
      // Gives a load that wrongly ignores the idle wait time to show up before the check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(load).not.toHaveBeenCalled();
      expect(idle.map((entry) => entry.timeout)).toEqual([LEFT_IDLE_MS]);
      idle[0]!.run();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('marks the page only once the background code is in as well as every screen', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: Blank },
          { path: 'b', component: Blank },
        ]),
      ],
    });
    const marked = () => document.documentElement.hasAttribute('data-screens-loaded');
    const preloading = TestBed.inject(IdlePreloading);
    // Assigned only when `load` runs, which is why the test waits for that call before using it.
    let finishLater!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finishLater = resolve)));
    preloading.later(load);
    const screen = new Subject<void>();
    // The count of pending loads is now two: the background code and this screen. Completing the
    // screen takes it to one, which must not mark the page; `finishLater` takes it to zero.
    preloading.preload({ path: 'other' }, () => screen).subscribe();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    await router.navigateByUrl('/b');
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    screen.complete();
    // A subject lets go of its observers when it completes, so this waits until the screen's own
    // load is over.
    await vi.waitFor(() => expect(screen.observed).toBe(false));
    expect(marked()).toBe(false);
    finishLater();
    await vi.waitFor(() => expect(marked()).toBe(true));
  });
});
