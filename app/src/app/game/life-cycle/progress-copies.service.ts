// Before a playing is resumed, its copies are set side by side: the one in the player record on the
// device, the one waiting in the progress queue and, when the server can be reached, the server's.
// The copy further along is played on, so a device that could not store its latest progress never
// sends its older copy over the server's newer one, and the server's older copy never rolls the
// device back.
import { Injectable, inject } from '@angular/core';
import type { PlayerProgress, ProgressRecord } from '@rovik/contract';
import { catchError, firstValueFrom, of, take, timeout } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { OfflineSyncService } from '../../api/offline-sync.service';
import { NetworkService } from '../../core/services/network.service';
import { furtherCopy } from '@rovik/contract/domain';

/** How long a start waits for the server's copy before it goes on with the device's. */
export const SERVER_COPY_WAIT_MS = 5_000;

/** Keys a save never carries to the server (the names drawn, the last photo): the device's stay. */
const DEVICE_KEYS = ['players', 'lastPhoto', 'lastPhotoWithFrame'] as const;

function withDeviceKeys(chosen: ProgressRecord, device: ProgressRecord | null | undefined): ProgressRecord {
  if (!device) return chosen;
  const kept: Partial<ProgressRecord> = {};
  for (const key of DEVICE_KEYS) if (chosen[key] === undefined && device[key] !== undefined) Object.assign(kept, { [key]: device[key] });
  return { ...chosen, ...kept };
}

@Injectable({ providedIn: 'root' })
export class ProgressCopiesService {
  private readonly api = inject(ApiService);
  private readonly offlineSync = inject(OfflineSyncService);
  private readonly network = inject(NetworkService);

  /** The playing with the copy of its progress that is furthest along; a tie keeps the device's. */
  async furthest(playerProgress: PlayerProgress): Promise<PlayerProgress> {
    if (playerProgress.multiplayerGame) return playerProgress;
    let best: ProgressRecord | null | undefined = playerProgress.progress;
    const queued = (await this.offlineSync.pendingProgressSaves().catch(() => [])).find((entry) => entry.progressId === playerProgress.id);
    if (queued && furtherCopy(best, queued.progress as ProgressRecord) === 'server')
      best = { ...(best ?? {}), ...queued.progress } as ProgressRecord;
    const server = await this.serverCopy(playerProgress.id);
    if (server && furtherCopy(best, server) === 'server') best = server;
    if (best === playerProgress.progress) return playerProgress;
    return { ...playerProgress, progress: withDeviceKeys(best as ProgressRecord, playerProgress.progress) };
  }

  private async serverCopy(progressId: number): Promise<ProgressRecord | null> {
    await this.network.ready;
    if (!this.network.isOnline) return null;
    const reply = await firstValueFrom(
      this.api.graphql.getProgressRecord.fetch({ playerProgressId: progressId }).pipe(
        take(1),
        timeout({ first: SERVER_COPY_WAIT_MS }),
        catchError(() => of(null)),
      ),
      { defaultValue: null },
    );
    const held = reply && !reply.errors?.length ? reply.data?.getPlayerProgress : null;
    if (!held?.progress || typeof held.progress !== 'object') return null;
    return held.completed ? { ...held.progress, completed: true } : held.progress;
  }
}
