// Social sign-in on a phone through the social sign-in plugin. Apple's answer is exchanged at the
// hosted identity service, whose ID token is what the game server verifies for Apple accounts.
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import {
  SIGN_IN_CANCELLED,
  SocialSignInError,
  fetchFacebookProfile,
  type FacebookAuth,
  type FacebookProfile,
  type GoogleAccount,
  type HostedIdentityUser,
  type SocialProvider,
  type SocialSignIn,
  type SocialSignInSettings,
} from './social-sign-in';

/**
 * Recognises a cancellation by its code or by "cancel" anywhere in the message, in any case, so
 * "Canceled" and "cancelled" both match. A null error is read as an empty object and counts as no
 * cancellation.
 */
function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'USER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message));
}

/** A plugin failure in our terms: a cancellation gets the provider's cancel code. */
function failure(provider: SocialProvider, error: unknown): SocialSignInError {
  // Errors thrown inside the try blocks below, such as 'google_offline', come through here too and
  // must keep their code instead of turning into 'google_failed'.
  if (error instanceof SocialSignInError) return error;
  if (isCancel(error)) return new SocialSignInError(SIGN_IN_CANCELLED[provider], 'The sign-in was closed.');
  const message = (error as { message?: unknown })?.message;
  return new SocialSignInError(`${provider}_failed`, typeof message === 'string' ? message : 'The sign-in failed.');
}

/** The claims of a JWT, unverified (the server verifies); empty when it is not one. */
function claimsOf(token: string): Record<string, unknown> {
  try {
    const payload = token.split('.')[1] ?? '';
    // A JWT is base64url, while atob takes only the standard alphabet, so "-" and "_" are swapped
    // back first. Missing padding is fine for atob.
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return {};
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Two digits a byte: 10 becomes "0a", so 16 bytes always give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class NativeSocialSignIn implements SocialSignIn {
  /**
   * The one set-up shared by all sign-ins; null before the first call and again after a failure.
   */
  private initialised: Promise<void> | null = null;

  constructor(private readonly settings: SocialSignInSettings) {}

  initGoogle(): Promise<void> {
    // Calling this early only brings the set-up forward; googleSignIn waits for the same promise
    // anyway.
    return this.initialise();
  }

  async googleSignIn(): Promise<GoogleAccount> {
    await this.initialise();
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
      // Only an online answer carries a profile, and the check also narrows the type for the lines
      // below.
      if (result.responseType !== 'online') throw new SocialSignInError('google_offline', 'Google answered without an account.');
      return {
        email: result.profile.email,
        id: result.profile.id,
        name: result.profile.name,
        authentication: { accessToken: result.accessToken?.token ?? null, idToken: result.idToken },
      };
    } catch (error) {
      throw failure('google', error);
    }
  }

  async facebookLogin(permissions: string[]): Promise<FacebookAuth> {
    await this.initialise();
    try {
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
      const accessToken = result.accessToken?.token;
      // With || an empty userId also falls back to the profile's id.
      const userID = result.accessToken?.userId || result.profile?.userID;
      // Thrown inside the try on purpose of the mapping: failure() returns it unchanged, code
      // included.
      if (!accessToken || !userID) throw new SocialSignInError('facebook_no_token', 'Facebook answered without an access token.');
      return { authResponse: { userID, accessToken } };
    } catch (error) {
      throw failure('facebook', error);
    }
  }

  facebookGraph(path: string, _permissions: string[]): Promise<FacebookProfile> {
    // The path starts with a slash and carries its own query: version "v2.9" and
    // "/me?fields=email" give "/v2.9/me?fields=email". No plugin call is made, so no set-up is
    // awaited.
    return fetchFacebookProfile(`https://graph.facebook.com/${this.settings.facebookApiVersion}${path}`);
  }

  async appleSignIn(): Promise<HostedIdentityUser> {
    await this.initialise();
    // Declared outside the try so that only the plugin's login goes through failure(); the later
    // steps raise errors with codes of their own.
    let identityToken: string | null;
    let profileEmail: string | null = null;
    try {
      const { result } = await SocialLogin.login({
        provider: 'apple',
        options: { scopes: ['email', 'name'], state: randomState() },
      });
      identityToken = result.idToken;
      profileEmail = result.profile?.email ?? null;
    } catch (error) {
      throw failure('apple', error);
    }
    // Stops on null as well as on an empty token, before any request is made.
    if (!identityToken) throw new SocialSignInError('apple_no_token', 'Apple answered without an identity token.');
    return this.signInToHostedIdentity(identityToken, profileEmail);
  }

  /** Exchanges Apple's identity token for a user of the hosted identity service. */
  private async signInToHostedIdentity(identityToken: string, profileEmail: string | null): Promise<HostedIdentityUser> {
    const url = `https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${encodeURIComponent(this.settings.hostedAuthApiKey)}`;
    let body: { idToken?: string; email?: string; displayName?: string; fullName?: string; error?: { message?: string } } | null;
    try {
      // postBody is a form-encoded string inside the JSON body, which is why the token is
      // URL-encoded there.
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${encodeURIComponent(identityToken)}&providerId=apple.com`,
          requestUri: this.settings.appleRedirectUrl,
          returnIdpCredential: true,
          returnSecureToken: true,
        }),
      });
      // A body that is not JSON becomes null instead of throwing, so the next line can still
      // report the HTTP status, for example "status 502".
      body = await response.json().catch(() => null);
      // Thrown inside the try, so a refusal and a network failure both reach the caller as
      // 'hosted_identity'.
      if (!response.ok || !body || body.error) throw new Error(body?.error?.message ?? `status ${response.status}`);
    } catch (error) {
      throw new SocialSignInError('hosted_identity', `The identity service refused the Apple sign-in: ${(error as Error).message}`);
    }
    // Read from Apple's token, not from the service's answer, so uid is Apple's subject and not
    // the service's own user id.
    const apple = claimsOf(identityToken);
    const uid = typeof apple['sub'] === 'string' ? apple['sub'] : '';
    // The service's email comes first, then the token's claim, then the plugin's profile. Only
    // null or undefined moves on to the next; an empty string from the service would be kept.
    const email = body.email ?? (typeof apple['email'] === 'string' ? apple['email'] : null) ?? profileEmail;
    return {
      displayName: body.displayName ?? body.fullName ?? null,
      providerData: uid ? [{ uid, email, providerId: 'apple.com' }] : [],
      idToken: body.idToken ?? null,
    };
  }

  /**
   * Sets the plugin up once for all providers. The promise is stored before the work ends, so
   * calls made meanwhile wait for the same initialize instead of starting another.
   */
  private initialise(): Promise<void> {
    this.initialised ??= (async () => {
      const options: InitializeOptions = {
        facebook: { appId: this.settings.facebookAppId },
        apple: { clientId: this.settings.appleClientId, redirectUrl: this.settings.appleRedirectUrl },
      };
      // Google is configured only when at least one client id is set; an empty id is left
      // undefined.
      if (this.settings.googleWebClientId || this.settings.googleIosClientId) {
        options.google = {
          webClientId: this.settings.googleWebClientId || undefined,
          iOSClientId: this.settings.googleIosClientId || undefined,
          mode: 'online',
        };
      }
      await SocialLogin.initialize(options);
    })().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call try again; rethrowing still fails the
      // callers waiting on this one.
      this.initialised = null;
      throw error;
    });
    return this.initialised;
  }
}
