// A file storage in memory for unit tests of the services that download and read files.
import { FilesAdapter, type FileEntry, type FileStoreInfo, type FileStoreKind } from '../core/platform/files';

export class MemoryFiles extends FilesAdapter {
  readonly files = new Map<string, Blob | string>();
  /** Every change, in order: "write <path>", "rename <from> -> <to>", "remove <path>". */
  readonly log: string[] = [];
  /** Paths whose write fails, as a cut-off download would. */
  failingWrites = new Set<string>();
  displayUrlReads = 0;
  /** Change times of stored paths; unset means the start of time. */
  readonly mtimes = new Map<string, number>();
  private pendingKind: FileStoreKind = 'browser';
  private release: (info: FileStoreInfo) => void = () => undefined;
  private readonly answer: Promise<FileStoreInfo>;

  constructor(
    kind: FileStoreKind = 'browser',
    readonly streamsToDisk = false,
    { later = false } = {},
  ) {
    super();
    this.answer = new Promise((resolve) => (this.release = resolve));
    if (!later) this.becomeReady(kind);
    else this.pendingKind = kind;
  }

  /** For a fake made with `later`: the platform answers now. */
  becomeReady(kind: FileStoreKind = this.pendingKind): void {
    this.release({ kind, dataDirectory: kind === 'device' ? 'file:///data/app' : '' });
  }

  ready(): Promise<FileStoreInfo> {
    return this.answer;
  }

  async write(path: string, data: Blob | string): Promise<void> {
    const failing = [...this.failingWrites].some((prefix) => path.startsWith(prefix));
    if (failing) throw new Error(`disk full while writing ${path}`);
    this.files.set(path, data);
    this.log.push(`write ${path}`);
  }

  async downloadTo(url: string, path: string): Promise<void> {
    this.log.push(`download ${url} -> ${path}`);
    this.files.set(path, `streamed:${url}`);
  }

  async read(path: string): Promise<Blob> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist.');
    return data instanceof Blob ? data : new Blob([data]);
  }

  async readBase64(path: string): Promise<string> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist.');
    return typeof data === 'string' ? data : btoa(await data.text());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (data === undefined) throw new Error('File does not exist.');
    this.files.delete(from);
    this.files.set(to, data);
    this.log.push(`rename ${from} -> ${to}`);
  }

  async remove(path: string): Promise<void> {
    if (this.files.delete(path)) this.log.push(`remove ${path}`);
  }

  /** Entries directly below a directory, made up from the stored paths. */
  async list(directory: string): Promise<FileEntry[]> {
    const prefix = `${directory}/`;
    const entries = new Map<string, FileEntry>();
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const [name, ...rest] = path.slice(prefix.length).split('/');
      entries.set(name, { name, type: rest.length ? 'directory' : 'file', mtime: this.mtimes.get(path) ?? 0 });
    }
    return [...entries.values()];
  }

  async displayUrl(path: string): Promise<string> {
    this.displayUrlReads++;
    if (!this.files.has(path)) throw new Error('File does not exist.');
    return `blob:test/${path}`;
  }

  localUrl(path: string): string | null {
    return this.streamsToDisk ? `http://localhost/_capacitor_file_/data/app/${path}` : null;
  }

  fileUri(path: string): string {
    return `file:///data/app/${path}`;
  }

  /** Stored paths, temporary ones included, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
