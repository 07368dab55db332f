import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './platform';

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeSplashScreen() : new BrowserSplashScreen()),
})
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The page's own start-up picture (an element with id "app-splash"), if it has one. */
export class BrowserSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    globalThis.document?.getElementById('app-splash')?.remove();
  }
}
