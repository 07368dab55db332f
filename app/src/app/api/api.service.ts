// `api`: the one client through which services reach the server: the REST interface with its access
// token, the GraphQL wrappers, the device data record, bug reports and a few stored values.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  RestErrorCode,
  type Agreement,
  type GraphQLResult,
  type ProgressRecord,
  type ProgressUpdateRecord,
  type RestReply,
  type RolledPlayer,
} from '@rovik/contract';
import { BehaviorSubject, Observable, firstValueFrom, from, switchMap, take } from 'rxjs';
import { GLOBAL_CONFIG, type ApiUrlTable } from '../core/config/global-config';
import { DeviceInfo, type DeviceDescription } from '../core/platform/device-info';
import { isNativePlatform } from '../core/platform/platform';
import { SecureTokenStore } from '../core/platform/secure-token-store';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import type {
  CreateGameMutation,
  DownloadGameV2Query,
  ExtendAgreementsMutation,
  ExtraDataInputHelper,
  GetCitiesQuery,
  GetGameSnapshotQuery,
  GetPlayerInfoQuery,
  IsPlayerProgressChangedQuery,
  KickPlayerMutation,
  PlayerReadyMutation,
  UpdateMultiplayerProgressMutation,
  UpdateProgressMutation,
} from './graphql/documents';
import { GraphQLOperations } from './graphql/operations';
import { reportFeed } from './report-feed';
import { buildRestUrl, type RestParams } from './url-builder';

export const ACCESS_TOKEN_FAILURE = 'Something went wrong, try again in few minutes.';
export const UNKNOWN_BROWSER_VERSION = 'Unknown (Browser)';
const UNKNOWN = 'unknown';

/** A REST request that got no usable reply. Its message never carries the address (it holds tokens). */
export class RestRequestError extends Error {
  constructor(readonly status: number) {
    super(status === 0 ? 'The server could not be reached.' : `The server answered with status ${status}.`);
    this.name = 'RestRequestError';
  }
}

/** A failure that came from not reaching the server (no reply, or a server fault), not a refusal. */
export function isServerUnreachable(result: Pick<GraphQLResult<unknown>, 'errorCode'> | null | undefined): boolean {
  const code = result?.errorCode;
  return typeof code === 'number' && (code === 0 || code >= 500);
}

/** Arguments of `logReport`, in its order of parameters. */
export interface BugReport {
  reportType: string;
  errorFeed: unknown;
  playerId?: number | null;
  errorType?: string | null;
  gameId?: number | null;
  progressId?: number | null;
  progressTempId?: string | null;
}

function joinDevice(device: DeviceDescription | null): string {
  return [device?.id, device?.model, device?.manufacturer].map((part) => (part ? String(part) : UNKNOWN)).join(' - ');
}

function isAccessTokenRefusal(reply: RestReply | null, status: number): boolean {
  return status === 401 || reply?.data?.error_type === RestErrorCode.INVALID_ACCESS_TOKEN;
}

