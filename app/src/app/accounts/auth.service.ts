import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { RestErrorCode, type Agreement, type LoginResult, type Player } from '@rovik/contract';
import { Observable, firstValueFrom, from, map, of, switchMap } from 'rxjs';
import { ApiService } from '../api/api.service';
import { SecureTokenStore } from '../core/platform/secure-token-store';
import { OverlayService } from '../core/services/overlay.service';
import { StorageKeys } from '../core/services/storage-keys';
import { StorageService } from '../core/services/storage.service';
import { UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import type { SelectedLanguage } from '../core/store/payloads';
import { TranslationService } from '../i18n/translation.service';
import { selectLanguage } from '../core/store/selectors';
import { errorMessageOf, withFallbacks } from './texts';

/** What `resetPassword` rejects with when the server refused. */
export interface ResetPasswordRefusal {
  errorType: string;
  message: string;
}

/** The identities `playerExists` asks about; absent ones are left out. */
export interface PlayerIdentity {
  email?: string | null;
  facebookId?: string | null;
  googleId?: string | null;
  appleId?: string | null;
}

/**
 * The account layer: the cached player record, whether an account exists, the agreements' end,
 * the player's language, password reset, and the credentials kept on the device.
 *
 * Everything that writes or removes the player's keys runs through one queue, so a sign-out always
 * comes after the writes before it, and nothing of a signed-out player is written after it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly tokens = inject(SecureTokenStore);
  private readonly appActions = inject(AppActions);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);
  private readonly translations = inject(TranslationService);
  private readonly language = this.store.selectSignal(selectLanguage);

  /** Raised by every sign-out: work begun for the previous player sees it and stops. */
  private session = 0;
  private queue: Promise<void> = Promise.resolve();
  /** The newest player record waiting to be written; older ones are never written after it. */
  private pendingRecord: Player | null = null;

  private texts() {
    return withFallbacks(this.translations.translation, this.language());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // -------------------------------------------------------------------------------------------------
  // The player record

  /**
   * The player record: the stored copy unless `force` (no request then), otherwise the server's,
   * which also refreshes the stored agreements date. Rejects with the server's message.
   */
  async getUserInfo(force = false): Promise<Player> {
    const session = this.session;
    if (!force) {
      const stored = await this.storage.get(StorageKeys.USER_INFO);
      if (stored && (await this.belongsToSignedInPlayer(stored))) {
        await firstValueFrom(this.appActions.dispatch(UserActions.setUserData({ data: stored })));
        return stored;
      }
    }
    const result = await firstValueFrom(this.api.getUserInfoGraphQL());
    const player = result.data?.getPlayerInfo;
    if (result.errors?.length || !player) {
      const message = errorMessageOf(this.texts(), result.errors, result.errorCode);
      await this.overlay.showAlert({ subTitle: message });
      throw new Error(message);
    }
    if (session !== this.session) throw new Error('Signed out meanwhile.');
    await this.storage.set(StorageKeys.AGREEMENT_VALID_TO, player.agreementValidTo ?? null);
    // The wait is registered before the dispatch, so the caller is released by its own action.
    await firstValueFrom(this.appActions.dispatch(UserActions.setUserData({ data: player })));
    return player;
  }

  /** A stored record is the signed-in player's own only when it carries the stored user token. */
  private async belongsToSignedInPlayer(record: Player): Promise<boolean> {
    const userToken = await this.api.getUserToken();
    return !!userToken && record.userToken === userToken;
  }

  /** Writes the player record under "user_info"; a newer record makes an older pending one void. */
  savePlayerRecord(player: Player | null): Promise<void> {
    if (!player) return Promise.resolve();
    const session = this.session;
    this.pendingRecord = player;
    return this.enqueue(async () => {
      if (session !== this.session || this.pendingRecord !== player) return;
      this.pendingRecord = null;
      await this.storage.set(StorageKeys.USER_INFO, player);
    });
  }

  /**
   * Keeps what `Login` or `Register` answered: both GraphQL tokens, the record, the agreements' end
   * when there is one, and the user token last (its presence means "signed in"). When a write fails,
   * the ones already written are taken back and the failure is passed on.
   */
  storeSignIn(result: LoginResult): Promise<void> {
    const { accessToken, refreshToken, player } = result;
    return this.enqueue(async () => {
      try {
        await this.tokens.set(StorageKeys.ACCESS_TOKEN_GQL, accessToken);
        await this.tokens.set(StorageKeys.REFRESH_TOKEN_GQL, refreshToken);
        await this.storage.set(StorageKeys.PLAYER_GQL, player);
        await this.storage.set(StorageKeys.USER_INFO, player);
        if (player.agreementValidTo) await this.storage.set(StorageKeys.AGREEMENT_VALID_TO, player.agreementValidTo);
        await this.tokens.set(StorageKeys.USER_TOKEN, player.userToken);
      } catch (error) {
        await this.removeCredentials();
        throw error;
      }
    });
  }

  /** Removes the five keys of the signed-in player; the catalogue, games and language stay. */
  logout(): Promise<void> {
    console.log('Logging out');
    this.session += 1;
    this.pendingRecord = null;
    return this.enqueue(() => this.removeCredentials());
  }

  private async removeCredentials(): Promise<void> {
    const tokenKeys = [StorageKeys.USER_TOKEN, StorageKeys.ACCESS_TOKEN_GQL, StorageKeys.REFRESH_TOKEN_GQL] as const;
    const outcomes = await Promise.allSettled([
      this.storage.remove(StorageKeys.USER_INFO),
      this.storage.remove(StorageKeys.PLAYER_GQL),
      ...tokenKeys.map((key) => this.tokens.remove(key)),
      // A phone keeps the tokens in its secure store; a copy in the key-value store (an older build's)
      // must not outlive them. In a browser both are the same store, and a second removal is harmless.
      ...tokenKeys.map((key) => this.storage.remove(key)),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') console.error('Sign-out: a key could not be removed', outcome.reason);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Questions to the server

  /** Whether a player with one of these identities exists; throws with the server's first message. */
  async playerExists(identity: PlayerIdentity): Promise<boolean> {
    return this.api.playerExistsGraphQL(identity.email, identity.facebookId, identity.googleId, identity.appleId);
  }

  /** Extends the agreements; emits the new end (also stored), or null. */
  extendAgreements(agreements: Agreement[]): Observable<string | null> {
    return this.api.extendAgreementsGraphQL(agreements).pipe(
      switchMap((result) => {
        const validTo = result.errors?.length ? null : result.data?.extendAgreements;
        if (!validTo) {
          if (result.errors?.length) console.error('Agreements: the extension was refused', result.errors[0]?.message);
          return of(null);
        }
        return from(this.storage.set(StorageKeys.AGREEMENT_VALID_TO, validTo)).pipe(map(() => validTo));
      }),
    );
  }

  /** The player's agreements end as the server knows it (also stored), or null. Fails on a failed request. */
  checkAgreementsValidTo(): Observable<string | null> {
    return this.api.getUserInfoGraphQL().pipe(
      switchMap((result) => {
        if (result.errors?.length) throw new Error(result.errors[0]?.message ?? RestErrorCode.UNKNOWN_ERROR);
        const validTo = result.data?.getPlayerInfo?.agreementValidTo;
        if (!validTo) return of(null);
        return from(this.storage.set(StorageKeys.AGREEMENT_VALID_TO, validTo)).pipe(map(() => validTo));
      }),
    );
  }

  /** Selects the language and, unless `skipSave`, saves it with the player on the server (answer ignored). */
  async updateLanguage(language: SelectedLanguage, skipSave = false): Promise<void> {
    this.store.dispatch(UserActions.setLanguage({ language }));
    if (skipSave) return;
    // Nobody waits for the server here; the choice already holds on the device.
    void this.api.updateUserData({ language }).catch((error: unknown) => console.error('Language: the server did not take it', error));
  }

  /**
   * Asks for a password-reset e-mail. True when sent; false when the request failed (after telling
   * the player); rejects with the server's refusal otherwise.
   */
  async resetPassword(email: string): Promise<boolean> {
    let reply;
    try {
      reply = await this.api.resetPassword(email);
    } catch {
      await this.overlay.showAlert({ subTitle: this.texts()['reset_password_request_failed'] });
      return false;
    }
    if (reply.error) {
      const refusal: ResetPasswordRefusal = {
        errorType: reply.data?.error_type ?? RestErrorCode.UNKNOWN_ERROR,
        message: reply.error.message,
      };
      throw refusal;
    }
    return true;
  }
}
