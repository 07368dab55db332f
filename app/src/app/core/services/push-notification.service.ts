import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { GLOBAL_CONFIG } from '../config/global-config';
import { PushNotificationsAdapter } from '../platform/push-notifications';
import { UserActions } from '../store/actions';
import { selectPlayer } from '../store/selectors';
import { NetworkService } from './network.service';

/** Where push notifications stand in this run. */
export type PushState = 'idle' | 'unavailable' | 'disabled' | 'denied' | 'registering' | 'registered' | 'failed';

@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly push = inject(PushNotificationsAdapter);
  private readonly store = inject(Store);
  private readonly network = inject(NetworkService);
  private started = false;

  readonly state = signal<PushState>('idle');

  /** Registers for push notifications once per run, where the build and the platform allow it. */
  async initPush(): Promise<void> {
    if (!this.config.pushAllowed) {
      this.state.set('disabled');
      return;
    }
    if (!this.push.available) {
      this.state.set('unavailable');
      return;
    }
    if (this.started) return;
    this.started = true;

    await this.push.removeAllListeners().catch((error: unknown) => console.error('Push: cannot remove listeners', error));
    this.push.onRegistration((token) => void this.sendToken(token));
    this.push.onRegistrationError((error) => {
      this.state.set('failed');
      console.error('Push: registration failed', error);
    });
    // Nothing opens on a notification; the notification centre and the badge are cleared.
    this.push.onNotification(() => {
      this.push.removeAllDelivered().catch((error: unknown) => console.error('Push: cannot clear notifications', error));
    });

    try {
      const permission = await this.push.requestPermission();
      if (permission !== 'granted') {
        this.state.set('denied');
        return;
      }
      this.state.set('registering');
      await this.push.register();
    } catch (error) {
      this.state.set('failed');
      console.error('Push: cannot register', error);
    }
  }

  /** A token the server does not know yet is sent now; offline it goes at the next run. */
  private async sendToken(token: string): Promise<void> {
    this.state.set('registered');
    const player = await firstValueFrom(this.store.select(selectPlayer));
    if (!player || !token || token === player.pushToken || !this.network.isOnline) return;
    this.store.dispatch(UserActions.updatePlayer({ data: { id: player.id, scalarData: { pushToken: token } } }));
  }
}