@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly storage = inject(StorageService);
  private readonly tokens = inject(SecureTokenStore);
  private readonly deviceInfo = inject(DeviceInfo);
  /** Every GraphQL operation object, for callers that send one without a wrapper. */
  readonly graphql = inject(GraphQLOperations);

  /** The REST access token in memory; empty until loaded. */
  readonly accessToken$ = new BehaviorSubject<string>('');
  /** The app's version text; stays empty in a browser and until the device has answered. */
  versionNumber = '';

  private pendingAccessToken: Promise<string> | null = null;
  private device: Promise<DeviceDescription | null> | null = null;

  constructor() {
    if (isNativePlatform()) {
      void this.deviceInfo
        .appVersion()
        .then((version) => (this.versionNumber = version ?? ''))
        .catch(() => undefined);
    }
    // Nobody awaits this; REST requests wait for it themselves.
    this.loadAccessToken().catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------------
  // REST

  /** A REST address: `backendOrigin`, the path of the endpoint and the parameters in fixed order. */
  buildUrl(endpoint: keyof ApiUrlTable, params: RestParams = {}): string {
    return buildRestUrl(this.config.backendOrigin, this.config.apiUrl[endpoint], params);
  }

  /**
   * The REST access token: the one in memory, else the stored one, else a new one from the server.
   * Concurrent callers share one pending fetch.
   */
  loadAccessToken(): Promise<string> {
    const current = this.accessToken$.value;
    if (current) return Promise.resolve(current);
    this.pendingAccessToken ??= this.fetchAccessToken().finally(() => (this.pendingAccessToken = null));
    return this.pendingAccessToken;
  }

  private async fetchAccessToken(): Promise<string> {
    try {
      const stored = await this.tokens.get(StorageKeys.ACCESS_TOKEN);
      if (stored) {
        this.accessToken$.next(stored);
        return stored;
      }
      const reply = await firstValueFrom(
        this.http.get<RestReply<{ access_token?: string }>>(this.buildUrl('getAccessToken', { authToken: this.config.authToken })),
      );
      const token = reply && !reply.error ? reply.data?.access_token : undefined;
      if (typeof token !== 'string' || token === '') throw new Error(ACCESS_TOKEN_FAILURE);
      this.accessToken$.next(token);
      await this.tokens.set(StorageKeys.ACCESS_TOKEN, token);
      return token;
    } catch {
      throw new Error(ACCESS_TOKEN_FAILURE);
    }
  }

  /** Forgets a REST access token the server refused, unless a newer one has replaced it already. */
  private async dropAccessToken(refused: string): Promise<void> {
    if (this.accessToken$.value !== refused) return;
    this.accessToken$.next('');
    await this.tokens.remove(StorageKeys.ACCESS_TOKEN).catch(() => undefined);
  }

  private async restGet<T>(url: string): Promise<{ reply: RestReply<T> | null; status: number }> {
    try {
      const reply = await firstValueFrom(this.http.get<RestReply<T>>(url));
      return { reply: reply && typeof reply === 'object' ? reply : null, status: 200 };
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      return { reply: null, status };
    }
  }

  /**
   * A GET that carries the REST access token: it waits for the token being fetched, and a stored
   * token that the server refuses is replaced and the request sent once more.
   */
  private async restWithAccessToken<T>(endpoint: keyof ApiUrlTable, params: RestParams): Promise<RestReply<T>> {
    const token = await this.loadAccessToken().catch(() => '');
    let answer = await this.restGet<T>(this.buildUrl(endpoint, { ...params, accessToken: token }));
    if (token && isAccessTokenRefusal(answer.reply, answer.status)) {
      await this.dropAccessToken(token);
      const fresh = await this.loadAccessToken().catch(() => '');
      if (fresh && fresh !== token) answer = await this.restGet<T>(this.buildUrl(endpoint, { ...params, accessToken: fresh }));
    }
    if (answer.reply === null || answer.status !== 200) throw new RestRequestError(answer.status);
    return answer.reply;
  }

  /** Asks the server to mail a password-reset link. Success is a reply without `error`. */
  resetPassword(email: string): Promise<RestReply> {
    return this.restWithAccessToken('resetPassword', { email });
  }

  /** Saves fields of the player record (the language) through REST. */
  async updateUserData(record: Record<string, unknown>): Promise<RestReply> {
    const userToken = await this.getUserToken();
    return this.restWithAccessToken('updateUserData', { userToken, userData: JSON.stringify(record) });
  }

  /**
   * Sends a bug report; nobody waits for it and its failure is ignored. The feed is cleaned of
   * tokens, passwords, token-carrying addresses and picture data first.
   */
  logReport(
    reportType: string,
    errorFeed: unknown,
    playerId?: number | null,
    errorType?: string | null,
    gameId?: number | null,
    progressId?: number | null,
    progressTempId?: string | null,
  ): Promise<void> {
    return this.sendReport({ reportType, errorFeed, playerId, errorType, gameId, progressId, progressTempId });
  }

  private async sendReport(report: BugReport): Promise<void> {
    try {
      const device = await this.describeDevice();
      const url = this.buildUrl('reportBug', {
        gameId: report.gameId ?? null,
        progressId: report.progressId ?? null,
        progressTempId: report.progressTempId ?? null,
        errorFeed: reportFeed(report.errorFeed),
        appVersion: this.versionNumber,
        playerId: report.playerId ?? null,
        errorType: report.errorType ?? null,
        reportType: report.reportType,
        os: device?.platform ?? null,
        osVersion: device?.osVersion ?? null,
        device: joinDevice(device),
      });
      await this.restGet(url);
    } catch {
      // Reports are best effort; a failing report must never cause another one.
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Device data and stored values

  private describeDevice(): Promise<DeviceDescription | null> {
    this.device ??= this.deviceInfo.describe().catch(() => {
      this.device = null;
      return null;
    });
    return this.device;
  }

  /** The device data sent with a new playing. */
  async getExtraData(): Promise<ExtraDataInputHelper> {
    const device = await this.describeDevice();
    let version = this.versionNumber;
    if (!version && isNativePlatform()) version = (await this.deviceInfo.appVersion().catch(() => null)) ?? '';
    return {
      appVersion: version || UNKNOWN_BROWSER_VERSION,
      osType: device?.platform || UNKNOWN,
      deviceData: joinDevice(device),
    };
  }

  /** The signed-in player's REST user token, read fresh each time; empty when signed out. */
  async getUserToken(): Promise<string> {
    const token = await this.tokens.get(StorageKeys.USER_TOKEN).catch(() => null);
    return typeof token === 'string' ? token : '';
  }

  /** When the catalogue was last refreshed in full, or null. */
  async getLastRefresh(): Promise<Date | null> {
    return parseDate(await this.storage.get(StorageKeys.LAST_REFRESH));
  }

  async updateLastRefresh(): Promise<void> {
    await this.storage.set(StorageKeys.LAST_REFRESH, new Date().toISOString());
  }

  /** Until when the player's agreements hold, or null when nothing (or nothing readable) is stored. */
  async getAgreementValidTo(): Promise<Date | null> {
    return parseDate(await this.storage.get(StorageKeys.AGREEMENT_VALID_TO));
  }

  // -------------------------------------------------------------------------------------------------
  // GraphQL

  /** `getCities` with the stored catalogue key ("NOT_SET" when none). */
  fetchGroupsDataGraphQL(synchKey: string): Promise<GraphQLResult<GetCitiesQuery>> {
    return firstValueFrom(this.graphql.getCities.fetch({ synchKey }));
  }

  downloadGameGraphQL(gameId: number): Observable<GraphQLResult<DownloadGameV2Query>> {
    return this.graphql.downloadGameV2.fetch({ gameId });
  }

  /** `createGame` with the device data, which is collected first. */
  createGameGraphQL(gameId: number): Observable<GraphQLResult<CreateGameMutation>> {
    return from(this.getExtraData()).pipe(switchMap((extraData) => this.graphql.createGame.mutate({ gameId, extraData })));
  }

  /** A live progress save (`backwardSync` false); the offline replay sends its own. */
  updateGameProgressGraphQL(progressId: number, progress: ProgressUpdateRecord): Observable<GraphQLResult<UpdateProgressMutation>> {
    return this.graphql.updateProgress.mutate({ progressId, progress, backwardSync: false }).pipe(take(1));
  }

  getUserInfoGraphQL(): Observable<GraphQLResult<GetPlayerInfoQuery>> {
    return this.graphql.getPlayerInfo.fetch({});
  }

  /** Whether an account exists; a result with errors becomes a failure carrying the first message. */
  async playerExistsGraphQL(
    email?: string | null,
    facebookId?: string | null,
    googleId?: string | null,
    appleId?: string | null,
  ): Promise<boolean> {
    const result = await firstValueFrom(
      this.graphql.playerExists.fetch({
        email: email || null,
        facebookId: facebookId || null,
        googleId: googleId || null,
        appleId: appleId || null,
      }),
    );
    if (result.errors?.length) throw new Error(result.errors[0].message);
    return result.data?.playerExists === true;
  }

  extendAgreementsGraphQL(agreements: Agreement[]): Observable<GraphQLResult<ExtendAgreementsMutation>> {
    return this.graphql.extendAgreements.mutate({ agreements });
  }

  playerReadyGraphQL(playerProgressId: number): Observable<GraphQLResult<PlayerReadyMutation>> {
    return this.graphql.PlayerReady.mutate({ playerProgressId, ready: true });
  }

  kickPlayerGraphQL(playerProgressId: number, playerId: number): Observable<GraphQLResult<KickPlayerMutation>> {
    return this.graphql.kickPlayer.mutate({ playerProgressId, playerId });
  }

  isPlayerProgressChangedGraphQL(playerProgressId: number, syncKey: string): Observable<GraphQLResult<IsPlayerProgressChangedQuery>> {
    return this.graphql.isPlayerProgressChanged.fetch({ playerProgressId, syncKey });
  }

  updateMultiplayerProgressGraphQL(
    progressId: number,
    syncKey: string,
    progress: ProgressRecord | null,
    rolledPlayers?: RolledPlayer[] | null,
  ): Observable<GraphQLResult<UpdateMultiplayerProgressMutation>> {
    // The owner's start sends the rolled players in the variable named `gameSnapshot`.
    const variables = rolledPlayers ? { progressId, syncKey, progress, gameSnapshot: rolledPlayers } : { progressId, syncKey, progress };
    return this.graphql.updateMultiplayerProgress.mutate(variables);
  }

  getGameSnapshotGraphQL(playerProgressId: number): Observable<GraphQLResult<GetGameSnapshotQuery>> {
    return this.graphql.getGameSnapshot.fetch({ playerProgressId });
  }
}

function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(date.getTime()) ? null : date;
}
