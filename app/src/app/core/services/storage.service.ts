import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import type { StorageKey, StorageValues } from './storage-keys';

/**
 * The app's one key-value store wrapper. Reads never fail: a value that cannot be read counts as
 * absent (and is logged). Writes report their failure to the caller, so nothing is lost silently.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);

  async get<K extends StorageKey>(key: K): Promise<StorageValues[K] | null> {
    try {
      const value = await this.store.get(key);
      return value === undefined ? null : (value as StorageValues[K] | null);
    } catch (error) {
      console.error(`Storage: cannot read "${key}"`, error);
      return null;
    }
  }

  async set<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
    await this.store.set(key, value);
  }

  async remove(key: StorageKey): Promise<void> {
    await this.store.remove(key);
  }

  async clear(): Promise<void> {
    await this.store.clear();
  }

  /** Calls the visitor with the value and key of every entry. */
  async forEach(visitor: (value: unknown, key: string) => void): Promise<void> {
    await this.store.forEach(visitor);
  }
}
