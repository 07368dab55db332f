import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugins' code is fetched on their first use, not with the start-up code.
const device = () => import('@capacitor/device');
const app = () => import('@capacitor/app');

export interface DeviceDescription {
  id: string | null;
  model: string | null;
  manufacturer: string | null;
  /** "ios", "android" or "web". */
  platform: string | null;
  osVersion: string | null;
}

/** What the app tells the server about the device in bug reports and new playings. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeDeviceInfo() : new BrowserDeviceInfo()),
})
export abstract class DeviceInfo {
  abstract describe(): Promise<DeviceDescription>;
  /** The installed app's version; null in a browser. */
  abstract appVersion(): Promise<string | null>;
}

export class NativeDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const { Device } = await device();
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      id: id.identifier,
      model: info.model,
      manufacturer: info.manufacturer,
      platform: info.platform,
      osVersion: info.osVersion,
    };
  }

  async appVersion(): Promise<string | null> {
    return (await (await app()).App.getInfo()).version || null;
  }
}

const BROWSER_ID_KEY = 'rovik-device-id';

export class BrowserDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const info = await device()
      .then(({ Device }) => Device.getInfo())
      .catch(() => null);
    return {
      id: this.browserId(),
      model: info?.model ?? null,
      manufacturer: info?.manufacturer ?? null,
      platform: 'web',
      osVersion: info?.osVersion ?? null,
    };
  }

  async appVersion(): Promise<string | null> {
    return null;
  }

  /** A random id kept by this browser, so reports of one browser can be told apart. */
  private browserId(): string | null {
    try {
      const stored = localStorage.getItem(BROWSER_ID_KEY);
      if (stored) return stored;
      const id = crypto.randomUUID();
      localStorage.setItem(BROWSER_ID_KEY, id);
      return id;
    } catch {
      return null;
    }
  }
}
