import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/device');

/** The languages the phone (or the browser) is set to, most wanted first, as BCP 47 tags. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeDeviceLanguage() : new BrowserDeviceLanguage(globalThis.navigator)),
})
export abstract class DeviceLanguage {
  abstract preferred(): Promise<string[]>;
}

export class NativeDeviceLanguage extends DeviceLanguage {
  async preferred(): Promise<string[]> {
    try {
      return [(await (await plugin()).Device.getLanguageTag()).value];
    } catch {
      return [];
    }
  }
}

export class BrowserDeviceLanguage extends DeviceLanguage {
  constructor(private readonly navigator: Pick<Navigator, 'languages' | 'language'> | undefined) {
    super();
  }

  async preferred(): Promise<string[]> {
    const list = this.navigator?.languages?.length ? this.navigator.languages : [this.navigator?.language ?? ''];
    return list.filter((tag) => typeof tag === 'string' && tag !== '');
  }
}

/** The first of the device's languages that the app has texts for ("en-GB" gives "en"), or null. */
export function supportedLanguage(tags: readonly string[], supported: readonly string[]): string | null {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (supported.includes(base)) return base;
  }
  return null;
}
