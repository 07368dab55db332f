/*
 * Connects the action stream to `AppActions` and keeps the backdrop in line with the general
 * modal. Forwarding dispatches nothing itself, while the backdrop effect answers with a new action
 * that then passes through the store and the forwarding in turn.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, tap } from 'rxjs';
import { GeneralActions } from './actions';
import { AppActions } from './app-actions.service';

@Injectable()
export class GeneralEffects {
  private readonly actions$ = inject(Actions);
  private readonly appActions = inject(AppActions);

  /** Must stay the first effect of this class: it makes `appActions` replies work. */
  readonly forwardToAppActions$ = createEffect(() => this.actions$.pipe(tap((action) => this.appActions.next(action))), {
    dispatch: false,
  });

  /**
   * One effect serves both actions, so the backdrop follows them in the order they were
   * dispatched.
   */
  readonly showBackdropOnModal$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GeneralActions.openModal, GeneralActions.closeModal),
      map((action) =>
        GeneralActions.showBackdrop({
          showBackdrop: action.type === GeneralActions.openModal.type,
        }),
      ),
    ),
  );
}
