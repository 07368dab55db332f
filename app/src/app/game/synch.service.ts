// The game engine's link to the server and to the device's storage for one game: creating a
// playing, downloading a game with its files, removing stored snapshots, saving progress, uploading
// photos and sending error reports.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { ErrorCategory, type GameSnapshot, type GraphQLResult, type Player, type PlayerProgress, type RestReply } from '@rovik/contract';
import { Observable, catchError, concatMap, firstValueFrom, from, of, take } from 'rxjs';
import { ApiService } from '../api/api.service';
import type { CreateGameMutation, UpdateProgressMutation } from '../api/graphql/documents';
import { OFFLINE, OfflineSyncService } from '../api/offline-sync.service';
import { DEFAULT_DEVICE_DIRECTORY, FileService, USER_PHOTOS_FOLDER } from '../catalogue/file.service';
import { GLOBAL_CONFIG } from '../core/config/global-config';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys, type StorageKey } from '../core/services/storage-keys';
import { DataActions } from '../core/store/actions';
import { selectPlayer } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';
import { PoolItemError, runPool } from '../core/task-pool';
import { progressUpdateRecord } from '@rovik/contract/domain';
import { NO_PLAYABLE_STEPS_KEY, NO_PLAYABLE_STEPS_TEXT, checkSnapshot } from '@rovik/contract/domain';
import { snapshotResourceFiles } from '@rovik/contract/domain';

/** Files of a game fetched at the same time. */
export const DOWNLOAD_LANES = 5;

/** Texts used here, with the shipped English text for a dictionary that lacks them. */
const TEXTS = {
  downloading_game_title: 'Downloading game...',
  download_error: 'The game could not be downloaded. Please try it again.',
  download_storage_full_text: 'There is not enough space on this phone to save the game. Free some space and try again.',
  download_retry_button: 'Try again',
  cancel_button: 'Cancel',
  downloading_images_title: 'Downloading images',
  general_error_text: 'Something went wrong. Try log out and log in and repeat the action.',
  download_new_game_variation_message: 'You have to first download new game variant in order to play this game another time.',
  [NO_PLAYABLE_STEPS_KEY]: NO_PLAYABLE_STEPS_TEXT,
} as const;
type TextKey = keyof typeof TEXTS;

export const ErrorTypes = {
  DOWNLOAD_GAME: 'Download game',
  BROKEN_SNAPSHOT: 'Download game - broken snapshot',
  UPDATE_PROGRESS: 'GameData - update progress',
  PHOTO_UPLOAD: 'Photo - upload',
} as const;

/** What `updateProgress` answers: the server's result, or "offline" when the save was queued. */
export type ProgressAnswer = GraphQLResult<UpdateProgressMutation> | typeof OFFLINE;

export interface ErrorReportRequest {
  reportType: string;
  errorFeed: unknown;
  errorType: string;
  gameId?: number | null;
  progressId?: number | null;
  progressTempId?: string | null;
}

/** The body of a photo upload: the picture as a data address, and whatever else the caller sends. */
export interface PhotoUploadBody {
  image: string;
  [key: string]: unknown;
}

interface PhotoUploadReply {
  filename?: string;
  fileContent?: string;
}

export interface DownloadGameOptions {
  /**
   * Runs once every file is stored, before the download counts as done (the download effect stores
   * the snapshot here). When it fails the download fails like a failed file, and the files this
   * download fetched are removed again.
   */
  commit?: (snapshot: GameSnapshot) => Promise<void>;
}

/** A failure of `downloadGame`, with the text for the player. */
export class GameDownloadError extends Error {
  constructor(
    message: string,
    /** The failure behind it, for the report. */
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'GameDownloadError';
  }
}

/** What an unfinished download of one game stored: every file it fetched, and those new to the device. */
interface PartialDownload {
  fetched: Set<string>;
  added: Set<string>;
}

