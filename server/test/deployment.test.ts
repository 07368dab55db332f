// What a deployment of several instances relies on besides the shared database: settings that refuse
// to start a broken setup, the file stores, and a shutdown that finishes the requests in flight.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PNG } from 'pngjs';
import { loadConfig } from '../src/config.js';
import { migrate } from '../src/db/open.js';
import { SqliteDatabase } from '../src/db/sqlite.js';
import { DatabaseFileStore, S3FileStore, type FileStore } from '../src/files/store.js';
import type { Database } from '../src/db/database.js';
import { DatabaseRateLimitStore } from '../src/shared/limiter.js';
import { sleep, startServer, type TestServer } from './helpers.js';
import { freePort } from './pg-cluster.js';

/**
 * Resolved from this module's own URL, so it is the server folder whatever directory the test
 * runner was started in. The spawned process needs it as its working directory and for the path to
 * tsx.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  // The environments are handed to loadConfig as plain objects. Each pattern has to match the
  // thrown message, so the error must tell which settings to change.
  test.each([
    ['a database without a token secret', { DATABASE_URL: 'postgresql://db/rovik' }, /TOKEN_SECRET must be set/],
    ['a short token secret', { TOKEN_SECRET: 'short' }, /at least 32/],
    [
      'object storage without its bucket and keys',
      { S3_ENDPOINT: 'http://127.0.0.1:9000' },
      /S3_BUCKET, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/,
    ],
    ['database file storage without a database', { FILE_STORE: 'postgres' }, /needs DATABASE_URL/],
    ['an unknown file store', { FILE_STORE: 'floppy' }, /disk, postgres or s3/],
  ])('%s stops the start', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  // No row sets FILE_STORE, so the store follows from the other settings. The token secret of 32
  // characters is the shortest that "at least 32" allows.
  test.each([
    [{}, 'disk'],
    [{ DATABASE_URL: 'postgresql://db/rovik', TOKEN_SECRET: 'x'.repeat(32) }, 'postgres'],
    [{ S3_ENDPOINT: 'http://s3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }, 's3'],
  ])('files go where every instance reads them: %j', (env, store) => {
    expect(loadConfig(env).fileStore).toBe(store);
  });
});

/**
 * Writes random bytes under one fixed name, opens that name again and hands back a reader. Because
 * the name does not change, a second call overwrites the first file, which the replacement test
 * below relies on.
 */
async function roundTrip(store: FileStore, size: number) {
  const bytes = randomBytes(size);
  await store.put('progress7/photo.png', bytes, 'image/png');
  const file = (await store.open('progress7/photo.png'))!;
  const read = async (range?: { start: number; end: number }) => Buffer.concat(await (await file.stream(range)).toArray());
  return { bytes, file, read };
}

describe('the database file store', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: DatabaseFileStore;
  // The case names below assume that the store cuts files at 262,144 bytes. With another size the
  // ranges would still have to read right, but would no longer meet the boundaries they name.
  const CHUNK = 256 * 1024;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'rovik-files-'));
    db = new SqliteDatabase(path.join(dir, 'files.sqlite'));
    await migrate(db);
    store = new DatabaseFileStore(db);
  });
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['inside the first chunk', 10, 99],
    ['across a chunk boundary', CHUNK - 5, CHUNK + 5],
    ['the whole second chunk', CHUNK, 2 * CHUNK - 1],
    ['to the last byte', 2 * CHUNK + 10, 2 * CHUNK + 999],
  ])('a range %s reads the right bytes', async (_name, start, end) => {
    // The file has 525,288 bytes: two full chunks and a third of 1,000 bytes, so its last valid
    // index is 2 * CHUNK + 999.
    const { bytes, file, read } = await roundTrip(store, 2 * CHUNK + 1000);
    expect(file.size).toBe(bytes.length);
    // The end of a range is inclusive while subarray's is not: 10 to 99 is 90 bytes, compared with
    // subarray(10, 100).
    expect((await read({ start, end })).equals(bytes.subarray(start, end + 1))).toBe(true);
    expect((await read()).equals(bytes)).toBe(true);
  });

  test('a file written again replaces the old one, and a removed file is gone', async () => {
    // Three full chunks first, then only 100 bytes: a chunk left over from the longer file would
    // show up in the full read.
    await roundTrip(store, 3 * CHUNK);
    const { bytes, read } = await roundTrip(store, 100);
    expect((await read()).equals(bytes)).toBe(true);
    await store.remove('progress7/photo.png');
    expect(await store.open('progress7/photo.png')).toBeNull();
    // The count covers the whole table. It can be 0 because the tests of this block store only
    // under the one name removed here.
    expect(await db.get('SELECT COUNT(*) AS n FROM stored_file_chunks')).toEqual({ n: 0 });
  });

  test.each(['../token-secret', '/etc/hostname', 'a/%2e%2e/%2e%2e/b'])('the name %s is refused', async (name) => {
    await expect(store.put(name, Buffer.from('x'), 'text/plain')).rejects.toThrow(/not valid/);
  });
});

