import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeStatusBar() : new BrowserStatusBar()),
})
export abstract class StatusBarAdapter {
  abstract setDefaultStyle(): Promise<void>;
}

export class NativeStatusBar extends StatusBarAdapter {
  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

/** A browser draws its own status bar. */
export class BrowserStatusBar extends StatusBarAdapter {
  async setDefaultStyle(): Promise<void> {
    return;
  }
}
