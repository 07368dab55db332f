/*
 * Checks that the first navigation starts in a later task than the bootstrap listener, and that
 * the app reports itself unstable from that listener until the screen is reached. Fake timers
 * decide when the later task runs, and a guard whose promise the test resolves holds the
 * navigation open, so each phase can be observed on its own.
 */
import { APP_BOOTSTRAP_LISTENER, ApplicationRef, Component, type ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideFirstNavigationApart } from './first-navigation';

@Component({ template: '' })
class FirstScreen {}

describe('the first navigation, apart from the root component', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts in a later task, and the app counts as busy until the first screen is there', async () => {
    let pass!: (value: boolean) => void;
    // `pass` gets its value only when the router calls the guard, so the timer has to run before
    // the test may call it.
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (pass = resolve)));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '', canActivate: [guard], component: FirstScreen }], withDisabledInitialNavigation()),
        provideFirstNavigationApart(),
      ],
    });
    const router = TestBed.inject(Router);
    const app = TestBed.inject(ApplicationRef);
    const stable: boolean[] = [];
    app.isStable.subscribe((value) => stable.push(value));

    // As the application does once its root component is built.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    expect(guard).not.toHaveBeenCalled();
    expect(stable.at(-1)).toBe(false);

    // Runs the zero-delay timer. The listener's own pending task ends here, so from now on it is
    // the navigation waiting for its guard that keeps the app unstable.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(stable.at(-1)).toBe(false);

    pass(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(router.navigated).toBe(true);
    expect(stable.at(-1)).toBe(true);
    // Never settled in between: nothing waiting for it could start before the first screen.
    expect(stable.slice(stable.indexOf(false))).toEqual([false, true]);
  });
});
