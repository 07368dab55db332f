// A player removed by the owner learns it from a poll: the playing goes from the device and the
// player is taken home with a message.
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { NavController } from '@ionic/angular/standalone';
import { exhaustMap, from } from 'rxjs';
import { OverlayService } from '../core/services/overlay.service';
import { GameStateActions, UserActions } from '../core/store/actions';
import { TranslationService } from '../i18n/translation.service';
import { GameCodeLoader } from '../game/game-code.loader';

@Injectable()
export class RemovalEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly overlayService = inject(OverlayService);
  private readonly translationService = inject(TranslationService);
  private readonly injector = inject(Injector);
  private readonly code = inject(GameCodeLoader);

  /** One at a time: a second report of the same removal while the first is handled is dropped. */
  readonly playerKicked$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(GameStateActions.playerKickedError),
        exhaustMap(({ playerProgress }) => from(this.leave(playerProgress.id))),
      ),
    { dispatch: false },
  );

  private async leave(playerProgressId: number): Promise<void> {
    // Every further poll would only report the removal again. The polls come from the multiplayer
    // service, so its code is in whenever there are any.
    const code = this.code.now;
    if (code) this.injector.get(code.MultiplayerGameService).stopCheckPlayerProgress();
    try {
      await this.nav.navigateRoot(['home']);
    } catch (error) {
      console.error('Multiplayer: could not go home after the removal', error);
    }
    this.store.dispatch(UserActions.removePlayerProgress({ playerProgressId }));
    const text = (key: string, fallback: string) => this.translationService.text(key) || fallback;
    await this.overlayService.showAlert({
      title: text('error', 'Error'),
      subTitle: text('player_kicked_error', 'You were kicked from the game :('),
    });
  }
}
