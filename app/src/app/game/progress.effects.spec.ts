/*
 * Tests what the progress effects send to `SynchService` and what they dispatch, for a
 * single-player and a multiplayer playing. The state is fixed in a mock store that runs no
 * reducer, so a changed record in the results comes from the effects' own run of the user reducer.
 * `run` pushes one action through all three effects and returns both outcomes, which the tests
 * compare side by side.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import type { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { ElementLocation, ElementType, type PlayerProgress } from '@rovik/contract';
import { Subject, type Observable } from 'rxjs';
import { aPlayer, aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { ElementActions, GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { initialDataState, initialGameState, initialGeneralState, initialUserState, type AppState } from '../core/store/state';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { provideLoadedGameCode } from './game-code-testing';
import { ProgressEffects } from './progress.effects';
import { SynchService } from './synch.service';

/**
 * The playing is placed both in the player's list and as the selection, and `selectedGameId` is
 * 100, the id that `gameIdOf` falls back to when the record names no game.
 */
function stateWith(playing: PlayerProgress): AppState {
  return {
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
}

/** Runs the progress effects on one action and collects what they dispatch and what they save. */
function run(action: Action, playing: PlayerProgress) {
  // A plain `Subject` does not replay, so the action may be emitted only after the effects are
  // subscribed.
  const actions$ = new Subject<Action>();
  const synch = { updateProgress: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ProgressEffects,
      provideMockActions(() => actions$ as Observable<Action>),
      provideMockStore({ initialState: stateWith(playing) }),
      { provide: SynchService, useValue: synch },
      provideLoadedGameCode(),
    ],
  });
  const effects = TestBed.inject(ProgressEffects);
  const dispatched: Action[] = [];
  // All three effects listen on every run, so an action that more than one of them picked up would
  // show as an extra dispatch or save.
  for (const effect of [effects.saveAfterProgress$, effects.applySetGameProgress$, effects.applyElementProgress$]) {
    effect.subscribe((out) => dispatched.push(out));
  }
  // Everything up to the result runs synchronously, since the tests read it without awaiting. That
  // includes the save, which goes through the game code loader and therefore needs the code
  // provided as loaded.
  actions$.next(action);
  return { dispatched, saved: synch.updateProgress.mock.calls as [PlayerProgress, number][] };
}

/**
 * The two playings differ in the flag `multiplayerGame`, which decides between a save and a
 * multiplayer update.
 */
const single = aPlayerProgress({ id: 10, multiplayerGame: false, progress: aProgress() });
const together = aPlayerProgress({ id: 20, multiplayerGame: true, syncKey: 's1', progress: aProgress() });
const game = snapshot([step(1), step(2)], { id: 100 });

describe('ProgressEffects: saving after progress actions', () => {
  // The same eight actions that `saveAfterProgress$` listens for; an action added to that effect
  // needs a row here to be covered by both tests below.
  const progressActions: [string, Action][] = [
    ['SET_NOTES', ProgressActions.setNotes({ notes: 'n' })],
    ['GAME_LOADED', ProgressActions.gameLoaded()],
    ['NEXT_STEP', ProgressActions.nextStep({ gameData: game })],
    ['PROMPT_NEXT_STEP', ProgressActions.promptNextStep({ stepProgress: aProgress().steps['0'] })],
    ['PREVIOUS_STEP', ProgressActions.previousStep()],
    ['UPDATE_GAME_PROGRESS', ProgressActions.updateGameProgress({ updateFunc: (p) => p })],
    ['PENALIZE', ProgressActions.penalize({ seconds: 60 })],
    ['COMPLETE_GAME', ProgressActions.completeGame({ time: 100, points: 5 })],
  ];

  it.each(progressActions)('%s of a single-player game sends the record and dispatches nothing', (_type, action) => {
    const { dispatched, saved } = run(action, single);
    // The record is saved just as the store holds it, even for `setNotes`: this effect applies
    // nothing and relies on the reducer having run before it, which the mock store does not do.
    expect(saved).toEqual([[single, 100]]);
    expect(dispatched).toEqual([]);
  });

  it.each(progressActions)('%s of a multiplayer game is shared only when it completes the game', (type, action) => {
    const { dispatched, saved } = run(action, together);
    expect(saved).toEqual([]);
    // The effect also sets `writeId`, here undefined because no caller waits for the change;
    // `toEqual` ignores undefined properties, so the expected action can leave it out.
    expect(dispatched).toEqual(
      type === 'COMPLETE_GAME'
        ? [GameStateActions.updateMultiplayerProgress({ playerProgress: together, progress: together.progress! })]
        : [],
    );
  });
});

