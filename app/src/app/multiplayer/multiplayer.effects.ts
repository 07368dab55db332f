// The multiplayer effects: start and initialisation of a multiplayer game, the lobby's requests
// (readiness, removal of a player, nicknames), the polls and the writes of the shared record.
// Every action that a caller waits on gets its answer on every path. The effects stay registered from
// the start; the multiplayer service and the starts and writes they hand work to come with the game
// code, which the game and lobby routes bring before any of that work can be asked for.
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store, type Action } from '@ngrx/store';
import { FORCE_SYNC_KEY, type GraphQLResult } from '@rovik/contract';
import { NavController } from '@ionic/angular/standalone';
import { Router } from '@angular/router';
import { EMPTY, Observable, catchError, concat, concatMap, defer, filter, from, map, mergeMap, of, switchMap, tap } from 'rxjs';
import type { PlayerProgressPlayerInput } from '../api/graphql/documents';
import { ApiService } from '../api/api.service';
import { TranslationService } from '../i18n/translation.service';
import { GameStateActions, UserActions } from '../core/store/actions';
import { PlayErrorType } from '../core/store/kinds';
import { selectPlayer, selectSelectedPlayerProgress } from '../core/store/selectors';
import { GameCodeLoader, type GameCode } from '../game/game-code.loader';
import type { MultiplayerGameService } from './multiplayer-game.service';
import type { Emit } from './multiplayer-start';
import {
  NOT_A_WRITE,
  NOT_MULTIPLAYER,
  NO_ANSWER,
  deepCopy,
  firstError,
  isFinishedPlaying,
  isMultiplayer,
  lobbyJustFinished,
  noConnectionResult,
  refusalText,
  withOwnEntryReady,
  withoutPlayer,
} from './sync-rules';

/** The game screen of a playing (not its results, not the lobby). */
const GAME_URL = /\/game\/\d+$/;

type EntryChange = ReturnType<typeof GameStateActions.updatePlayerProgressPlayer>['playerProgressPlayer'];

/** Runs an async flow whose steps dispatch through the effect; its failure becomes `onError`. */
function flow(run: (emit: Emit) => Promise<void>, onError: () => Action): Observable<Action> {
  return new Observable<Action>((subscriber) => {
    let open = true;
    const emit: Emit = (action) => {
      if (open) subscriber.next(action);
    };
    run(emit)
      .catch((error: unknown) => {
        console.error('Multiplayer start:', error instanceof Error ? error.message : error);
        emit(onError());
      })
      .finally(() => subscriber.complete());
    return () => (open = false);
  });
}

/** Only what the entry mutation accepts: the id and the fields being set. */
function entryInput(change: EntryChange): PlayerProgressPlayerInput {
  const input: PlayerProgressPlayerInput = { id: change.id };
  if (change.congratsOpened === true) input.congratsOpened = true;
  if (typeof change.notes === 'string') input.notes = change.notes;
  return input;
}

