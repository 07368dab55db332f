/*
 * Drives the app's real route tree and guards through the router and checks the address each
 * navigation ends on. launch() builds a test module with an in-memory store, the real reducers and
 * fake services that count their calls or fail on request, then opens a first address; tests
 * navigate further with the harness it returns. Game starts are answered by FakeStartEffects from
 * the startAnswers map, which a test must fill before it navigates to the game. That map is shared
 * by the tests and emptied before each one.
 */
import { Component, Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Actions, createEffect, ofType, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import type { City, Player } from '@rovik/contract';
import { firstValueFrom, map } from 'rxjs';
import { AuthService } from './accounts/auth.service';
import { ApiService } from './api/api.service';
import { OfflineSyncService } from './api/offline-sync.service';
import { routes } from './app.routes';
import { CitiesService } from './catalogue/cities.service';
import { TranslationService } from './i18n/translation.service';
import { MultiplayerGameService } from './multiplayer/multiplayer-game.service';
import { KeyValueStore, MemoryKeyValueStore } from './core/platform/key-value-store';
import { PushNotificationService } from './core/services/push-notification.service';
import { StorageKeys } from './core/services/storage-keys';
import { DataActions, GameStateActions, UserActions } from './core/store/actions';
import { GeneralEffects } from './core/store/general.effects';
import { PlayErrorType } from './core/store/kinds';
import { selectDownloadedGames, selectSelectedCity, selectSelectedGroup } from './core/store/selectors';
import { STORE_CONFIG, reducers } from './core/store/reducers';
import { aCity, aGame, aGroup, aPlayer, aPlayerProgress } from './core/testing/fixtures';
import { LeaveGamePopupFactory } from './game/screen/leave-game-popup';

/**
 * Stored beforehand, it makes the start-up skip its wipe, so the other seeded entries survive.
 */
const MARKER = StorageKeys.ERASED_MARKER;

@Component({ selector: 'app-screen-stub', template: '' })
class ScreenStub {}

/** The app's route tree with its guards, each screen replaced by an empty one. */
function withStubScreens(tree: Routes): Routes {
  return tree.map((route): Route => {
    // Taking the loaders out keeps lazy screen code from being fetched, while what remains in
    // rest, guards and redirects included, stays as the app has it. Children go through the same
    // change at each depth.
    const { loadComponent, component, children, ...rest } = route;
    // A route that had no screen of its own gets none here, so groups and redirects keep their
    // shape; Angular rejects a route that has both a redirect and a component.
    const screen = loadComponent || component ? { component: ScreenStub } : {};
    return { ...rest, ...screen, ...(children ? { children: withStubScreens(children) } : {}) };
  });
}
/**
 * One city 12 with group 3 holding games 45 and 46, the second a multiplayer game; the addresses
 * in the tests are made of these ids.
 */
const catalogue: City[] = [aCity(12, [aGroup(3, [aGame(45), aGame(46, { multiplayerGame: true })])])];

/** How the start effects answer "[GameState] GAME_PLAY" in a test: by game id. */
const startAnswers = new Map<number, 'ready' | 'mismatch' | 'lobby'>();

@Injectable()
class FakeStartEffects {
  /**
   * Declared before start$, since createEffect runs its callback while the fields are being set
   * up.
   */
  private readonly actions$ = inject(Actions);
  readonly start$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gamePlay),
      map(({ gameId }) => {
        const answer = startAnswers.get(gameId);
        if (answer === 'mismatch')
          return GameStateActions.gamePlayError({
            gameId,
            errorType: PlayErrorType.LANGUAGE_MISSMATCH,
          });
        if (answer === 'lobby') return GameStateActions.openLobby({ cityId: 12, groupId: 3, progressId: 7 });
        // An id that startAnswers does not name counts as ready.
        return GameStateActions.gamePlaySuccess({ gameId });
      }),
    ),
  );
}

