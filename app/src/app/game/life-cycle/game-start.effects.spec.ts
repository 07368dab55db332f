/*
 * Runs the single-player start from end to end: real reducers and the progress, create, start and
 * general effects work together, while the server, storage, network and names window are replaced.
 * A test describes the player, the stored game and the server's answers to the setup, then calls
 * play, which dispatches the start and waits for it to run out. What it returns is the outcome
 * action plus the progress, playing and snapshot that ended up selected in the store. The list of
 * seen actions serves the tests that must show a stage was reached or was not.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import {
  ElementLocation,
  ElementType,
  StepState,
  type GameSnapshot,
  type GraphQLResult,
  type Player,
  type PlayerProgress,
  type ProgressRecord,
} from '@rovik/contract';
import { firstValueFrom, of } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { NetworkService } from '../../core/services/network.service';
import { StorageService } from '../../core/services/storage.service';
import { GameStateActions, ProgressActions, UserActions } from '../../core/store/actions';
import { GeneralEffects } from '../../core/store/general.effects';
import { PlayErrorType } from '../../core/store/kinds';
import { STORE_CONFIG, reducers } from '../../core/store/reducers';
import { selectGameSnapshot, selectProgress, selectSelectedPlayerProgress } from '../../core/store/selectors';
import { aCity, aGame, aGroup, aPlayer, aPlayerProgress, aProgress } from '../../core/testing/fixtures';
import type { CreateGameMutation } from '../../api/graphql/documents';
import { ApiService } from '../../api/api.service';
import { OfflineSyncService } from '../../api/offline-sync.service';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { ProgressEffects } from '../progress.effects';
import { SynchService } from '../synch.service';
import { provideLoadedGameCode } from '../game-code-testing';
import { GameCreateEffects } from './game-create.effects';
import { GameStartEffects } from './game-start.effects';
import { PlayerNamesWindow } from './player-names.window';

const GAME_ID = 100;
const czech = aGroup(11, [aGame(GAME_ID)]);

/**
 * The defaults describe a player with the fixture's playings, a stored game of three steps and a
 * server that refuses to create. A test that needs a new playing has to pass created, and one that
 * expects names has to pass an answer for each time the window opens.
 */
interface Setup {
  player?: Player;
  stored?: GameSnapshot | null;
  created?: PlayerProgress | null;
  names?: (string[] | null)[];
  /** The server's copy of playing 10, and the save of it waiting in the device's queue. */
  serverCopy?: ProgressRecord | null;
  queued?: ProgressRecord | null;
}

