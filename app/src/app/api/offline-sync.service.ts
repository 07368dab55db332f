// `offlineSyncService`: the one road of every single-player progress save. A save is written to the
// device's queue before it is sent and leaves the queue only once the server has taken it, so a hung
// request, a server that is down or an app closed at the wrong moment loses nothing. While the queue
// is not empty it is sent again with a growing pause, and at once when the network comes back, the
// app returns to the foreground, the player moves to another screen or any request succeeds.
// Photo uploads made without a connection wait in their own list.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { RestErrorCode, type GraphQLResult, type ProgressRecord, type ProgressUpdateRecord, type RestReply } from '@rovik/contract';
import { BehaviorSubject, Subject, TimeoutError, catchError, filter, firstValueFrom, of, pairwise, startWith, take, timeout } from 'rxjs';
import { AppControl } from '../core/platform/app-control';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { selectPlayer } from '../core/store/selectors';
import { furtherCopy } from '@rovik/contract/domain';
import { ApiService, isServerUnreachable } from './api.service';
import type { UpdateProgressMutation } from './graphql/documents';
import {
  belongsTo,
  readPhotoUploads,
  readProgressSaves,
  withSave,
  withUserToken,
  withoutDelivered,
  withoutUserToken,
  type PendingPhotoUpload,
  type PendingProgressSave,
} from './offline-queue';

/** What a progress save answers when it was kept on the device instead of delivered. */
export const OFFLINE = 'offline';

/** How long a save may be on its way before it counts as not delivered (it stays queued). */
export const SAVE_TIMEOUT_MS = 15_000;
/** The first pause before a queued save is sent again; each failure doubles it up to the last. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_LAST_MS = 60_000;
/** A playing whose saves the server has not taken for this long is reported, once. */
export const REFUSED_REPORT_AFTER_MS = 24 * 60 * 60 * 1000;

export const ErrorTypes = {
  UPDATE_PROGRESS: 'GameData - update progress',
  UNDELIVERED_PROGRESS: 'GameData - progress not delivered',
} as const;

export type ProgressSaveAnswer = GraphQLResult<UpdateProgressMutation> | typeof OFFLINE;

/** The server holds a playing further along than the device's copy. */
export interface ServerAhead {
  progressId: number;
  progress: ProgressRecord;
}

type Outcome = 'delivered' | 'retry' | 'kept' | 'signed-out';

interface Waiter {
  progressId: number;
  lastUpdateAt: number | null;
  resolve: (answer: ProgressSaveAnswer) => void;
}

