import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { NetworkAdapter } from '../platform/network';

export interface NetworkStatus {
  isOnline: boolean;
}

/** The device's connectivity: false until the platform has answered, then every answer and change. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly adapter = inject(NetworkAdapter);
  private changedBeforeAnswer = false;

  isOnline = false;
  /** Holds the latest status (false at first) and delivers every answer and change. */
  readonly networkStatusChanged = new BehaviorSubject<NetworkStatus>({ isOnline: false });
  /** Resolves with the status once the platform has answered for the first time. */
  readonly ready: Promise<boolean>;

  constructor() {
    const stop = this.adapter.onChange((connected) => {
      this.changedBeforeAnswer = true;
      this.update(connected);
    });
    inject(DestroyRef).onDestroy(stop);
    this.ready = this.adapter.isConnected().then(
      // A change reported while the first question was on its way is newer than its answer.
      (connected) => {
        if (!this.changedBeforeAnswer) this.update(connected);
        return this.isOnline;
      },
      (error: unknown) => {
        console.error('Network: the platform gave no status', error);
        return this.isOnline;
      },
    );
  }

  private update(connected: boolean): void {
    this.isOnline = connected;
    this.networkStatusChanged.next({ isOnline: connected });
  }
}
