/*
 * Runs the store's reducers and selectors through sequences of actions and checks the state they
 * leave. The game and data slices are tested by calling the reducer directly, as pure functions,
 * while the user slice and the selectors go through a real store built by `storeWith`. `playing`
 * supplies the usual start, a selected playing beside another one in the list, and `expectInStep`
 * guards the rule that the selected playing and its list entry are one object. The user tests run
 * on a clock fixed at 50 000 ms, so stamps can be compared exactly.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, type Action } from '@ngrx/store';
import type { PlayerProgress } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { aCity, aGroup, aPlayer, aPlayerProgress, aProgress, aSnapshot } from '../testing/fixtures';
import { DataActions, ElementActions, GameActions, GameStateActions, GeneralActions, ProgressActions, UserActions } from './actions';
import { dataReducer } from './data.reducer';
import { gameReducer } from './game.reducer';
import { generalReducer } from './general.reducer';
import { EffectsTiming, GameModalType, GeneralModalType, PlayErrorType } from './kinds';
import * as selectors from './selectors';
import { initialDataState, initialGameState, initialGeneralState, type AppState, type UserState } from './state';
import { STORE_CONFIG, reducers } from './reducers';

/** A real store with every runtime check on, so a reducer that mutates its input fails loudly. */
function storeWith(...setup: Action[]): Store<AppState> {
  // The testing module can't be configured again once something has been injected from it, so a
  // test builds one store and sends further actions to that.
  TestBed.configureTestingModule({ providers: [provideStore(reducers, STORE_CONFIG)] });
  const store = TestBed.inject<Store<AppState>>(Store);
  // The order counts, as later actions build on earlier ones: `playing` fills the list first and
  // then selects from it.
  setup.forEach((action) => store.dispatch(action));
  return store;
}

/**
 * A store selection emits its current value on subscription, so this reads the state as it is now
 * and does not wait for a change; dispatch first, then read.
 */
const read = <T>(store: Store<AppState>, selector: (state: AppState) => T) => firstValueFrom(store.select(selector));
const user = (store: Store<AppState>) => read(store, selectors.selectUser);

/**
 * Puts playing 11 first in the list and the selected one, id 10 unless `over` changes it, second.
 * The same object goes into the list and the selection, which is the starting point `expectInStep`
 * relies on.
 */
function playing(over: Partial<PlayerProgress> = {}) {
  const selected = aPlayerProgress(over);
  const store = storeWith(
    UserActions.setUserData({
      data: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 11 }), selected] }),
    }),
    UserActions.selectPlayerProgress({ playerProgress: selected }),
  );
  return store;
}

/**
 * Compares by identity, not by content: a reducer that updated only one of the two copies, or
 * cloned them separately, fails here even if the values agree. It needs a selected playing, which
 * it returns for further checks.
 */
async function expectInStep(store: Store<AppState>) {
  const state: UserState = await user(store);
  const entry = state.data?.activePlayerProgresses.find((p) => p.id === state.selectedPlayerProgress?.id);
  expect(entry).toBe(state.selectedPlayerProgress);
  return state.selectedPlayerProgress!;
}

describe('game reducer', () => {
  it('opens a game screen with nothing left from the previous one, keeping the start fields', () => {
    // `gameReady` becomes true before the clutter is added, so the reset has a start field to
    // preserve.
    let state = gameReducer(initialGameState, GameStateActions.gamePlaySuccess({ gameId: 1 }));
    for (const action of [
      GameActions.openModal({ modalType: GameModalType.Clue }),
      GameActions.openPopup(),
      GameActions.disableFooterFromContent(),
      GameActions.disableFooterFromEffects(),
      GameActions.scrollStart(),
      GameActions.loadEffects({ effectsTiming: EffectsTiming.BEFORE_STEP_LEFT }),
    ]) {
      state = gameReducer(state, action);
    }
    const reset = gameReducer(state, GameActions.resetState());
    expect(reset).toEqual({ ...initialGameState, gameReady: true });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('effectsTiming' in reset).toBe(false);
  });

  it('lets a second start after a language mismatch begin afresh', () => {
    // Both marks of a failed start are set, the refusal reason and the initialisation error,
    // because the next `gamePlay` has to clear them together.
    let state = gameReducer(initialGameState, GameStateActions.gamePlayError({ gameId: 1, errorType: PlayErrorType.LANGUAGE_MISSMATCH }));
    state = gameReducer(state, GameStateActions.gameInitError({ gameId: 1 }));
    expect(state).toMatchObject({
      playError: PlayErrorType.LANGUAGE_MISSMATCH,
      initState: 'error',
    });
    state = gameReducer(state, GameStateActions.gamePlay({ gameId: 1 } as never));
    expect(state).toMatchObject({ playError: null, gameReady: false, initState: null });
  });

  it('marks a successful initialisation with something other than null and "error"', () => {
    const state = gameReducer(initialGameState, GameStateActions.gameInitSuccess({ gameId: 1 }));
    expect(state.initState).not.toBeNull();
    expect(state.initState).not.toBe('error');
  });
});

