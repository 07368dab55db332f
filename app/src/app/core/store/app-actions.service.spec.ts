/*
 * Checks the dispatch-and-wait service against a real store with running effects. Each test builds
 * its own injector; an action passes the reducers first, then the effects, whose forwarding effect
 * hands it to `AppActions`, where waiting streams pick their reply. The upload and element tests
 * play the answering side themselves: they read the `writeId` off the action that went out and put
 * it on hand-made answers, to see which caller each one reaches.
 */
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, createEffect, ofType, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom, map } from 'rxjs';
import { DataActions, ElementActions, GameStateActions, GeneralActions, UserActions } from './actions';
import { AppActions } from './app-actions.service';
import { GeneralEffects } from './general.effects';
import { GeneralModalType } from './kinds';
import { selectBackdrop, selectDownloadedGames } from './selectors';
import { STORE_CONFIG, reducers } from './reducers';

/** Answers a download at once, the way a real effect answers inside the same dispatch. */
@Injectable()
class InstantReplyEffects {
  private readonly actions$ = inject(Actions);
  /**
   * The effect's output is dispatched to the store again, so a caller must already be listening
   * when its own dispatch runs, or it misses this answer.
   */
  readonly reply$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameDownload),
      map(({ gameId }) => DataActions.setDownloadedGame({ gameId, synchKey: 'k' })),
    ),
  );
}

