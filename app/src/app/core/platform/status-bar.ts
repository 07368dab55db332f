import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/status-bar');

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeStatusBar() : new BrowserStatusBar()),
})
export abstract class StatusBarAdapter {
  abstract setDefaultStyle(): Promise<void>;
}

export class NativeStatusBar extends StatusBarAdapter {
  async setDefaultStyle(): Promise<void> {
    const { StatusBar, Style } = await plugin();
    await StatusBar.setStyle({ style: Style.Default });
  }
}

/** A browser draws its own status bar. */
export class BrowserStatusBar extends StatusBarAdapter {
  async setDefaultStyle(): Promise<void> {
    return;
  }
}
