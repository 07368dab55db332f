/*
 * Checks what happens to work that needs the lazily fetched game code while that code is still on
 * its way, and when it cannot be fetched. A held loader stands in for the real one throughout: the
 * test starts some work, sees that it waits, then lets the code arrive or refuses it. The cases go
 * from the loader alone to the progress effects, the shared multiplayer writes and the route
 * guards. The count of fetches shows whether waiting uses share one fetch and whether a failed one
 * is tried again.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideMockActions } from '@ngrx/effects/testing';
import { provideStore, type Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { ElementType, type PlayerProgress, type ProgressRecord } from '@rovik/contract';
import { Subject, firstValueFrom, of, type Observable } from 'rxjs';
import { GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { STORE_CONFIG, reducers } from '../core/store/reducers';
import { initialDataState, initialGameState, initialGeneralState, initialUserState, type AppState } from '../core/store/state';
import { aPlayer, aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { aSharedPlaying, anEntry, setUpMultiplayer } from '../multiplayer/multiplayer-testing';
import { NO_ANSWER } from '../multiplayer/sync-rules';
import * as gameCode from './game-code';
import { HeldGameCode } from './game-code-testing';
import { GameCodeLoader } from './game-code.loader';
import { completedGuard, gameLeaveGuard } from './game-route.guards';
import { ProgressEffects } from './progress.effects';
import { SynchService } from './synch.service';

describe('GameCodeLoader', () => {
  it('forgets a failed fetch, fetches once for every use waiting, and runs work at once when the code is in', async () => {
    const loader = new HeldGameCode();
    const refused = loader.use(() => 'ran');
    // Settles the fetch that `use` has just started. The loader then drops its stored promise,
    // without which later uses would keep getting the same rejection.
    loader.refuse();
    await expect(refused).rejects.toThrow();

    const first = loader.use((code) => code === gameCode);
    const second = firstValueFrom(loader.use$(() => of('second')));
    // One fetch was refused and one is shared by both waiting uses, the promise and the stream.
    expect(loader.fetches).toBe(2);
    loader.arrive();
    expect(await first).toBe(true);
    expect(await second).toBe('second');

    let ran = false;
    void loader.use(() => (ran = true));
    // Checked without an await on purpose: with the code in, the work has to run inside the call
    // itself, so the caller's order of events is kept.
    expect(ran).toBe(true);
    expect(loader.fetches).toBe(2);
  });
});

describe('effects before the game code is in', () => {
  it('sends the saves of progress actions once the code has come, in their order, and hands changes on at once', async () => {
    const playing = aPlayerProgress({ id: 10, multiplayerGame: false, progress: aProgress() });
    const state: AppState = {
      game: initialGameState,
      data: initialDataState,
      general: initialGeneralState,
      user: {
        ...initialUserState,
        data: aPlayer({ activePlayerProgresses: [playing] }),
        selectedGameId: 100,
        selectedPlayerProgress: playing,
      },
    };
    const actions$ = new Subject<Action>();
    // Collects the step index of each record handed to the save, which tells the two saves apart
    // and shows their order.
    const saved: number[] = [];
    const held = new HeldGameCode();
    TestBed.configureTestingModule({
      providers: [
        ProgressEffects,
        provideMockActions(() => actions$ as Observable<Action>),
        provideMockStore({ initialState: state }),
        { provide: GameCodeLoader, useValue: held },
        {
          provide: SynchService,
          useValue: { updateProgress: (record: PlayerProgress) => void saved.push(record.progress!.actual_step_index) },
        },
      ],
    });
    const effects = TestBed.inject(ProgressEffects);
    const dispatched: Action[] = [];
    // Both effects are subscribed before the first action, because a plain subject does not replay
    // what it has already sent.
    for (const effect of [effects.saveAfterProgress$, effects.applySetGameProgress$]) effect.subscribe((out) => dispatched.push(out));

    actions$.next(ProgressActions.setGameProgress({ gameProgress: { actual_step_index: 1 } }));
    actions$.next(ProgressActions.penalize({}));
    // The changed progress goes out although the code is not in; only the saves are waiting.
    expect(dispatched.map((action) => action.type)).toEqual([UserActions.updatePlayerProgress.type]);
    expect(saved).toEqual([]);

    held.arrive();
    // The mock store keeps its initial state, so the second save carries the step index 0 from
    // there and not the 1 set by the first action. Saves sent out of order would read 0, 1.
    await vi.waitFor(() => expect(saved).toEqual([1, 0]));
    expect(held.fetches).toBe(1);
  });

  it('carries out shared writes asked for before the code came, one after the other in their order', async () => {
    const step = aProgress().steps['0'];
    // `leftAt` is left out when no time is given, which leaves the field unfinished.
    const entered = (id: string, leftAt?: number) => ({
      elementId: id,
      type: ElementType.InputField,
      enteredAt: 1000,
      ...(leftAt ? { leftAt } : {}),
    });
    // `record(5000)` finishes field 7 alone, and `record(undefined, 6000)` finishes field 8 alone,
    // so each write lacks the other's change.
    const record = (seven?: number, eight?: number) =>
      aProgress({ id: 40, steps: { '0': { ...step, footer_elements: [entered('7', seven), entered('8', eight)] } } });
    const held = new HeldGameCode();
    const t = setUpMultiplayer(aSharedPlaying({ progress: record() }), 1, [{ provide: GameCodeLoader, useValue: held }]);
    const before = (await t.current())!;
    // Both made on the record as it was: each finishes one of the two answer fields.
    const write = (progress: ProgressRecord) =>
      firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.updateMultiplayerProgress({ playerProgress: before, progress }),
          UserActions.updatePlayerProgress,
          GameStateActions.updateMultiplayerProgressError,
        ),
      );
    const replies = Promise.all([write(record(5000)), write(record(undefined, 6000))]);
    // Lets a microtask pass before checking that the server has received no write.
    await Promise.resolve();
    expect(t.server.writes).toEqual([]);

    held.arrive();
    // At least one of the replies has to be the update; the test asks nothing of the other one.
    expect((await replies).map((answer) => answer.type)).toContain(UserActions.updatePlayerProgress.type);
    // The second went after the first, carried onto the version the first made.
    await vi.waitFor(() => expect(t.server.writes.map((entry) => entry.syncKey)).toEqual(['k1', 'k2']));
    // Both times are present. Had the second write replaced the record with its own copy, field 7
    // would have lost its 5000.
    expect(t.server.record.progress?.steps['0'].footer_elements.map((element) => element.leftAt)).toEqual([5000, 6000]);
    t.service.stopCheckPlayerProgress();
  });

  it('answers a request that waits for the code when the code cannot be fetched, and fetches again for the next', async () => {
    const held = new HeldGameCode();
    const lobby = aSharedPlaying({ isLobbyFinished: false, progress: null, playerProgressPlayers: [anEntry(401, 1), anEntry(402, 2)] });
    const t = setUpMultiplayer(lobby, 2, [{ provide: GameCodeLoader, useValue: held }]);
    // Reads the current record anew on each call and resolves with the first answer, be it the
    // updated record or the response that carries an error.
    const ready = async () =>
      firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.playerReady({ playerProgress: (await t.current())! }),
          UserActions.updatePlayerProgress,
          GameStateActions.playerReadyResponse,
        ),
      );
    const refused = ready();
    // `ready` awaits the current record before it dispatches, so the fetch does not start within
    // the call. Refusing earlier would settle nothing and leave the request hanging.
    await vi.waitFor(() => expect(held.fetches).toBe(1));
    held.refuse();
    // The failed fetch has to come back as an ordinary error answer; otherwise the caller would
    // wait for ever.
    expect(await refused).toEqual(GameStateActions.playerReadyResponse({ error: NO_ANSWER }));

    const accepted = ready();
    // A count of 2 shows that the second request started its own fetch and did not reuse the
    // failed one.
    await vi.waitFor(() => expect(held.fetches).toBe(2));
    held.arrive();
    expect((await accepted).type).toBe(UserActions.updatePlayerProgress.type);
    t.service.stopCheckPlayerProgress();
  });
});

describe('game route guards', () => {
  const route = {} as ActivatedRouteSnapshot;
  const state = { url: '/city/1/detail/2/game/3/congrats' } as RouterStateSnapshot;

  function setup(navigated: boolean) {
    const held = new HeldGameCode();
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers, STORE_CONFIG),
        provideRouter([]),
        provideIonicAngular(),
        { provide: GameCodeLoader, useValue: held },
      ],
    });
    // Set by hand to play both situations without a real navigation: false stands for the launch,
    // when there is no earlier screen to stay on, and true for a later move within the app.
    TestBed.inject(Router).navigated = navigated;
    return held;
  }

  // Turns a redirect into its address and passes a plain boolean through, so one table can cover
  // both kinds of result.
  const asUrl = (result: unknown) => (result instanceof UrlTree ? result.toString() : result);

  it.each([
    // The guard itself runs, in the route's injection context: a playing that is not completed goes home.
    ['brings the code and runs the guard from it', true, 'arrive', '/home'],
    ['keeps the player where they are when the code cannot be fetched', true, 'refuse', false],
    ['leads home at launch when the code cannot be fetched', false, 'refuse', '/home'],
  ] as const)('%s', async (_name, navigated, outcome, expected) => {
    const held = setup(navigated);
    const result = TestBed.runInInjectionContext(() => completedGuard(route, state)) as Promise<unknown>;
    // The held loader settles only the fetches already waiting, so the fetch must have begun
    // before the outcome is played.
    await vi.waitFor(() => expect(held.fetches).toBe(1));
    // `outcome` is the name of the loader's method to call, `arrive` or `refuse`.
    held[outcome]();
    expect(asUrl(await result)).toBe(expected);
  });

  it('lets a screen be left without fetching the code when no game ran', () => {
    const held = setup(true);
    // `toBe(true)` also demands a synchronous answer, since a promise of true would fail here.
    expect(TestBed.runInInjectionContext(() => gameLeaveGuard(null, route, state, state))).toBe(true);
    expect(held.fetches).toBe(0);
  });
});
