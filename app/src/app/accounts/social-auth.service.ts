import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Agreement } from '@rovik/contract';
import { filter, firstValueFrom, skipWhile } from 'rxjs';
import { ApiService } from '../api/api.service';
import { GLOBAL_CONFIG } from '../core/config/global-config';
import {
  SIGN_IN_CANCELLED,
  SocialSignIn,
  SocialSignInError,
  type FacebookAuth,
  type FacebookProfile,
  type GoogleAccount,
  type HostedIdentityUser,
} from '../core/platform/social-sign-in';
import { NetworkStatement } from '../core/services/network-statement.service';
import { OverlayService } from '../core/services/overlay.service';
import { GeneralActions, UserActions } from '../core/store/actions';
import { GeneralModalType } from '../core/store/kinds';
import { selectAgreementsResponse, selectLanguage } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';
import { agreementsOf } from './agreements';
import { AuthService } from './auth.service';
import { errorMessageOf, withFallbacks } from './texts';

/** The Graph API's answer when the player did not let the app read the e-mail address. */
export const FACEBOOK_EMAIL_DECLINED = 'This request needs declined permission: email';
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

export const REPORT_GOOGLE_FAIL = 'Google - login fail';
export const REPORT_APPLE_FAIL = 'Apple - login fail';
export const REPORT_FB_LOGIN = 'FB - login';
export const REPORT_FB_USER_DATA = 'FB - fetch user data';

