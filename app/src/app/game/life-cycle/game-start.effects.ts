// The single-player start. The effects stay registered from the start; `GameStart` does the work and
// comes with the game code.
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import type { Action } from '@ngrx/store';
import { Observable, concatMap, filter, switchMap } from 'rxjs';
import { GameStateActions } from '../../core/store/actions';
import { PlayErrorType } from '../../core/store/kinds';
import { GameCodeLoader, type GameCode } from '../game-code.loader';

/** Runs an async flow whose steps dispatch through the effect; the flow's failure becomes `onError`. */
function flow(run: (emit: (action: Action) => void) => Promise<void>, onError: () => Action): Observable<Action> {
  return new Observable<Action>((subscriber) => {
    let open = true;
    const emit = (action: Action) => {
      if (open) subscriber.next(action);
    };
    run(emit)
      .catch((error: unknown) => {
        console.error('Game start:', error instanceof Error ? error.message : error);
        emit(onError());
      })
      .finally(() => subscriber.complete());
    return () => (open = false);
  });
}

@Injectable()
export class GameStartEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);
  private readonly code = inject(GameCodeLoader);

  /** A newer start replaces one still under way. */
  readonly start$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gamePlay),
      filter((action) => action.game?.multiplayerGame !== true),
      switchMap((action) =>
        flow(
          (emit) => this.code.use((code) => this.starts(code).start(action, emit)),
          () => GameStateActions.gamePlayError({ gameId: action.gameId, errorType: PlayErrorType.ERROR }),
        ),
      ),
    ),
  );

  /** One initialisation at a time: the names window of one start never overlaps another's. */
  readonly init$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameInit),
      filter((action) => action.game?.multiplayerGame !== true),
      concatMap((action) =>
        flow(
          (emit) => this.code.use((code) => this.starts(code).init(action, emit)),
          () => GameStateActions.gameInitError({ gameId: action.game.id }),
        ),
      ),
    ),
  );

  private starts(code: GameCode) {
    return this.injector.get(code.GameStart);
  }
}