describe('general reducer', () => {
  it('never lets an answer of an earlier modal satisfy a new one', async () => {
    const store = storeWith(
      GeneralActions.openModal({
        modalType: GeneralModalType.Agreements,
        options: { extensionMode: true },
      }),
      GeneralActions.closeModal({ modalResponse: ['gdpr'] }),
    );
    expect(await read(store, selectors.selectAgreementsResponse)).toEqual(['gdpr']);
    // Opening sets `modalResponse` back to null, so the earlier ['gdpr'] can't be taken for the
    // answer to this second form.
    store.dispatch(GeneralActions.openModal({ modalType: GeneralModalType.Agreements, options: {} }));
    expect(await read(store, selectors.selectAgreementsResponse)).toBeNull();
    expect(await read(store, selectors.selectActiveGeneralModal)).toEqual({
      modalType: 'agreements',
      options: {},
    });
  });

  it('answers null for a closing without an open modal', () => {
    const state = generalReducer(initialGeneralState, GeneralActions.closeModal());
    // No modal was active, so the type falls back to null. The reducer copies `modalResponse`
    // unchanged, so the empty object comes from the action creator's default.
    expect(state.modalResponse).toEqual({ type: null, data: {} });
  });
});

describe('data reducer', () => {
  // Each row gives the stored keys, the catalogue's keys and what must remain. In the first, game
  // 2 has 'b' stored against 'B' in the catalogue and is dropped; in the other two, games the
  // catalogue doesn't name are kept, since a missing key is no proof of a change.
  it.each([
    ['a changed game is offered for download again', { '1': 'a', '2': 'b' }, { '1': 'a', '2': 'B' }, { '1': 'a' }],
    ['an empty key map keeps every game', { '1': 'a', '2': 'b' }, {}, { '1': 'a', '2': 'b' }],
    ['a game the catalogue does not name stays', { '1': 'a', '7': 'x' }, { '1': 'a' }, { '1': 'a', '7': 'x' }],
  ])('%s', (_name, downloaded, synchKeys, expected) => {
    let state = dataReducer(initialDataState, DataActions.setDownloadedGames({ downloadedGameIds: downloaded }));
    state = dataReducer(state, DataActions.validateGamesSynchKeys({ synchKeys }));
    expect(state.downloadedGameIds).toEqual(expected);
  });

  // Null differs from an empty map until something is recorded. The reducer spreads an empty
  // object in its place, and the numeric id 5 turns into the text key '5'.
  it('waits for the stored map before the first download is recorded', () => {
    expect(initialDataState.downloadedGameIds).toBeNull();
    const state = dataReducer(initialDataState, DataActions.setDownloadedGame({ gameId: 5, synchKey: 'k' }));
    expect(state.downloadedGameIds).toEqual({ '5': 'k' });
  });

  it('merges lazily loaded files by name, appending new names in order', () => {
    let state = dataReducer(
      initialDataState,
      DataActions.lazyLoadedFile([
        { fileName: 'a.jpg', loaded: false },
        { fileName: 'b.jpg', loaded: false },
      ]),
    );
    // A single file is passed here and lists elsewhere; the reducer only loops over `files`, so
    // the action creator has to turn both forms into a list. 'b.jpg' is replaced in its place, at
    // index 1, and 'c.jpg' then goes to the end.
    state = dataReducer(state, DataActions.lazyLoadedFile({ fileName: 'b.jpg', loaded: true }));
    state = dataReducer(state, DataActions.lazyLoadedFile([{ fileName: 'c.jpg', loaded: true }]));
    expect(state.lazyLoadFiles).toEqual([
      { fileName: 'a.jpg', loaded: false },
      { fileName: 'b.jpg', loaded: true },
      { fileName: 'c.jpg', loaded: true },
    ]);
  });
});

