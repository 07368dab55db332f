/*
 * Assembles the app's runtime configuration from the build settings and hands it out through
 * root-level injection tokens. `createGlobalConfig` resolves the origins, lays the caller's
 * switches over the defaults and copies the result, property by property, onto a sealed object. A
 * token's factory runs on first injection and its result is kept, so everything under one root
 * injector shares the same record. That matters for `test`, the one value that can change after
 * start: a write through one consumer is seen by the others.
 */
import { InjectionToken } from '@angular/core';
import { buildSettings, environment, hostedAuthProject } from '../../../environments/environment';
import type { BuildSettings, EnvironmentRecord, HostedAuthProject } from './build-settings';

/** Seconds added to the playing time by a penalty that names no amount (five minutes). */
export const PENALIZATION_TIME = 300;

/** REST paths, each appended to `backendOrigin`. */
export interface ApiUrlTable {
  readonly getAccessToken: string;
  readonly userLogin: string;
  readonly userRegister: string;
  readonly getUserInfo: string;
  readonly resetPassword: string;
  readonly updateUserData: string;
  readonly getSynchToken: string;
  readonly fetchGroupsData: string;
  readonly downloadGame: string;
  readonly downloadProgress: string;
  readonly submitGameScore: string;
  readonly updateGameProgress: string;
  readonly saveGameProgress: string;
  readonly getStats: string;
  readonly uploadPhoto: string;
  readonly reportBug: string;
  readonly shouldUpdate: string;
  readonly getTranslations: string;
  readonly playerExists: string;
  readonly agreementsExtension: string;
}

/**
 * Frozen because the configuration records all point at this same object, and `readonly` is gone
 * at runtime. Each path starts with a slash while `backendOrigin` ends without one, so plain
 * concatenation gives `/api` + `/users/login` = `/api/users/login`. Keep that leading slash when
 * adding a path.
 */
export const API_URL: ApiUrlTable = Object.freeze({
  getAccessToken: '/auth/get-access-token',
  userLogin: '/users/login',
  userRegister: '/users/register',
  getUserInfo: '/users/get-user-info',
  resetPassword: '/users/reset-password',
  updateUserData: '/users/update-data',
  getSynchToken: '/games/get-synch-token',
  fetchGroupsData: '/games/download-cities',
  downloadGame: '/games/download-game',
  downloadProgress: '/games/download-progress',
  submitGameScore: '/games/submit-score',
  updateGameProgress: '/games/update-progress',
  saveGameProgress: '/games/save-progress',
  getStats: '/games/get-stats',
  uploadPhoto: '/games/upload-photo',
  reportBug: '/app/report-bug',
  shouldUpdate: '/app/should-update',
  getTranslations: '/app/get-translations',
  playerExists: '/users/player-exists',
  agreementsExtension: '/users/agreements-extension',
});

/** The app's build configuration. Everything is read-only except `test` (debug tooling). */
export interface GlobalConfig {
  readonly APP_NAME: string;
  readonly APP_ID: string;
  readonly appId: string;
  readonly FB_APP_ID: number;
  readonly FB_API_VERSION: string;
  readonly SHOW_DEBUGGER: boolean;
  readonly authToken: string;
  readonly logoPath: string;
  readonly pushAllowed: boolean;
  readonly googleAuthAllowed: boolean;
  readonly appleAuthAllowed: boolean;
  /**
   * In seconds, filled from `PENALIZATION_TIME`.
   */
  readonly penalizationTime: number;
  readonly locationPenalization: boolean;
  readonly showSupportButton: boolean;
  readonly appStoreUrl: string;
  readonly googlePlayUrl: string;
  readonly autoRefresh: boolean;
  readonly webOrigin: string;
  readonly managerOrigin: string;
  readonly backendOrigin: string;
  readonly graphQLOrigin: string;
  readonly resourcesOrigin: string;
  readonly fileUploadOrigin: string;
  /**
   * Frozen at runtime as well, so sorting or pushing in place throws; work on a copy.
   */
  readonly languages: readonly string[];
  /** Request id announced by the server's debug bar; tags later requests. */
  test: string | null;
  readonly apiUrl: ApiUrlTable;
  readonly operatorNumber: string;
  readonly gdprLink: string;
  readonly termsAndConditionLink: string;
}

/** Switches and rule defaults of this edition; a build may override them (tests do). */
export type ConfigSwitches = Pick<
  GlobalConfig,
  'SHOW_DEBUGGER' | 'pushAllowed' | 'googleAuthAllowed' | 'appleAuthAllowed' | 'locationPenalization' | 'showSupportButton' | 'autoRefresh'
>;

/**
 * Complete on purpose: the type demands a value for each switch, so a caller needs to name only
 * the ones that differ.
 */
const DEFAULT_SWITCHES: ConfigSwitches = {
  SHOW_DEBUGGER: false,
  pushAllowed: true,
  googleAuthAllowed: true,
  appleAuthAllowed: true,
  locationPenalization: false,
  showSupportButton: true,
  autoRefresh: false,
};

function trimOrigin(origin: string): string {
  // Whitespace goes first, otherwise a blank after the last slash would hide that slash from the
  // pattern: ' host// ' becomes 'host'. A value of only blanks or slashes becomes empty, which
  // sends the caller on to its fallback.
  return origin.trim().replace(/\/+$/, '');
}