@Injectable({ providedIn: 'root' })
export class OfflineSyncService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly store = inject(Store);

  /** Every change of the two stored lists runs after the one before, so none is lost. */
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * The progress queue as it really is while the device refuses to store it (storage full): the
   * stored list is then older, and this copy is what is sent. Null while the stored list is true.
   */
  private unstored: PendingProgressSave[] | null = null;
  private sending: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryPause = 0;
  private readonly waiters: Waiter[] = [];
  private uploading: Promise<void> | null = null;

  /** The playings whose progress waits for the server; null until the stored queue has been read. */
  readonly pending$ = new BehaviorSubject<ReadonlySet<number> | null>(null);
  /** Whether the device failed to store the queue (the saves then live in memory until it can). */
  readonly storageFault$ = new BehaviorSubject<boolean>(false);
  /** A refused save showed that the server holds the playing further along. */
  readonly serverAhead$ = new Subject<ServerAhead>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A connection that comes back sends what waits; the first answer of the platform is not a return.
    const watching = this.network.networkStatusChanged.pipe(startWith(null), pairwise()).subscribe(([before, now]) => {
      if (before && !before.isOnline && now?.isOnline) void this.fetchUpdateProgress();
    });
    const navigating = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.nudge());
    const stopResume = inject(AppControl).onStateChange((active) => {
      if (active) this.nudge();
    });
    destroyRef.onDestroy(() => {
      watching.unsubscribe();
      navigating.unsubscribe();
      stopResume();
      this.clearRetry();
    });
    void this.publishPending();
  }

  // -------------------------------------------------------------------------------------------------
  // Progress

  /** Keeps the save: it replaces the playing's earlier save unless that one is further along. */
  recordUpdateProgress(
    progressId: number,
    progress: ProgressUpdateRecord,
    options: { backwardSync?: boolean; gameId?: number | null } = {},
  ): Promise<void> {
    return this.changeSaves(async (saves) => {
      const playerId = await this.signedInPlayerId();
      const save: PendingProgressSave = { progressId, progress, playerId, backwardSync: options.backwardSync ?? true };
      if (options.gameId !== undefined) save.gameId = options.gameId;
      return withSave(saves, save);
    });
  }

  /** The server took `progress`: the playing's queued save goes unless it is newer. */
  liveSaveAccepted(progressId: number, progress: ProgressUpdateRecord): Promise<void> {
    return this.changeSaves(async (saves) => withoutDelivered(saves, progressId, progress));
  }

  /** Removes queued progress saves: the one of a playing, or every one. */
  removeUpdateProgress(progressId?: number): Promise<void> {
    return this.changeSaves(async (saves) => (progressId === undefined ? [] : saves.filter((entry) => entry.progressId !== progressId)));
  }

  /** The queued progress saves (for the screens that tell the player what waits). */
  async pendingProgressSaves(): Promise<PendingProgressSave[]> {
    await this.writes;
    return this.unstored ? [...this.unstored] : readProgressSaves(await this.storage.get(StorageKeys.RECORD_UPDATE_PROGRESS));
  }

  /**
   * A live save: queued first, then sent. Answers the server's reply once this save (or a later one
   * of the playing) has been delivered, or OFFLINE when it could not be delivered now; it then stays
   * queued and is sent again by itself.
   */
  async saveProgress(progressId: number, progress: ProgressUpdateRecord, gameId: number | null = null): Promise<ProgressSaveAnswer> {
    // Counted as waiting from this moment, before the queue is written, so no screen reads it as sent.
    const waiting = this.pending$.value ?? new Set<number>();
    if (!waiting.has(progressId)) this.pending$.next(new Set([...waiting, progressId]));
    await this.network.ready;
    const online = this.network.isOnline;
    const answer = new Promise<ProgressSaveAnswer>((resolve) =>
      this.waiters.push({ progressId, lastUpdateAt: typeof progress.lastUpdateAt === 'number' ? progress.lastUpdateAt : null, resolve }),
    );
    await this.recordUpdateProgress(progressId, progress, { backwardSync: !online, gameId });
    if (online) void this.fetchUpdateProgress();
    else this.answerWaiters(progressId, OFFLINE);
    return answer;
  }

  /**
   * Sends the signed-in player's queued progress saves, each with its own `backwardSync`, then the
   * photos. Waits for the platform's first connectivity answer; does nothing offline or signed out.
   * A save that is not delivered stays queued and is tried again later. Never fails.
   */
  fetchUpdateProgress(): Promise<void> {
    if (!this.sending) return this.startSending();
    // One more run after the current one, shared by every caller that asks meanwhile.
    this.queued ??= this.sending.then(() => {
      this.queued = null;
      return this.startSending();
    });
    return this.queued;
  }

  private startSending(): Promise<void> {
    this.clearRetry();
    const run = this.sendQueue()
      .catch((error: unknown) => console.warn('Offline queue: sending stopped', error instanceof Error ? error.message : ''))
      .finally(() => {
        if (this.sending === run) this.sending = null;
      });
    this.sending = run;
    return run;
  }

  /**
   * Something suggests the server can be reached again (a request succeeded, the app came back, the
   * player moved on): a save waiting out its pause goes now.
   */
  nudge(): void {
    if (this.retryTimer !== null) void this.fetchUpdateProgress();
  }

  private async sendQueue(): Promise<void> {
    if (!(await this.canSend())) {
      this.answerAllWaiters(OFFLINE);
      return;
    }
    const playerId = await this.signedInPlayerId();
    const ids = (await this.pendingProgressSaves()).filter((entry) => belongsTo(entry, playerId)).map((entry) => entry.progressId);
    let failed = false;
    for (const id of ids) {
      const outcome = await this.deliver(id, playerId);
      if (outcome === 'retry') {
        failed = true;
        break;
      }
      if (outcome === 'signed-out') break;
    }
    if (failed) this.scheduleRetry();
    else this.retryPause = 0;
    // A save made during this run is sent by the next one; the rest were not delivered now.
    if (this.queued === null) this.answerAllWaiters(OFFLINE);
    await this.fetchUpload();
  }

  /** Sends one playing's queued save until the server has taken it or it must wait. */
  private async deliver(progressId: number, playerId: number | null): Promise<Outcome> {
    // A refusal answered with the server's copy may call for one more send, never for more.
    for (let attempt = 0; attempt < 3; attempt++) {
      const save = (await this.pendingProgressSaves()).find((entry) => entry.progressId === progressId);
      if (!save || !belongsTo(save, playerId)) return 'delivered';
      const result = await this.send(save);
      if (!result.errors?.length && result.data?.updateProgress === true) {
        await this.liveSaveAccepted(progressId, save.progress);
        this.answerWaiters(progressId, result, save.progress.lastUpdateAt);
        return 'delivered';
      }
      if (!result.errors?.length) {
        const next = await this.settleRefusal(save);
        if (next === 'resend') continue;
        if (next === 'server') this.answerWaiters(progressId, result);
        return next === 'server' ? 'delivered' : 'retry';
      }
      return this.failed(save, result);
    }
    return 'retry';
  }

  private async send(save: PendingProgressSave): Promise<GraphQLResult<UpdateProgressMutation>> {
    return firstValueFrom(
      this.api.graphql.updateProgress
        .mutate({ progressId: save.progressId, progress: save.progress, backwardSync: save.backwardSync ?? true })
        .pipe(
          take(1),
          timeout({ first: SAVE_TIMEOUT_MS }),
          catchError((error: unknown) => {
            const message = error instanceof TimeoutError ? 'The save took too long.' : 'The save could not be sent.';
            return of<GraphQLResult<UpdateProgressMutation>>({ data: null, errors: [{ message }], errorCode: 0 });
          }),
        ),
      { defaultValue: { data: null, errors: [{ message: 'No answer.' }], errorCode: 0 } },
    );
  }

  /**
   * The server answered `false`: it holds a copy it deems newer. The copy further along is kept: the
   * server's (the queued save goes, and the app may take it over), or the device's, which is then
   * sent again stamped just after the server's.
   */
  private async settleRefusal(save: PendingProgressSave): Promise<'server' | 'resend' | 'retry'> {
    const reply = await firstValueFrom(
      this.api.graphql.getProgressRecord.fetch({ playerProgressId: save.progressId }).pipe(
        take(1),
        timeout({ first: SAVE_TIMEOUT_MS }),
        catchError(() => of(null)),
      ),
      { defaultValue: null },
    );
    if (!reply || reply.errors?.length || !reply.data?.getPlayerProgress) return 'retry';
    const held = reply.data.getPlayerProgress;
    const server: ProgressRecord = { ...(held.progress ?? {}), ...(held.completed ? { completed: true } : {}) } as ProgressRecord;
    if (furtherCopy(save.progress, server) === 'server') {
      await this.changeSaves(async (saves) =>
        saves.filter((entry) => entry.progressId !== save.progressId || !sameRecord(entry.progress, save.progress)),
      );
      this.serverAhead$.next({ progressId: save.progressId, progress: server });
      return 'server';
    }
    const serverAt = typeof server.lastUpdateAt === 'number' ? server.lastUpdateAt : 0;
    const ownAt = typeof save.progress.lastUpdateAt === 'number' ? save.progress.lastUpdateAt : 0;
    const stamped = { ...save.progress, lastUpdateAt: Math.max(ownAt, serverAt + 1) };
    await this.changeSaves(async (saves) =>
      saves.map((entry) =>
        entry.progressId === save.progressId && sameRecord(entry.progress, save.progress) ? { ...entry, progress: stamped } : entry,
      ),
    );
    return 'resend';
  }

  /** A save the server did not take: it stays queued; a long run of failures is reported once. */
  private async failed(save: PendingProgressSave, result: GraphQLResult<UpdateProgressMutation>): Promise<Outcome> {
    const now = Date.now();
    const since = save.failingSince ?? now;
    const report = !save.reported && now - since >= REFUSED_REPORT_AFTER_MS;
    const transport = isServerUnreachable(result);
    if (!transport && result.errorCode !== 401) {
      // Refused outright (not a passing fault): the server says why, and the report says it once.
      void this.report(save, ErrorTypes.UPDATE_PROGRESS, result.errors);
    }
    if (report) void this.report(save, ErrorTypes.UNDELIVERED_PROGRESS, { failingSince: since, errors: result.errors });
    if (save.failingSince === undefined || report) {
      await this.changeSaves(async (saves) =>
        saves.map((entry) =>
          entry.progressId === save.progressId
            ? { ...entry, failingSince: since, ...(report || entry.reported ? { reported: true } : {}) }
            : entry,
        ),
      );
    }
    if (result.errorCode === 401) return 'signed-out';
    if (transport) return 'retry';
    this.answerWaiters(save.progressId, result);
    return 'kept';
  }

  private report(save: PendingProgressSave, errorType: string, feed: unknown): Promise<void> {
    return this.api
      .logReport(
        'error',
        feed,
        save.playerId,
        errorType,
        save.gameId ?? null,
        save.progress.id ?? save.progressId,
        save.progress.tempId ?? null,
      )
      .catch(() => undefined);
  }

  private scheduleRetry(): void {
    this.clearRetry();
    this.retryPause = this.retryPause === 0 ? RETRY_FIRST_MS : Math.min(this.retryPause * 2, RETRY_LAST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.fetchUpdateProgress();
    }, this.retryPause);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private answerWaiters(progressId: number, answer: ProgressSaveAnswer, upTo?: unknown): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (waiter.progressId !== progressId) continue;
      if (typeof upTo === 'number' && waiter.lastUpdateAt !== null && waiter.lastUpdateAt > upTo) continue;
      this.waiters.splice(i, 1);
      waiter.resolve(answer);
    }
  }

  private answerAllWaiters(answer: ProgressSaveAnswer): void {
    for (const waiter of this.waiters.splice(0)) waiter.resolve(answer);
  }

  // -------------------------------------------------------------------------------------------------
  // Photos

  /** Keeps a photo upload for later, after the ones recorded before it. */
  recordUpload(photoData: unknown, url: string): Promise<void> {
    return this.change(StorageKeys.PHOTO_UPLOAD, async (stored) => {
      const playerId = await this.signedInPlayerId();
      return [...readPhotoUploads(stored), { photoData, url: withoutUserToken(url), playerId }];
    });
  }

  /**
   * Sends the signed-in player's recorded photos one at a time, in the order they were taken. Each
   * photo the server accepts is removed; one it refuses as invalid is removed and reported; when the
   * server cannot be reached the rest wait for the next time. Never fails.
   */
  fetchUpload(): Promise<void> {
    this.uploading ??= this.upload().finally(() => (this.uploading = null));
    return this.uploading;
  }

  private async upload(): Promise<void> {
    try {
      if (!(await this.canSend())) return;
      const playerId = await this.signedInPlayerId();
      const userToken = await this.api.getUserToken();
      await this.writes;
      const waiting = readPhotoUploads(await this.storage.get(StorageKeys.PHOTO_UPLOAD)).filter((entry) => belongsTo(entry, playerId));
      for (const entry of waiting) {
        const outcome = await this.sendPhoto(entry, userToken);
        if (outcome === 'retry') return;
        if (outcome === 'refused') {
          void this.api.logReport('error', { message: 'A recorded photo was refused by the server.' }, playerId, 'Photo - upload');
        }
        await this.change(StorageKeys.PHOTO_UPLOAD, async (stored) => {
          const list = readPhotoUploads(stored);
          const index = list.findIndex((item) => sameUpload(item, entry));
          return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
        });
      }
    } catch (error) {
      console.warn('Offline queue: the photo upload stopped', error instanceof Error ? error.message : '');
    }
  }

  private async sendPhoto(entry: PendingPhotoUpload, userToken: string): Promise<'sent' | 'refused' | 'retry'> {
    const body = typeof entry.photoData === 'string' ? entry.photoData : JSON.stringify(entry.photoData ?? null);
    try {
      const reply = await firstValueFrom(
        this.http.post<RestReply>(withUserToken(entry.url, userToken), body, { headers: { 'Content-Type': 'application/json' } }),
      );
      if (!reply?.error) return 'sent';
      // A sign-in the server no longer knows is not the photo's fault: keep it for the next sign-in.
      return reply.data?.error_type === RestErrorCode.WRONG_CREDENTIALS ? 'retry' : 'refused';
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      const invalid = status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
      return invalid ? 'refused' : 'retry';
    }
  }

  // -------------------------------------------------------------------------------------------------

  /** Online (once the platform has answered) and signed in. */
  private async canSend(): Promise<boolean> {
    await this.network.ready;
    if (!this.network.isOnline) return false;
    return (await this.api.getUserToken()) !== '';
  }

  /** The signed-in player's id: from the store, else from the player record kept on the device. */
  private async signedInPlayerId(): Promise<number | null> {
    const player = await firstValueFrom(this.store.select(selectPlayer)).catch(() => null);
    if (player?.id) return player.id;
    const stored = await this.storage.get(StorageKeys.USER_INFO);
    return typeof stored?.id === 'number' ? stored.id : null;
  }

  /** Changes the progress queue; when the device cannot store it, the queue lives on in memory. */
  private changeSaves(update: (saves: PendingProgressSave[]) => Promise<PendingProgressSave[]>): Promise<void> {
    const run = this.writes.then(async () => {
      const current = this.unstored ?? readProgressSaves(await this.storage.get(StorageKeys.RECORD_UPDATE_PROGRESS));
      const next = await update(current);
      try {
        if (next.length === 0) {
          await this.storage.remove(StorageKeys.RECORD_UPDATE_PROGRESS);
        } else {
          // The list holds one entry per playing (and its owner), more than the single record the
          // key table describes; readers accept both forms.
          await this.storage.set(StorageKeys.RECORD_UPDATE_PROGRESS, next as never);
          // Only a write shows that there is room again; a removal works on a full phone too.
          if (this.storageFault$.value) this.storageFault$.next(false);
        }
        this.unstored = null;
      } catch (error) {
        console.error('Offline queue: the progress could not be stored on the device', error instanceof Error ? error.name : '');
        this.unstored = next;
        if (!this.storageFault$.value) this.storageFault$.next(true);
      }
      this.pending$.next(new Set(next.map((entry) => entry.progressId)));
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Reads the stored queue once, in turn with the changes, so a later change is never undone. */
  private publishPending(): Promise<void> {
    const run = this.writes.then(async () => {
      if (this.pending$.value !== null && this.unstored) return;
      const saves = this.unstored ?? readProgressSaves(await this.storage.get(StorageKeys.RECORD_UPDATE_PROGRESS));
      const known = this.pending$.value ?? new Set<number>();
      this.pending$.next(new Set([...known, ...saves.map((entry) => entry.progressId)]));
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private change(key: 'PHOTO_UPLOAD', update: (stored: unknown) => Promise<unknown[]>): Promise<void> {
    const run = this.writes.then(async () => {
      const next = await update(await this.storage.get(key));
      if (next.length === 0) await this.storage.remove(key);
      else await this.storage.set(key, next as never);
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** Two copies of one record, compared by content: the store hands out copies. */
function sameRecord(a: ProgressUpdateRecord, b: ProgressUpdateRecord): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The stored copy of an upload: the store hands out copies, so entries compare by content. */
function sameUpload(a: PendingPhotoUpload, b: PendingPhotoUpload): boolean {
  return a.url === b.url && a.playerId === b.playerId && JSON.stringify(a.photoData) === JSON.stringify(b.photoData);
}
