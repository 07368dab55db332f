import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/screen-orientation');

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeScreenOrientation() : new BrowserScreenOrientation()),
})
export abstract class ScreenOrientationAdapter {
  /** Locks the screen to primary portrait; rejects where the platform refuses. */
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
  /** The current orientation type, such as "portrait-primary" or "landscape-secondary". */
  abstract current(): Promise<string>;
}

export class NativeScreenOrientation extends ScreenOrientationAdapter {
  async lockPortrait(): Promise<void> {
    await (await plugin()).ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async unlock(): Promise<void> {
    await (await plugin()).ScreenOrientation.unlock();
  }

  async current(): Promise<string> {
    return (await (await plugin()).ScreenOrientation.orientation()).type;
  }
}

interface LockableOrientation {
  type?: string;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export class BrowserScreenOrientation extends ScreenOrientationAdapter {
  private get orientation(): LockableOrientation | undefined {
    return globalThis.screen?.orientation as LockableOrientation | undefined;
  }

  // Browsers lock only in full screen; elsewhere they refuse, which the caller only logs.
  async lockPortrait(): Promise<void> {
    if (!this.orientation?.lock) throw new Error('Screen orientation lock is not supported here.');
    await this.orientation.lock('portrait-primary');
  }

  async unlock(): Promise<void> {
    this.orientation?.unlock?.();
  }

  async current(): Promise<string> {
    return this.orientation?.type ?? 'portrait-primary';
  }
}
