import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/splash-screen');

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeSplashScreen() : new BrowserSplashScreen()),
})
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    await (await plugin()).SplashScreen.hide();
  }
}

/** The page's own start-up picture (an element with id "app-splash"), if it has one. */
export class BrowserSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    globalThis.document?.getElementById('app-splash')?.remove();
  }
}