describe('user reducer', () => {
  // Only `Date` is faked, so promises and timers keep working and the awaited reads still settle.
  beforeEach(() => vi.useFakeTimers({ now: 50_000, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('applies a progress action to the selected playing and its list entry alike, stamping the change', async () => {
    const store = playing();
    store.dispatch(ProgressActions.nextStep({ gameData: aSnapshot() }));
    const selected = await expectInStep(store);
    expect(selected.progress).toMatchObject({
      actual_step_index: 1,
      actual_step: 1,
      lastUpdateAt: 50_000,
    });
    // The step being left gets its finishing time from the same clock as the record's stamp.
    expect(selected.progress?.steps['0']?.finished_at).toBe(50_000);
    // Playing 11 is in the list but not selected, so a progress action must leave it without a
    // stamp.
    const other = (await user(store)).data?.activePlayerProgresses.find((p) => p.id === 11);
    expect(other?.progress?.lastUpdateAt).toBeUndefined();
  });

  it('adds the default penalty when PENALIZE names no seconds', async () => {
    const store = playing({ progress: aProgress({ penalized: 60 }) });
    store.dispatch(ProgressActions.penalize());
    // The 60 already there plus a default of 300 seconds gives 360: a penalty is added to the
    // earlier ones and doesn't replace them.
    expect((await expectInStep(store)).progress?.penalized).toBe(360);
  });

  // These actions reach the reducer before the effects have dealt with them. While `ignoreReducer`
  // is set the reducer must not apply them, or the change would be made ahead of the effect that
  // handles it.
  it.each([
    ['SET_GAME_PROGRESS as created', ProgressActions.setGameProgress({ gameProgress: { notes: 'x' } })],
    [
      'UPDATE_ELEMENT_PROGRESS as created',
      ElementActions.updateElementProgress({
        element: { id: 5, type: 'text' } as never,
        elementLocation: 'content_elements',
        updateFunc: (e) => ({ ...e, leftAt: 1 }),
      }),
    ],
    ['a progress action marked for the effects', ProgressActions.setNotes({ notes: 'x', ignoreReducer: true })],
  ])('leaves the slice alone for %s', async (_name, action) => {
    const store = playing();
    const before = await user(store);
    store.dispatch(action);
    // Identity is the point: even an equal copy of the slice would make selectors report a change
    // to their readers.
    expect(await user(store)).toBe(before);
  });

  it('applies SET_GAME_PROGRESS with an element write once the effects clear the flag', async () => {
    // Starts without any record, so the entry found in step 0 below shows that the new record and
    // the element write were applied together from one action.
    const store = playing({ progress: null });
    store.dispatch(
      ProgressActions.setGameProgress({
        gameProgress: { ...aProgress(), started_at: 49_000 },
        updateStepProgress: {
          elementId: 5,
          elementLocation: 'footer_elements',
          element: { id: 5, type: 'start_game_button' } as never,
          updateFunc: (e) => ({ ...e, leftAt: 49_500 }),
        },
        ignoreReducer: false,
      }),
    );
    const progress = (await expectInStep(store)).progress!;
    expect(progress.started_at).toBe(49_000);
    // The number 5 is stored as the text '5', so a lookup among stored elements has to compare
    // texts.
    expect(progress.steps['0']?.footer_elements).toEqual([expect.objectContaining({ elementId: '5', leftAt: 49_500 })]);
  });

  // Unlike the writes above, these carry no flag and take effect in the reducer straight away. The
  // pause adds a break with only a start, 50 000, which stays open until the timer resumes.
  it.each([
    ['the viewed map', ElementActions.viewedMap(), (p: PlayerProgress) => p.progress?.steps['0']?.viewed_map, true],
    ['a pause', ElementActions.pauseTimer(), (p: PlayerProgress) => p.progress?.steps['0']?.breaks, [{ started_at: 50_000 }]],
  ])('applies %s at once', async (_name, action, pick, expected) => {
    const store = playing();
    store.dispatch(action);
    expect(pick(await expectInStep(store))).toEqual(expected);
  });

  it('changes nothing without a selected playing', async () => {
    // The list has a playing but none is selected, so there is no target; the actions must not
    // fall back to the list's only entry.
    const store = storeWith(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [aPlayerProgress()] }) }));
    const before = await user(store);
    store.dispatch(ProgressActions.completeGame({ time: 10, points: 3 }));
    store.dispatch(ElementActions.resumeTimer());
    expect(await user(store)).toBe(before);
  });

  it('replaces a playing of the same id and removes one by id', async () => {
    const store = playing();
    store.dispatch(
      UserActions.setPlayerProgress({
        playerProgress: aPlayerProgress({ id: 11, syncKey: 'new' }),
      }),
    );
    store.dispatch(UserActions.setPlayerProgress({ playerProgress: aPlayerProgress({ id: 12 }) }));
    // The list began as 11, 10. The new record for 11 takes the old one's position, and the
    // unknown id 12 is appended.
    expect((await read(store, selectors.selectActivePlayerProgresses)).map((p) => [p.id, p.syncKey])).toEqual([
      [11, 'new'],
      [10, null],
      [12, null],
    ]);
    store.dispatch(UserActions.removePlayerProgress({ playerProgressId: 10 }));
    expect((await read(store, selectors.selectActivePlayerProgresses)).map((p) => p.id)).toEqual([11, 12]);
    // Playing 10 was the selected one, so removing it must clear the selection too; otherwise the
    // screen would go on with a playing that is no longer in the list.
    expect(await read(store, selectors.selectSelectedPlayerProgress)).toBeUndefined();
  });

  it('never lets a late answer about another playing take over the selection', async () => {
    const store = playing();
    store.dispatch(
      UserActions.updatePlayerProgress({
        playerProgress: aPlayerProgress({ id: 11, syncKey: 's2' }),
        oldPlayerProgress: null,
      }),
    );
    // An answer for playing 11 may arrive while 10 is being played, so the id decides: the
    // selection changes only when the ids are equal, as with 's3' below.
    expect((await read(store, selectors.selectSelectedPlayerProgress))?.id).toBe(10);
    store.dispatch(
      UserActions.updatePlayerProgress({
        playerProgress: aPlayerProgress({ id: 10, syncKey: 's3' }),
        oldPlayerProgress: null,
      }),
    );
    expect((await expectInStep(store)).syncKey).toBe('s3');
  });

  it('writes nicknames and player entries into both copies of the playing', async () => {
    const entry = {
      id: 7,
      ready: false,
      nickname: null,
      congratsOpened: false,
      notes: null,
      player: { id: 1, fullname: null, email: null },
    };
    const store = playing({ multiplayerGame: true, playerProgressPlayers: [entry as never] });
    const pp = await read(store, selectors.selectSelectedPlayerProgress);
    // The nickname finds its entry by the player's id, 1, while the next action finds it by the
    // entry's own id, 7.
    store.dispatch(UserActions.setNicknameSuccess({ playerProgress: pp!, player: { id: 1 }, nickname: 'Liška' }));
    store.dispatch(
      GameStateActions.updatePlayerProgressPlayerSuccess({
        playerProgressPlayer: { id: 7, congratsOpened: true },
        playerProgressId: 10,
      }),
    );
    // The second action carries only `congratsOpened`, so it must be merged into the entry: the
    // nickname just set and the untouched `ready` both have to survive.
    expect((await expectInStep(store)).playerProgressPlayers[0]).toMatchObject({
      nickname: 'Liška',
      congratsOpened: true,
      ready: false,
    });
  });

  /** A record that has reached step `index`, every step before it finished, stamped at `at`. */
  const reached = (index: number, at: number) =>
    aProgress({
      actual_step_index: index,
      actual_step: index,
      lastUpdateAt: at,
      steps: Object.fromEntries(
        Array.from({ length: index + 1 }, (_, i) => [
          String(i),
          { ...aProgress().steps['0'], id: i + 1, ...(i < index ? { finished_at: 2000 } : {}) },
        ]),
      ),
    });

  // The first two rows give the copy that is further along the earlier stamp, so a rule that
  // simply took the newest stamp would fail both.
  it.each([
    // the device's copy, the server's copy, the step kept: further along wins whatever the clocks say
    ['the device further along, stamped earlier', reached(2, 30_000), reached(1, 40_000), 2],
    ['the server further along, stamped earlier', reached(0, 40_000), reached(4, 30_000), 4],
    ['neither further along (the device’s copy is kept)', reached(1, 10_000), reached(1, 40_000), 1],
  ])('a refreshed player record keeps the copy further along: %s', async (_case, device, server, kept) => {
    const store = playing({ progress: device });
    // The same playing, id 10, comes back inside a fresh player record; the reducer has to weigh
    // its progress against the selected copy instead of just overwriting it.
    store.dispatch(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: server })] }) }));
    const selected = await expectInStep(store);
    expect(selected.progress?.actual_step_index).toBe(kept);
    // A record at index 2 has steps 0 to 2, three in all, so the count shows that the steps came
    // along with the index of the kept copy.
    expect(Object.keys(selected.progress?.steps ?? {})).toHaveLength(kept + 1);
  });

  it('stamps each change after the one before, even when the clock has been set back', async () => {
    // The last stamp is 650 000 while the clock says 50 000, as if the clock had been turned back
    // after the change. The two actions below must then give 650 001 and 650 002, since a stamp
    // taken from the clock would make the newer change look older.
    const store = playing({ progress: aProgress({ lastUpdateAt: Date.now() + 600_000 }) });
    const before = (await expectInStep(store)).progress?.lastUpdateAt ?? 0;
    store.dispatch(ProgressActions.penalize({ seconds: 30 }));
    store.dispatch(ProgressActions.setNotes({ notes: 'x' }));
    const after = (await expectInStep(store)).progress?.lastUpdateAt ?? 0;
    expect(after).toBe(before + 2);
  });

  it('forgets the selection when a game is left and everything of the player at sign-out', async () => {
    const store = playing();
    store.dispatch(UserActions.setGameSnapshot({ snapshot: aSnapshot() }));
    store.dispatch(UserActions.setLanguage({ language: { urlCode: 'en', name: 'English' } }));
    // Leaving a game drops the selected playing and its snapshot but keeps the player's list of
    // two; signing out then clears the player data while the language, a choice of the device,
    // stays.
    store.dispatch(UserActions.gameLeaveClear());
    let state = await user(store);
    expect(state.selectedPlayerProgress).toBeUndefined();
    expect(state.selectedGameSnapshot).toBeUndefined();
    expect(state.data?.activePlayerProgresses).toHaveLength(2);
    store.dispatch(UserActions.logout());
    state = await user(store);
    expect(state.data).toBeNull();
    expect(await read(store, selectors.selectLanguage)).toBe('en');
  });
});