/** Just enough of the S3 protocol (path-style PUT, HEAD, GET with ranges, DELETE) to check our requests. */
function s3Stub(): Promise<{ url: string; objects: Map<string, Buffer>; close(): Promise<void> }> {
  const objects = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const key = decodeURIComponent(new URL(req.url!, 'http://s3').pathname);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // An empty Buffer is truthy, so an object of zero bytes still counts as found in the branches
    // below.
    const body = objects.get(key);
    if (req.method === 'PUT') {
      objects.set(key, Buffer.concat(chunks));
      res.writeHead(200, { etag: '"1"' }).end();
    } else if (req.method === 'DELETE') {
      objects.delete(key);
      res.writeHead(204).end();
    } else if (!body) {
      // An answer to HEAD has no body, so only the other methods get the XML with the error code.
      res
        .writeHead(404, { 'content-type': 'application/xml' })
        .end(req.method === 'HEAD' ? undefined : '<Error><Code>NoSuchKey</Code></Error>');
    } else if (req.method === 'HEAD') {
      res.writeHead(200, { 'content-length': body.length, etag: '"1"' }).end();
    } else {
      // Only a range with both ends is recognised. Without the header, or with an open range such
      // as bytes=5-, the whole object is sent with status 200.
      const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
      if (range) {
        // For bytes=4000-4999 this is subarray(4000, 5000), 1,000 bytes, because the header counts
        // its last byte in.
        const part = body.subarray(Number(range[1]), Number(range[2]) + 1);
        res.writeHead(206, { 'content-length': part.length, 'content-range': `bytes ${range[1]}-${range[2]}/${body.length}` }).end(part);
      } else {
        res.writeHead(200, { 'content-length': body.length }).end(body);
      }
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // since the port for the URL is not known earlier.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, objects, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

describe('object storage', () => {
  let stub: Awaited<ReturnType<typeof s3Stub>>;
  let server: TestServer;
  const s3 = (endpoint: string) => ({
    endpoint,
    bucket: 'photos',
    region: 'eu-central-1',
    accessKeyId: 'key',
    secretAccessKey: 'secret',
    prefix: 'rovik/',
  });

  beforeAll(async () => {
    stub = await s3Stub();
    // The stub has to be listening first, because its URL is part of the settings this server
    // starts with.
    server = await startServer({ fileStore: 's3', s3: s3(stub.url) });
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from being hidden behind a second error here,
    // when one of the two was never assigned.
    await server?.close();
    await stub?.close();
  });

  test('the store writes, reads in ranges and removes objects under its prefix', async () => {
    const store = new S3FileStore(s3(stub.url));
    const { bytes, file, read } = await roundTrip(store, 5000);
    expect(file.size).toBe(5000);
    // The stub's key is the whole request path: the bucket, then the prefix, then the name given
    // to the store.
    expect(stub.objects.get('/photos/rovik/progress7/photo.png')?.equals(bytes)).toBe(true);
    expect((await read({ start: 4000, end: 4999 })).equals(bytes.subarray(4000))).toBe(true);
    await store.remove('progress7/photo.png');
    expect(await store.open('progress7/photo.png')).toBeNull();
  });

  test('a player photo is stored in the bucket and served from it', async () => {
    const player = await server.register();
    await server.gql('downloadGameV2', { gameId: 1001 }, player.accessToken);
    const id = (await server.gql('createGame', { gameId: 1001, extraData: null }, player.accessToken)).data!['createGame'].id;
    const png = new PNG({ width: 20, height: 10 });
    png.data.fill(120);
    const bytes = PNG.sync.write(png);
    const name = `progress${id}/1700000000000-bucket.png`;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
    form.append('payload', JSON.stringify({ name, progressId: id }));
    const up = await fetch(`${server.url}/file-upload`, { method: 'POST', headers: { authorization: player.accessToken }, body: form });
    expect(up.status).toBe(200);
    expect((await up.json()).data.name).toBe(name);
    // One upload leaves two objects, the photo and its framed copy. Only their presence is
    // checked, so other objects in the shared stub do not matter.
    expect([...stub.objects.keys()]).toEqual(
      expect.arrayContaining([`/photos/rovik/${name}`, `/photos/rovik/${name.replace('.png', '-framed.png')}`]),
    );
    const served = await fetch(`${server.url}/uploads/rovik/user-photos/${name}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('stopping an instance', () => {
  test('a request in flight is answered, new connections are refused, and the process ends cleanly', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-stop-'));
    const port = await freePort();
    // Runs the real entry point in a process of its own, since a signal and an exit code cannot be
    // tested inside the test runner. The fresh data folder keeps it apart from other runs.
    const child = spawn(process.execPath, [path.join(SERVER_DIR, '../node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', APP_DIR: dataDir },
      stdio: 'ignore',
    });
    // Registered right after the start, so an early exit is not missed. The code is null when a
    // signal ended the process, so the 0 expected below means that it ended by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // Up to 300 tries with 100 ms between them, about half a minute for the start. A refused
      // connection counts as not ready yet.
      for (let i = 0; i < 300; i++) {
        const up = await fetch(`http://127.0.0.1:${port}/ready`).then(
          (r) => r.ok,
          () => false,
        );
        if (up) break;
        await sleep(100);
      }
      // A request whose body is still arriving when the stop comes.
      const body = JSON.stringify({ query: '{ __typename }' });
      // The headers announce the full length but only the first 5 characters are sent, so the
      // server has to keep waiting for the rest. body.length may stand for the byte count because
      // the text is plain ASCII.
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/graphql',
            method: 'POST',
            headers: { 'content-type': 'application/json', 'content-length': body.length },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode!, text }));
          },
        );
        req.on('error', reject);
        req.write(body.slice(0, 5));
        // The 200 ms give the first part time to arrive, so that the signal meets a request
        // already in progress.
        setTimeout(async () => {
          child.kill('SIGTERM');
          // The listener closes first: wait for that, then send the rest of the body.
          for (let i = 0; i < 200; i++) {
            // Probes with a new connection: one that opens is dropped at once and means the
            // listener is still there, an error means it has closed.
            const refused = await new Promise<boolean>((r) => {
              const s = net.connect(port, '127.0.0.1', () => (s.destroy(), r(false)));
              s.on('error', () => r(true));
            });
            if (refused) break;
            await sleep(50);
          }
          req.end(body.slice(5));
        }, 200);
      });
      const reply = await answer;
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toEqual({ data: { __typename: 'Query' } });
      expect(await exited).toBe(0);
    } finally {
      // Does nothing after a normal exit, but keeps a failed assertion from leaving the child
      // running.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the shared request limit store', () => {
  test('counts sent to the database but not yet answered still count on this instance', async () => {
    // The promise runs its callback at once, so release is set before anything uses it; the
    // compiler cannot see that, hence the !.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A database whose answer to the flush arrives only when the test says so.
    const db = {
      get: async () => ({ hits: 0 }),
      // Echoes the key and the hits it was sent, as if no other instance had counted anything.
      // This depends on the order of the parameters in the store's statement.
      all: async (_sql: string, params: unknown[]) => {
        await held;
        return [{ key: String(params[0]), hits: Number(params[2]) }];
      },
    } as unknown as Database;
    const store = new DatabaseRateLimitStore(db, 'requests', 60_000);
    const take = () => new Promise<number>((resolve) => store.incr('1.2.3.4', (_e, r) => resolve(r!.current), 60_000));
    for (let i = 1; i <= 3; i++) expect(await take()).toBe(i);
    const flushing = store.flush();
    // The 3 hits are on their way and not confirmed, and this one is new, so the count is 4.
    // Forgetting the hits in flight would give 1.
    expect(await take()).toBe(4);
    release();
    await flushing;
    // The database now confirms 3, and the hit taken during the flush plus this one make 5.
    // Keeping the flushed hits locally as well would give 8.
    expect(await take()).toBe(5);
    store.close();
  });
});
