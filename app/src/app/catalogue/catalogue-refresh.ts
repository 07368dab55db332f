import { Injectable, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { AuthService } from '../accounts/auth.service';
import { ApiService } from '../api/api.service';
import { NetworkService } from '../core/services/network.service';
import { CitiesService } from './cities.service';

/**
 * The catalogue and the player record fetched again, for the screens that list them (provided per
 * screen). One run at a time: a second ask while one runs waits for that run. `busy` is true while
 * it fetches, so the screen can hide its list; the list comes back however the run ends.
 */
@Injectable()
export class CatalogueRefresh {
  private readonly citiesService = inject(CitiesService);
  private readonly authService = inject(AuthService);
  private readonly networkService = inject(NetworkService);
  private readonly api = inject(ApiService);

  readonly busy = signal(false);
  private running: Promise<void> | null = null;

  /** `screen` names the screen in the log; with `recordTime` a success is stored as the last refresh. */
  run(screen: string, recordTime = false): Promise<void> {
    this.running ??= this.once(screen, recordTime).finally(() => (this.running = null));
    return this.running;
  }

  /** The pull-to-refresh gesture: a run, then the gesture ends whatever came of it. */
  async pull(event: RefresherCustomEvent, screen: string, recordTime = false): Promise<void> {
    try {
      await this.run(screen, recordTime);
    } finally {
      await event.target.complete();
    }
  }

  private async once(screen: string, recordTime: boolean): Promise<void> {
    // Right after launch the platform may not have said yet whether there is a connection.
    await this.networkService.ready;
    if (!this.networkService.isOnline) return;
    this.busy.set(true);
    try {
      await this.citiesService.synchGames(true);
      await this.authService.getUserInfo(true);
      if (recordTime) await this.api.updateLastRefresh();
    } catch (error) {
      // The service has shown the message already.
      console.error(`${screen}: the refresh did not finish`, error);
    } finally {
      this.busy.set(false);
    }
  }
}