describe('selectors', () => {
  it('find the selected city and group and the progress readers', async () => {
    const group = aGroup(3);
    // The record stands at index 1 of its steps, so the current step and its progress must both be
    // the ones with id 2, reached through the index and not through the id.
    const store = playing({
      progress: aProgress({
        actual_step_index: 1,
        steps: { '0': aProgress().steps['0']!, '1': { ...aProgress().steps['0']!, id: 2 } },
      }),
    });
    // The group is attached only to the city in the catalogue; the city selected below is built
    // without it.
    store.dispatch(DataActions.setCities({ cities: [aCity(1), aCity(12, [group])] }));
    store.dispatch(UserActions.selectCity({ city: aCity(12) }));
    store.dispatch(UserActions.selectGroup({ selectedGroupId: 3, selectedGroup: group }));
    store.dispatch(UserActions.setGameSnapshot({ snapshot: aSnapshot() }));
    expect((await read(store, selectors.selectSelectedCity))?.id).toBe(12);
    expect(await read(store, selectors.selectSelectedGroup)).toBe(group);
    expect((await read(store, selectors.selectCurrentStep))?.id).toBe(2);
    expect((await read(store, selectors.selectCurrentStepProgress))?.id).toBe(2);
    expect(await read(store, selectors.selectCanGoBack)).toBe(true);
    // Index 1 is the furthest step this record holds, so there is a step to go back to but none
    // ahead that was already reached.
    expect(await read(store, selectors.selectCanGoForward)).toBe(false);
    expect(await read(store, selectors.selectLanguage)).toBe('');
  });
});
