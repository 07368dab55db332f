// Where files written at run time (players' photos and their framed copies) are kept: the local disk
// for one server on SQLite, PostgreSQL or S3-compatible object storage when several instances must read
// what any of them wrote.
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Database } from '../db/database.js';
import { nowIso } from '../shared/util.js';
import { safeJoin } from './paths.js';

/**
 * The size is known before any byte is read, and each stream() call starts a new reader, so one
 * opened file can serve several ranges.
 */
export interface StoredFile {
  size: number;
  /** The bytes from `start` to `end` inclusive (the whole file when not given). */
  stream(range?: { start: number; end: number }): Promise<Readable>;
}

/**
 * Callers can swap one store for another because they share the same habits: removing an absent
 * name is no error, and open() answers null for it instead of throwing.
 */
export interface FileStore {
  readonly kind: 'disk' | 'postgres' | 's3';
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The file, or null when there is none of that name. */
  open(name: string): Promise<StoredFile | null>;
  remove(name: string): Promise<void>;
}

/** Names are checked like request paths everywhere, so no store can be led outside its folder or prefix. */
function checkedName(name: string): string {
  // The root '/r' cancels out again: photos/a.jpg becomes /r/photos/a.jpg and comes back as
  // photos/a.jpg. Joining with '/' keeps the key the same where the path separator is a backslash.
  return path.relative('/r', safeJoin('/r', name)).split(path.sep).join('/');
}

export class DiskFileStore implements FileStore {
  readonly kind = 'disk' as const;
  constructor(private readonly root: string) {}

  /**
   * The content type that the interface passes is left out, since a plain file has nowhere to keep
   * it.
   */
  async put(name: string, bytes: Buffer): Promise<void> {
    const target = safeJoin(this.root, name);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }

  async open(name: string): Promise<StoredFile | null> {
    const full = safeJoin(this.root, name);
    const info = await stat(full).catch(() => null);
    if (!info?.isFile()) return null;
    // createReadStream counts `end` as included, just as StoredFile promises, so the range passes
    // through unchanged.
    return { size: info.size, stream: async (range) => createReadStream(full, range) };
  }

  async remove(name: string): Promise<void> {
    await rm(safeJoin(this.root, name), { force: true });
  }
}

/**
 * Both put() and stream() derive chunk numbers from this value, so changing it would make files
 * already stored in chunks of the old size read wrongly.
 */
const CHUNK = 256 * 1024;

export class DatabaseFileStore implements FileStore {
  readonly kind = 'postgres' as const;
  constructor(private readonly db: Database) {}

  async put(name: string, bytes: Buffer, contentType: string): Promise<void> {
    const key = checkedName(name);
    await this.db.tx(async (q) => {
      await q.run('DELETE FROM stored_files WHERE name = ?', [key]);
      await q.run('INSERT INTO stored_files (name, size, content_type, created_at) VALUES (?, ?, ?, ?)', [
        key,
        bytes.length,
        contentType,
        nowIso(),
      ]);
      // The `seq === 0` test gives an empty file one empty chunk. A file of 600,000 bytes becomes
      // chunks 0 and 1 of 262,144 bytes and chunk 2 of 75,712.
      for (let seq = 0, at = 0; at < bytes.length || seq === 0; seq++, at += CHUNK) {
        await q.run('INSERT INTO stored_file_chunks (name, seq, data) VALUES (?, ?, ?)', [key, seq, bytes.subarray(at, at + CHUNK)]);
      }
    });
  }