/** The part of a failure that may go into a report: never a token. */
function reportableError(error: unknown): { code?: string; message: string } {
  if (error instanceof SocialSignInError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}

/** The one token a provider's sign-in or registration carries. */
type ProviderToken = { googleIdToken: string } | { appleAccessToken: string } | { facebookAccessToken: string };

function codeOf(error: unknown): string | undefined {
  return error instanceof SocialSignInError ? error.code : undefined;
}

/**
 * Sign-in and registration with a Google, Apple or Facebook account: the provider gives the e-mail
 * and a token, the server says whether the player exists, and then either `[User] LOGIN` or, after
 * the agreements, `[User] REGISTER` goes out with the provider's token.
 */
@Injectable({ providedIn: 'root' })
export class SocialAuthService {
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly signIn = inject(SocialSignIn);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);
  private readonly networkStatement = inject(NetworkStatement);
  private readonly translations = inject(TranslationService);
  private readonly language = this.store.selectSignal(selectLanguage);

  readonly googleAuthEnabled = this.config.googleAuthAllowed;
  readonly appleAuthEnabled = this.config.appleAuthAllowed;

  constructor() {
    if (this.googleAuthEnabled) {
      this.signIn.initGoogle().catch((error: unknown) => console.error('Google sign-in could not be prepared', reportableError(error)));
    }
  }

  private texts() {
    return withFallbacks(this.translations.translation, this.language());
  }

  private alert(key: string): Promise<void> {
    return this.overlay.showAlert({ subTitle: this.texts()[key] ?? '' });
  }

  private report(errorType: string, error: unknown): void {
    void this.api.logReport('error', reportableError(error), null, errorType);
  }

  // -------------------------------------------------------------------------------------------------
  // Google

  async googleLogin(): Promise<void> {
    await this.start(
      () => this.signIn.googleSignIn(),
      (account) => this.doGoogleLogin(account),
      (error) => this.googleFailed(error),
    );
  }

  /** Everything after Google answered. */
  async doGoogleLogin(account: GoogleAccount): Promise<void> {
    try {
      // The server is sent the ID token, so that is the one a sign-in cannot do without.
      const idToken = account.authentication?.idToken;
      if (!account.email || !idToken) {
        await this.alert('email_is_required');
        return;
      }
      const email = account.email;
      const exists = await this.auth.playerExists({ email, googleId: account.id });
      await this.loginOrRegister(exists, email, { googleIdToken: idToken }, account.name || null);
    } catch (error) {
      await this.googleFailed(error);
    }
  }

  private googleFailed(error: unknown): Promise<void> {
    return this.providerFailed(error, SIGN_IN_CANCELLED.google, 'google_login_fail', REPORT_GOOGLE_FAIL);
  }

  // -------------------------------------------------------------------------------------------------
  // Apple

  async appleLogin(): Promise<void> {
    await this.start(
      () => this.signIn.appleSignIn(),
      (user) => this.doAppleLogin(user),
      (error) => this.appleFailed(error),
    );
  }

  /** Everything after the hosted identity service signed the Apple account in. */
  async doAppleLogin(user: HostedIdentityUser): Promise<void> {
    try {
      const entry = user.providerData?.[0];
      if (!entry) return;
      const idToken = user.idToken;
      if (!entry.email || !idToken) {
        await this.alert('email_is_required');
        return;
      }
      const email = entry.email;
      const exists = await this.auth.playerExists({ email, appleId: entry.uid });
      await this.loginOrRegister(exists, email, { appleAccessToken: idToken }, user.displayName || null);
    } catch (error) {
      await this.appleFailed(error);
    }
  }

  private appleFailed(error: unknown): Promise<void> {
    // Closing Apple's sheet is the player's choice, not a failure to tell them about.
    return this.providerFailed(error, SIGN_IN_CANCELLED.apple, 'apple_login_fail', REPORT_APPLE_FAIL);
  }

  // -------------------------------------------------------------------------------------------------
  // Facebook (started by `app-fb-login`)

  async facebookLogin(): Promise<void> {
    if (!(await this.networkStatement.checkForConnection())) return;
    let auth: FacebookAuth;
    try {
      auth = await this.signIn.facebookLogin(FACEBOOK_PERMISSIONS);
    } catch (error) {
      await this.overlay.hideLoading();
      if (codeOf(error) !== SIGN_IN_CANCELLED.facebook) this.report(REPORT_FB_LOGIN, error);
      return;
    }
    const { userID, accessToken } = auth.authResponse;
    let profile: FacebookProfile;
    try {
      profile = await this.signIn.facebookGraph(
        `/${userID}?fields=first_name,last_name,email&access_token=${accessToken}`,
        FACEBOOK_PERMISSIONS,
      );
    } catch (error) {
      await this.overlay.hideLoading();
      if ((error as Error)?.message === FACEBOOK_EMAIL_DECLINED) await this.alert('email_is_required');
      else this.report(REPORT_FB_USER_DATA, error);
      return;
    }
    // An account without an e-mail address cannot have a player.
    if (!profile.email) {
      await this.alert('email_is_required');
      return;
    }
    const email = profile.email;
    let exists: boolean;
    try {
      exists = await this.auth.playerExists({ email, facebookId: userID });
    } catch (error) {
      await this.overlay.hideLoading();
      const message = error instanceof Error ? error.message : '';
      await this.overlay.showAlert({ subTitle: errorMessageOf(this.texts(), [{ message }]) });
      return;
    }
    const fullName = profile.first_name && profile.last_name ? `${profile.first_name} ${profile.last_name}` : null;
    await this.loginOrRegister(exists, email, { facebookAccessToken: accessToken }, fullName);
  }

  // -------------------------------------------------------------------------------------------------
  // The steps every provider shares

  /** Asks the provider once the connection is there; its answer goes on to `next`, a failure to `failed`. */
  private async start<T>(
    ask: () => Promise<T>,
    next: (answer: T) => Promise<void>,
    failed: (error: unknown) => Promise<void>,
  ): Promise<void> {
    if (!(await this.networkStatement.checkForConnection())) return;
    let answer: T;
    try {
      answer = await ask();
    } catch (error) {
      await failed(error);
      return;
    }
    await next(answer);
  }

  /** A provider's failure: the loading comes down; unless the player cancelled, they are told and it is reported. */
  private async providerFailed(error: unknown, cancelled: string, alertKey: string, reportType: string): Promise<void> {
    await this.overlay.hideLoading();
    if (codeOf(error) === cancelled) return;
    await this.alert(alertKey);
    this.report(reportType, error);
  }

  /**
   * A known player signs in with the provider's token (when still connected); a new one answers the
   * agreements first and is registered with the token.
   */
  private async loginOrRegister(exists: boolean, email: string, token: ProviderToken, fullName: string | null): Promise<void> {
    if (exists) {
      if (await this.networkStatement.checkForConnection()) {
        this.store.dispatch(UserActions.login({ credentials: { email, ...token } }));
      }
      return;
    }
    const answer = await this.showRegisterAgreements();
    if (!(await this.beforeRegistration(answer))) return;
    this.store.dispatch(
      UserActions.register({
        registerCredentialsInput: {
          email,
          ...token,
          receiveNewsletter: answer.includes(Agreement.NEWSLETTER),
          fullName,
        },
      }),
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Agreements of a new player

  /** Opens the agreements form for a registration and resolves with its answer (empty when cancelled). */
  async showRegisterAgreements(): Promise<Agreement[]> {
    this.store.dispatch(
      GeneralActions.openModal({
        modalType: GeneralModalType.Agreements,
        options: { extensionMode: false },
      }),
    );
    // Opening clears the last answer; an answer is taken only after that has been seen.
    const response = await firstValueFrom(
      this.store.select(selectAgreementsResponse).pipe(
        skipWhile((answer) => answer !== null),
        filter((answer) => answer !== null),
      ),
    );
    return agreementsOf(response);
  }

  /**
   * The loading indicator goes up for the registration; it comes down again (and nothing is sent)
   * when the agreements were cancelled or the connection is gone.
   */
  private async beforeRegistration(answer: Agreement[]): Promise<boolean> {
    await this.overlay.showLoading(this.texts()['loading_title'] ?? '');
    if (answer.length === 0 || !(await this.networkStatement.checkForConnection())) {
      await this.overlay.hideLoading();
      return false;
    }
    return true;
  }
}
