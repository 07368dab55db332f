// `offlineSyncService`: progress saves and photo uploads made without a connection are kept on the
// device and sent when the app is next used with one: when the signed-in group is entered and every
// time the network comes back.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { RestErrorCode, type GraphQLResult, type ProgressUpdateRecord, type RestReply } from '@rovik/contract';
import { firstValueFrom, pairwise, startWith } from 'rxjs';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { selectPlayer } from '../core/store/selectors';
import { ApiService, isServerUnreachable } from './api.service';
import type { UpdateProgressData } from './graphql/documents';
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

/** What a progress save answers when it was recorded instead of sent. */
export const OFFLINE = 'offline';

@Injectable({ providedIn: 'root' })
export class OfflineSyncService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly store = inject(Store);

  /** Every change of the two stored lists runs after the one before, so none is lost. */
  private writes: Promise<unknown> = Promise.resolve();
  /** One progress send at a time per playing, so an older save never overtakes a newer one. */
  private readonly lanes = new Map<number, Promise<unknown>>();
  private replaying: Promise<void> | null = null;
  private uploading: Promise<void> | null = null;

  constructor() {
    // A connection that comes back sends what waits; the first answer of the platform is not a return.
    const watching = this.network.networkStatusChanged.pipe(startWith(null), pairwise()).subscribe(([before, now]) => {
      if (before && !before.isOnline && now?.isOnline) void this.fetchUpdateProgress();
    });
    inject(DestroyRef).onDestroy(() => watching.unsubscribe());
  }

  // -------------------------------------------------------------------------------------------------
  // Progress

  /** Keeps the save for later: it replaces the playing's earlier save, never a newer one. */
  recordUpdateProgress(progressId: number, progress: ProgressUpdateRecord): Promise<void> {
    return this.change(StorageKeys.RECORD_UPDATE_PROGRESS, async (stored) => {
      const playerId = await this.signedInPlayerId();
      return withSave(readProgressSaves(stored), { progressId, progress, playerId });
    });
  }

  /**
   * The server accepted a live save: the playing's recorded save is dropped unless it is newer, so an
   * older record is never replayed over newer progress.
   */
  liveSaveAccepted(progressId: number, progress: ProgressUpdateRecord): Promise<void> {
    return this.change(StorageKeys.RECORD_UPDATE_PROGRESS, async (stored) =>
      withoutDelivered(readProgressSaves(stored), progressId, progress),
    );
  }

  /**
   * Removes recorded progress saves: the one of a playing, or every one. The lists of other players
   * stay unless no playing is named.
   */
  removeUpdateProgress(progressId?: number): Promise<void> {
    return this.change(StorageKeys.RECORD_UPDATE_PROGRESS, async (stored) =>
      progressId === undefined ? [] : readProgressSaves(stored).filter((entry) => entry.progressId !== progressId),
    );
  }

  /** The recorded progress saves (for the screens that tell the player what waits). */
  async pendingProgressSaves(): Promise<PendingProgressSave[]> {
    await this.writes;
    return readProgressSaves(await this.storage.get(StorageKeys.RECORD_UPDATE_PROGRESS));
  }

  /**
   * A live save: sent when online and recorded otherwise (answering OFFLINE). An accepted save
   * replaces the recorded one; a save that could not reach the server is recorded instead of lost.
   */
  async saveProgress(progressId: number, progress: ProgressUpdateRecord): Promise<GraphQLResult<UpdateProgressData> | typeof OFFLINE> {
    await this.network.ready;
    if (!this.network.isOnline) {
      await this.recordUpdateProgress(progressId, progress);
      return OFFLINE;
    }
    return this.inLane(progressId, async () => {
      const result = await firstValueFrom(this.api.updateGameProgressGraphQL(progressId, progress));
      if (!result.errors?.length) await this.liveSaveAccepted(progressId, progress);
      else if (isServerUnreachable(result)) await this.recordUpdateProgress(progressId, progress);
      return result;
    });
  }

  /**
   * Replays the signed-in player's recorded progress saves (`backwardSync` true), then the photos.
   * Waits for the platform's first connectivity answer; does nothing offline or signed out. A save
   * the server does not accept stays for the next replay. Never fails.
   */
  fetchUpdateProgress(): Promise<void> {
    this.replaying ??= this.replay().finally(() => (this.replaying = null));
    return this.replaying;
  }

  private async replay(): Promise<void> {
    try {
      if (!(await this.canSend())) return;
      const playerId = await this.signedInPlayerId();
      const saves = (await this.pendingProgressSaves()).filter((entry) => belongsTo(entry, playerId));
      for (const save of saves) {
        await this.inLane(save.progressId, async () => {
          // A live save may have replaced or delivered this record meanwhile.
          const current = (await this.pendingProgressSaves()).find((entry) => entry.progressId === save.progressId);
          if (!current || !belongsTo(current, playerId)) return;
          const result = await firstValueFrom(
            this.api.graphql.updateProgress.mutate({ progressId: current.progressId, progress: current.progress, backwardSync: true }),
          );
          if (!result.errors?.length) await this.liveSaveAccepted(current.progressId, current.progress);
        });
      }
    } catch (error) {
      console.warn('Offline queue: the progress replay stopped', error instanceof Error ? error.message : '');
    }
    await this.fetchUpload();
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

  private inLane<T>(progressId: number, work: () => Promise<T>): Promise<T> {
    const before = this.lanes.get(progressId) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.lanes.set(progressId, settled);
    void settled.then(() => {
      if (this.lanes.get(progressId) === settled) this.lanes.delete(progressId);
    });
    return run;
  }

  private change(key: 'recordUpdateProgress' | 'PHOTO_UPLOAD', update: (stored: unknown) => Promise<unknown[]>): Promise<void> {
    const run = this.writes.then(async () => {
      const next = await update(await this.storage.get(key));
      if (next.length === 0) await this.storage.remove(key);
      // The lists hold one entry per playing (and the owner's id), more than the single record
      // the key table describes; readers accept both forms.
      else await this.storage.set(key, next as never);
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** The stored copy of an upload: the store hands out copies, so entries compare by content. */
function sameUpload(a: PendingPhotoUpload, b: PendingPhotoUpload): boolean {
  return a.url === b.url && a.playerId === b.playerId && JSON.stringify(a.photoData) === JSON.stringify(b.photoData);
}