  async open(name: string): Promise<StoredFile | null> {
    const key = checkedName(name);
    const row = await this.db.get<{ size: number }>('SELECT size FROM stored_files WHERE name = ?', [key]);
    if (!row) return null;
    const size = Number(row.size);
    // Inside read() below, `this` is the Readable, so the database is captured here.
    const db = this.db;
    return {
      size,
      async stream(range) {
        const start = range?.start ?? 0;
        const end = range?.end ?? size - 1;
        // For bytes 300,000 to 600,000 this gives chunks 1 and 2: chunk 1 is cut from offset
        // 37,856 to its end, chunk 2 from 0 up to 75,713, together the 300,001 bytes asked for.
        let seq = Math.floor(start / CHUNK);
        const last = Math.floor(end / CHUNK);
        // One chunk per read, so memory stays at one chunk whatever the file's size.
        return new Readable({
          async read() {
            // An empty file ends here at once, because its `end` is -1 and its `start` 0.
            if (seq > last || end < start) return void this.push(null);
            try {
              const chunk = await db.get<{ data: Buffer }>('SELECT data FROM stored_file_chunks WHERE name = ? AND seq = ?', [key, seq]);
              // Ending quietly would pass off a shortened file as complete, so the reader gets an
              // error instead.
              if (!chunk) return void this.destroy(new Error(`stored file ${key} lacks chunk ${seq}`));
              const from = seq === Math.floor(start / CHUNK) ? start - seq * CHUNK : 0;
              const to = seq === last ? end - seq * CHUNK + 1 : CHUNK;
              // Advanced after `from` and `to`, which need the current number, and before push(),
              // which may lead to the next read.
              seq++;
              this.push(Buffer.from(chunk.data).subarray(from, to));
            } catch (err) {
              // The stream does not wait for the promise of an async read(), so a failed query has
              // to be handed to it this way.
              this.destroy(err as Error);
            }
          },
        });
      },
    };
  }

  async remove(name: string): Promise<void> {
    await this.db.run('DELETE FROM stored_files WHERE name = ?', [checkedName(name)]);
  }
}

export interface S3Settings {
  /**
   * Requests carry the bucket in the path under this address, not in the host name, because the
   * client is built with forcePathStyle.
   */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Key prefix inside the bucket, so one bucket can serve several deployments. */
  prefix: string;
}

export class S3FileStore implements FileStore {
  readonly kind = 's3' as const;
  private client: Promise<import('@aws-sdk/client-s3').S3Client> | null = null;

  constructor(private readonly settings: S3Settings) {}

  // The SDK is large and only needed in this mode, so it is loaded on first use.
  private sdk() {
    return import('@aws-sdk/client-s3');
  }

  private s3() {
    // The promise is kept, not the finished client, so calls arriving while the SDK still loads
    // share one client.
    this.client ??= this.sdk().then(
      ({ S3Client }) =>
        new S3Client({
          endpoint: this.settings.endpoint,
          region: this.settings.region,
          forcePathStyle: true,
          credentials: { accessKeyId: this.settings.accessKeyId, secretAccessKey: this.settings.secretAccessKey },
        }),
    );
    return this.client;
  }

  private key(name: string): string {
    // Nothing is put between prefix and name, so a prefix meant as a folder must bring its own
    // slash.
    return `${this.settings.prefix}${checkedName(name)}`;
  }

  async put(name: string, bytes: Buffer, contentType: string): Promise<void> {
    const { PutObjectCommand } = await this.sdk();
    await (
      await this.s3()
    ).send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name), Body: bytes, ContentType: contentType }));
  }

  async open(name: string): Promise<StoredFile | null> {
    const { HeadObjectCommand, GetObjectCommand } = await this.sdk();
    const s3 = await this.s3();
    const Key = this.key(name);
    let size: number;
    try {
      const head = await s3.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key }));
      size = Number(head.ContentLength ?? 0);
    } catch (err) {
      const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      // Only a 404 means that the file is absent; a refused login or an outage is thrown on, so it
      // is not mistaken for a missing file.
      if (status === 404) return null;
      throw err;
    }
    const bucket = this.settings.bucket;
    return {
      size,
      async stream(range) {
        // HTTP byte ranges include their last byte, like StoredFile's, so `end` needs no
        // adjustment.
        const out = await s3.send(
          new GetObjectCommand({ Bucket: bucket, Key, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
        );
        return out.Body as Readable;
      },
    };
  }

  async remove(name: string): Promise<void> {
    const { DeleteObjectCommand } = await this.sdk();
    await (await this.s3()).send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
  }
}
