import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import type { Action } from '@ngrx/store';
import type { GameSnapshot } from '@rovik/contract';
import { Subject, type Observable } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { NetworkService } from '../../core/services/network.service';
import { StorageService } from '../../core/services/storage.service';
import { aGame, aPlayer, aPlayerProgress } from '../../core/testing/fixtures';
import { DataActions, GameStateActions, UserActions } from '../../core/store/actions';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { GameDownloadError, SynchService, type DownloadGameOptions } from '../synch.service';
import { provideLoadedGameCode } from '../game-code-testing';
import { GameCreateEffects } from './game-create.effects';

const game: GameSnapshot = snapshot([step(1)], { id: 7, synchKey: 'key-7' });

function setup({ online = true, write = (_key: string, _value: unknown) => Promise.resolve() } = {}) {
  const actions$ = new Subject<Action>();
  const creates: Subject<unknown>[] = [];
  // The mock runs the commit callback before it resolves, because that callback is where the
  // effect writes the snapshot. Without the call, storage would stay untouched and the download
  // would still look successful.
  const synch = {
    downloadGame: vi.fn(async (_id: number, options: DownloadGameOptions) => {
      await options.commit?.(game);
      return game;
    }),
    createGame: vi.fn(() => {
      // One subject for each create, kept in call order, so creates[0] answers the first request
      // even after a second was sent.
      const answer = new Subject<unknown>();
      creates.push(answer);
      return answer;
    }),
    logReport: vi.fn(async () => undefined),
  };
  const storage = { set: vi.fn(write) };
  TestBed.configureTestingModule({
    providers: [
      GameCreateEffects,
      provideMockActions(() => actions$ as Observable<Action>),
      { provide: SynchService, useValue: synch },
      provideLoadedGameCode(),
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: { isOnline: online } },
      { provide: FileService, useValue: { preloadResources: vi.fn(async () => undefined) } },
    ],
  });
  const effects = TestBed.inject(GameCreateEffects);
  const dispatched: Action[] = [];
  // The subject does not replay, so both effects must be subscribed before a test sends its
  // action.
  effects.download$.subscribe((action) => dispatched.push(action));
  effects.create$.subscribe((action) => dispatched.push(action));
  return { actions$, synch, storage, dispatched, creates };
}

const download = GameStateActions.gameDownload({ gameId: 7, user: aPlayer(), game: aGame(7) });
/**
 * A timer turn lets the chain of promises behind a download finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GameCreateEffects: download', () => {
  it('offline fails at once without asking the server', () => {
    const { actions$, synch, dispatched } = setup({ online: false });
    actions$.next(download);
    expect(dispatched).toEqual([GameStateActions.gameDownloadError({ gameId: 7 })]);
    expect(synch.downloadGame).not.toHaveBeenCalled();
  });

  it('stores the snapshot before it records the game as downloaded', async () => {
    const { actions$, storage, dispatched } = setup();
    actions$.next(download);
    await settle();
    expect(storage.set).toHaveBeenCalledWith('game-7', game);
    expect(dispatched).toEqual([DataActions.setDownloadedGame({ gameId: 7, synchKey: 'key-7' })]);
  });

  it('fails the download when the snapshot cannot be written, and reports it', async () => {
    const { actions$, synch, dispatched } = setup();
    // Imitates a service that wraps a failed commit in its own error. The effect reports that
    // error's message, so the feed below is 'Something went wrong.' and not 'quota exceeded'.
    synch.downloadGame.mockImplementation(async (_id, options) => {
      try {
        await options.commit?.(game);
      } catch (failure) {
        throw new GameDownloadError('Something went wrong.', failure);
      }
      return game;
    });
    // Replacing the method after the setup still works: the effect holds this same object and
    // looks up its set method only when the commit runs.
    TestBed.inject(StorageService).set = vi.fn(() => Promise.reject(new Error('quota exceeded')));
    actions$.next(download);
    await settle();
    expect(dispatched).toEqual([GameStateActions.gameDownloadError({ gameId: 7 })]);
    expect(synch.logReport).toHaveBeenCalledWith({
      reportType: 'error',
      errorFeed: 'Something went wrong.',
      errorType: 'downloading-game',
      gameId: 7,
    });
  });
});

describe('GameCreateEffects: create', () => {
  it('turns the answer into the new playing, or the create error', () => {
    const { actions$, dispatched, creates } = setup();
    const playing = aPlayerProgress({ id: 44 });
    actions$.next(GameStateActions.gameCreate({ gameId: 7, showAlert: true }));
    creates[0].next({ data: { createGame: playing } });
    actions$.next(GameStateActions.gameCreate({ gameId: 7, showAlert: true }));
    // An answer with errors, or without a playing, becomes the create error. The effect stays
    // subscribed after the first answer, so one run covers both cases.
    creates[1].next({ errors: [{ message: 'no' }] });
    expect(dispatched).toEqual([UserActions.setPlayerProgress({ playerProgress: playing }), GameStateActions.gameCreateError()]);
  });

  it('abandons the answer of an older create when a newer one starts', () => {
    const { actions$, dispatched, creates } = setup();
    actions$.next(GameStateActions.gameCreate({ gameId: 7, showAlert: true }));
    actions$.next(GameStateActions.gameCreate({ gameId: 8, showAlert: false }));
    // The second create made switchMap drop the first subject, so playing 1 goes nowhere and only
    // playing 2 is recorded.
    creates[0].next({ data: { createGame: aPlayerProgress({ id: 1 }) } });
    creates[1].next({ data: { createGame: aPlayerProgress({ id: 2 }) } });
    expect(dispatched).toEqual([UserActions.setPlayerProgress({ playerProgress: aPlayerProgress({ id: 2 }) })]);
  });
});
