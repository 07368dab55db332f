import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@aparajita/capacitor-secure-storage');

/**
 * Where tokens live: the phone's keychain or keystore in the installed app; in a browser, which has
 * no such place, the key-value store. Keys are the names of the key table ("user_token", ...).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeSecureTokenStore() : new BrowserSecureTokenStore()),
})
export abstract class SecureTokenStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every token this app stored. */
  abstract clear(): Promise<void>;
}

export class NativeSecureTokenStore extends SecureTokenStore {
  async get(key: string): Promise<string | null> {
    const value = await (await plugin()).SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).SecureStorage.remove(key);
  }

  async clear(): Promise<void> {
    await (await plugin()).SecureStorage.clear();
  }
}

export class BrowserSecureTokenStore extends SecureTokenStore {
  private readonly store = inject(KeyValueStore);

  async get(key: string): Promise<string | null> {
    const value = await this.store.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }

  // The tokens are entries of the key-value store here, cleared with it.
  async clear(): Promise<void> {
    return;
  }
}
