/*
 * Checks DataService against a store holding a two-step game and one playing. The completion cases
 * fix the date, start from a chosen record and compare the answer of completeGame with the actions
 * sent and the state of the clock. The other cases cover which reply types a writer waits for, and
 * the photo name lookup, which runs on a plain record without the service.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, type Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { selectSelectedPlayerProgress } from '../core/store/selectors';
import { ElementType, ResultType, type ProgressRecord, type StepProgress } from '@rovik/contract';
import { GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { aProgress } from '../core/testing/fixtures';
import { TimerService } from '../game/life-cycle/timer.service';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { DataService, uploadedPhotoName } from './data.service';
import { setUpElements } from './elements-testing';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 10);
const task = element(701, ElementType.InputField);
const game = snapshot([step(1, { contentElements: [task] }), step(2)]);

/** Started ten minutes ago with a minute of penalties and 12 points on the task. */
function playing(over: Partial<ProgressRecord> = {}): ProgressRecord {
  const first: StepProgress = {
    ...aProgress().steps['0']!,
    id: 1,
    started_at: NOW - 600_000,
    content_elements: [{ elementId: '701', type: ElementType.InputField, points: 12, leftAt: NOW - 1000 }],
  };
  // The overrides are spread last and replace whole fields: passing steps would drop the prepared
  // first step with its 12 points.
  return aProgress({ started_at: NOW - 600_000, penalized: 60, resultType: ResultType.POINTS, steps: { '0': first }, ...over });
}

/**
 * A shared playing gets a sync key, a single-player one gets null. The environment is set up
 * before anything is injected, and the returned list collects the completeGame actions from then
 * on.
 */
async function service(progress: ProgressRecord, multiplayerGame = false) {
  const env = await setUpElements({
    snapshot: game,
    progress,
    playerProgress: { multiplayerGame, syncKey: multiplayerGame ? 's1' : null },
  });
  const timer = TestBed.inject(TimerService);
  const completions: ReturnType<typeof ProgressActions.completeGame>[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type === ProgressActions.completeGame.type) completions.push(action as ReturnType<typeof ProgressActions.completeGame>);
  });
  return { ...env, timer, data: TestBed.inject(DataService), completions };
}

describe('dataService.completeGame', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep running, so the awaited store replies can
    // still arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('completes a single-player playing with the time of this playing and its points, and stops the clock', async () => {
    const { data, timer, progress, completions, multiplayer } = await service(playing());
    timer.startTimer();
    expect(await data.completeGame()).toBe(true);
    expect(completions).toHaveLength(1);
    // Ten minutes are 600 seconds, and the 60 penalty seconds bring the time to 660.
    expect(completions[0]).toMatchObject({ time: 660, points: 12 });
    expect(await progress()).toMatchObject({ completed: true, time: 660, points: 12 });
    expect(timer.running).toBe(false);
    expect(multiplayer.stopCheckPlayerProgress).toHaveBeenCalled();
  });

  it('never takes a time left over by an earlier playing on the shared clock', async () => {
    const { data, timer, store, completions } = await service(playing());
    // Puts a value on the clock that belongs to no playing here; a completion that read it would
    // report 99999.
    timer.time.next(99_999);
    // Swaps in a playing started 30 seconds ago without penalties, so the expected time is 30000
    // ms / 1000 + 0 = 30.
    store.dispatch(
      UserActions.updatePlayerProgress({
        playerProgress: { ...(await firstPlaying(store)), progress: playing({ started_at: NOW - 30_000, penalized: 0 }) },
        oldPlayerProgress: null,
      }),
    );
    await data.completeGame();
    expect(completions[0]?.time).toBe(30);
  });

  it('does not complete a completed playing again', async () => {
    const { data, completions, timer } = await service(playing({ completed: true, time: 100, points: 3 }));
    timer.startTimer();
    // True here means the record already reads completed. The clock is stopped before that check,
    // which is why it ends up stopped although no action is sent.
    expect(await data.completeGame()).toBe(true);
    expect(completions).toEqual([]);
    expect(timer.running).toBe(false);
  });

  it('resolves false for a refused shared completion, runs the clock again, and sends it again on the retry', async () => {
    const { data, timer, store, appActions, completions, multiplayer } = await service(playing(), true);
    let refuse = true;
    // Plays the server for a shared write. The refuse flag is read when the update arrives, not
    // when the subscription is made; acceptance echoes the sent player progress back as the stored
    // one.
    const answer = () =>
      appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe(({ type: _type, ...update }) => {
        const reply = refuse
          ? GameStateActions.updateMultiplayerProgressError({ message: 'The connection was lost.' })
          : UserActions.updatePlayerProgress({
              playerProgress: (update as ReturnType<typeof GameStateActions.updateMultiplayerProgress>).playerProgress,
              oldPlayerProgress: null,
            });
        store.dispatch(reply);
      });
    // Subscribed before the completion starts, so that the update meets a listener.
    answer();
    expect(await data.completeGame()).toBe(false);
    // A refusal restarts the clock that completeHeld had stopped, and remembers the id of the
    // playing.
    expect(timer.running).toBe(true);
    expect(multiplayer.startSyncPlayerProgress).toHaveBeenCalled();

    refuse = false;
    answer();
    expect(await data.completeGame()).toBe(true);
    // The remembered id lets the retry pass the check for an already completed record, so a second
    // action goes out instead of an early true.
    expect(completions).toHaveLength(2);
    expect(timer.running).toBe(false);
  });
});

