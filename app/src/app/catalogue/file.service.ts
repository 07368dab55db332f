// Resource files: fetched once from the server's resource origin (with retries and a placeholder of
// the same media type), kept in the app's file storage, and handed to screens as addresses that
// work without a connection.
import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { Observable, catchError, defer, from, map, of, switchMap, take } from 'rxjs';
import { GLOBAL_CONFIG } from '../core/config/global-config';
import { FilesAdapter, encodePath, type FileStoreInfo } from '../core/platform/files';
import { isSafeFileName } from '@rovik/contract/domain';

/** Extensions the server has a "not-found" placeholder for. */
export const PLACEHOLDER_EXTENSIONS: readonly string[] = ['gif', 'jpg', 'm4a', 'mp3', 'mp4', 'png', 'wav'];
export const DEFAULT_FOLDER = 'app';
export const DEFAULT_DEVICE_DIRECTORY = 'images';
export const USER_PHOTOS_FOLDER = 'user-photos';
export const PLACEHOLDER_FOLDER = 'admin/assets/not-found';
const DEFAULT_ATTEMPTS = 3;
/** Outside any file storage a download only pretends, after this pause. */
const NO_STORAGE_DELAY_MS = 100;
const TEMPORARY_SUFFIX = '.part';
const SWEEP_DELAY_MS = 10_000;

/** The extension a placeholder is looked up by: lower case, "jpeg" read as "jpg"; "" without one. */
export function placeholderExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = base.slice(dot + 1).toLowerCase();
  return extension === 'jpeg' ? 'jpg' : extension;
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
};

/** The image type of a photo by its extension; PNG when the name says nothing we know. */
export function imageTypeOf(name: string): string {
  return IMAGE_TYPES[placeholderExtension(name)] ?? 'image/png';
}