/**
 * The instant reply is registered ahead of the forwarding effect, so it answers before the request
 * itself has been passed to `AppActions`.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideStore(reducers, STORE_CONFIG), provideEffects(InstantReplyEffects, GeneralEffects)],
  });
  return { appActions: TestBed.inject(AppActions), store: TestBed.inject(Store) };
}

describe('AppActions', () => {
  it('completes with the action itself when no reply types are given', async () => {
    const { appActions } = setup();
    const action = UserActions.gameLeaveClear();
    // `toBe` holds because an action sent without reply types gets no `writeId` and is dispatched
    // as the same object, not as a copy.
    await expect(firstValueFrom(appActions.dispatch(action))).resolves.toBe(action);
  });

  it('delivers the first of several replies, also one dispatched while the action is being handled', async () => {
    const { appActions, store } = setup();
    // `firstValueFrom` subscribes at once, so the exchange may be over before `reply` is awaited;
    // the promise keeps the answer. The reply types are given once as a creator and once as a text
    // in a list, and both forms are accepted.
    const reply = firstValueFrom(
      appActions.dispatch(
        GameStateActions.gameDownload({ gameId: 4, user: {} as never, game: {} as never }),
        DataActions.setDownloadedGame,
        [GameStateActions.gameDownloadError.type],
      ),
    );
    const answer = await reply;
    expect(answer.type).toBe('SET_DOWNLOADED_GAME');
    // The reply comes after the reducers: the store already holds the new state.
    expect(await firstValueFrom(store.select(selectDownloadedGames))).toEqual({ '4': 'k' });
  });

  it('ignores replies that came before the wait and keeps waiting for a later one', () => {
    const { appActions, store } = setup();
    const seen: string[] = [];
    // Nobody listens yet, and the plain `Subject` behind `ofType` replays nothing, so the later
    // subscriber never sees this logout.
    store.dispatch(UserActions.logout());
    const waiting = appActions.ofType(UserActions.logout).subscribe((a) => seen.push(a.type));
    expect(seen).toEqual([]);
    store.dispatch(UserActions.gameLeaveClear());
    expect(seen).toEqual([]);
    store.dispatch(UserActions.logout());
    // A second match must not be collected: `take(1)` completes the stream on the first one, which
    // also closes the subscription.
    store.dispatch(UserActions.logout());
    expect(seen).toEqual(['[User] Logout']);
    expect(waiting.closed).toBe(true);
  });

  it('dispatches nothing until the stream is subscribed', () => {
    const { appActions, store } = setup();
    const dispatched = vi.spyOn(store, 'dispatch');
    const stream = appActions.dispatch(UserActions.logout());
    expect(dispatched).not.toHaveBeenCalled();
    stream.subscribe();
    expect(dispatched).toHaveBeenCalledTimes(1);
  });
});

describe('GeneralEffects', () => {
  it('shows the backdrop while a general modal is open', async () => {
    const { appActions, store } = setup();
    await firstValueFrom(
      appActions.dispatch(GeneralActions.openModal({ modalType: GeneralModalType.Agreements, options: {} }), GeneralActions.showBackdrop),
    );
    expect(await firstValueFrom(store.select(selectBackdrop))).toBe(true);
    // The backdrop action is reduced before it is forwarded, so by the time this wait ends the
    // selector already reads false.
    await firstValueFrom(appActions.dispatch(GeneralActions.closeModal(), GeneralActions.showBackdrop));
    expect(await firstValueFrom(store.select(selectBackdrop))).toBe(false);
  });

  it('two uploads under way: each answer reaches the caller that sent its file, whatever the order', async () => {
    const { appActions, store } = setup();
    const sent: { writeId?: number; extraData: Record<string, unknown> }[] = [];
    // Must be subscribed before the sends, since it records the ids that `AppActions` puts on the
    // copies it dispatches.
    TestBed.inject(Actions)
      .pipe(ofType(GeneralActions.uploadFile))
      .subscribe((action) => sent.push(action as typeof action & { writeId?: number }));
    const send = (name: string) =>
      firstValueFrom(
        appActions.dispatch(
          GeneralActions.uploadFile({ fileType: 'IMAGE', file: new Blob(['x']), extraData: { name } }),
          GeneralActions.uploadFileFinished,
          GeneralActions.uploadFileError,
        ),
      );
    const first = send('a.jpg');
    const second = send('b.jpg');
    expect(sent.map((action) => action.extraData['name'])).toEqual(['a.jpg', 'b.jpg']);
    expect(sent[0].writeId).not.toBe(sent[1].writeId);
    // The second file's answer comes first; an answer of another upload is not taken either.
    store.dispatch({ ...GeneralActions.uploadFileFinished({ image: 'b', imageWithFrame: 'bf' }), writeId: sent[1].writeId } as never);
    // Id 999 belongs to neither caller (theirs are 1 and 2 in a fresh service), so this error
    // settles neither promise although both list its type.
    store.dispatch({ ...GeneralActions.uploadFileError({ message: 'too big' }), writeId: 999 } as never);
    store.dispatch({ ...GeneralActions.uploadFileFinished({ image: 'a', imageWithFrame: 'af' }), writeId: sent[0].writeId } as never);
    expect(await first).toMatchObject({ image: 'a' });
    expect(await second).toMatchObject({ image: 'b' });
  });

  it("a write waits for its own answer: a teammate's record taken over meanwhile is not it", async () => {
    const { appActions, store } = setup();
    let writeId: number | undefined;
    TestBed.inject(Actions)
      .pipe(ofType(ElementActions.updateElementProgress))
      .subscribe((action) => (writeId = (action as { writeId?: number }).writeId));
    let answer: unknown;
    void firstValueFrom(
      appActions.dispatch(
        ElementActions.updateElementProgress({
          element: { id: 1 } as never,
          elementLocation: 'footer_elements' as never,
          updateFunc: (r) => r,
        }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    ).then((reply) => (answer = reply));
    // The type matches, but 0 is neither undefined nor the id this caller was given, so the reply
    // filter drops it.
    store.dispatch(UserActions.updatePlayerProgress({ playerProgress: null as never, oldPlayerProgress: null, writeId: 0 }));
    // Gives the `then` callback its turn; without this pause `answer` would still be undefined
    // even if the reply had been accepted.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'refused', writeId }));
    await Promise.resolve();
    expect(answer).toMatchObject({ message: 'refused' });
  });
});