/** The origin the app itself is served from, or empty where there is none (tests without a window). */
export function ownOrigin(): string {
  const origin = globalThis.location?.origin;
  // Browsers report an opaque origin as the text 'null', which is truthy. Without this check the
  // addresses would begin with 'null/api'.
  return origin && origin !== 'null' ? origin : '';
}

/**
 * Builds the read-only configuration record. An empty `apiOrigin` means the app's own origin, so the
 * default build talks to the game server that serves it. The two document links are getters over
 * `managerOrigin`, so they always follow it.
 */
export function createGlobalConfig(settings: BuildSettings, switches: Partial<ConfigSwitches> = {}): GlobalConfig {
  // Each origin falls back to the one resolved before it, so the order of these three lines
  // matters. With only `apiOrigin` set to 'A/', all three become 'A'; with `webOrigin` 'W' as
  // well, the manager origin becomes 'W'. If even the app's own origin is empty, the service
  // addresses turn into plain paths such as `/api`.
  const apiOrigin = trimOrigin(settings.apiOrigin) || ownOrigin();
  const webOrigin = trimOrigin(settings.webOrigin) || apiOrigin;
  const managerOrigin = trimOrigin(settings.managerOrigin) || webOrigin;
  // The later spread wins. A key that is present but undefined also replaces its default, so leave
  // out a switch that should keep it.
  const sw: ConfigSwitches = { ...DEFAULT_SWITCHES, ...switches };
  let test: string | null = null;

  // In the order of the configuration's keys.
  const values = {
    APP_NAME: 'Rovik',
    APP_ID: 'ROVIK',
    appId: 'com.lumenworks.rovik',
    FB_APP_ID: settings.fbAppId,
    FB_API_VERSION: 'v2.9',
    SHOW_DEBUGGER: sw.SHOW_DEBUGGER,
    authToken: settings.authToken,
    logoPath: '/assets/logo.png',
    pushAllowed: sw.pushAllowed,
    googleAuthAllowed: sw.googleAuthAllowed,
    appleAuthAllowed: sw.appleAuthAllowed,
    penalizationTime: PENALIZATION_TIME,
    locationPenalization: sw.locationPenalization,
    showSupportButton: sw.showSupportButton,
    appStoreUrl: settings.appStoreUrl,
    googlePlayUrl: settings.googlePlayUrl,
    autoRefresh: sw.autoRefresh,
    webOrigin,
    managerOrigin,
    backendOrigin: `${apiOrigin}/api`,
    graphQLOrigin: `${apiOrigin}/graphql`,
    resourcesOrigin: `${apiOrigin}/uploads/rovik`,
    fileUploadOrigin: `${apiOrigin}/file-upload`,
    languages: Object.freeze(['cs', 'en']),
    apiUrl: API_URL,
    operatorNumber: settings.operatorNumber,
  };

  // The cast hides gaps from the compiler: a key added to `GlobalConfig` must also be added to
  // `values` or to the accessors below, or it reads as undefined.
  const config = {} as GlobalConfig;
  for (const [key, value] of Object.entries(values)) {
    // Assigning to such a property throws in module code, which is strict, instead of being
    // ignored. Being enumerable keeps the keys visible to spreading and `Object.keys`.
    Object.defineProperty(config, key, {
      value,
      enumerable: true,
      writable: false,
      configurable: false,
    });
  }
  Object.defineProperties(config, {
    test: {
      enumerable: true,
      // Reads and writes go to the local variable of this `createGlobalConfig` call, so two
      // records never share the value.
      get: () => test,
      set: (value: string | null) => {
        test = value;
      },
    },
    gdprLink: { enumerable: true, get: () => `${config.managerOrigin}/admin/rovik/gdpr.pdf` },
    termsAndConditionLink: {
      enumerable: true,
      get: () => `${config.managerOrigin}/admin/rovik/obchodni-podminky.pdf`,
    },
  });
  // Sealing stops keys from being added or removed; the setter of `test` keeps working.
  return Object.seal(config);
}

/**
 * Passes no switches, so the injected record runs on the defaults unless a provider replaces the
 * token.
 */
export const GLOBAL_CONFIG = new InjectionToken<GlobalConfig>('GLOBAL_CONFIG', {
  providedIn: 'root',
  factory: () => createGlobalConfig(buildSettings),
});

export const ENVIRONMENT = new InjectionToken<EnvironmentRecord>('ENVIRONMENT', {
  providedIn: 'root',
  // Copies just these two fields, so anything else in `environment` does not reach consumers of
  // the token. A new field has to be listed here too.
  factory: () =>
    Object.freeze({
      production: environment.production,
      syncTimePeriod: environment.syncTimePeriod,
    }),
});

export const HOSTED_AUTH_PROJECT = new InjectionToken<HostedAuthProject>('HOSTED_AUTH_PROJECT', {
  providedIn: 'root',
  // Freezes a copy, which leaves the imported object itself unfrozen. The freeze is shallow:
  // nested objects would stay changeable.
  factory: () => Object.freeze({ ...hostedAuthProject }),
});
