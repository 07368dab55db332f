/*
 * Checks when and how often the game screen's code is fetched, with a mock standing in for the
 * import. `LeadsToGame` plays a screen that leads to the game, and the browser's idle callbacks
 * are replaced by a map that `fallIdle` empties on demand. A test therefore has to render the
 * screen first and fall idle afterwards, as nothing is queued before the render.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GAME_SCREEN_CODE, GameScreenPreload } from './game-screen-preload';

@Component({ selector: 'app-leads-to-game', template: '<p>detail</p>' })
class LeadsToGame {
  constructor() {
    // Belongs in the constructor, because `whenIdle` itself injects the screen's `DestroyRef`.
    inject(GameScreenPreload).whenIdle();
  }
}

describe('GameScreenPreload', () => {
  let idle: Map<number, () => void>;
  let nextId: number;
  let code: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

  /** Runs the idle callbacks waiting now, as the browser does once the page has nothing else to do. */
  const fallIdle = async () => {
    const waiting = [...idle.values()];
    // Cleared before the callbacks run, so one queued during the run waits for the next idle
    // moment.
    idle.clear();
    waiting.forEach((run) => run());
    await Promise.resolve();
  };

  beforeEach(() => {
    idle = new Map();
    nextId = 1;
    // The timeout option is ignored here: a callback runs through `fallIdle` and not by the
    // passing of time.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      const id = nextId++;
      idle.set(id, run);
      return id;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    code = vi.fn(async () => ({}));
    TestBed.configureTestingModule({ providers: [{ provide: GAME_SCREEN_CODE, useValue: code }] });
  });
  afterEach(() => {
    // The screens go (cancelling what they asked for) while the idle callbacks still exist.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  it('loads the game screen once the screen leading to it has drawn and the page is idle, and only once', async () => {
    const first = TestBed.createComponent(LeadsToGame);
    expect(idle.size).toBe(0);
    first.detectChanges();
    await first.whenStable();
    expect(code).not.toHaveBeenCalled();

    await fallIdle();
    expect(code).toHaveBeenCalledTimes(1);

    // This screen queues an idle callback too, but `load` then hands back the promise it kept.
    const second = TestBed.createComponent(LeadsToGame);
    second.detectChanges();
    await second.whenStable();
    await fallIdle();
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('loads nothing for a screen left before the page fell idle', async () => {
    const fixture = TestBed.createComponent(LeadsToGame);
    fixture.detectChanges();
    await fixture.whenStable();
    // Destroying the screen cancels its queued callback, so the idle moment finds nothing to run.
    fixture.destroy();
    await fallIdle();
    expect(code).not.toHaveBeenCalled();
  });

  it('tries again from the next screen after a failed fetch, without an unhandled error', async () => {
    code.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const preload = TestBed.inject(GameScreenPreload);
    expect(await preload.load()).toBe(false);
    expect(await preload.load()).toBe(true);
    expect(await preload.load()).toBe(true);
    // Three loads, two fetches: the first failed and was forgotten, the second succeeded, the
    // third reused its result.
    expect(code).toHaveBeenCalledTimes(2);
  });
});
