/*
 * Renders the real HomePage with a live store and router but faked catalogue, account and
 * app-control services, then checks the DOM and the calls that reach those fakes. A test first
 * adjusts the fakes or mocks it needs, calls open() to fill the store and create the page, and
 * awaits ready() so the page's asynchronous start can finish. The mocks and the recorded
 * back-button registration live outside the tests and are shared between them, so beforeEach gives
 * the mocks their succeeding defaults again.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { Actions } from '@ngrx/effects';
import { Store, type Action } from '@ngrx/store';
import type { City, Player } from '@rovik/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../accounts/auth.service';
import { GLOBAL_CONFIG, createGlobalConfig } from '../../core/config/global-config';
import { buildSettings } from '../../../environments/environment';
import { AppControl } from '../../core/platform/app-control';
import { DataActions, UserActions } from '../../core/store/actions';
import { city, editor, player } from '../catalogue-fixtures';
import { catalogueFakes, catalogueProviders, settle, type CatalogueFakes } from '../catalogue-testing';
import { CitiesService } from '../cities.service';
import { HomePage } from './home.page';

const HOUR = 3_600_000;
/**
 * The array order differs from the order fields on purpose: Brno (id 2, order 1) must come before
 * Praha (id 1, order 2), so a list left unsorted would fail. The third city is hidden and appears
 * only for an editor.
 */
const CITIES: City[] = [
  city(1, [], { nameCz: 'Praha', nameEn: 'Prague', order: 2 }),
  city(2, [], { nameCz: 'Brno', nameEn: 'Brno', order: 1 }),
  city(3, [], { nameCz: 'Tajné město', nameEn: 'Hidden town', order: 3, hidden: true }),
];

