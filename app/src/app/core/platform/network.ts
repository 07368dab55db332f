import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/network');

/** Connectivity as the platform reports it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeNetworkAdapter() : new BrowserNetworkAdapter()),
})
export abstract class NetworkAdapter {
  abstract isConnected(): Promise<boolean>;
  /** Calls the listener on every change; the returned function stops listening. */
  abstract onChange(listener: (connected: boolean) => void): () => void;
}

export class NativeNetworkAdapter extends NetworkAdapter {
  async isConnected(): Promise<boolean> {
    return (await (await plugin()).Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = plugin().then(({ Network }) => Network.addListener('networkStatusChange', (status) => listener(status.connected)));
    return () => void handle.then((h) => h.remove());
  }
}

export class BrowserNetworkAdapter extends NetworkAdapter {
  async isConnected(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  }
}
