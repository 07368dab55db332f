import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import type { GraphQLResult, LoginResult } from '@rovik/contract';
import { EMPTY, catchError, exhaustMap, firstValueFrom, from, map, mergeMap, of, tap } from 'rxjs';
import { ApiService } from '../api/api.service';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { GeneralActions, PLAYER_RECORD_CHANGING_TYPES, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { GeneralModalType } from '../core/store/kinds';
import { selectActiveGeneralModal, selectLanguage, selectPlayer } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';
import { agreementsNeedExtension, agreementsOf, agreementsValidLongEnough } from './agreements';
import { AuthService } from './auth.service';
import { errorMessageOf, withFallbacks } from './texts';

/**
 * Sign-in, registration, sign-out, the agreements check, account updates, and the player record
 * written to the device after every action that changes it.
 */
@Injectable()
export class UserEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly overlay = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);
  private readonly translations = inject(TranslationService);
  private readonly language = this.store.selectSignal(selectLanguage);

  private texts() {
    return withFallbacks(this.translations.translation, this.language());
  }

  /** Taps while a sign-in is on its way are ignored. */
  readonly login$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.login),
        exhaustMap(({ credentials }) =>
          this.signIn(
            () => firstValueFrom(this.api.graphql.Login.mutate({ loginCredentials: credentials })),
            (data) => data?.login,
          ),
        ),
      ),
    { dispatch: false },
  );

  readonly register$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.register),
        exhaustMap(({ registerCredentialsInput }) =>
          this.signIn(
            () => firstValueFrom(this.api.graphql.Register.mutate({ registerCredentials: registerCredentialsInput })),
            (data) => data?.register,
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Removes the player's keys, closes a form left open for that player, and opens the introduction. */
  readonly logout$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.logout),
        concatLatestFrom(() => this.store.select(selectActiveGeneralModal)),
        exhaustMap(([, openModal]) =>
          from(
            (async () => {
              if (openModal) this.store.dispatch(GeneralActions.closeModal({ modalResponse: [] }));
              await this.auth.logout();
              await this.nav.navigateRoot('/intro');
            })(),
          ).pipe(catchError((error: unknown) => this.logged('Sign-out', error))),
        ),
      ),
    { dispatch: false },
  );

  /** Asks to renew the agreements when they end within the notice period; one question at a time. */
  readonly checkAgreements$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.checkAgreementsValid),
        exhaustMap(() => from(this.checkAgreements()).pipe(catchError((error: unknown) => this.logged('Agreements check', error)))),
      ),
    { dispatch: false },
  );

  /** One `UpdatePlayer` per action, and one reply per action. */
  readonly updatePlayer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.updatePlayer),
      mergeMap(({ data }) =>
        this.api.graphql.UpdatePlayer.mutate({ appPlayer: data }).pipe(
          map((result) => {
            const player = result.data?.updatePlayer?.player;
            if (result.errors?.length || !player) {
              return UserActions.updatePlayerFail({
                message: errorMessageOf(this.texts(), result.errors, result.errorCode),
                header: '',
              });
            }
            return UserActions.updatePlayerSuccess({ player });
          }),
          catchError(() =>
            of(
              UserActions.updatePlayerFail({
                message: errorMessageOf(this.texts(), undefined, 0),
                header: '',
              }),
            ),
          ),
        ),
      ),
    ),
  );

  /** The player record, as the reducers left it, written after every action that changes it. */
  readonly persistPlayerRecord$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(...(PLAYER_RECORD_CHANGING_TYPES as string[])),
        concatLatestFrom(() => this.store.select(selectPlayer)),
        // The service keeps the writes in order and writes only the newest of those waiting.
        tap(
          ([, player]) =>
            void this.auth.savePlayerRecord(player).catch((error: unknown) => console.error('Player record: not saved', error)),
        ),
      ),
    { dispatch: false },
  );

  /**
   * The common road of sign-in and registration. A refusal shows its message and keeps everything
   * stored as it was; success keeps the credentials before the home screen opens.
   */
  private signIn<T>(send: () => Promise<GraphQLResult<T>>, answerOf: (data: T | null | undefined) => LoginResult | undefined) {
    return from(
      (async (): Promise<void> => {
        const texts = this.texts();
        await this.overlay.showLoading(texts['loading_title'] ?? '');
        let result: GraphQLResult<T>;
        try {
          result = await send();
        } catch {
          result = { data: null, errors: [], errorCode: 0 };
        }
        const answer = answerOf(result.data);
        if (result.errors?.length || !answer?.player) {
          await this.overlay.hideLoading();
          await this.overlay.showAlert({
            subTitle: errorMessageOf(texts, result.errors, result.errorCode),
          });
          return;
        }
        try {
          await this.auth.storeSignIn(answer);
        } catch (error) {
          console.error('Sign-in: the credentials could not be kept', error);
          await this.overlay.hideLoading();
          await this.overlay.showAlert({ subTitle: texts['general_error_text'] ?? '' });
          return;
        }
        this.store.dispatch(UserActions.setUserData({ data: answer.player }));
        // The signed-in guard shows the catalogue refresh under the same indicator; once the home
        // screen is reached (or refused) nothing is loading any more.
        await this.nav.navigateRoot('/home').catch((error: unknown) => console.error('Sign-in: home could not open', error));
        await this.overlay.hideLoading();
      })(),
    ).pipe(
      catchError((error: unknown) => {
        void this.overlay.hideLoading();
        return this.logged('Sign-in', error);
      }),
    );
  }

  private async checkAgreements(): Promise<void> {
    const now = new Date();
    const stored = await this.api.getAgreementValidTo();
    if (agreementsValidLongEnough(stored, now)) return;
    if (!this.network.isOnline) return;
    let validTo: string | null;
    try {
      validTo = await firstValueFrom(this.auth.checkAgreementsValidTo());
    } catch (error) {
      console.error('Agreements check: the server could not be asked', error);
      return;
    }
    if (!agreementsNeedExtension(validTo, now)) return;
    const closed = await firstValueFrom(
      this.appActions.dispatch(
        GeneralActions.openModal({
          modalType: GeneralModalType.Agreements,
          options: { extensionMode: true },
        }),
        GeneralActions.closeModal,
      ),
    );
    const agreements = agreementsOf((closed as ReturnType<typeof GeneralActions.closeModal>).modalResponse);
    if (agreements.length > 0) await firstValueFrom(this.auth.extendAgreements(agreements));
  }

  private logged(what: string, error: unknown) {
    console.error(`${what} failed`, error);
    return EMPTY;
  }
}