describe('HomePage', () => {
  let fakes: CatalogueFakes;
  let fixture: ComponentFixture<HomePage>;
  let seen: string[];
  const synchGames = vi.fn<(force?: boolean) => Promise<void>>();
  const getUserInfo = vi.fn<(force?: boolean) => Promise<Player>>();
  // Holds the page's latest back-button registration, so a test can play the press itself by
  // calling the handler.
  const back: { handler?: (next: () => void) => void; priority?: number } = {};
  const exitApp = vi.fn();

  const el = () => fixture.nativeElement as HTMLElement;
  const cityNames = () => [...el().querySelectorAll('.city__name')].map((n) => n.textContent?.trim());
  const spinnerShown = () => el().querySelector('.home__waiting') !== null;

  // Everything the page reads while starting must be in place before this call, because creating
  // the component already starts its opening sequence. By default the player is an ordinary one,
  // the language is Czech and the automatic refresh is off, so no refresh runs unless a test asks
  // for it.
  function open(options: { autoRefresh?: boolean; who?: Player; language?: string } = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        ...catalogueProviders(fakes),
        {
          provide: GLOBAL_CONFIG,
          useValue: createGlobalConfig(buildSettings, {
            autoRefresh: options.autoRefresh ?? false,
          }),
        },
        { provide: CitiesService, useValue: { synchGames, outdatedGameIds: () => new Set() } },
        { provide: AuthService, useValue: { getUserInfo } },
        {
          provide: AppControl,
          useValue: {
            exitApp,
            onBackButton: (priority: number, handler: (next: () => void) => void) => {
              Object.assign(back, { priority, handler });
              // The page runs this function when it is destroyed; clearing the handler makes that
              // visible to the back-button test.
              return () => Object.assign(back, { handler: undefined });
            },
          },
        },
      ],
    });
    const store = TestBed.inject(Store);
    // Subscribed before the component exists, since the action stream does not replay: the
    // agreements check is dispatched in the page's constructor and would be missed later.
    TestBed.inject(Actions).subscribe((a: Action) => seen.push(a.type));
    store.dispatch(UserActions.setUserData({ data: options.who ?? player() }));
    store.dispatch(UserActions.setLanguage({ language: { urlCode: options.language ?? 'cs' } }));
    store.dispatch(DataActions.setCities({ cities: CITIES }));
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  }

  // The page marks itself opened only after awaiting the player, so the list needs this wait and
  // then another round of change detection.
  const ready = async () => {
    await settle(10);
    fixture.detectChanges();
  };

  beforeEach(() => {
    fakes = catalogueFakes({ nothing_found: 'Nothing found.' });
    seen = [];
    // Resetting drops the calls and any rejection left by an earlier test; the resolved value is
    // then needed because a bare mock returns undefined instead of a promise.
    synchGames.mockReset().mockResolvedValue(undefined);
    getUserInfo.mockReset().mockResolvedValue(player());
    exitApp.mockReset();
  });

  it('lists the cities in order by their Czech names, checking the agreements once', async () => {
    open();
    await ready();
    expect(cityNames()).toEqual(['Brno', 'Praha']);
    expect(seen.filter((t) => t === '[user] Check Agreements Valid')).toHaveLength(1);
  });

  it("opens a city's screen with the forward transition, and leaves a new tab to the browser", async () => {
    open();
    await ready();
    const nav = TestBed.inject(NavController);
    // Stubbed so that a followed click is only recorded and the page stays where it is for the
    // next case.
    const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    const praha = [...el().querySelectorAll<HTMLAnchorElement>('a.city')].find((a) => a.textContent?.includes('Praha'))!;
    expect(praha.getAttribute('href')).toBe('/city/1');
    // Only a plain press of the main button is taken over by the app. With Ctrl, Meta or Shift
    // held, or with button 1, the event must stay unprevented so the browser can act on it.
    const cases: { init: MouseEventInit; followed: boolean }[] = [
      { init: { button: 0 }, followed: true },
      { init: { button: 0, ctrlKey: true }, followed: false },
      { init: { button: 0, metaKey: true }, followed: false },
      { init: { button: 0, shiftKey: true }, followed: false },
      { init: { button: 1 }, followed: false },
    ];
    for (const { init, followed } of cases) {
      // Clearing forgets the previous case's calls but keeps the stubbed result.
      forward.mockClear();
      // Without cancelable, defaultPrevented would stay false even for the followed click.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      praha.dispatchEvent(click);
      // Including init in the compared object makes a failure show which click it belongs to.
      expect({ init, opened: forward.mock.calls.map(([url]) => url), prevented: click.defaultPrevented }).toEqual({
        init,
        opened: followed ? ['/city/1'] : [],
        prevented: followed,
      });
    }
  });

  it('names the cities in English and shows hidden ones to an editor', async () => {
    open({ who: editor(), language: 'en' });
    await ready();
    expect(cityNames()).toEqual(['Brno', 'Prague', 'Hidden town']);
  });

  it("builds the header's tools only once the first picture is ready to be painted", async () => {
    fakes.files.knownResourceOrigin = ((name: string) => `blob:device/${name}`) as unknown as () => undefined;
    let decoded!: () => void;
    // The picture's decoding stays pending until the test calls decoded(), which freezes the page
    // at the moment before its tools may be built.
    const decoding = new Promise<void>((resolve) => (decoded = resolve));
    // Undefined when the test DOM has no decode of its own; the finally block then deletes the
    // replacement instead of restoring a descriptor.
    const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => decoding });
    try {
      open();
      // Runs in the same turn as open(), before the page has passed its first await, so the first
      // list rendered already has the pictures.
      TestBed.inject(Store).dispatch(
        DataActions.setCities({ cities: CITIES.map((entry) => ({ ...entry, photoSource: `c${entry.id}.jpg` })) }),
      );
      TestBed.inject(Store).dispatch(DataActions.lazyLoadedFile([1, 2].map((id) => ({ fileName: `c${id}.jpg`, loaded: true }))));
      await ready();
      // Brno has id 2 and sorts first, so its c2.jpg is the picture the page waits for.
      expect(el().querySelector('.cities img')?.getAttribute('src')).toBe('blob:device/c2.jpg');
      await settle(10);
      fixture.detectChanges();
      expect(el().querySelector('[data-test=refresh]')).toBeNull();
      expect(el().querySelector('[data-test=user]')).toBeNull();
      decoded();
      // After decoding, the page still lets two animation frames and a timeout pass before it sets
      // the signal, hence the polling with change detection inside.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el().querySelector('[data-test=refresh]')).not.toBeNull();
      });
      expect(el().querySelector('[data-test=user]')).not.toBeNull();
    } finally {
      if (own) Object.defineProperty(HTMLImageElement.prototype, 'decode', own);
      else delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it("builds the header's tools without waiting when no picture is ready", async () => {
    open();
    await ready();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el().querySelector('[data-test=refresh]')).not.toBeNull();
    });
  });

  it('says so when there is no city', async () => {
    open();
    TestBed.inject(Store).dispatch(DataActions.setCities({ cities: [] }));
    await ready();
    expect(el().querySelector('[data-test=no-cities]')?.textContent?.trim()).toBe('Nothing found.');
  });

  it('refreshes the catalogue and the player, then records the time', async () => {
    open();
    await ready();
    let finish: () => void = () => undefined;
    // The promise's executor runs at once, so finish already holds the resolver before the refresh
    // starts.
    synchGames.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // Not awaited yet: the spinner can be seen only while the synchronisation is pending.
    const refreshing = fixture.componentInstance.refresh();
    await settle();
    fixture.detectChanges();
    expect(spinnerShown()).toBe(true);
    finish();
    await refreshing;
    fixture.detectChanges();
    expect(synchGames).toHaveBeenCalledWith(true);
    expect(getUserInfo).toHaveBeenCalledWith(true);
    expect(fakes.api.refreshesStored).toBe(1);
    expect(spinnerShown()).toBe(false);
  });

  // The failures are functions called inside the test, because a rejection set up in the table
  // itself would be wiped by beforeEach.
  it.each([
    ['the catalogue', () => synchGames.mockRejectedValue(new Error('unknown_error'))],
    ['the player record', () => getUserInfo.mockRejectedValue(new Error('Unauthorized'))],
  ])('shows the content again and records nothing when %s fails', async (_case, fail) => {
    open();
    await ready();
    fail();
    await fixture.componentInstance.refresh();
    fixture.detectChanges();
    expect(spinnerShown()).toBe(false);
    expect(cityNames()).toEqual(['Brno', 'Praha']);
    expect(fakes.api.refreshesStored).toBe(0);
  });

  it('completes the pull-to-refresh gesture even when the refresh fails', async () => {
    open();
    await ready();
    synchGames.mockRejectedValue(new Error('unknown_error'));
    const complete = vi.fn(async () => undefined);
    // The cast reaches a protected method, and the event carries only the complete function that
    // ends the gesture.
    await (fixture.componentInstance as unknown as { pullToRefresh(e: unknown): Promise<void> }).pullToRefresh({ target: { complete } });
    expect(synchGames).toHaveBeenCalledWith(true);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(spinnerShown()).toBe(false);
  });

  it('does nothing offline', async () => {
    open();
    await ready();
    fakes.network.set(false);
    await fixture.componentInstance.refresh();
    expect(synchGames).not.toHaveBeenCalled();
  });

  // The limit is twelve hours, inclusive: 11 h 59 min is not due, exactly 12 h is, and no recorded
  // time counts as due. The dates are computed when the table is built, slightly before the tests
  // run, so the minute of slack keeps the second row below the limit.
  it.each([
    [null, true],
    [new Date(Date.now() - 11 * HOUR - 59 * 60_000), false],
    [new Date(Date.now() - 12 * HOUR), true],
  ])('with the automatic refresh on and a last refresh of %s refreshes: %s', async (last, refreshes) => {
    // Set before open(), as the page asks for the last refresh during its start.
    fakes.api.lastRefresh = last;
    open({ autoRefresh: true });
    await ready();
    expect(synchGames.mock.calls.length > 0).toBe(refreshes);
  });

  it('never refreshes by itself with the automatic refresh off', async () => {
    open({ autoRefresh: false });
    await ready();
    expect(synchGames).not.toHaveBeenCalled();
  });

  it('closes the app with the back button on its own address only', async () => {
    open();
    await ready();
    expect(back.priority).toBe(10);
    const next = vi.fn();
    back.handler?.(next);
    // The test router sits on "/", not "/home": the press goes on.
    expect(next).toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    // Destroying the page must also withdraw its back-button handler, or it would go on answering
    // presses after the page is gone.
    fixture.destroy();
    expect(back.handler).toBeUndefined();
  });
});