describe('ProgressEffects: SET_GAME_PROGRESS', () => {
  const setPhone = ProgressActions.setGameProgress({ gameProgress: { phone_number: '+420777' } });

  it('in a single-player game applies the change, sends it and hands it to the reducer', () => {
    const { dispatched, saved } = run(setPhone, single);
    expect(saved).toHaveLength(1);
    const [sent, gameId] = saved[0];
    expect(gameId).toBe(100);
    expect(sent.progress?.phone_number).toBe('+420777');
    // The record sent and the record dispatched must agree, and `oldPlayerProgress` is the playing
    // from before the change, so the reducer can tell the two apart.
    expect(dispatched).toEqual([UserActions.updatePlayerProgress({ playerProgress: sent, oldPlayerProgress: single })]);
  });

  it('in a multiplayer game goes to the multiplayer update with the changed record', () => {
    const { dispatched, saved } = run(setPhone, together);
    expect(saved).toEqual([]);
    expect(dispatched).toHaveLength(1);
    const update = dispatched[0] as ReturnType<typeof GameStateActions.updateMultiplayerProgress>;
    expect(update.type).toBe('[GameState] UPDATE_MULTIPLAYER_PROGRESS');
    expect(update.progress.phone_number).toBe('+420777');
    // `toBe` asks for the same object: the action carries the changed record twice, and the two
    // must not drift apart.
    expect(update.playerProgress.progress).toBe(update.progress);
  });
});

describe('ProgressEffects: element progress', () => {
  // The answer field sits in the footer, so its record lands in another list of the step than that
  // of an element placed in the content.
  const input = element(5, ElementType.InputField, {}, ElementLocation.FooterElements);
  const text = element(6, ElementType.Text);
  const clue = element(7, ElementType.ClueStart);
  // Without `extraData` an update counts as one to be shared; only an explicit `syncWithServer:
  // false` holds it back.
  const update = (el: typeof input, extraData?: { syncWithServer?: boolean }) =>
    ElementActions.updateElementProgress({
      element: el,
      elementLocation: el.location,
      updateFunc: (record) => ({ ...record, points: 3 }),
      extraData,
    });
  // `leftAt` marks the element as finished. Left out, the saved progress has only `enteredAt`, as
  // when the player has just come to the element.
  const save = (el: typeof input, leftAt?: number) =>
    ElementActions.saveElementProgress({
      element: el,
      elementType: el.type,
      elementLocation: el.location,
      elementProgress: leftAt ? { leftAt } : { enteredAt: 1 },
    });

  // For saves both conditions must hold: the answer field with `leftAt` 5000 is shared, without it
  // not, and the text is held back despite its 5000 because its type is not one synchronised on
  // finishing. For updates the clue start is the excluded type.
  it.each([
    // case, action, shared with the team at once in a multiplayer game
    ['an update', update(input), true],
    ['an update that is not to be synchronised', update(input, { syncWithServer: false }), false],
    ['an update of a clue start', update(clue), false],
    ['a finished answer field', save(input, 5000), true],
    ['an answer field entered, not finished', save(input), false],
    ['a finished text', save(text, 5000), false],
  ])('%s: multiplayer shares it only when due; a single-player game keeps it on the device', (_case, action, shared) => {
    const alone = run(action, single);
    // An element change alone sends no single-player save; the record waits for the next progress
    // action.
    expect(alone.saved).toEqual([]);
    expect(alone.dispatched.map((a) => a.type)).toEqual(['[User] UPDATE_PLAYER_PROGRESS']);
    const changed = (alone.dispatched[0] as ReturnType<typeof UserActions.updatePlayerProgress>).playerProgress;
    const stepProgress = changed.progress!.steps['0'];
    // Both lists are added up because the row decides where the element belongs; one record in
    // total shows that the change was applied once and in one place.
    expect(stepProgress.content_elements.length + stepProgress.footer_elements.length).toBe(1);

    // The second `run` configures the `TestBed` again within the same test, which is refused once
    // a service has been injected, unless the module is reset first.
    TestBed.resetTestingModule();
    const team = run(action, together);
    expect(team.saved).toEqual([]);
    // A change not due for sharing is not dropped: it takes the same local update as in a
    // single-player game.
    expect(team.dispatched.map((a) => a.type)).toEqual([
      shared ? '[GameState] UPDATE_MULTIPLAYER_PROGRESS' : '[User] UPDATE_PLAYER_PROGRESS',
    ]);
  });
});
