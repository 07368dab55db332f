/*
 * Tests which addresses count as being in a game, and how that decides when a waiting version is
 * offered. The service worker is replaced by a stub whose events the test sends, while the router
 * is real, because the service learns the current address from finished navigations. `setup`
 * starts the service before handing it out, and each test then drives it by navigation, version
 * events or browser events.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdateService, isInGame } from './app-update.service';

@Component({ template: '' })
class Blank {}

describe('isInGame', () => {
  // A congrats address also matches the game pattern, so these cases hold only while the results
  // screen is tested first. The `?step=2` case needs the query cut off before matching.
  it.each([
    ['/city/1/detail/10/game/7', true],
    ['/city/1/detail/10/game/7?step=2', true],
    ['/city/1/detail/10/lobby/55', true],
    ['/city/1/detail/10/game/7/congrats', false],
    ['/city/1/detail/10', false],
    ['/city/1/detail/10/offline/7', false],
    ['/home', false],
    ['/auth/login', false],
  ])('%s: %s', (url, expected) => {
    expect(isInGame(url)).toBe(expected);
  });
});

describe('AppUpdateService', () => {
  function setup() {
    // A plain Subject replays nothing, so `start` must have subscribed before `ready` is called.
    const versionUpdates = new Subject<VersionEvent>();
    const updates = {
      isEnabled: true,
      versionUpdates,
      unrecoverable: new Subject(),
      checkForUpdate: vi.fn(async () => false),
      activateUpdate: vi.fn(async () => true),
    };
    // The pages are blank but their routes must exist, or the navigations in the tests would be
    // rejected.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: Blank },
          { path: 'city/:c/detail/:g/game/:id', component: Blank },
          { path: 'city/:c/detail/:g/game/:id/congrats', component: Blank },
        ]),
        { provide: SwUpdate, useValue: updates },
      ],
    });
    const service = TestBed.inject(AppUpdateService);
    service.start();
    const ready = () =>
      versionUpdates.next({
        type: 'VERSION_READY',
        currentVersion: { hash: 'a' },
        latestVersion: { hash: 'b' },
      });
    return { service, updates, ready, router: TestBed.inject(Router) };
  }

  it('offers a ready version between games only, and holds it while a game is on screen', async () => {
    const { service, ready, router } = setup();
    await router.navigateByUrl('/home');
    expect(service.offered()).toBe(false);
    await router.navigateByUrl('/city/1/detail/10/game/7');
    // The version is now remembered as ready, but the current address is a game, so the offer
    // stays hidden.
    ready();
    expect(service.offered()).toBe(false);
    // No second version event is sent: leaving the game is enough to bring the offer up.
    await router.navigateByUrl('/city/1/detail/10/game/7/congrats');
    expect(service.offered()).toBe(true);
    // Back into a game: the offer steps aside again.
    await router.navigateByUrl('/city/1/detail/10/game/8');
    expect(service.offered()).toBe(false);
  });

  it('asks for a new version when the app comes back to the front and when the network returns', async () => {
    const { updates } = setup();
    // The service asks only if the document is visible at that moment, which it is in the test
    // environment. Each event calls `checkForUpdate` synchronously, so nothing has to be awaited
    // before counting two calls.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('does nothing where no worker runs', () => {
    const versionUpdates = new Subject<VersionEvent>();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: SwUpdate,
          useValue: { isEnabled: false, versionUpdates, checkForUpdate: vi.fn() },
        },
      ],
    });
    const service = TestBed.inject(AppUpdateService);
    service.start();
    // `start` returns before it subscribes to anything. The stub has no `unrecoverable` stream, so
    // going further would throw.
    expect(versionUpdates.observed).toBe(false);
    expect(service.offered()).toBe(false);
  });
});
