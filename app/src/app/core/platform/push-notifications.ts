/*
 * Puts the push plugin of a phone behind one abstract class, with a browser counterpart that has
 * no push service. The factory chooses by isNativePlatform() when the adapter is first injected.
 * On a phone the calls wait for the lazily imported plugin and are passed on to it. In a browser
 * the listeners are ignored and the removals simply resolve, so shared code can run there, but
 * register() rejects.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/push-notifications');

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Push notifications of the phone's push service; a browser build has none. */
@Injectable({
  providedIn: 'root',
  // Runs at injection, not when the class is defined, so it may name the two subclasses declared
  // further down.
  useFactory: () => (isNativePlatform() ? new NativePushNotifications() : new BrowserPushNotifications()),
})
export abstract class PushNotificationsAdapter {
  abstract readonly available: boolean;
  abstract removeAllListeners(): Promise<void>;
  abstract requestPermission(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  abstract onRegistration(listener: (token: string) => void): void;
  abstract onRegistrationError(listener: (error: unknown) => void): void;
  /** A notification arrived while the app runs, or the player tapped one. */
  abstract onNotification(listener: () => void): void;
  abstract removeAllDelivered(): Promise<void>;
}

export class NativePushNotifications extends PushNotificationsAdapter {
  readonly available = true;

  async removeAllListeners(): Promise<void> {
    await (await plugin()).PushNotifications.removeAllListeners();
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await plugin()).PushNotifications.requestPermissions();
    // Any state besides the two firm answers counts as 'prompt': 'prompt-with-rationale', for
    // example, becomes 'prompt'.
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async register(): Promise<void> {
    await (await plugin()).PushNotifications.register();
  }

  onRegistration(listener: (token: string) => void): void {
    // Returns at once; the listener is attached after the import resolves, and receives the bare
    // token string instead of the plugin's object.
    void plugin().then(({ PushNotifications }) => PushNotifications.addListener('registration', ({ value }) => listener(value)));
  }

  onRegistrationError(listener: (error: unknown) => void): void {
    void plugin().then(({ PushNotifications }) => PushNotifications.addListener('registrationError', (error) => listener(error)));
  }

  onNotification(listener: () => void): void {
    void plugin().then(async ({ PushNotifications }) => {
      // Arrival and tap share one listener, which gets no payload and cannot tell them apart.
      await PushNotifications.addListener('pushNotificationReceived', () => listener());
      await PushNotifications.addListener('pushNotificationActionPerformed', () => listener());
    });
  }

  async removeAllDelivered(): Promise<void> {
    await (await plugin()).PushNotifications.removeAllDeliveredNotifications();
  }
}

export class BrowserPushNotifications extends PushNotificationsAdapter {
  readonly available = false;

  async removeAllListeners(): Promise<void> {
    return;
  }

  async requestPermission(): Promise<PushPermission> {
    return 'unavailable';
  }

  async register(): Promise<void> {
    // Inside an async method this reaches the caller as a rejected promise, not as a synchronous
    // throw.
    throw new Error('Push notifications are not available in a browser.');
  }

  onRegistration(): void {
    return;
  }

  onRegistrationError(): void {
    return;
  }

  onNotification(): void {
    return;
  }

  async removeAllDelivered(): Promise<void> {
    return;
  }
}
