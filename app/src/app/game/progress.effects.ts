import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store, type Action } from '@ngrx/store';
import { ElementType, isFinishSyncedType, type PlayerProgress } from '@rovik/contract';
import { EMPTY, mergeMap, of, type Observable } from 'rxjs';
import { ElementActions, GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { selectSelectedGameId, selectSelectedPlayerProgress, selectUser, selectedPlayerProgressOf } from '../core/store/selectors';
import type { UserState } from '../core/store/state';
import { userReducer } from '../core/store/user.reducer';
import { GameCodeLoader } from './game-code.loader';

type UpdateElementAction = ReturnType<typeof ElementActions.updateElementProgress>;
type SaveElementAction = ReturnType<typeof ElementActions.saveElementProgress>;
type SetGameProgressAction = ReturnType<typeof ProgressActions.setGameProgress>;

/** The playing's game: the record names it; the selection stands in for a record without it. */
function gameIdOf(playerProgress: PlayerProgress, selectedGameId: number | null): number | null {
  const id = playerProgress.game?.id;
  return typeof id === 'number' ? id : selectedGameId;
}

/**
 * The player progress after an action that the reducer left to these effects: the user reducer
 * run as a plain function on the current slice with a copy that it applies. An action that the
 * reducer has applied already (`ignoreReducer` false) is not applied a second time.
 */
function applied(user: UserState, action: SetGameProgressAction | UpdateElementAction | SaveElementAction): PlayerProgress | undefined {
  if (!action.ignoreReducer) return selectedPlayerProgressOf(user);
  const copy = { ...action, ignoreReducer: false };
  return selectedPlayerProgressOf(userReducer(user, copy));
}

/** The id of the change an answer belongs to (set by `AppActions` on changes a caller waits for). */
function writeIdOf(action: Action): number | undefined {
  return (action as { writeId?: number }).writeId;
}

function multiplayerUpdate(playerProgress: PlayerProgress, cause: Action): Observable<Action> {
  if (!playerProgress.progress) return EMPTY;
  return of(GameStateActions.updateMultiplayerProgress({ playerProgress, progress: playerProgress.progress, writeId: writeIdOf(cause) }));
}

/** Whether an element change of a multiplayer game is shared with the teammates at once. */
function sharedAtOnce(action: UpdateElementAction | SaveElementAction): boolean {
  if (action.type === ElementActions.updateElementProgress.type) {
    const update = action as UpdateElementAction;
    return update.extraData?.syncWithServer !== false && update.element?.type !== ElementType.ClueStart;
  }
  const save = action as SaveElementAction;
  return !!save.elementProgress?.leftAt && isFinishSyncedType(save.elementType);
}

/**
 * After every change of a progress record: keep it on the device, send it as a single-player save,
 * or hand it to the multiplayer synchronisation. These effects never change the store themselves.
 * Saves are sent by `SynchService`, which comes with the game code.
 */
@Injectable()
export class ProgressEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly code = inject(GameCodeLoader);

  /** A single-player game is saved after each progress action; a multiplayer game only on completion. */
  readonly saveAfterProgress$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        ProgressActions.setNotes,
        ProgressActions.gameLoaded,
        ProgressActions.nextStep,
        ProgressActions.promptNextStep,
        ProgressActions.previousStep,
        ProgressActions.updateGameProgress,
        ProgressActions.penalize,
        ProgressActions.completeGame,
      ),
      concatLatestFrom(() => [this.store.select(selectSelectedPlayerProgress), this.store.select(selectSelectedGameId)]),
      mergeMap(([action, playerProgress, selectedGameId]) => {
        if (!playerProgress) return EMPTY;
        if (!playerProgress.multiplayerGame) {
          this.save(playerProgress, gameIdOf(playerProgress, selectedGameId));
          return EMPTY;
        }
        return action.type === ProgressActions.completeGame.type ? multiplayerUpdate(playerProgress, action) : EMPTY;
      }),
    ),
  );

  readonly applySetGameProgress$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProgressActions.setGameProgress),
      concatLatestFrom(() => [this.store.select(selectUser), this.store.select(selectSelectedGameId)]),
      mergeMap(([action, user, selectedGameId]) => {
        const playerProgress = applied(user, action);
        if (!playerProgress) return EMPTY;
        if (playerProgress.multiplayerGame) return multiplayerUpdate(playerProgress, action);
        this.save(playerProgress, gameIdOf(playerProgress, selectedGameId));
        return of(
          UserActions.updatePlayerProgress({
            playerProgress,
            oldPlayerProgress: selectedPlayerProgressOf(user) ?? null,
            writeId: writeIdOf(action),
          }),
        );
      }),
    ),
  );

  /** Element changes of a single-player game stay on the device until the next progress action. */
  readonly applyElementProgress$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ElementActions.updateElementProgress, ElementActions.saveElementProgress),
      concatLatestFrom(() => this.store.select(selectUser)),
      mergeMap(([action, user]) => {
        const playerProgress = applied(user, action);
        if (!playerProgress) return EMPTY;
        if (playerProgress.multiplayerGame && sharedAtOnce(action)) return multiplayerUpdate(playerProgress, action);
        return of(
          UserActions.updatePlayerProgress({
            playerProgress,
            oldPlayerProgress: selectedPlayerProgressOf(user) ?? null,
            writeId: writeIdOf(action),
          }),
        );
      }),
    ),
  );

  /** Sent at once when the game code is in (as it is while a game is played), else once it has come. */
  private save(playerProgress: PlayerProgress, gameId: number | null): void {
    this.code
      .use((code) => void this.injector.get(code.SynchService).updateProgress(playerProgress, gameId))
      .catch((error: unknown) => console.error('The progress save could not be sent', error));
  }
}