function setup({
  player = aPlayer(),
  stored = snapshot([step(1), step(2), step(3)], { id: GAME_ID }),
  created = null,
  names = [],
  serverCopy = null,
  queued = null,
}: Setup = {}) {
  // Only the game's own key, game-100, can hold something; other keys read as null. The set mock
  // does not write here, so what a start saves cannot be read back from storage within a test.
  const kept = new Map<string, unknown>(stored ? [[`game-${GAME_ID}`, stored]] : []);
  // Without a created playing the answer carries errors, which the create effect turns into
  // gameCreateError. The answer is synchronous, so it adds no waiting of its own.
  const createGame = vi.fn((): ReturnType<SynchService['createGame']> => {
    const answer: GraphQLResult<CreateGameMutation> = created
      ? { data: { createGame: created } as CreateGameMutation }
      : { errors: [{ message: 'refused' }] };
    return of(answer);
  });
  // Each opening of the window takes the next answer. An exhausted list gives null, the same as a
  // player who closes the window, so an unexpected question makes a start fail instead of hang.
  const ask = vi.fn(async () => names.shift() ?? null);
  // Shows that a save was handed over, not that a server kept it.
  const updateProgress = vi.fn(() => of('offline' as const));
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers, STORE_CONFIG),
      provideEffects(ProgressEffects, GameCreateEffects, GameStartEffects, GeneralEffects),
      { provide: SynchService, useValue: { createGame, updateProgress, logReport: vi.fn(async () => undefined) } },
      {
        provide: StorageService,
        useValue: { get: vi.fn(async (key: string) => kept.get(key) ?? null), set: vi.fn(async () => undefined) },
      },
      { provide: NetworkService, useValue: { isOnline: true, ready: Promise.resolve(true) } },
      { provide: FileService, useValue: { preloadResources: vi.fn(async () => undefined) } },
      {
        provide: ApiService,
        useValue: {
          graphql: {
            getProgressRecord: { fetch: () => of({ data: { getPlayerProgress: { id: 10, completed: false, progress: serverCopy } } }) },
          },
        },
      },
      {
        provide: OfflineSyncService,
        useValue: { pendingProgressSaves: async () => (queued ? [{ progressId: 10, progress: queued, playerId: 1 }] : []) },
      },
      { provide: PlayerNamesWindow, useValue: { ask } },
      provideLoadedGameCode(),
    ],
  });
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  // Actions from the tests and from the effects pass through this subject, so the list shows the
  // whole course of a start in order. It is subscribed before the player is set and before play is
  // called.
  TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action));
  // The player has to be in the store as well as in the start action, because ensureActivePlaying
  // looks for an active playing in the store's user.
  store.dispatch(UserActions.setUserData({ data: player }));
  const play = async (group = czech, selectedLanguage = 'cs') => {
    store.dispatch(
      GameStateActions.gamePlay({ gameId: GAME_ID, group, user: player, selectedLanguage, game: aGame(GAME_ID), city: aCity(1) }),
    );
    // The start crosses several promises, so it gets a fixed twenty timer turns. Waiting for an
    // outcome action instead would hang in the test where the server refuses the create, since
    // neither outcome is dispatched there.
    for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The outcome is the first success or error seen, and undefined when the start stopped before
    // either.
    return {
      outcome: seen.find((a) => a.type === GameStateActions.gamePlaySuccess.type || a.type === GameStateActions.gamePlayError.type),
      progress: await firstValueFrom(store.select(selectProgress)),
      playing: await firstValueFrom(store.select(selectSelectedPlayerProgress)),
      snapshot: await firstValueFrom(store.select(selectGameSnapshot)),
    };
  };
  return { play, seen, createGame, ask, updateProgress };
}

const success = GameStateActions.gamePlaySuccess({ gameId: GAME_ID });
/**
 * The general error, expected when the start breaks off while the game is being initialised. A
 * language mismatch has its own error type and is spelled out where it is tested.
 */
const failure = GameStateActions.gamePlayError({ gameId: GAME_ID, errorType: PlayErrorType.ERROR });
const types = (actions: Action[]) => actions.map((a) => a.type);

