// The app's private file storage. On a phone it is the data directory of the Filesystem plugin, and
// large downloads stream straight to disk. In a browser it is the plugin's own browser storage
// (IndexedDB), shown through blob URLs, so a game downloaded in a browser also plays offline. Only
// where neither exists does the app fall back to reading every file from the server.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where files live: the phone's data directory, the browser's storage, or nowhere. */
export type FileStoreKind = 'device' | 'browser' | 'none';

export interface FileStoreInfo {
  readonly kind: FileStoreKind;
  /** URI of the data directory on a phone; empty elsewhere. */
  readonly dataDirectory: string;
}

export interface FileEntry {
  readonly name: string;
  readonly type: 'file' | 'directory';
  /** Last change, in milliseconds since the epoch. */
  readonly mtime: number;
}

/** One interface for the files facility; paths are relative to the app's data directory. */
// The factory runs at first injection, when the implementation below is defined.
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFiles() })
export abstract class FilesAdapter {
  /** Settles once the platform has said which storage exists; never fails (nothing usable is "none"). */
  abstract ready(): Promise<FileStoreInfo>;
  /** Whether `downloadTo` writes the answer to disk without holding it in memory. */
  abstract readonly streamsToDisk: boolean;
  /** Writes a file, creating missing directories. A text is base64 data. */
  abstract write(path: string, data: Blob | string): Promise<void>;
  /** Fetches a URL straight into a file; fails on an HTTP error status. */
  abstract downloadTo(url: string, path: string): Promise<void>;
  abstract read(path: string): Promise<Blob>;
  abstract readBase64(path: string): Promise<string>;
  abstract exists(path: string): Promise<boolean>;
  /** Moves a file over another one, replacing it. */
  abstract rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  abstract remove(path: string): Promise<void>;
  /** The entries of a directory (not recursive); a missing directory has none. */
  abstract list(directory: string): Promise<FileEntry[]>;
  /**
   * An address a web view can show the file at without the network: a local-server URL on a phone,
   * an object URL of the stored blob in a browser (the caller keeps it; it lives as long as the page).
   */
  abstract displayUrl(path: string): Promise<string>;
  /** The same address when it can be formed without reading the file (on a phone); null otherwise. */
  abstract localUrl(path: string): string | null;
  /** The file's plain location (a file URI on a phone), for viewers outside the web view. */
  abstract fileUri(path: string): string;
}

/** Percent-encodes every segment of a relative path, keeping the slashes. */
export function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '' : path.slice(0, at);
}

function storageFull(message: string): Error {
  return typeof DOMException === 'function'
    ? new DOMException(message, 'QuotaExceededError')
    : Object.assign(new Error(message), { name: 'QuotaExceededError' });
}

/** Fails as a full storage would, before writing, when the browser says the data does not fit. */
async function refuseWithoutRoom(bytes: number): Promise<void> {
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => null);
  if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return;
  if (estimate.quota - estimate.usage < bytes) throw storageFull('There is not enough room in the browser storage for this file.');
}

function base64ToBlob(base64: string, type = ''): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Base64 of a blob, without the "data:...;base64," prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** The Filesystem plugin: the data directory on a phone, its IndexedDB storage in a browser. */
export class CapacitorFiles extends FilesAdapter {
  private info: Promise<FileStoreInfo> | null = null;
  private dataDirectory = '';
  private readonly native = Capacitor.isNativePlatform();
  /** Directory creation runs one at a time: the browser storage fails when two writes create one directory. */
  private directories: Promise<void> = Promise.resolve();
  private readonly madeDirectories = new Set<string>();

  readonly streamsToDisk = this.native;

  ready(): Promise<FileStoreInfo> {
    this.info ??= this.detect();
    return this.info;
  }

  private async detect(): Promise<FileStoreInfo> {
    try {
      if (this.native) {
        const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
        this.dataDirectory = uri.replace(/\/+$/, '');
        return { kind: 'device', dataDirectory: this.dataDirectory };
      }
      if (typeof indexedDB === 'undefined') return { kind: 'none', dataDirectory: '' };
      // Opens the browser storage; a browser that refuses it (private modes) has no file storage.
      await Filesystem.readdir({ directory: Directory.Data, path: '' });
      return { kind: 'browser', dataDirectory: '' };
    } catch {
      return { kind: 'none', dataDirectory: '' };
    }
  }

  private ensureDirectory(directory: string): Promise<void> {
    if (!directory || this.madeDirectories.has(directory)) return Promise.resolve();
    const made = this.directories.then(async () => {
      if (this.madeDirectories.has(directory)) return;
      try {
        await Filesystem.mkdir({ directory: Directory.Data, path: directory, recursive: true });
      } catch (error) {
        // An existing directory is what we wanted; anything else is a real failure.
        const stat = await Filesystem.stat({ directory: Directory.Data, path: directory }).catch(() => null);
        if (stat?.type !== 'directory') throw error;
      }
      this.madeDirectories.add(directory);
    });
    this.directories = made.catch(() => undefined);
    return made;
  }

  async write(path: string, data: Blob | string): Promise<void> {
    await this.ensureDirectory(parentOf(path));
    // The phone's plugin takes base64 only; the browser storage keeps blobs as they are.
    const payload = this.native && data instanceof Blob ? await blobToBase64(data) : data;
    if (!this.native) await refuseWithoutRoom(typeof data === 'string' ? data.length : data.size);
    await Filesystem.writeFile({ directory: Directory.Data, path, data: payload, recursive: true });
    // The browser storage answers before its transaction is committed, and a transaction the quota
    // aborts then loses the file without a word: look, so a full storage is not taken for success.
    if (!this.native && !(await this.exists(path))) throw storageFull('The browser storage did not keep the file.');
  }

  async downloadTo(url: string, path: string): Promise<void> {
    await this.ensureDirectory(parentOf(path));
    await Filesystem.downloadFile({ url, path, directory: Directory.Data, recursive: true });
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path });
    return data instanceof Blob ? data : base64ToBlob(data);
  }

  async readBase64(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path });
    return data instanceof Blob ? blobToBase64(data) : data;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ directory: Directory.Data, path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.ensureDirectory(parentOf(to));
    try {
      await Filesystem.rename({ directory: Directory.Data, toDirectory: Directory.Data, from, to });
    } catch (error) {
      // Some platforms refuse to move over an existing file: drop the old copy and move again.
      if (!(await this.exists(to))) throw error;
      await this.remove(to);
      await Filesystem.rename({ directory: Directory.Data, toDirectory: Directory.Data, from, to });
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path });
    } catch {
      // Already gone.
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: directory });
      return files.map((entry) => ({ name: entry.name, type: entry.type, mtime: Number(entry.mtime) || 0 }));
    } catch {
      return [];
    }
  }

  async displayUrl(path: string): Promise<string> {
    return this.localUrl(path) ?? URL.createObjectURL(await this.read(path));
  }

  localUrl(path: string): string | null {
    return this.native ? Capacitor.convertFileSrc(this.fileUri(path)) : null;
  }

  fileUri(path: string): string {
    return this.native ? `${this.dataDirectory}/${encodePath(path)}` : path;
  }
}