/**
 * What a test may vary for launch(); an empty record means no stored entries, a catalogue and
 * shared progress that load, and the player of aPlayer().
 */
interface Launch {
  stored?: Record<string, unknown>;
  catalogueFails?: boolean;
  player?: Player;
  forceSyncFails?: boolean;
}

/**
 * Each call configures the test module, so a second launch in one test needs
 * TestBed.resetTestingModule() first. By the time it resolves, the first navigation has finished,
 * wherever the guards sent it.
 */
async function launch(url: string, options: Launch = {}) {
  const kv = new MemoryKeyValueStore(options.stored ?? {});
  const calls = { sync: 0, replay: 0, push: 0, translations: 0, polling: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter(withStubScreens(routes)),
      provideStore(reducers, STORE_CONFIG),
      provideEffects(FakeStartEffects, GeneralEffects),
      { provide: KeyValueStore, useValue: kv },
      {
        provide: ApiService,
        useValue: {
          // Read from kv at the moment of the call, so a token wiped during start-up counts as
          // signed out.
          getUserToken: async () => ((await kv.get('user_token')) as string | null) ?? '',
        },
      },
      {
        provide: OfflineSyncService,
        useValue: { fetchUpdateProgress: async () => void calls.replay++ },
      },
      {
        provide: TranslationService,
        useValue: { translation: {}, firstTexts: async () => undefined, loadTranslations: async () => void calls.translations++ },
      },
      { provide: PushNotificationService, useValue: { initPush: async () => void calls.push++ } },
      // Leaving an unfinished game asks the player; here the player always agrees.
      { provide: LeaveGamePopupFactory, useValue: { renderPopup: async () => true } },
      {
        provide: CitiesService,
        // A factory, because the fake needs the Store of this same module, and inject() works only
        // in an injection context.
        useFactory: () => {
          const store = inject(Store);
          return {
            requestAhead: async () => undefined,
            readFirstPictures: async () => undefined,
            synchGames: async () => {
              // Counted before the failure, so a refused attempt shows in calls.sync as well.
              calls.sync++;
              if (options.catalogueFails) throw new Error('unreachable');
              store.dispatch(DataActions.setCities({ cities: catalogue }));
            },
          };
        },
      },
      {
        provide: AuthService,
        useFactory: () => {
          const store = inject(Store);
          return {
            getUserInfo: async () => {
              const player = options.player ?? aPlayer();
              store.dispatch(UserActions.setUserData({ data: player }));
              return player;
            },
          };
        },
      },
      {
        provide: MultiplayerGameService,
        useValue: {
          forceSyncPlayerProgress: async () => {
            if (options.forceSyncFails) throw new Error('No Internet Connection');
            return true;
          },
          startSyncPlayerProgress: () => (calls.polling++, true),
          stopCheckPlayerProgress: () => undefined,
          // Fails on each call: a lobby whose playing is known still cannot get its snapshot,
          // which the last table below relies on.
          loadGameSnapshot: async () => {
            throw new Error('not stored');
          },
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  return { kv, calls, harness, router: TestBed.inject(Router), store: TestBed.inject(Store) };
}

beforeEach(() => {
  startAnswers.clear();
  // Silences the errors logged by cases that fail on purpose; restoreAllMocks puts the real
  // console back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('start-up and routing', () => {
  it('empties the store of an older build on its first launch and never again', async () => {
    const older = { user_token: 'old-token', cities: [{ id: 1 }], game_1: { id: 1 } };
    const first = await launch('/', { stored: older });
    // Even the token and the stored game are gone, and starting with an empty downloaded-games map
    // writes nothing back.
    expect([...first.kv.entries.keys()]).toEqual([MARKER]);
    expect(first.router.url).toBe('/intro');

    TestBed.resetTestingModule();
    // The first launch's entries, marker included, carry over; the new token and city are added on
    // top. A second wipe would drop the token and land on /intro.
    const stored = Object.fromEntries([...first.kv.entries, ['user_token', 'new-token'], ['cities', [{ id: 2 }]]]);
    const second = await launch('/', { stored });
    expect(second.kv.entries.get('cities')).toEqual([{ id: 2 }]);
    expect(second.router.url).toBe('/home');
  });

  it.each([
    ['without a token the empty address opens the introduction', '/', {}, '/intro'],
    ['without a token a deep address lands on the introduction', '/home', {}, '/intro'],
    ['without a token a game address lands on the introduction', '/city/12/detail/3/game/45', {}, '/intro'],
    ['with a token the app opens on home', '/', { user_token: 't' }, '/home'],
    ['with a token the introduction is skipped', '/intro', { user_token: 't' }, '/home'],
    ['with a token a sign-in screen is skipped', '/auth/login', { user_token: 't' }, '/home'],
    ['an unknown address goes to the start', '/nowhere', {}, '/intro'],
  ])('%s', async (_name, url, stored, landing) => {
    // The marker is seeded for each row: without it the start-up would wipe the token, and the
    // signed-in rows would end on /intro.
    const { router } = await launch(url, { stored: { [MARKER]: true, ...stored } });
    expect(router.url).toBe(landing);
  });

  it('prepares once: dictionaries and the downloaded-games map before the first screen', async () => {
    const { calls, store, harness, router } = await launch('/', {
      stored: { [MARKER]: true, downloaded_game_ids: { '45': 'k45' } },
    });
    expect(await firstValueFrom(store.select(selectDownloadedGames))).toEqual({ '45': 'k45' });
    // A second navigation in the same run: prepare() hands back its stored promise when asked
    // again, so the count stays at 1.
    await harness.navigateByUrl('/auth/login');
    expect(router.url).toBe('/auth/login');
    expect(calls.translations).toBe(1);
  });

  // A missing entry is turned into {} by run(); with null left in the store, its wait for a
  // non-null map would not end.
  it('starts an empty downloaded-games map when none is stored', async () => {
    const { store } = await launch('/', { stored: { [MARKER]: true } });
    expect(await firstValueFrom(store.select(selectDownloadedGames))).toEqual({});
  });

  it('signed in: replays offline progress, synchronises, loads the player and starts push, once per entry', async () => {
    const { calls, harness, router } = await launch('/home', {
      stored: { [MARKER]: true, user_token: 't' },
    });
    expect(calls).toMatchObject({ replay: 1, sync: 1, push: 1 });
    await harness.navigateByUrl('/user');
    expect(router.url).toBe('/user');
    expect(calls.sync).toBe(1);
  });

  it('offers to try again when the catalogue cannot be loaded at launch', async () => {
    const { router, calls } = await launch('/home', {
      stored: { [MARKER]: true, user_token: 't' },
      catalogueFails: true,
    });
    expect(router.url).toBe('/start-failed');
    // The failed synchronisation ends the entry before push is started.
    expect(calls.push).toBe(0);
  });

  it.each([
    ['a known city is selected', '/city/12', '/city/12'],
    ['a known group of the city is selected', '/city/12/detail/3', '/city/12/detail/3'],
    ['an unknown city ends on home', '/city/99', '/home'],
    ['an unknown group ends on home', '/city/12/detail/77', '/home'],
    ['an id that is no number ends on home', '/city/abc', '/home'],
  ])('%s', async (_name, url, landing) => {
    const { router, store } = await launch(url, { stored: { [MARKER]: true, user_token: 't' } });
    expect(router.url).toBe(landing);
    // Rows that end on home have no selection to check; for the others the address alone would not
    // prove that the store took the city.
    if (landing !== '/home') expect((await firstValueFrom(store.select(selectSelectedCity)))?.id).toBe(12);
    if (landing.includes('detail')) expect((await firstValueFrom(store.select(selectSelectedGroup)))?.id).toBe(3);
  });
});

describe('game, completed and lobby guards', () => {
  const signedIn = { [MARKER]: true, user_token: 't' };

  it('opens the game screen once the start is ready', async () => {
    const { router, harness } = await launch('/city/12/detail/3', { stored: signedIn });
    await harness.navigateByUrl('/city/12/detail/3/game/45');
    expect(router.url).toBe('/city/12/detail/3/game/45');
  });

  it('keeps the player on the detail screen after a language mismatch, and a second start is not refused at once', async () => {
    const { router, harness } = await launch('/city/12/detail/3', { stored: signedIn });
    startAnswers.set(45, 'mismatch');
    await harness.navigateByUrl('/city/12/detail/3/game/45');
    expect(router.url).toBe('/city/12/detail/3');
    // The mismatch of the first try must not decide the second: this start has to be judged by its
    // own answer, not by an error left from before.
    startAnswers.set(45, 'ready');
    await harness.navigateByUrl('/city/12/detail/3/game/45');
    expect(router.url).toBe('/city/12/detail/3/game/45');
  });

  it('a deep game address refused at launch lands on the group', async () => {
    // No earlier screen exists to stay on, unlike in the test above, so the refusal has to lead to
    // the group's address.
    startAnswers.set(45, 'mismatch');
    const { router } = await launch('/city/12/detail/3/game/45', { stored: signedIn });
    expect(router.url).toBe('/city/12/detail/3');
  });

  it('refuses the game route of a multiplayer game whose lobby is not finished', async () => {
    const { router, harness } = await launch('/city/12/detail/3', { stored: signedIn });
    startAnswers.set(46, 'lobby');
    await harness.navigateByUrl('/city/12/detail/3/game/46');
    expect(router.url).toBe('/city/12/detail/3');
  });

  it.each([
    ['synchronises and polls a multiplayer game before it opens', false, '/city/12/detail/3/game/46', 1],
    ['refuses a multiplayer game whose shared progress cannot be fetched', true, '/city/12/detail/3', 0],
  ])('%s', async (_name, forceSyncFails, landing, polling) => {
    const { router, harness, calls } = await launch('/city/12/detail/3', {
      stored: signedIn,
      forceSyncFails,
    });
    // Game 46 has no entry in startAnswers and so starts well; the outcome rests on
    // forceSyncPlayerProgress. When that throws, polling must not have begun, hence the 0.
    await harness.navigateByUrl('/city/12/detail/3/game/46');
    expect(router.url).toBe(landing);
    expect(calls.polling).toBe(polling);
  });

  it('opens the congratulations only for a completed playing', async () => {
    const { router, harness, store } = await launch('/city/12/detail/3/game/45', {
      stored: signedIn,
    });
    // The opened game has no completed progress yet, so this attempt ends on home and the game has
    // to be opened again below.
    await harness.navigateByUrl('/city/12/detail/3/game/45/congrats');
    expect(router.url).toBe('/home');
    await harness.navigateByUrl('/city/12/detail/3/game/45');
    store.dispatch(
      UserActions.selectPlayerProgress({
        playerProgress: aPlayerProgress({
          progress: { ...aPlayerProgress().progress!, completed: true },
        }),
      }),
    );
    await harness.navigateByUrl('/city/12/detail/3/game/45/congrats');
    expect(router.url).toBe('/city/12/detail/3/game/45/congrats');
  });

  it.each([
    ['an unknown playing', 99],
    ['a playing whose snapshot cannot be had', 7],
  ])('ends the lobby route on home for %s', async (_name, id) => {
    // The player has just playing 7: 99 is not found at all, while 7 is known but its snapshot
    // fails in loadGameSnapshot. Both have to end on home.
    const player = aPlayer({
      activePlayerProgresses: [aPlayerProgress({ id: 7, multiplayerGame: true })],
    });
    const { router, harness } = await launch('/city/12/detail/3', { stored: signedIn, player });
    await harness.navigateByUrl(`/city/12/detail/3/lobby/${id}`);
    expect(router.url).toBe('/home');
  });
});
