import { Injectable, inject } from '@angular/core';
import { GLOBAL_CONFIG, HOSTED_AUTH_PROJECT } from '../config/global-config';
import { isNativePlatform } from './platform';
import { BrowserSocialSignIn } from './social-sign-in.browser';

/** A Google account as the sign-in answers it. */
export interface GoogleAccount {
  email: string | null;
  id: string | null;
  name: string | null;
  authentication: { accessToken: string | null; idToken: string | null };
}

/** The Facebook login answer. */
export interface FacebookAuth {
  authResponse: { userID: string; accessToken: string };
}

/** The Facebook profile fields the app asks for. */
export interface FacebookProfile {
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

/** One sign-in method of a user of the hosted identity service. */
export interface IdentityProviderEntry {
  uid: string;
  email: string | null;
  providerId?: string;
}

/** The hosted identity service's signed-in user after an Apple sign-in, with its ID token. */
export interface HostedIdentityUser {
  displayName: string | null;
  providerData: IdentityProviderEntry[];
  idToken: string | null;
}

/** Codes with which the providers report that the player closed the sign-in. */
export const SIGN_IN_CANCELLED = {
  google: 'popup_closed_by_user',
  facebook: '4201',
  apple: 'popup_closed',
} as const;

export type SocialProvider = keyof typeof SIGN_IN_CANCELLED;

/**
 * A refused or failed sign-in. `code` is the provider's code (see SIGN_IN_CANCELLED) or a code of
 * ours; `message` is the provider's text. Neither ever holds a token.
 */
export class SocialSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SocialSignInError';
  }
}

/**
 * Reads a player's profile from the Graph API (or the development stand-in at `url`): an unreachable
 * host, a refused request and an answer with an error all become a `SocialSignInError`, the error's
 * own text kept (it tells a declined e-mail permission apart).
 */
export async function fetchFacebookProfile(url: string, init?: RequestInit): Promise<FacebookProfile> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new SocialSignInError('graph_unreachable', 'The profile could not be fetched.');
  }
  const body = (await response.json().catch(() => null)) as (FacebookProfile & { error?: { message?: string } }) | null;
  if (!response.ok || !body || body.error) {
    throw new SocialSignInError('graph', body?.error?.message ?? `The profile request failed (${response.status}).`);
  }
  return { email: body.email ?? null, first_name: body.first_name ?? null, last_name: body.last_name ?? null };
}

/** Settings the providers need on a phone; empty values leave a provider unconfigured. */
export interface SocialSignInSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  /** Client id of the Apple authorisation (the app id). */
  appleClientId: string;
  /** Where Apple returns to: the hosted identity service's handler. */
  appleRedirectUrl: string;
  hostedAuthApiKey: string;
  /** The game server's origin, whose development identity provider stands in for all three here. */
  serverOrigin: string;
  facebookApiVersion: string;
}

function serverOriginOf(graphQLOrigin: string): string {
  try {
    return new URL(graphQLOrigin).origin;
  } catch {
    return globalThis.location?.origin ?? '';
  }
}

export function socialSignInSettings(): SocialSignInSettings {
  const config = inject(GLOBAL_CONFIG);
  const project = inject(HOSTED_AUTH_PROJECT);
  return {
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: String(config.FB_APP_ID),
    appleClientId: config.appId,
    appleRedirectUrl: `https://${project.authDomain}/__/auth/handler`,
    hostedAuthApiKey: project.apiKey,
    serverOrigin: serverOriginOf(config.graphQLOrigin),
    facebookApiVersion: config.FB_API_VERSION,
  };
}

/**
 * Facebook, Google and Apple sign-in. On a phone the social sign-in plugin asks the providers (Apple
 * through the hosted identity service); in a browser the game server's development identity
 * provider answers in a popup with the same records, so every flow runs without the providers.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const settings = socialSignInSettings();
    return isNativePlatform() ? new DeferredSocialSignIn(settings) : new BrowserSocialSignIn(settings, window);
  },
})
export abstract class SocialSignIn {
  /** Prepares Google sign-in; called once. */
  abstract initGoogle(): Promise<void>;
  abstract googleSignIn(): Promise<GoogleAccount>;
  abstract facebookLogin(permissions: string[]): Promise<FacebookAuth>;
  /** A Graph API request, `path` starting with "/" and carrying its query. */
  abstract facebookGraph(path: string, permissions: string[]): Promise<FacebookProfile>;
  /** Signs in with Apple and then with the hosted identity service; its user. */
  abstract appleSignIn(): Promise<HostedIdentityUser>;
}

/**
 * The phone's sign-in, its plugin (with every provider's web code) fetched on the first sign-in
 * rather than with the first screen. On a phone the code is in the app's own files, so this works
 * offline too; a failed load is retried on the next sign-in.
 */
export class DeferredSocialSignIn implements SocialSignIn {
  private loaded: Promise<SocialSignIn> | null = null;

  constructor(
    private readonly settings: SocialSignInSettings,
    private readonly load: () => Promise<new (settings: SocialSignInSettings) => SocialSignIn> = () =>
      import('./social-sign-in.native').then((m) => m.NativeSocialSignIn),
  ) {}

  private impl(): Promise<SocialSignIn> {
    this.loaded ??= this.load().then(
      (Impl) => new Impl(this.settings),
      (error: unknown) => {
        this.loaded = null;
        throw new SocialSignInError('plugin_unavailable', (error as { message?: string })?.message ?? 'The sign-in could not start.');
      },
    );
    return this.loaded;
  }

  async initGoogle(): Promise<void> {
    return (await this.impl()).initGoogle();
  }

  async googleSignIn(): Promise<GoogleAccount> {
    return (await this.impl()).googleSignIn();
  }

  async facebookLogin(permissions: string[]): Promise<FacebookAuth> {
    return (await this.impl()).facebookLogin(permissions);
  }

  async facebookGraph(path: string, permissions: string[]): Promise<FacebookProfile> {
    return (await this.impl()).facebookGraph(path, permissions);
  }

  async appleSignIn(): Promise<HostedIdentityUser> {
    return (await this.impl()).appleSignIn();
  }
}