describe('GameStartEffects', () => {
  it('resumes an unfinished playing at its step, with its penalties and element records', async () => {
    // Step 0 is finished at 9000 and step 1 starts at the same moment, so the record stands on
    // index 1 with one element already entered. With no queued save and no server copy, this is
    // the only record to resume from. The penalty of 120 and the start at 5000 must come through
    // unchanged, as a resume that built a new record would lose both.
    const record = aProgress({
      id: 10,
      actual_step_index: 1,
      actual_step: 1,
      penalized: 120,
      started_at: 5000,
      steps: {
        '0': { ...aProgress().steps['0'], id: 1, finished_at: 9000 },
        '1': {
          ...aProgress().steps['0'],
          id: 2,
          started_at: 9000,
          content_elements: [{ elementId: '7', type: 'text', enteredAt: 9100, leftAt: 9100 }],
        },
      },
    });
    const { play, createGame } = setup({ player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }) });
    const { outcome, progress, playing } = await play();
    expect(outcome).toEqual(success);
    expect(createGame).not.toHaveBeenCalled();
    expect(playing?.id).toBe(10);
    expect(progress).toMatchObject({ actual_step_index: 1, penalized: 120, started_at: 5000, steps: record.steps });
  });

  it('creates a playing when there is none and starts it on the first step', async () => {
    // The server's new playing has no record yet, so the start must build one. It takes the id 55
    // of the playing, holds step 0 alone and leaves started_at empty: preparing a game does not
    // set its clock going.
    const created = aPlayerProgress({ id: 55, progress: null });
    const { play, createGame, updateProgress } = setup({ created });
    const { outcome, progress, playing } = await play();
    expect(createGame).toHaveBeenCalledWith(GAME_ID, true);
    expect(outcome).toEqual(success);
    expect(playing?.id).toBe(55);
    expect(progress).toMatchObject({ id: 55, actual_step_index: 0, completed: false, penalized: 0 });
    expect(Object.keys(progress?.steps ?? {})).toEqual(['0']);
    expect(progress?.started_at ?? null).toBeNull();
    // The fresh record reaches the server at once.
    expect(updateProgress).toHaveBeenCalled();
  });

  it('starts over in a new playing after a completed one; the old result stays where it was', async () => {
    // The server's completed flag and the record's own are both set here. The finished playing 10
    // is passed over and playing 11 is created, and the empty time at the end shows that the old
    // 400 was not carried into the new record.
    const done = aPlayerProgress({
      id: 10,
      completed: true,
      progress: aProgress({ completed: true, time: 400, points: 9, actual_step_index: 2 }),
    });
    const { play, createGame } = setup({
      player: aPlayer({ activePlayerProgresses: [done] }),
      created: aPlayerProgress({ id: 11, progress: null }),
    });
    const { outcome, progress, playing } = await play();
    expect(createGame).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual(success);
    expect(playing?.id).toBe(11);
    expect(progress).toMatchObject({ actual_step_index: 0, completed: false });
    expect(progress?.time ?? null).toBeNull();
  });

  it('treats a record completed on the device as finished even before the server knows it', async () => {
    // Only the record says completed while the server's flag is still false, as after finishing
    // without a connection. isPlayingCompleted accepts either flag; going by the server's alone
    // would resume playing 10 and put a finished result at risk.
    const offlineDone = aPlayerProgress({ id: 10, completed: false, progress: aProgress({ completed: true, time: 400 }) });
    const { play, createGame } = setup({
      player: aPlayer({ activePlayerProgresses: [offlineDone] }),
      created: aPlayerProgress({ id: 12, progress: null }),
    });
    const { playing } = await play();
    expect(createGame).toHaveBeenCalledTimes(1);
    expect(playing?.id).toBe(12);
  });

  it('refuses a game in another language before anything reaches the server', async () => {
    // The server would accept a create here, so the missing call shows that the language is judged
    // first. Otherwise a refused player would be left with a playing they never started.
    const { play, createGame, seen } = setup({ created: aPlayerProgress({ id: 55 }) });
    const { outcome } = await play(czech, 'en');
    expect(outcome).toEqual(GameStateActions.gamePlayError({ gameId: GAME_ID, errorType: PlayErrorType.LANGUAGE_MISSMATCH }));
    expect(createGame).not.toHaveBeenCalled();
    expect(types(seen)).not.toContain(GameStateActions.gameInit.type);
  });

  // Each row gives the selected language, the player's own language and whether the English game
  // may be played. The selected one comes first, then the player's own; with neither known, the
  // game is refused as a mismatch.
  it.each([
    ['the selected language', 'en', null, true],
    ["the player's own language when none is selected", '', 'en', true],
    ['the default language when neither is known', '', null, false],
  ])('judges an English game by %s', async (_case, selectedLanguage, own, plays) => {
    const lang = own ? { id: 2, active: true, name: 'English', urlCode: own, code: own } : null;
    // Playing 10 is there so that no create is needed. The default server refuses creates, and the
    // rows that should succeed would stop before they could.
    const { play } = setup({ player: aPlayer({ lang, activePlayerProgresses: [aPlayerProgress({ id: 10, progress: null })] }) });
    const english = aGroup(12, [aGame(GAME_ID)], { lang: { id: 2, active: true, name: 'English', urlCode: 'en', code: 'en' } });
    const { outcome } = await play(english, selectedLanguage);
    expect(outcome).toEqual(
      plays ? success : GameStateActions.gamePlayError({ gameId: GAME_ID, errorType: PlayErrorType.LANGUAGE_MISSMATCH }),
    );
  });

  it('stops when the server refuses to create a playing', async () => {
    const { play, seen } = setup({ created: null });
    const { outcome } = await play();
    // A refused create ends the start without a success or a play error; gameCreateError is the
    // only sign of it. Code that waits for one of the two outcomes gets no answer from this path.
    expect(outcome).toBeUndefined();
    expect(types(seen)).toContain(GameStateActions.gameCreateError.type);
    expect(types(seen)).not.toContain(GameStateActions.gameInit.type);
  });

  // The three cases differ only in the stored game. All of them end with nothing to play: no
  // snapshot, two steps that are both inactive, or an empty list of steps.
  const broken: [string, Setup][] = [
    ['no stored copy of the game', { stored: null }],
    [
      'every step inactive',
      { stored: snapshot([step(1, { state: StepState.INACTIVE }), step(2, { state: StepState.INACTIVE })], { id: GAME_ID }) },
    ],
    ['a stored copy without steps', { stored: snapshot([], { id: GAME_ID }) }],
  ];
  it.each(broken)('fails the start with an init error for %s', async (_case, parts) => {
    // With an active playing in place the start gets past the create, so the failure can only come
    // from initialising the game. Two actions are expected: the init error, and the play error
    // that tells the waiting side.
    const { play, seen } = setup({ ...parts, player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: null })] }) });
    const { outcome } = await play();
    expect(types(seen)).toContain(GameStateActions.gameInitError.type);
    expect(outcome).toEqual(failure);
  });

  it('drops inactive steps, so the next steps move up', async () => {
    // Step 2 is left out of the selected snapshot, so step 3 moves from index 2 to index 1.
    // Progress indexes therefore count the steps that are played, not the steps as stored.
    const stored = snapshot([step(1), step(2, { state: StepState.INACTIVE }), step(3)], { id: GAME_ID });
    const { play } = setup({ stored, player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: null })] }) });
    const { snapshot: selected } = await play();
    expect(selected?.gameSteps.map((s) => s.id)).toEqual([1, 3]);
  });

  it('puts a stored record whose step lies past the end of the game on the last step, keeping its steps', async () => {
    // The record has six steps and stands on index 5, as if the game had been longer when it was
    // played, while the stored game has three. The index is brought back to 2, the last step, but
    // all six step records stay, so what was earned in them is not lost.
    const record = aProgress({
      actual_step_index: 5,
      actual_step: 5,
      steps: Object.fromEntries(
        [0, 1, 2, 3, 4, 5].map((i) => [String(i), { ...aProgress().steps['0'], id: i + 1, finished_at: i < 5 ? 2000 : undefined }]),
      ),
    });
    const { play } = setup({ player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }) });
    const { outcome, progress } = await play();
    expect(outcome).toEqual(success);
    expect(progress).toMatchObject({ actual_step_index: 2, actual_step: 2 });
    expect(Object.keys(progress?.steps ?? {})).toHaveLength(6);
  });

  it('resumes a record that points past the end at the furthest step reached, never completed', async () => {
    // Index 999 lies past the end, but the record has reached only steps 0 and 1. It resumes at 1
    // and not at the last index, 2, which would skip a step the player has not seen. An index past
    // the end must not be taken for a finished game either, hence the check that completeGame was
    // not dispatched.
    const reached = (id: number) => ({ ...aProgress().steps['0'], id });
    const record = aProgress({
      actual_step_index: 999,
      actual_step: 999,
      steps: { '0': { ...reached(1), finished_at: 2000 }, '1': reached(2) },
    });
    const { play, seen } = setup({ player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }) });
    const { outcome, progress } = await play();
    expect(outcome).toEqual(success);
    expect(progress).toMatchObject({ actual_step_index: 1, actual_step: 1, completed: false });
    expect(types(seen)).not.toContain(ProgressActions.completeGame.type);
  });

  it('repairs a stored step record whose element lists are broken, so its elements run again', async () => {
    // One list is a string and the other holds only a null, which the types forbid, hence the
    // casts. Both come back as empty lists, so the step can record its elements anew.
    const record = aProgress({
      steps: { '0': { ...aProgress().steps['0'], content_elements: 'nope' as never, footer_elements: [null] as never } },
    });
    const { play } = setup({ player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }) });
    const { outcome, progress } = await play();
    expect(outcome).toEqual(success);
    expect(progress?.steps['0']).toMatchObject({ content_elements: [], footer_elements: [] });
  });

  // In the first case the null step and the null element are dropped, which leaves steps 1 and 2
  // and an empty element list. In the second nothing is left after the dropping, and that counts
  // as a game without steps.
  it.each([
    {
      title: 'null steps and elements are played without them',
      steps: [null, step(1, { contentElements: [null] as never }), step(2)],
      played: [1, 2],
    },
    { title: 'only null steps is refused', steps: [null, null], played: null },
  ])('a stored game with $title', async ({ steps, played }) => {
    const stored = snapshot(steps as never, { id: GAME_ID });
    const { play } = setup({ stored, player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: null })] }) });
    const { outcome, snapshot: selected } = await play();
    expect(outcome).toEqual(played ? success : failure);
    if (played) {
      expect(selected?.gameSteps.map((s) => s.id)).toEqual(played);
      expect(selected?.gameSteps[0].contentElements).toEqual([]);
    }
  });

  describe('player names', () => {
    // The texts hold three markers: a unique one in the title, then a unique and a plain one in
    // the element. That is why a complete draw has three entries. The game needs at least two
    // players, so a single name is too few.
    const named = snapshot(
      [
        step(1, {
          title: 'Start, {{RANDOM_PLAYER_UNIQUE}}!',
          contentElements: [element(11, ElementType.Text, { text: '{{RANDOM_PLAYER_UNIQUE}} and {{RANDOM_PLAYER}}' })],
        }),
        step(2),
      ],
      { id: GAME_ID, players: { minPlayers: 2, maxPlayers: 4, title: 'Who plays?', placeholder: '' } },
    );
    // Playing 10 without a record has no earlier draw to reuse, so the start has to ask. It is a
    // function so that each test gets its own player.
    const fresh = () => aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: null })] });

    it('asks for names, rolls them into the texts and keeps them in the record', async () => {
      const { play, ask } = setup({ stored: named, player: fresh(), names: [['Ann', 'Bob']] });
      const { outcome, snapshot: selected, progress } = await play();
      expect(ask).toHaveBeenCalledWith(named.players);
      expect(outcome).toEqual(success);
      // The steps are searched as one string, so a marker left in any field would be found, not
      // just one in the title.
      const text = JSON.stringify(selected?.gameSteps);
      expect(text).not.toContain('{{');
      // The draw is random, so either name is accepted. The record must hold the names and all
      // three draws, because a later resume has to show the same texts.
      expect(selected?.gameSteps[0].title).toMatch(/^Start, (Ann|Bob)!$/);
      expect(progress?.players?.availablePlayers).toEqual(['Ann', 'Bob']);
      expect(progress?.players?.rolledPlayers).toHaveLength(3);
    });

    it.each([
      ['abandons the window', null],
      ['names fewer players than the game needs', ['Ann']],
    ])('fails the start when the player %s', async (_case, names) => {
      // The inner list is a single answer of the window; the outer one is the queue of answers.
      // Both a null and a list that is too short must stop the start, or markers would be left
      // without players.
      const { play, seen } = setup({ stored: named, player: fresh(), names: [names] });
      const { outcome } = await play();
      expect(types(seen)).toContain(GameStateActions.gameInitError.type);
      expect(outcome).toEqual(failure);
    });

    it('resumes with the names drawn before, without asking again', async () => {
      // The draws are used in the order of the markers: the first unique one puts Bob in the
      // title, the second puts Ann at the start of the element's text and the plain one puts Bob
      // at its end. No answer is queued for the window, so asking again would also fail the start.
      const players = {
        availablePlayers: ['Ann', 'Bob'],
        rolledPlayers: [
          { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Bob' },
          { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ann' },
          { search: '{{RANDOM_PLAYER}}', replace: 'Bob' },
        ],
      };
      const record = aProgress({ players });
      const { play, ask } = setup({
        stored: named,
        player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }),
      });
      const { snapshot: selected, progress } = await play();
      expect(ask).not.toHaveBeenCalled();
      expect(selected?.gameSteps[0].title).toBe('Start, Bob!');
      expect(selected?.gameSteps[0].contentElements[0].settings).toEqual({ text: 'Ann and Bob' });
      expect(progress?.players).toEqual(players);
    });

    it('asks again when the texts gained a marker since the names were drawn', async () => {
      // The record holds one draw while the texts now have three markers, so the old draw cannot
      // fill them. The names are asked for again, and the new ones replace Ann and Bob in the
      // record.
      const record = aProgress({
        players: { availablePlayers: ['Ann', 'Bob'], rolledPlayers: [{ search: '{{RANDOM_PLAYER}}', replace: 'Bob' }] },
      });
      const { play, ask } = setup({
        stored: named,
        player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }),
        names: [['Cyril', 'Dana']],
      });
      const { progress } = await play();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(progress?.players?.availablePlayers).toEqual(['Cyril', 'Dana']);
    });
  });

  describe('resumes the copy further along, never an older one', () => {
    // Builds a record that has reached the given index: steps 0 up to it exist, and all but the
    // last are finished. For example, at(2, 5_000) has steps 0 and 1 finished and step 2 open,
    // three in total.
    const at = (index: number, stamp: number): ProgressRecord =>
      aProgress({
        actual_step_index: index,
        actual_step: index,
        lastUpdateAt: stamp,
        steps: Object.fromEntries(
          Array.from({ length: index + 1 }, (_, i) => [
            String(i),
            { ...aProgress().steps['0'], id: i + 1, ...(i < index ? { finished_at: 2000 } : {}) },
          ]),
        ),
      });

    // The step reached decides, not the time of the last update: at(2, 5_000) wins over at(0,
    // 9_000) and over at(1, 9_000), from whichever side it comes. The second row adds that names
    // drawn on the device survive even when the server's copy is the one resumed.
    it.each([
      // the device's record, the queued save, the server's copy, the step played on
      ['the server ahead of an older stored record (storage was full)', at(0, 9_000), null, at(2, 5_000), 2],
      [
        'the server ahead, the names drawn on the device kept',
        { ...at(0, 9_000), players: { rolledPlayers: [], availablePlayers: ['Ann'] } },
        null,
        at(2, 5_000),
        2,
      ],
      ['the queued save ahead of the stored record', at(0, 5_000), at(1, 6_000), null, 1],
      ['the device ahead of the server', at(2, 5_000), null, at(1, 9_000), 2],
    ])('%s', async (_case, device, queued, serverCopy, expected) => {
      // The playing has to have id 10, the id that the mocked queue and the mocked server answer
      // for.
      const { play } = setup({
        player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: device })] }),
        queued,
        serverCopy,
      });
      const { outcome, progress } = await play();
      expect(outcome).toEqual(success);
      expect(progress?.actual_step_index).toBe(expected);
      // A record at index n has n + 1 steps, so the count shows that the steps came along with the
      // index and were not left behind from the other copy.
      expect(Object.keys(progress?.steps ?? {})).toHaveLength(expected + 1);
      if (device.players) expect(progress?.players).toEqual(device.players);
    });
  });

  it('leaves multiplayer games to their own start', async () => {
    const { seen } = setup();
    // Dispatched directly because play sends a single-player game. Neither a selected game nor a
    // create may follow, or both starts would work on the same playing.
    TestBed.inject(Store).dispatch(
      GameStateActions.gamePlay({
        gameId: GAME_ID,
        group: czech,
        user: aPlayer(),
        selectedLanguage: 'cs',
        game: aGame(GAME_ID, { multiplayerGame: true }),
        city: null,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(types(seen)).not.toContain(UserActions.selectGame.type);
    expect(types(seen)).not.toContain(GameStateActions.gameCreate.type);
  });

  it('keeps element records untouched in a resumed step', async () => {
    // The counterpart of the repair test: a well-formed list must come through exactly as stored.
    // Emptying it would lose the 5 points and make the player answer the field again.
    const record = aProgress({
      steps: {
        '0': {
          ...aProgress().steps['0'],
          footer_elements: [{ elementId: '3', type: ElementType.InputField, enteredAt: 1, leftAt: 2, points: 5 }],
        },
      },
    });
    const { play } = setup({ player: aPlayer({ activePlayerProgresses: [aPlayerProgress({ id: 10, progress: record })] }) });
    const { progress } = await play();
    expect(progress?.steps['0'][ElementLocation.FooterElements]).toEqual(record.steps['0'].footer_elements);
  });
});
