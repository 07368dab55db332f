import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/**
 * The device's persistent store of structured values (records, lists, texts, flags, dates).
 * IndexedDB both in a browser and in the phone's web view, which keeps it with the app's data.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStore() })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract forEach(visitor: (value: unknown, key: string) => void): Promise<void>;
}

export class IonicKeyValueStore extends KeyValueStore {
  private ready: Promise<Storage> | null = null;

  /**
   * The storage library sets up its drivers as its code is evaluated, which is a long piece of work
   * on a slow phone: its code comes in a chunk of its own, evaluated in a task of its own at the
   * first read. A chunk that could not be fetched is asked for again at the next read.
   */
  private db(): Promise<Storage> {
    this.ready ??= import('@ionic/storage-angular')
      .then(({ Storage }) => new Storage({ name: 'rovik' }).create())
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.db()).get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.db()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.db()).clear();
  }

  async forEach(visitor: (value: unknown, key: string) => void): Promise<void> {
    await (
      await this.db()
    ).forEach((value: unknown, key: string) => {
      visitor(value, key);
    });
  }
}

/** A store in memory, for unit tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, structuredClone(value));
  }

  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  async forEach(visitor: (value: unknown, key: string) => void): Promise<void> {
    for (const [key, value] of [...this.entries]) visitor(structuredClone(value), key);
  }
}
