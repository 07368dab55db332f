import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import { isNativePlatform } from './platform';

/** Vibration: the haptics plugin on a phone, the Vibration API in a browser that has one. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeVibration() : new WebVibration(globalThis.navigator)),
})
export abstract class Vibration {
  /** Vibrates for the given milliseconds; never fails (a device without a motor does nothing). */
  abstract vibrate(milliseconds?: number): Promise<void>;
}

export class NativeVibration implements Vibration {
  async vibrate(milliseconds = 300): Promise<void> {
    try {
      await Haptics.vibrate({ duration: milliseconds });
    } catch {
      // No vibration motor: nothing to do.
    }
  }
}

export class WebVibration implements Vibration {
  constructor(private readonly host: Pick<Navigator, 'vibrate'> | undefined) {}

  async vibrate(milliseconds = 300): Promise<void> {
    try {
      this.host?.vibrate?.(milliseconds);
    } catch {
      // Refused by the browser (no user gesture yet): nothing to do.
    }
  }
}
