import { Injectable } from '@angular/core';

/**
 * Seed of the offline call queue: the signed-in guard calls `fetchUpdateProgress` without waiting.
 * Its owner completes it (recording saves and photos made offline, replaying them) and keeps the
 * signatures.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSyncService {
  /** Replays the recorded progress save, if any; never fails. */
  async fetchUpdateProgress(): Promise<void> {
    return;
  }
}