@Injectable()
export class MultiplayerEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly code = inject(GameCodeLoader);
  private readonly translations = inject(TranslationService);
  private readonly router = inject(Router);

  private readonly current$ = this.store.select(selectSelectedPlayerProgress);

  /** A newer start replaces one still under way. */
  readonly start$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gamePlay),
      filter((action) => action.game?.multiplayerGame === true),
      switchMap((action) =>
        flow(
          (emit) => this.code.use((code) => this.injector.get(code.MultiplayerStart).start(action, emit)),
          () => GameStateActions.gamePlayError({ gameId: action.gameId, errorType: PlayErrorType.ERROR }),
        ),
      ),
    ),
  );

  readonly init$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameInit),
      filter((action) => action.game?.multiplayerGame === true),
      concatMap((action) =>
        flow(
          (emit) => this.code.use((code) => this.injector.get(code.MultiplayerStart).init(action, emit)),
          () => GameStateActions.gameInitError({ gameId: action.game.id }),
        ),
      ),
    ),
  );

  /** Opened after the game route has refused the start, so the lobby's navigation is the only one. */
  readonly openLobby$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(GameStateActions.openLobby),
        tap(({ cityId, groupId, progressId }) => {
          setTimeout(() => {
            this.nav
              .navigateForward(['city', cityId, 'detail', groupId, 'lobby', progressId])
              .catch((error: unknown) => console.error('Multiplayer: the lobby did not open', error));
          });
        }),
      ),
    { dispatch: false },
  );

  readonly joinSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameJoinSuccess),
      map(({ playerProgress }) => UserActions.setPlayerProgress({ playerProgress })),
    ),
  );

  readonly playerReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.playerReady),
      concatLatestFrom(() => [this.current$, this.store.select(selectPlayer)]),
      switchMap(([action, current, player]) => {
        if (!isMultiplayer(current) || !player) return of(GameStateActions.playerReadyResponse({ error: NOT_MULTIPLAYER }));
        return this.withService(
          (service) =>
            service.playerReady(action.playerProgress.id).pipe(
              mergeMap((result) => {
                const error = this.refusal(result);
                if (error !== null) return of(GameStateActions.playerReadyResponse({ error }));
                const now = service.currentPlayerProgress;
                // The lobby was left meanwhile: nothing to show the readiness in.
                if (!now || now.id !== action.playerProgress.id) return of(GameStateActions.playerReadyResponse({ error: null }));
                const syncKey = result.data?.playerReady?.syncKey ?? now.syncKey;
                return this.thenRecheck(
                  service,
                  UserActions.updatePlayerProgress({ playerProgress: withOwnEntryReady(now, player.id, syncKey), oldPlayerProgress: now }),
                );
              }),
            ),
          () => GameStateActions.playerReadyResponse({ error: NO_ANSWER }),
        );
      }),
    ),
  );

  readonly playerKick$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.playerKick),
      concatLatestFrom(() => this.current$),
      switchMap(([action, current]) => {
        if (!isMultiplayer(current)) return of(GameStateActions.playerKickError({ message: NOT_MULTIPLAYER }));
        const kickedPlayerId = action.playerId;
        return this.withService(
          (service) =>
            service.playerKick(action.playerProgress.id, kickedPlayerId).pipe(
              map((result) => {
                const message = this.refusal(result);
                if (message !== null) return GameStateActions.playerKickError({ message });
                const reply = result.data?.kickPlayer;
                if (!reply) return GameStateActions.playerKickError({ message: NO_ANSWER });
                return GameStateActions.playerKickSuccess({ playerProgress: { id: reply.id, syncKey: reply.syncKey }, kickedPlayerId });
              }),
            ),
          () => GameStateActions.playerKickError({ message: NO_ANSWER }),
        );
      }),
    ),
  );

  readonly playerKickSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.playerKickSuccess),
      concatLatestFrom(() => this.current$),
      mergeMap(([action, current]) => {
        if (!isMultiplayer(current) || current.id !== action.playerProgress.id) return EMPTY;
        const playerProgress = withoutPlayer(current, action.kickedPlayerId, action.playerProgress.syncKey);
        return this.withService(
          (service) => this.thenRecheck(service, UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: current })),
          () => UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: current }),
        );
      }),
    ),
  );

  /** Every new shared record ends a poll; the owner's start closes the lobby. */
  readonly updatePlayerProgress$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.updatePlayerProgress),
      concatLatestFrom(() => this.current$),
      filter(([, current]) => isMultiplayer(current)),
      mergeMap(([{ playerProgress, oldPlayerProgress }]) => {
        this.ifService((service) => (service.syncInProgress = false));
        return isMultiplayer(playerProgress) && lobbyJustFinished(playerProgress, oldPlayerProgress)
          ? of(GameStateActions.lobbyFinished({ playerProgress }))
          : EMPTY;
      }),
    ),
  );

  /**
   * A teammate finished the game: the record taken over is completed, so this phone shows the
   * results too (each phone keeps its own step, so nothing else would lead it there).
   */
  readonly teamFinished$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.updatePlayerProgress),
        // Only records taken over from the server: the own completion opens the results itself.
        filter(({ writeId }) => writeId === NOT_A_WRITE),
        filter(
          ({ playerProgress, oldPlayerProgress }) =>
            isMultiplayer(playerProgress) &&
            isFinishedPlaying(playerProgress) &&
            !!oldPlayerProgress &&
            !isFinishedPlaying(oldPlayerProgress),
        ),
        tap(() => {
          const url = this.router.url.split('?')[0];
          if (!GAME_URL.test(url)) return;
          // The clock of a game screen, which came with the game code.
          const code = this.code.now;
          if (code) this.injector.get(code.TimerService).stopTimer();
          this.router
            .navigateByUrl(`${url}/congrats`)
            .catch((error: unknown) => console.error('Multiplayer: the results did not open', error));
        }),
      ),
    { dispatch: false },
  );

  readonly syncSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(GameStateActions.syncPlayerProgressSuccess),
        concatLatestFrom(() => this.current$),
        tap(([, current]) => {
          if (!current || isMultiplayer(current)) this.ifService((service) => (service.syncInProgress = false));
        }),
      ),
    { dispatch: false },
  );

  /** One poll; a newer poll abandons one still waiting for its answer. */
  readonly poll$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(GameStateActions.syncPlayerProgress),
        filter(({ playerProgress }) => isMultiplayer(playerProgress)),
        switchMap(({ playerProgress }) =>
          // Polls come from the multiplayer service, so its code is in.
          this.withService(
            (service) => {
              // The version this poll starts from: an answer arriving after the device moved on is dropped.
              const basedOn = service.currentPlayerProgress?.syncKey ?? null;
              return service
                .playerProgressChanged(playerProgress)
                .pipe(concatMap((result) => from(service.handlePollResult(result, playerProgress.syncKey === FORCE_SYNC_KEY, basedOn))));
            },
            () => null,
          ),
        ),
      ),
    { dispatch: false },
  );

  /** The whole record as the server holds it, taken as it is (the game route's entry). */
  readonly forceSync$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.forceSyncPlayerProgress),
      concatLatestFrom(() => this.current$),
      switchMap(([, current]) => {
        if (!isMultiplayer(current)) return of(GameStateActions.forceSyncPlayerProgressError({ message: NOT_MULTIPLAYER }));
        return this.withService(
          (service) =>
            service.playerProgressChanged({ ...current, syncKey: FORCE_SYNC_KEY }).pipe(
              map((result) => {
                const message = firstError(result);
                if (message !== null) return GameStateActions.forceSyncPlayerProgressError({ message });
                const answer = result.data?.isPlayerProgressChanged;
                if (answer?.errorType) {
                  service.processUpdateError(answer.errorType);
                  return GameStateActions.forceSyncPlayerProgressError({ message: answer.errorType });
                }
                if (!answer?.playerProgress) return GameStateActions.forceSyncPlayerProgressError({ message: NO_ANSWER });
                const now = service.currentPlayerProgress;
                return UserActions.updatePlayerProgress({
                  playerProgress: deepCopy(answer.playerProgress),
                  oldPlayerProgress: now ?? null,
                });
              }),
            ),
          () => GameStateActions.forceSyncPlayerProgressError({ message: NO_ANSWER }),
        );
      }),
    ),
  );

  /**
   * The writes of the shared record, one at a time in the order they were made (a newer write
   * never abandons an older one); only what the server accepts changes the record on the device.
   */
  readonly write$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.updateMultiplayerProgress),
      concatMap((action) =>
        flow(
          (emit) => this.code.use((code) => this.injector.get(code.SharedWrites).run(action, emit)),
          () => GameStateActions.updateMultiplayerProgressError({ message: NO_ANSWER, writeId: action.writeId }),
        ),
      ),
    ),
  );

  readonly downloadGameSnapshot$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.downloadGameSnapshot),
      switchMap(({ playerProgressId }) =>
        this.withService(
          (service) =>
            service.downloadGameSnapshot(playerProgressId).pipe(
              map((result) => {
                const message = firstError(result);
                if (message !== null) return GameStateActions.downloadGameSnapshotError({ message });
                const snapshot = result.data?.getPlayerProgress?.gameSnapshot;
                return snapshot
                  ? GameStateActions.downloadGameSnapshotSuccess({ snapshot })
                  : GameStateActions.downloadGameSnapshotError({ message: 'Game data not found' });
              }),
            ),
          () => GameStateActions.downloadGameSnapshotError({ message: NO_ANSWER }),
        ),
      ),
    ),
  );

  /**
   * A change of the player's own entry (notes, seen results). Each one is carried through: they set
   * different fields, so a newer one must not drop the answer (or the request) of an older one.
   */
  readonly updatePlayerProgressPlayer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.updatePlayerProgressPlayer),
      concatLatestFrom(() => this.current$),
      mergeMap(([action, current]) => {
        if (!isMultiplayer(current)) return of(GameStateActions.updatePlayerProgressPlayerFail({ message: NOT_MULTIPLAYER }));
        const playerProgressId = current.id;
        return this.api.graphql.updatePlayerProgressPlayer.mutate({ playerProgressPlayer: entryInput(action.playerProgressPlayer) }).pipe(
          catchError(() => of(noConnectionResult<never>())),
          map((result) => {
            const message = firstError(result);
            const entry = result.data?.updatePlayerProgressPlayer;
            if (message !== null || !entry) return GameStateActions.updatePlayerProgressPlayerFail({ message: message ?? NO_ANSWER });
            return GameStateActions.updatePlayerProgressPlayerSuccess({ playerProgressPlayer: entry, playerProgressId });
          }),
        );
      }),
    ),
  );

  readonly setNickname$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.setNickname),
      concatMap(({ playerProgress, player, nickname }) =>
        this.api.graphql.SetNickname.mutate({ nickname, playerProgressId: playerProgress.id }).pipe(
          catchError(() => of(noConnectionResult<never>())),
          map((result) => {
            const message = this.refusal(result);
            if (message !== null) return UserActions.setNicknameError({ message });
            const saved = result.data?.setNickname?.nickname ?? nickname;
            return UserActions.setNicknameSuccess({ playerProgress, player, nickname: saved });
          }),
        ),
      ),
    ),
  );

  /** A refusal of the server in the app's language (the server's own text for unknown kinds). */
  private refusal(result: GraphQLResult<unknown>): string | null {
    return refusalText(result, this.translations.translation);
  }

  /**
   * The reply of a readiness or a removal carries only the new key; the server may have taken a
   * teammate's change under the same key. The record is asked for once more right after.
   */
  private thenRecheck(service: MultiplayerGameService, update: Action): Observable<Action> {
    return concat(
      of(update),
      defer(() => {
        service.recheckPlayerProgress();
        return EMPTY;
      }),
    );
  }

  /**
   * The inner stream of an effect that works through the multiplayer service: built at once when the
   * game code is in, else once it has come. When the code cannot be fetched, the caller still gets
   * its answer (`failed`; null for an effect that answers nothing).
   */
  private withService<T>(work: (service: MultiplayerGameService) => Observable<T>, failed: () => T | null): Observable<T> {
    return this.code
      .use$((code) => work(this.service(code)))
      .pipe(
        catchError((error: unknown) => {
          if (this.code.now) throw error;
          console.error('Multiplayer: the game code did not load', error);
          const answer = failed();
          return answer === null ? EMPTY : of(answer);
        }),
      );
  }

  /** Resets state of the multiplayer service; before its code is in, it has none to reset. */
  private ifService(work: (service: MultiplayerGameService) => void): void {
    const code = this.code.now;
    if (code) work(this.service(code));
  }

  private service(code: GameCode): MultiplayerGameService {
    return this.injector.get(code.MultiplayerGameService);
  }
}
