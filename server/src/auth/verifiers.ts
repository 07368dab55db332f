// One verifier per sign-in provider turns the token the app sends into a verified identity. Real
// providers' ID tokens are checked with jose against their published key sets; the development
// identity provider's tokens (dev-identity.ts) are accepted only when DEV_IDENTITY is on.
import { createRemoteJWKSet, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { AppError } from '../shared/errors.js';
import type { TokenSigner } from './tokens.js';

export type Provider = 'facebook' | 'google' | 'apple';
export const PROVIDERS: readonly Provider[] = ['facebook', 'google', 'apple'];

export interface VerifiedIdentity {
  provider: Provider;
  /** The provider's id of the account (Facebook userID, Google id, Apple uid). */
  subject: string;
  email: string | null;
  name: string | null;
}

export type SocialVerifier = (token: string) => Promise<VerifiedIdentity>;
export type SocialVerifiers = Record<Provider, SocialVerifier>;

const refused = (provider: Provider) =>
  new AppError(`The ${provider} sign-in could not be verified, please try again.`, 'authentication', 200, 'wrong_credentials');

const DEV_PREFIX = 'dev.';

function devVerifier(signer: TokenSigner, provider: Provider): (token: string) => VerifiedIdentity | null {
  return (token) => {
    if (!token.startsWith(DEV_PREFIX)) return null;
    const payload = signer.verify(token.slice(DEV_PREFIX.length), `d:${provider}`);
    if (!payload) throw refused(provider);
    return {
      provider,
      subject: String(payload.sub),
      email: typeof payload['email'] === 'string' ? payload['email'] : null,
      name: typeof payload['name'] === 'string' ? payload['name'] : null,
    };
  };
}

export function signDevIdentityToken(signer: TokenSigner, provider: Provider, subject: string, email: string, name: string): string {
  const iat = signer.nowSeconds();
  return DEV_PREFIX + signer.sign({ typ: `d:${provider}`, sub: subject, email, name, iat, exp: iat + 3600 });
}

// --- ID tokens signed with RS256 against a published key set (Google, the hosted identity service).

export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const HOSTED_IDENTITY_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface IdTokenCheck {
  keys: JWTVerifyGetKey;
  issuers: string[];
  audiences: string[];
}

/** The token's claims when its signature, issuer, audience and lifetime hold; null otherwise. */
export async function verifyIdToken(token: string, check: IdTokenCheck): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, check.keys, {
      algorithms: ['RS256'],
      issuer: check.issuers,
      audience: check.audiences,
      clockTolerance: 60,
      requiredClaims: ['exp', 'sub'],
    });
    return payload;
  } catch {
    // A bad signature, an unknown key even after fetching the set again, a wrong audience, an expired
    // token or a key set that cannot be fetched: the sign-in is refused with "please try again".
    return null;
  }
}

export interface VerifierSettings {
  devIdentity: boolean;
  googleClientIds: string[];
  appleProjectId: string | null;
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  /** Key set addresses, replaced in tests by a local server. */
  googleKeysUrl?: string;
  appleKeysUrl?: string;
  /**
   * Shortest wait between two fetches of a key set. A token whose key id the cached set lacks fetches
   * it again (a provider rotated its keys) once this has passed since the last fetch.
   */
  keySetCooldownMs?: number;
}

export function createVerifiers(signer: TokenSigner, settings: VerifierSettings): SocialVerifiers {
  const keySet = (url: string) =>
    createRemoteJWKSet(new URL(url), {
      cooldownDuration: settings.keySetCooldownMs ?? 30_000,
      cacheMaxAge: 60 * 60 * 1000,
      timeoutDuration: 5000,
    });
  const withDev = (provider: Provider, real: SocialVerifier | null): SocialVerifier => {
    const dev = devVerifier(signer, provider);
    return async (token) => {
      if (typeof token !== 'string' || token.length === 0 || token.length > 8192) throw refused(provider);
      if (settings.devIdentity) {
        const identity = dev(token);
        if (identity) return identity;
      }
      if (!real) throw new AppError(`Sign-in with ${provider} is not available on this server.`, 'user');
      try {
        return await real(token);
      } catch (err) {
        if (err instanceof AppError) throw err;
        throw refused(provider);
      }
    };
  };

  const googleKeys = keySet(settings.googleKeysUrl ?? GOOGLE_KEYS_URL);
  const google: SocialVerifier | null = settings.googleClientIds.length
    ? async (token) => {
        const claims = await verifyIdToken(token, {
          keys: googleKeys,
          issuers: ['accounts.google.com', 'https://accounts.google.com'],
          audiences: settings.googleClientIds,
        });
        if (!claims || claims['email_verified'] === false) throw refused('google');
        return {
          provider: 'google',
          subject: String(claims['sub']),
          email: (claims['email'] as string) ?? null,
          name: (claims['name'] as string) ?? null,
        };
      }
    : null;

  // Apple sign-in passes the hosted identity service, whose ID token names the project as audience.
  const appleKeys = keySet(settings.appleKeysUrl ?? HOSTED_IDENTITY_KEYS_URL);
  const apple: SocialVerifier | null = settings.appleProjectId
    ? async (token) => {
        const project = settings.appleProjectId!;
        const claims = await verifyIdToken(token, {
          keys: appleKeys,
          issuers: [`https://securetoken.google.com/${project}`],
          audiences: [project],
        });
        if (!claims) throw refused('apple');
        const identities = (claims['firebase'] as { identities?: Record<string, string[]> } | undefined)?.identities;
        const appleUid = identities?.['apple.com']?.[0] ?? String(claims['sub']);
        return {
          provider: 'apple',
          subject: appleUid,
          email: (claims['email'] as string) ?? null,
          name: (claims['name'] as string) ?? null,
        };
      }
    : null;

  const facebook: SocialVerifier | null =
    settings.facebookAppId && settings.facebookAppSecret
      ? async (token) => {
          const appToken = `${settings.facebookAppId}|${settings.facebookAppSecret}`;
          const debug = await fetch(
            `https://graph.facebook.com/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
            { signal: AbortSignal.timeout(5000) },
          );
          const info = ((await debug.json()) as { data?: { is_valid?: boolean; app_id?: string; user_id?: string } }).data;
          if (!info?.is_valid || info.app_id !== settings.facebookAppId || !info.user_id) throw refused('facebook');
          const me = await fetch(
            `https://graph.facebook.com/me?fields=id,email,first_name,last_name&access_token=${encodeURIComponent(token)}`,
            {
              signal: AbortSignal.timeout(5000),
            },
          );
          const profile = (await me.json()) as { id?: string; email?: string; first_name?: string; last_name?: string };
          const name = [profile.first_name, profile.last_name].filter(Boolean).join(' ') || null;
          return { provider: 'facebook', subject: info.user_id, email: profile.email ?? null, name };
        }
      : null;

  return { google: withDev('google', google), apple: withDev('apple', apple), facebook: withDev('facebook', facebook) };
}
