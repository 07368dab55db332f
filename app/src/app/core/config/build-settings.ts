/**
 * Values that differ between builds (servers, tokens, numbers, store listings). They come from
 * `src/environments/` so that a phone build for another server only swaps that file.
 */
export interface BuildSettings {
  /**
   * Origin of the game server (scheme and host, no trailing slash). Empty means the origin the app
   * is served from, so the built app served by the local game server works with nothing to set up.
   */
  apiOrigin: string;
  /** Origin of the server's web site; empty follows `apiOrigin`. */
  webOrigin: string;
  /** Origin of the management site (documents, placeholder picture); empty follows `webOrigin`. */
  managerOrigin: string;
  /** Sent as `auth_token` when the REST access token is requested (32 lowercase hex characters). */
  authToken: string;
  /** Support line in international form, dialled when a game has no number of its own. */
  operatorNumber: string;
  fbAppId: number;
  appStoreUrl: string;
  googlePlayUrl: string;
}

/** The hosted authentication project through which Apple sign-in passes. */
export interface HostedAuthProject {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** The build flavour and the multiplayer polling period. */
export interface EnvironmentRecord {
  readonly production: boolean;
  /** Milliseconds between two multiplayer polls. */
  readonly syncTimePeriod: number;
}
