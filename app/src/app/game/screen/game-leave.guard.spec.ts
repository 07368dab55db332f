/*
 * Drives the leave guard through its two stages: first it is asked with a screen, which is
 * remembered or blanked, then with `null` for the game route, where leaving is decided. `setup`
 * puts fakes behind the network, the popup and the data service and replaces the router's events
 * with a Subject, so each test decides how the navigation ends. Those events must be emitted after
 * `ask` has been called, because the guard subscribes during that call and a Subject replays
 * nothing.
 */
import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationEnd,
  Router,
  provideRouter,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import type { ProgressRecord } from '@rovik/contract';
import { Subject } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserActions } from '../../core/store/actions';
import { aProgress } from '../../core/testing/fixtures';
import { DataService } from '../../elements/data.service';
import { TimerService } from '../life-cycle/timer.service';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { gameLeaveGuard } from './game-leave.guard';
import { GameScreens, type GameScreen } from './game-screens';
import { LeaveGamePopupFactory } from './leave-game-popup';
import { settle, setUpGameStore } from './screen-testing';

const game = snapshot([step(1), step(2)], { id: 100 });

function setup(progress: ProgressRecord, { online = true, confirm = true } = {}) {
  const events = new Subject<unknown>();
  // The guard looks at nothing but the outcome of this promise: fulfilled means leave, rejected
  // means stay.
  const renderPopup = vi.fn(() => (confirm ? Promise.resolve(true as const) : Promise.reject(new Error('cancelled'))));
  // Starts as `true` so that the reset to `undefined` on leaving can be seen.
  const dataService = { footerElementsDisabled: true as boolean | undefined };
  const harness = setUpGameStore(
    game,
    progress,
    [],
    [
      provideRouter([]),
      { provide: NetworkService, useValue: { isOnline: online } },
      { provide: LeaveGamePopupFactory, useValue: { renderPopup } },
      { provide: DataService, useValue: dataService },
    ],
  );
  const router = TestBed.inject(Router);
  // Has to be in place before `ask`, since the guard reads `router.events` while it runs.
  Object.defineProperty(router, 'events', { value: events });
  const timer = TestBed.inject(TimerService);
  // The clock runs from the start, so a stopped clock later can be put down to the guard.
  timer.startTimer();
  // The guard calls `inject`, which needs an injection context. That context ends at the guard's
  // first `await`, so its `inject` calls all come before it.
  const ask = (screen: unknown) =>
    TestBed.runInInjectionContext(() =>
      gameLeaveGuard(screen, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
    );
  const gameScreen: GameScreen & { blanked: number } = {
    isGameScreen: true,
    blanked: 0,
    blank() {
      this.blanked++;
    },
  };
  const cleared = () => harness.seen.filter((a) => a.type === UserActions.gameLeaveClear.type).length;
  return { ...harness, ask, events, renderPopup, timer, dataService, gameScreen, cleared };
}

describe('gameLeaveGuard', () => {
  it('lets a finished game go without asking, stopping the clock and the polling and blanking its screens', async () => {
    const { ask, gameScreen, timer, multiplayer, renderPopup, events, cleared, dataService } = setup(
      aProgress({ completed: true, time: 50 }),
    );
    // Has `blank` but no `isGameScreen` mark, so the guard blanks it at once, whereas the game
    // screen is merely remembered.
    const results = {
      blanked: 0,
      blank() {
        this.blanked++;
      },
    };
    expect(await ask(gameScreen)).toBe(true);
    expect(TestBed.inject(GameScreens).lastScreen).toBe(gameScreen);
    expect(await ask(results)).toBe(true);
    expect(results.blanked).toBe(1);

    // The second stage: the remembered game screen is blanked now, and the reference to it
    // dropped.
    expect(await ask(null)).toBe(true);
    expect(renderPopup).not.toHaveBeenCalled();
    expect(timer.running).toBe(false);
    expect(multiplayer.stopped).toBe(1);
    expect(gameScreen.blanked).toBe(1);
    expect(TestBed.inject(GameScreens).lastScreen).toBeNull();
    expect(dataService.footerElementsDisabled).toBeUndefined();
    // The selection goes once the navigation has gone through.
    expect(cleared()).toBe(0);
    events.next(new NavigationEnd(1, '/home', '/home'));
    await settle(1);
    expect(cleared()).toBe(1);
  });

  it('asks before an unfinished game is left online, and leaves when confirmed', async () => {
    const { ask, renderPopup, timer, events, cleared } = setup(aProgress());
    // Neither completed nor offline, so the popup decides; by default it confirms.
    expect(await ask(null)).toBe(true);
    expect(renderPopup).toHaveBeenCalledTimes(1);
    expect(timer.running).toBe(false);
    events.next(new NavigationEnd(1, '/home', '/home'));
    expect(cleared()).toBe(1);
  });

  it('keeps the game when the player cancels', async () => {
    const { ask, gameScreen, timer, events, cleared } = setup(aProgress(), { confirm: false });
    // Remembers the screen first, so the checks below can show that staying forgets it without
    // blanking it.
    await ask(gameScreen);
    expect(await ask(null)).toBe(false);
    expect(timer.running).toBe(true);
    expect(gameScreen.blanked).toBe(0);
    expect(TestBed.inject(GameScreens).lastScreen).toBeNull();
    // The guard gave up its subscription when the popup was rejected, so neither this refused
    // navigation nor a later successful one clears the selection.
    events.next(new NavigationCancel(1, '/home', 'refused'));
    events.next(new NavigationEnd(2, '/home', '/home'));
    expect(cleared()).toBe(0);
  });

  it('leaves an unfinished game at once when offline', async () => {
    const { ask, renderPopup, timer } = setup(aProgress(), { online: false });
    // The missing connection is enough to leave; the popup would have confirmed, but it is not
    // consulted.
    expect(await ask(null)).toBe(true);
    expect(renderPopup).not.toHaveBeenCalled();
    expect(timer.running).toBe(false);
  });
});