/** A refused name: nothing was requested or written for it. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: unknown) {
    super(`The file name ${JSON.stringify(String(fileName))} is not allowed.`);
    this.name = 'UnsafeFileNameError';
  }
}

/** A download that failed: the last HTTP status (0 without an answer) and a message without data. */
export class FileDownloadError extends Error {
  constructor(
    message: string,
    readonly fileName: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

function downloadError(name: string, failure: unknown): FileDownloadError {
  if (failure instanceof FileDownloadError) return failure;
  if (failure instanceof HttpErrorResponse) {
    return new FileDownloadError(`The file "${name}" could not be downloaded (HTTP ${failure.status}).`, name, failure.status);
  }
  const reason = failure instanceof Error ? failure.message : String(failure);
  return new FileDownloadError(`The file "${name}" could not be downloaded: ${reason}`, name, 0);
}

/** A failure without any answer from the server (no connection, a cut). */
function isTransportFailure(failure: unknown): boolean {
  return failure instanceof FileDownloadError && failure.status === 0;
}

function abortError(): Error {
  return Object.assign(new Error('The download was cancelled.'), { name: 'AbortError' });
}

/**
 * A body that cannot be the file asked for: empty, or a web page (a captive portal, a proxy's error
 * page) where no page was asked for.
 */
function checkedBody(name: string, response: HttpResponse<Blob>): Blob {
  const body = response.body;
  if (!body || body.size === 0) throw new FileDownloadError(`The server sent an empty answer for "${name}".`, name, response.status);
  const type = (response.headers.get('content-type') ?? body.type ?? '').toLowerCase();
  const asksForPage = /\.html?$/i.test(name);
  if (!asksForPage && type.startsWith('text/html')) {
    throw new FileDownloadError(`The server sent a web page instead of the file "${name}".`, name, response.status);
  }
  return body;
}

interface DisplayUrl {
  readonly safe: SafeUrl;
  readonly raw: string;
}

export interface DownloadOptions {
  /** Aborting stops the download; nothing is left under the file's name. */
  signal?: AbortSignal;
}

let temporaryCounter = 0;

@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly files = inject(FilesAdapter);

  /** No storage until the platform has answered: until then every file is read from the server. */
  private store: FileStoreInfo = { kind: 'none', dataDirectory: '' };
  /** The platform has said which file storage exists (`store` is its answer). */
  private storeKnown = false;
  private readonly storeReady: Promise<FileStoreInfo>;
  /** Display addresses per file name, handed out again for the same name (the cache only grows). */
  private readonly displayUrls = new Map<string, DisplayUrl>();
  private readonly loadingUrls = new Map<string, Promise<DisplayUrl | null>>();
  /** Names found not stored, so redraws do not read the storage again until the file is written. */
  private readonly missingUrls = new Set<string>();
  /** Downloads under way, per stored path, so two callers of one file share one download. */
  private readonly downloads = new Map<string, Promise<Blob | null>>();

  constructor() {
    const startedAt = Date.now();
    this.storeReady = this.files.ready().then((info) => {
      this.storeKnown = true;
      return (this.store = info);
    });
    // Copies cut off by an earlier run (the app closed during a download) are never read, only
    // taken away, once the app has settled down.
    void this.storeReady.then((info) => {
      if (info.kind !== 'none') setTimeout(() => void this.sweepTemporaryFiles(startedAt), SWEEP_DELAY_MS);
    });
  }

  /** Deletes temporary copies older than `before` below the default device directory. */
  async sweepTemporaryFiles(before: number, directory = DEFAULT_DEVICE_DIRECTORY): Promise<void> {
    try {
      for (const entry of await this.files.list(directory)) {
        const path = `${directory}/${entry.name}`;
        if (entry.type === 'directory') await this.sweepTemporaryFiles(before, path);
        else if (entry.name.endsWith(TEMPORARY_SUFFIX) && entry.mtime < before) await this.files.remove(path);
      }
    } catch (error) {
      console.warn('Files: temporary copies could not be swept', error);
    }
  }

  /** Settles when the platform has said which file storage exists. */
  ready(): Promise<FileStoreInfo> {
    return this.storeReady;
  }

  /** True on a phone once its data directory is known. */
  get deviceMode(): boolean {
    return this.store.kind === 'device';
  }

  /** True once files are kept on this device (a phone, or the browser's storage). */
  get storesFiles(): boolean {
    return this.store.kind !== 'none';
  }

  // -------------------------------------------------------------------------------------------
  // Addresses

  /** The file on the resource origin; names are percent-encoded segment by segment. */
  remoteUrl(name: string, folder = DEFAULT_FOLDER, origin = this.config.resourcesOrigin): string {
    return `${origin}/${folder}/${encodePath(name)}`;
  }

  /**
   * Where a screen shows a resource picture. A phone: the local copy's address, marked trusted and
   * cached per name. A browser with file storage: the stored copy's blob address once it has been
   * read (see `resourceOrigin$` and `preloadResources`), the remote address until then. No storage:
   * the remote address. A refused name gives "".
   */
  getResourceOrigin(name: string | null | undefined, folder = DEFAULT_FOLDER): SafeUrl | string {
    if (!isSafeFileName(name)) return '';
    const cached = this.displayUrls.get(name);
    if (cached) return cached.safe;
    if (this.store.kind === 'device') return this.cacheDeviceUrl(name).safe;
    if (this.store.kind === 'browser' && !this.missingUrls.has(name)) void this.loadDisplayUrl(name);
    return this.remoteUrl(name, folder);
  }

  /** `getResourceOrigin` as a plain text, usable as an image source. */
  getResourceSrc(name: string | null | undefined, folder = DEFAULT_FOLDER): string {
    const origin = this.getResourceOrigin(name, folder);
    if (typeof origin === 'string') return origin;
    return isSafeFileName(name) ? (this.displayUrls.get(name)?.raw ?? '') : '';
  }

  /** The local copy's address as a plain text, not cached (a phone), or the remote address. */
  getNotBypassedResourceOrigin(name: string | null | undefined, folder = DEFAULT_FOLDER): string {
    if (!isSafeFileName(name)) return '';
    const local = this.store.kind === 'device' ? this.files.localUrl(this.localPath(name)) : null;
    return local ?? this.displayUrls.get(name)?.raw ?? this.remoteUrl(name, folder);
  }

  /** The plain file location of the local copy, for the full-screen photo viewer; else the remote address. */
  getResourceUrl(name: string | null | undefined): string {
    if (!isSafeFileName(name)) return '';
    if (this.store.kind === 'device') return this.files.fileUri(this.localPath(name));
    return this.displayUrls.get(name)?.raw ?? this.remoteUrl(name);
  }

  /** The web view's address of a local file path; "" for none. */
  pathForImage(path: string | null | undefined): string {
    if (!path) return '';
    return Capacitor.convertFileSrc(path);
  }

  /**
   * Every address `getResourceOrigin` would give, once the platform is ready and, in a browser, the
   * stored copy has been read: screens that must work offline in a browser use this one.
   */
  resourceOrigin$(name: string | null | undefined, folder = DEFAULT_FOLDER): Observable<SafeUrl | string> {
    return defer(() => from(this.storeReady)).pipe(
      switchMap((info) => {
        if (!isSafeFileName(name) || info.kind !== 'browser') return of(this.getResourceOrigin(name, folder));
        return from(this.loadDisplayUrl(name)).pipe(map((url) => url?.safe ?? this.remoteUrl(name, folder)));
      }),
    );
  }

  /**
   * The address `resourceOrigin$` would give, when it is known without waiting (the platform has
   * answered and, in a browser, the stored copy has been read); undefined otherwise. A screen that
   * draws many pictures draws each one once with it, instead of a placeholder first.
   */
  knownResourceOrigin(name: string | null | undefined, folder = DEFAULT_FOLDER): SafeUrl | string | undefined {
    if (!this.storeKnown) return undefined;
    if (!isSafeFileName(name) || this.store.kind !== 'browser') return this.getResourceOrigin(name, folder);
    return this.displayUrls.get(name)?.safe;
  }

  /**
   * Reads the stored copies of these files ahead, so that the synchronous addresses above point at
   * the device in a browser too. Files that are not stored are skipped.
   */
  async preloadResources(names: readonly string[]): Promise<void> {
    const info = await this.storeReady;
    if (info.kind !== 'browser') return;
    await Promise.all(names.filter(isSafeFileName).map((name) => this.loadDisplayUrl(name)));
  }

  private localPath(name: string, directory = DEFAULT_DEVICE_DIRECTORY): string {
    return `${directory}/${name}`;
  }

  private cacheDeviceUrl(name: string): DisplayUrl {
    const raw = this.files.localUrl(this.localPath(name)) ?? '';
    const url = { raw, safe: this.sanitizer.bypassSecurityTrustUrl(raw) };
    this.displayUrls.set(name, url);
    return url;
  }

  /** The blob address of a stored file, read once per name; null when it is not stored. */
  private loadDisplayUrl(name: string): Promise<DisplayUrl | null> {
    const cached = this.displayUrls.get(name);
    if (cached) return Promise.resolve(cached);
    let loading = this.loadingUrls.get(name);
    if (!loading) {
      loading = this.files
        .displayUrl(this.localPath(name))
        .then((raw) => {
          const url = { raw, safe: this.sanitizer.bypassSecurityTrustUrl(raw) };
          this.displayUrls.set(name, url);
          return url;
        })
        .catch(() => {
          this.missingUrls.add(name);
          return null;
        })
        .finally(() => this.loadingUrls.delete(name));
      this.loadingUrls.set(name, loading);
    }
    return loading;
  }

  // -------------------------------------------------------------------------------------------
  // Downloads

  /**
   * One GET of the file, repeated at once on failure until `attempts` are used up. The stream gives
   * the data, or the last failure as its value. An empty answer or a web page counts as a failure.
   * A refused name is a failure without any request.
   */
  downloadFileWithAttempt(
    name: string,
    attempts = DEFAULT_ATTEMPTS,
    folder = DEFAULT_FOLDER,
    origin = this.config.resourcesOrigin,
  ): Observable<Blob | FileDownloadError> {
    if (!isSafeFileName(name)) return of(downloadError(String(name), new UnsafeFileNameError(name)));
    const url = this.remoteUrl(name, folder, origin);
    return this.http.get(url, { responseType: 'blob', observe: 'response' }).pipe(
      take(1),
      map((response) => checkedBody(name, response)),
      catchError((failure: unknown) =>
        attempts <= 1 ? of(downloadError(name, failure)) : this.downloadFileWithAttempt(name, attempts - 1, folder, origin),
      ),
    );
  }

  /**
   * Downloads a file into `directory` under the data directory (sub-directories of the name are
   * created). A missing file gets the placeholder of its media type, written under the requested
   * name. The data is written to a temporary name first and then renamed, so a file that is there
   * is always complete. Resolves with the data where it passed through memory, or null where it
   * streamed straight to disk (a phone) or where no file storage exists (after a short pause,
   * nothing stored). Fails with `UnsafeFileNameError` or the last `FileDownloadError`.
   */
  async downloadFile(
    name: string | null | undefined,
    attempts = DEFAULT_ATTEMPTS,
    folder = DEFAULT_FOLDER,
    directory = DEFAULT_DEVICE_DIRECTORY,
    options: DownloadOptions = {},
  ): Promise<Blob | null> {
    const info = await this.storeReady;
    if (info.kind === 'none' || name === null || name === undefined) {
      await new Promise((resolve) => setTimeout(resolve, NO_STORAGE_DELAY_MS));
      return null;
    }
    if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
    if (!isSafeFileName(directory)) throw new UnsafeFileNameError(directory);
    const target = this.localPath(name, directory);
    const key = `${folder}|${target}`;
    const running = this.downloads.get(key);
    if (running && !options.signal) return running;
    const download = this.fetchAndStore(name, attempts, folder, target, options.signal).finally(() => {
      if (this.downloads.get(key) === download) this.downloads.delete(key);
    });
    if (!options.signal) this.downloads.set(key, download);
    return download;
  }

  /** `downloadFile` as a stream that emits once when the file is stored; unsubscribing cancels it. */
  downloadFileObservable(
    name: string | null | undefined,
    attempts = DEFAULT_ATTEMPTS,
    folder = DEFAULT_FOLDER,
    directory = DEFAULT_DEVICE_DIRECTORY,
  ): Observable<void> {
    return new Observable<void>((subscriber) => {
      const controller = new AbortController();
      this.downloadFile(name, attempts, folder, directory, { signal: controller.signal }).then(
        () => {
          subscriber.next();
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => controller.abort();
    });
  }

  /** Completes when the file is in "images/" on the device, downloading it when it is not. */
  async downloadFileIfNotExists(name: string, folder = DEFAULT_FOLDER): Promise<void> {
    const info = await this.storeReady;
    if (info.kind !== 'none' && isSafeFileName(name) && (await this.files.exists(this.localPath(name)))) return;
    await this.downloadFile(name, DEFAULT_ATTEMPTS, folder);
  }

  /** Whether the file is stored under `directory` (default "images"). */
  async hasFile(name: string, directory = DEFAULT_DEVICE_DIRECTORY): Promise<boolean> {
    const info = await this.storeReady;
    return info.kind !== 'none' && isSafeFileName(name) && this.files.exists(this.localPath(name, directory));
  }

  /** Deletes stored files (missing ones are skipped); their display addresses are forgotten. */
  async removeFiles(names: readonly string[], directory = DEFAULT_DEVICE_DIRECTORY): Promise<void> {
    const info = await this.storeReady;
    if (info.kind === 'none') return;
    await Promise.all(
      names.filter(isSafeFileName).map(async (name) => {
        await this.files.remove(this.localPath(name, directory));
        if (directory === DEFAULT_DEVICE_DIRECTORY) this.forgetDisplayUrl(name);
      }),
    );
  }

  /**
   * Writes base64 data (a data address is accepted too) at a path under the data directory,
   * creating directories, through a temporary name. Fails where no file storage exists.
   */
  async saveBase64File(base64: string, path: string): Promise<void> {
    const info = await this.storeReady;
    if (info.kind === 'none') throw new Error('This device has no file storage.');
    if (!isSafeFileName(path)) throw new UnsafeFileNameError(path);
    const data = base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
    await this.writeThroughTemporary(path, (temporary) => this.files.write(temporary, data));
    this.forgetStoredPath(path);
  }

  /** A player's uploaded photo: the stored copy's address (fetched first when missing), else the remote one. */
  async getUserUploadedPhoto(name: string): Promise<string> {
    const info = await this.storeReady;
    if (info.kind === 'none' || !isSafeFileName(name)) return isSafeFileName(name) ? this.remoteUrl(name, USER_PHOTOS_FOLDER) : '';
    await this.downloadFileIfNotExists(name, USER_PHOTOS_FOLDER);
    if (info.kind === 'device') return this.getNotBypassedResourceOrigin(name, USER_PHOTOS_FOLDER);
    return (await this.loadDisplayUrl(name))?.raw ?? this.remoteUrl(name, USER_PHOTOS_FOLDER);
  }

  /** A player's uploaded photo as a data address of its own image type; null without file storage. */
  async getUserUploadedPhotoBase64(name: string): Promise<string | null> {
    const info = await this.storeReady;
    if (info.kind === 'none') return null;
    if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
    await this.downloadFileIfNotExists(name, USER_PHOTOS_FOLDER);
    const data = await this.files.readBase64(this.localPath(name));
    return `data:${imageTypeOf(name)};base64,${data}`;
  }

  /** A file was written or removed: a blob address is a copy of the old content, so read it again. */
  private forgetDisplayUrl(name: string): void {
    this.missingUrls.delete(name);
    if (this.store.kind === 'browser') this.displayUrls.delete(name);
  }

  private forgetStoredPath(path: string): void {
    const prefix = `${DEFAULT_DEVICE_DIRECTORY}/`;
    if (path.startsWith(prefix)) this.forgetDisplayUrl(path.slice(prefix.length));
  }

  private async writeThroughTemporary(target: string, write: (temporary: string) => Promise<void>): Promise<void> {
    const temporary = `${target}.${Date.now().toString(36)}${(temporaryCounter++).toString(36)}${TEMPORARY_SUFFIX}`;
    try {
      await write(temporary);
      await this.files.rename(temporary, target);
    } catch (error) {
      await this.files.remove(temporary);
      throw error;
    }
  }

  private async fetchAndStore(name: string, attempts: number, folder: string, target: string, signal?: AbortSignal): Promise<Blob | null> {
    const extension = placeholderExtension(name);
    const placeholder = PLACEHOLDER_EXTENSIONS.includes(extension) ? `not-found.${extension}` : null;
    const placeholderOrigin = this.config.managerOrigin;
    let data: Blob | null = null;
    await this.writeThroughTemporary(target, async (temporary) => {
      if (this.files.streamsToDisk) {
        // A phone: the answer goes to disk as it arrives, so a large video never sits in memory.
        let failure = await this.streamWithAttempts(this.remoteUrl(name, folder), temporary, attempts, signal);
        if (failure && placeholder && !signal?.aborted) {
          failure = await this.streamWithAttempts(
            this.remoteUrl(placeholder, PLACEHOLDER_FOLDER, placeholderOrigin),
            temporary,
            attempts,
            signal,
          );
        }
        if (failure) throw downloadError(name, failure);
      } else {
        let answer = await this.fetchWithAttempts(name, attempts, folder, this.config.resourcesOrigin, signal);
        // Only a file the server says is missing gets the placeholder: after a lost connection the
        // placeholder would be kept for good in place of a file that exists.
        if (answer instanceof Error && placeholder && !signal?.aborted && !isTransportFailure(answer)) {
          answer = await this.fetchWithAttempts(placeholder, attempts, PLACEHOLDER_FOLDER, placeholderOrigin, signal);
        }
        if (answer instanceof Error) throw downloadError(name, answer);
        if (signal?.aborted) throw abortError();
        await this.files.write(temporary, answer);
        data = answer;
      }
      if (signal?.aborted) throw abortError();
    });
    this.forgetStoredPath(target);
    return data;
  }

  /** `downloadFileWithAttempt` as a promise that an abort cancels (the request with it). */
  private fetchWithAttempts(name: string, attempts: number, folder: string, origin: string, signal?: AbortSignal): Promise<Blob | Error> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve(abortError());
      const subscription = this.downloadFileWithAttempt(name, attempts, folder, origin).subscribe((answer) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      });
      const onAbort = () => {
        subscription.unsubscribe();
        resolve(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Streams a URL into a file, repeating at once on failure; the last failure, or null on success. */
  private async streamWithAttempts(url: string, path: string, attempts: number, signal?: AbortSignal): Promise<unknown> {
    let failure: unknown = null;
    for (let attempt = 0; attempt < Math.max(1, attempts); attempt++) {
      if (signal?.aborted) return abortError();
      try {
        await this.files.downloadTo(url, path);
        return null;
      } catch (error) {
        failure = error;
      }
    }
    return failure;
  }
}
