import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNativePlatform } from './platform';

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
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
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