/** Whether a failure, or one behind it, is the device's storage refusing a write for want of space. */
export function isStorageFull(failure: unknown): boolean {
  for (let cause = failure, depth = 0; cause && depth < 5; depth++) {
    if (typeof cause !== 'object') return false;
    const { name, message, code } = cause as { name?: unknown; message?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 22) return true;
    if (typeof message === 'string' && /QuotaExceeded|quota (has been |was )?exceeded|no space left|ENOSPC/i.test(message)) return true;
    cause = (cause as { cause?: unknown; reason?: unknown }).cause ?? (cause as { reason?: unknown }).reason;
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message a REST reply of a failed request carries for the player, if any. */
function serverMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  const body: unknown = failure.error;
  const error = isRecord(body) ? body['error'] : null;
  const message = isRecord(error) ? error['message'] : null;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** What a failed request says without its address, its body or any picture data. */
function failureFeed(failure: unknown): Record<string, unknown> {
  if (failure instanceof PoolItemError) return { file: failure.item, ...failureFeed(failure.cause) };
  if (failure instanceof HttpErrorResponse) return { status: failure.status, message: serverMessage(failure) ?? failure.statusText };
  if (failure instanceof Error) {
    const status = (failure as { status?: unknown }).status;
    return typeof status === 'number' ? { message: failure.message, status } : { message: failure.message };
  }
  return { message: String(failure) };
}

@Injectable({ providedIn: 'root' })
export class SynchService {
  private readonly api = inject(ApiService);
  private readonly offlineSyncService = inject(OfflineSyncService);
  private readonly fileService = inject(FileService);
  private readonly storage = inject(StorageService);
  private readonly networkService = inject(NetworkService);
  private readonly overlayService = inject(OverlayService);
  private readonly translationService = inject(TranslationService);
  private readonly store = inject(Store);
  private readonly http = inject(HttpClient);
  private readonly config = inject(GLOBAL_CONFIG);

  /** The signed-in player, for reports and photo uploads. */
  private player: Player | null = null;
  /** Downloads under way per game, so a second tap joins the first download. */
  private readonly downloads = new Map<number, Promise<GameSnapshot>>();
  /** Per game, the files of a download that did not finish: a retry fetches only the others. */
  private readonly partialDownloads = new Map<number, PartialDownload>();

  constructor() {
    // What the save queue reports back (a server copy further along, a device that cannot store the
    // progress) is watched by the progress effects from the start, as this service comes later.
    this.store
      .select(selectPlayer)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((player) => (this.player = player));
  }

  private text(key: TextKey): string {
    const value = this.translationService.translation?.[key];
    return typeof value === 'string' && value !== '' ? value : TEXTS[key];
  }

  // -------------------------------------------------------------------------------------------
  // Creating a playing

  /**
   * Creates a playing on the server and delivers the answer unchanged. With `showAlert` a refusal is
   * shown; when the server asks for a new game variant, the stored copies of the game are removed
   * (and that is finished) before the answer is delivered, so a new download cannot race it.
   */
  createGame(gameId: number, showAlert: boolean): Observable<GraphQLResult<CreateGameMutation>> {
    return this.api.createGameGraphQL(gameId).pipe(
      take(1),
      catchError((failure: unknown) => {
        console.error('createGame failed', failure);
        return of<GraphQLResult<CreateGameMutation>>({ errors: [{ message: this.text('general_error_text') }] });
      }),
      concatMap((result) => from(this.afterCreate(gameId, showAlert, result))),
    );
  }

  private async afterCreate(
    gameId: number,
    showAlert: boolean,
    result: GraphQLResult<CreateGameMutation>,
  ): Promise<GraphQLResult<CreateGameMutation>> {
    const error = result.errors?.[0];
    if (!error || !showAlert) return result;
    if (error.extensions?.category === ErrorCategory.DOWNLOAD_NEW_GAME_VARIANT) {
      await this.removeOldGameSnapshot(gameId).catch((failure: unknown) => console.error('Removing the old game failed', failure));
      void this.overlayService.showAlert({ subTitle: this.text('download_new_game_variation_message') });
    } else {
      void this.overlayService.showAlert({ subTitle: error.message });
    }
    return result;
  }

  // -------------------------------------------------------------------------------------------
  // Downloading a game

  /**
   * Downloads the game's snapshot and every file it names, at most five at a time, with the
   * progress in the loading overlay. Resolves with the snapshot once everything is on the device;
   * the snapshot itself is stored by the caller (see `commit`). A cut download says so and offers a
   * retry, which fetches only the files still missing: the ones already fetched are kept for it
   * (also for a later tap on the download button). When the device's storage is full, the files
   * this game's download added are taken away again and the player is told to free some space.
   * Every failure rejects with a `GameDownloadError` whose message is for the player.
   */
  downloadGame(gameId: number, options: DownloadGameOptions = {}): Promise<GameSnapshot> {
    const running = this.downloads.get(gameId);
    if (running) return running;
    const download = this.runDownload(gameId, options).finally(() => this.downloads.delete(gameId));
    this.downloads.set(gameId, download);
    return download;
  }

  private async runDownload(gameId: number, options: DownloadGameOptions): Promise<GameSnapshot> {
    await this.overlayService.showLoading(this.text('downloading_game_title'));
    let result: GraphQLResult<{ downloadGameV2: { generatedGameSnapshot: GameSnapshot | null } }>;
    try {
      result = await firstValueFrom(this.api.downloadGameGraphQL(gameId));
    } catch (failure) {
      result = { errors: [{ message: this.text('general_error_text') }] };
      console.error('downloadGame failed', failure);
    }
    const error = result.errors?.[0];
    if (error) {
      await this.overlayService.hideLoading();
      void this.overlayService.showAlert({ subTitle: error.message });
      throw new GameDownloadError(error.message);
    }
    const { snapshot, problems } = checkSnapshot(result.data?.downloadGameV2?.generatedGameSnapshot);
    if (problems.length > 0) {
      void this.logReport({ reportType: 'error', errorFeed: { problems }, errorType: ErrorTypes.BROKEN_SNAPSHOT, gameId });
    }
    if (!snapshot) {
      await this.overlayService.hideLoading();
      const message = this.text(NO_PLAYABLE_STEPS_KEY);
      void this.overlayService.showAlert({ subTitle: message });
      throw new GameDownloadError(message);
    }

    const names = snapshotResourceFiles(snapshot);
    for (;;) {
      try {
        await this.fetchGameFiles(gameId, names);
        await options.commit?.(snapshot);
        break;
      } catch (failure) {
        void this.logReport({ reportType: 'error', errorFeed: failureFeed(failure), errorType: ErrorTypes.DOWNLOAD_GAME, gameId });
        await this.overlayService.hideLoading();
        if (isStorageFull(failure)) {
          // Half a game is no use to the player, and the space is what is lacking.
          await this.dropPartialDownload(gameId);
          void this.overlayService.showAlert({ subTitle: this.text('download_storage_full_text') });
          throw new GameDownloadError(this.text('download_storage_full_text'), failure);
        }
        const retry = await this.overlayService
          .confirm({ subTitle: this.text('download_error') }, this.text('cancel_button'), this.text('download_retry_button'))
          .catch(() => false);
        if (!retry) throw new GameDownloadError(this.text('general_error_text'), failure);
        await this.overlayService.showLoading(this.text('downloading_game_title'));
      }
    }
    this.partialDownloads.delete(gameId);
    await this.overlayService.hideLoading();
    return snapshot;
  }

  /**
   * Fetches the game's files that an earlier, unfinished download of it has not stored yet. What
   * each fetch stores is noted at once, so a cut leaves an exact record of what is there.
   */
  private async fetchGameFiles(gameId: number, names: readonly string[]): Promise<void> {
    let partial = this.partialDownloads.get(gameId);
    if (!partial) {
      partial = { fetched: new Set(), added: new Set() };
      this.partialDownloads.set(gameId, partial);
    }
    const missing: string[] = [];
    for (const name of names) {
      if (!partial.fetched.has(name) || !(await this.fileService.hasFile(name))) missing.push(name);
    }
    const kept = names.length - missing.length;
    if (kept > 0) void this.overlayService.showLoading(this.imagesCounter(kept, names.length));
    await runPool(
      missing,
      DOWNLOAD_LANES,
      async (name, signal) => {
        const existed = await this.fileService.hasFile(name);
        await this.fileService.downloadFile(name, 3, 'app', DEFAULT_DEVICE_DIRECTORY, { signal });
        partial.fetched.add(name);
        if (!existed) partial.added.add(name);
      },
      (done) => void this.overlayService.showLoading(this.imagesCounter(kept + done, names.length)),
    );
  }

  private imagesCounter(done: number, total: number): string {
    return `${this.text('downloading_images_title')} (${done}/${total})`;
  }

  /**
   * Takes away the files an unfinished download of the game added. A file that was there before
   * may belong to another downloaded game, so it stays.
   */
  private async dropPartialDownload(gameId: number): Promise<void> {
    const partial = this.partialDownloads.get(gameId);
    this.partialDownloads.delete(gameId);
    if (partial) await this.fileService.removeFiles([...partial.added]).catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Stored snapshots

  /**
   * Removes every stored snapshot of the game ("game-" and "gameSnapshot-" entries whose record's
   * `id` is the game id) and its entry in the downloaded-games map. Resolves when the entries are
   * gone; the map is handed to the store, whose effect writes it.
   */
  async removeOldGameSnapshot(gameId: number): Promise<void> {
    const doomed: string[] = [];
    await this.storage.forEach((value, key) => {
      if (!key.startsWith(StorageKeys.GAME_SNAPSHOT_PREFIX) && !key.startsWith(StorageKeys.GAME_PREFIX)) return;
      if (isRecord(value) && parseInt(String(value['id']), 10) === gameId) doomed.push(key);
    });
    await Promise.all(doomed.map((key) => this.storage.remove(key as StorageKey)));
    const stored = await this.storage.get(StorageKeys.DOWNLOADED_GAME_IDS);
    const downloadedGameIds: Record<string, string> = isRecord(stored) ? { ...stored } : {};
    delete downloadedGameIds[String(gameId)];
    this.store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds }));
  }

  // -------------------------------------------------------------------------------------------
  // Progress

  /**
   * Saves the playing's progress record: it goes into the device's queue first and is then sent;
   * the queue keeps it until the server has taken it (see `offlineSyncService`). The save starts at
   * once, whether or not the answer is listened to. The answer is the server's reply once delivered,
   * or "offline" when it waits on the device.
   */
  updateProgress(playerProgress: PlayerProgress, gameId: number | null): Observable<ProgressAnswer> {
    return from(this.save(playerProgress, gameId));
  }

  private async save(playerProgress: PlayerProgress, gameId: number | null): Promise<ProgressAnswer> {
    const progress = playerProgress?.progress;
    if (!isRecord(progress)) return { errors: [{ message: 'The playing has no progress record to save.' }] };
    try {
      return await this.offlineSyncService.saveProgress(playerProgress.id, progressUpdateRecord(progress), gameId);
    } catch (failure) {
      // The record is still in the player record on the device; the next save carries it again.
      console.error('The progress save could not be queued', failure);
      return OFFLINE;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Photos

  /** The upload address: "?" then "&name=value" for every value given, each value percent-encoded. */
  photoUploadUrl(
    gameId: number | null | undefined,
    progressId: number | null | undefined,
    progressTempId: string | null | undefined,
    orientation: string | null | undefined,
  ): string {
    const params: [string, unknown][] = [
      ['game_id', gameId],
      ['user_token', this.player?.userToken],
      ['progress_id', progressId],
      ['progress_temp_id', progressTempId],
      ['orientation', orientation],
    ];
    const query = params
      .filter(([, value]) => value !== null && value !== undefined && value !== '')
      .map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`)
      .join('');
    return `${this.config.backendOrigin}${this.config.apiUrl.uploadPhoto}?${query}`;
  }

  /**
   * Uploads a single-player game's photo. Online: delivers `fileContent` of the server's answer and
   * keeps a copy of the stored photo on the device. Offline, or when the server cannot be reached:
   * the upload is queued and nothing is delivered. A refusal fails with the server's message (never
   * with the picture); the report carries no picture data and no address.
   */
  async uploadPhoto(
    body: PhotoUploadBody,
    gameId: number | null,
    progressId: number | null,
    progressTempId: string | null,
    orientation: string | null,
  ): Promise<string | null> {
    const url = this.photoUploadUrl(gameId, progressId, progressTempId, orientation);
    const report = (failure: unknown) =>
      void this.logReport({
        reportType: 'error',
        errorFeed: failureFeed(failure),
        errorType: ErrorTypes.PHOTO_UPLOAD,
        gameId,
        progressId,
        progressTempId,
      });
    const queue = async (): Promise<null> => {
      await this.offlineSyncService.recordUpload(body, url);
      return null;
    };
    if (!this.networkService.isOnline) return queue();

    let reply: RestReply<PhotoUploadReply>;
    try {
      reply = await firstValueFrom(this.http.post<RestReply<PhotoUploadReply>>(url, body));
    } catch (failure) {
      const status = failure instanceof HttpErrorResponse ? failure.status : 0;
      if (status === 0 || status >= 500) {
        // Not refused, only not delivered: keep the photo for a later upload.
        report(failure);
        return queue();
      }
      report(failure);
      throw new Error(serverMessage(failure) ?? this.text('general_error_text'));
    }
    const refusal = reply?.error;
    if (!reply || typeof reply !== 'object' || refusal) {
      const message = typeof refusal?.message === 'string' && refusal.message !== '' ? refusal.message : this.text('general_error_text');
      report(new Error(message));
      throw new Error(message);
    }
    const data: PhotoUploadReply = isRecord(reply.data) ? reply.data : {};
    if (typeof data.filename === 'string' && data.filename !== '') {
      // Kept where the photo element looks for it (`getUserUploadedPhoto`), so it shows offline later.
      await this.fileService
        .downloadFile(data.filename, 3, USER_PHOTOS_FOLDER, DEFAULT_DEVICE_DIRECTORY)
        .catch((failure: unknown) => report(failure));
    }
    return typeof data.fileContent === 'string' ? data.fileContent : null;
  }

  // -------------------------------------------------------------------------------------------
  // Reports

  /** Sends an error report for the signed-in player; its own failure is not reported further. */
  async logReport(request: ErrorReportRequest): Promise<void> {
    try {
      await this.api.logReport(
        request.reportType,
        request.errorFeed,
        this.player?.id ?? null,
        request.errorType,
        request.gameId ?? null,
        request.progressId ?? null,
        request.progressTempId ?? null,
      );
    } catch {
      // Best effort.
    }
  }
}