/**
 * Reads the selected playing once; the non-null assertion relies on the setup having stored one.
 */
async function firstPlaying(store: Store) {
  return (await firstValueFrom(store.select(selectSelectedPlayerProgress)))!;
}

describe('dataService reply lists', () => {
  const local = ['[User] UPDATE_PLAYER_PROGRESS'];
  const shared = ['[User] UPDATE_PLAYER_PROGRESS', '[GameState] UPDATE_MULTIPLAYER_PROGRESS_ERROR'];
  // Columns after the name: multiplayer, withSync, replies for element writes, replies for setting
  // progress. The last row shows the difference: withSync false drops the shared failure from the
  // element lists, while the progress list takes no such flag and keeps it.
  it.each([
    ['single-player, shared write', false, true, local, local],
    ['single-player, local write', false, false, local, local],
    ['multiplayer, shared write', true, true, shared, shared],
    ['multiplayer, write never shared', true, false, local, shared],
  ])('%s', async (_case, multiplayerGame, withSync, elementReplies, setReplies) => {
    const { data } = await service(playing(), multiplayerGame);
    expect(data.getUpdateElementProgressActionsToListen(withSync)).toEqual(elementReplies);
    expect(data.getSaveElementProgressActionsToListen(withSync)).toEqual(elementReplies);
    expect(data.getSetProgressActionsToListen()).toEqual(setReplies);
  });
});

describe('getUserUploadedPhoto', () => {
  const photo = (id: string, over: object = {}) => ({
    elementId: id,
    type: ElementType.TakePhotoButton,
    takenPhotoName: `p${id}.jpg`,
    takenPhotoWithFrameName: `f${id}.jpg`,
    ...over,
  });
  const stepWith = (id: number, content: object[], footer: object[] = []): StepProgress =>
    ({ ...aProgress().steps['0']!, id, content_elements: content, footer_elements: footer }) as StepProgress;
  // Element 12 is recorded in both steps under different names, so the result shows which step is
  // searched first. Element 30 sits only in a footer, and 50 has another type.
  const progress = aProgress({
    steps: {
      '0': stepWith(1, [photo('12')], [photo('30')]),
      '1': stepWith(2, [
        photo('12', { takenPhotoName: 'later.jpg' }),
        photo('40', { takenPhotoWithFrameName: '' }),
        { elementId: '50', type: ElementType.Image },
      ]),
    },
  });

  // Ids may be numbers or digit strings. For '12abc' parseInt alone would give 12 and find a
  // photo; the pattern test on the whole text turns it away first. An empty framed name gives
  // false and does not fall back to the normal photo.
  it.each([
    ['the first record of the element', 12, 'normal', 'p12.jpg'],
    ['its framed copy', '12', 'frame', 'f12.jpg'],
    ['an empty framed name', 40, 'frame', false],
    ['a photo button in the footer', 30, 'normal', false],
    ['another kind with that id', 50, 'normal', false],
    ['an id not in the record', 99, 'normal', false],
    ['an id that is not a number', 'abc', 'normal', false],
    ['a number with text after it', '12abc', 'normal', false],
    ['zero', 0, 'normal', false],
  ] as const)('%s', (_case, id, kind, expected) => {
    expect(uploadedPhotoName(progress, id, kind)).toBe(expected);
  });

  it('finds nothing without a record', () => {
    expect(uploadedPhotoName(undefined, 12)).toBe(false);
  });
});
