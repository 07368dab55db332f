import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import { isNativePlatform } from './platform';

// The plugins' code is fetched on their first use, not with the start-up code.
const plugin = () => import('@capacitor/app');

/** The app as a whole: the hardware back button, closing the app, going to and from the background. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeAppControl() : new BrowserAppControl()),
})
export abstract class AppControl {
  private readonly platform = inject(Platform);

  abstract exitApp(): void;
  /** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
  abstract onStateChange(listener: (active: boolean) => void): () => void;

  /**
   * Handles the hardware back button. The handler with the highest priority runs; it calls
   * `processNext` to hand the press on to the next one (Ionic's own navigation is priority 0).
   */
  onBackButton(priority: number, handler: (processNext: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}

export class NativeAppControl extends AppControl {
  constructor() {
    super();
    // With a listener of its own the plugin leaves the press to the app's handlers instead of
    // stepping back in the web view's history by itself.
    void plugin().then(({ App }) => App.addListener('backButton', () => undefined));
  }

  exitApp(): void {
    void plugin().then(({ App }) => App.exitApp());
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    const handle = plugin().then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
    return () => void handle.then((h) => h.remove());
  }
}

export class BrowserAppControl extends AppControl {
  // A page cannot close its browser tab; leaving the app is the browser's own business.
  exitApp(): void {
    return;
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
