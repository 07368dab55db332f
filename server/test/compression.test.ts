// What phones receive on the wire: the app's files compressed at build time and cached by their hash,
// GraphQL answers compressed, and the full catalogue answer kept until the content changes.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENTS } from '../../app/src/app/api/graphql/documents.js';
import { nameMain } from '../../app/scripts/name-main.mjs';
import { precompress } from '../../app/scripts/precompress.mjs';
import { readContent, seedContent } from '../src/content/loader.js';
import { appFileCaching } from '../src/app.js';
import { pickEncoding } from '../src/http/compression.js';
import { startServer, type TestServer } from './helpers.js';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Plain node:http, which (unlike fetch) shows the bytes as sent. */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  // Gathers the body piece by piece and joins it untouched at the end. Errors of the request and
  // of the response both reject, so a broken connection fails the test rather than leaving it
  // waiting.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Undoes what the reply's own header declares. With no content-encoding, or one not listed here,
 * the bytes are returned as they came.
 */
const decode = (r: RawReply) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

describe('pickEncoding', () => {
  // A weight of q=0 forbids an encoding, so "br;q=0, gzip;q=0.5" leaves gzip. A bare "*" allows
  // both and gives br, while null means the answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('answers %j with %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe("the app's files", () => {
  let server: TestServer;
  let appDir: string;
  // About 12,000 repetitive characters, so compression clearly pays; the tiny script below has
  // only 8 bytes.
  const script = `console.log(${JSON.stringify('rovik '.repeat(2000))});\n`;

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'rovik-built-'));
    writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>Rovik</title>${'<!-- shell -->'.repeat(200)}`);
    writeFileSync(path.join(appDir, 'main-AB12CD34.js'), script);
    writeFileSync(path.join(appDir, 'tiny-ZZ99YY88.js'), 'let a=1;');
    // A chunk named by the merge after bundling: its hash may hold lower case, "_" and a leading "-".
    writeFileSync(path.join(appDir, 'chunk--Xy_9aB3.js'), script);
    // Runs after the files are written, since it can compress only what is already in the folder.
    await precompress(appDir);
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed script asked with %j as %s, kept for a year', async (accept, encoding) => {
    const r = await raw(`${server.url}/main-AB12CD34.js`, { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    // For identity the expected value is undefined: the header must be absent, not set to
    // "identity".
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Vary is required for the plain reply too. Without it a shared cache could give a stored br
    // copy to a client that cannot read it.
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. A browser will not ask again in that time, which is right
    // only while a name keeps standing for the same bytes.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(r).toString()).toBe(script);
  });

  it('keeps a merged chunk for a year, compressed', async () => {
    const r = await raw(`${server.url}/chunk--Xy_9aB3.js`, { headers: { 'accept-encoding': 'br' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(r).toString()).toBe(script);
  });

  it.each([
    ['main-AB12CD34.js', true],
    ['styles-YUIS57BX.css.br', true],
    ['media/font-QX7A2B9C.woff2', true],
    ['chunk-qy_FIsYs.js', true],
    ['chunk--SY7CutU.js.gz', true],
    ['index.html', false],
    ['assets/flags/058-czech-republic.svg', false],
    ['assets/i18n/cs.json', false],
    ['app-worker.js', false],
  ])('keeps %s by its hash: %s', (file, hashed) => {
    // Compressed siblings (.br, .gz) count by the hash in their name. A hyphen alone is not
    // enough: app-worker.js and 058-czech-republic.svg have one, and treating them as hashed would
    // leave browsers with old copies for up to a year.
    expect(appFileCaching(file)).toBe(hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it('sends a file too small to compress as it is, still cached by its hash', async () => {
    const r = await raw(`${server.url}/tiny-ZZ99YY88.js`, { headers: { 'accept-encoding': 'br, gzip' } });
    // The client accepts both encodings, so the missing header comes from the file's size and not
    // from the request.
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.body.toString()).toBe('let a=1;');
  });

  // No file in the folder matches /home or /game/12; the server answers such paths with
  // index.html, and they must follow the same caching rule as the shell itself.
  it.each(['/', '/index.html', '/home', '/game/12'])('has the shell at %s checked every time, compressed', async (url) => {
    const r = await raw(`${server.url}${url}`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    // The request names gzip first, yet br is sent: the order within the header carries no
    // preference.
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(decode(r).toString()).toContain('<title>Rovik</title>');
  });
});

describe("the main script's name", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const sha1 = (file: string) => createHash('sha1').update(readFileSync(file)).digest('hex');

  /** A merged build: main keeps the bundler's name whatever it holds, and a chunk imports from it. */
  function built(main: string): string {
    // Each call makes a folder of its own, so builds can be renamed and compared without touching
    // one another.
    const dir = mkdtempSync(path.join(tmpdir(), 'rovik-main-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="main-BMSABGM4.js" type="module"></script>');
    writeFileSync(path.join(dir, 'main-BMSABGM4.js'), main);
    // This chunk names main, and the main passed in may name the chunk. Renaming main therefore
    // changes the chunk's text as well, which is the hard part these tests cover.
    writeFileSync(path.join(dir, 'chunk-qy_FIsYs.js'), 'import{a}from"./main-BMSABGM4.js";export const b=a;');
    const files = ['/index.html', '/main-BMSABGM4.js', '/chunk-qy_FIsYs.js'];
    // The table is keyed by address, with a leading slash. path.join(dir, '/index.html') still
    // stays inside dir, so the same strings serve as file paths.
    const hashTable = Object.fromEntries(files.map((f) => [f, sha1(path.join(dir, f))]));
    writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ assetGroups: [{ name: 'shell', urls: files }], hashTable }));
    return dir;
  }

  it('follows what main holds, so one name never stands for two scripts', () => {
    const code = 'export const a=1;import("./chunk-qy_FIsYs.js");';
    // Three separate builds: the first two hold the same main, the third differs from them in one
    // digit.
    const names = [code, code, 'export const a=2;import("./chunk-qy_FIsYs.js");'].map((main) => nameMain(built(main)));
    // Eight characters from A-Z and 2-7, the base32 alphabet, a form that appFileCaching below
    // must recognise as a hash.
    expect(names[0]).toMatch(/^main-[A-Z2-7]{8}\.js$/);
    expect(names[0]).not.toBe('main-BMSABGM4.js');
    // Equal content gives an equal name even in another folder, so the name does not depend on
    // where or when the build ran.
    expect(names[1]).toBe(names[0]);
    expect(names[2]).not.toBe(names[0]);
    expect(appFileCaching(names[0]!)).toBe('public, max-age=31536000, immutable');
  });

  it('renames it everywhere it is named, with the hashes the worker checks', () => {
    const dir = built('export const a=1;');
    const name = nameMain(dir)!;
    expect(readFileSync(path.join(dir, name), 'utf8')).toBe('export const a=1;');
    expect(existsSync(path.join(dir, 'main-BMSABGM4.js'))).toBe(false);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`src="${name}"`);
    // Looked up by its prefix, because the chunk's own name may have changed along with the main
    // name it holds.
    const chunk = readdirSync(dir).find((file) => file.startsWith('chunk-'))!;
    expect(readFileSync(path.join(dir, chunk), 'utf8')).toContain(`from"./${name}"`);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    expect(manifest.assetGroups[0].urls).toEqual(['/index.html', `/${name}`, `/${chunk}`]);
    // The hashes must fit the bytes as they are after renaming. index.html and the chunk were
    // rewritten, so hashes taken before that would no longer match, and the file name passed to
    // expect tells which one is wrong.
    for (const [file, hash] of Object.entries(manifest.hashTable)) expect(hash, file).toBe(sha1(path.join(dir, file)));
    // A second run on a finished build gives the same name and, as the next check shows, leaves no
    // extra or old files behind.
    expect(nameMain(dir)).toBe(name);
    expect(readdirSync(dir).sort()).toEqual(['index.html', name, chunk, 'ngsw.json'].sort());
  });

  it('renames the chunks that name main, so no chunk name stands for two scripts', () => {
    // Two builds alike but for main: the merger gave their chunk the same name in both.
    const dirs = ['export const a=1;import("./chunk-qy_FIsYs.js");', 'export const a=2;import("./chunk-qy_FIsYs.js");'].map((main) => {
      const dir = built(main);
      // Added after the manifest was written and naming no other script, so the renaming has no
      // reason to touch it.
      writeFileSync(path.join(dir, 'chunk-leafLeaf.js'), 'export const c=3;');
      nameMain(dir);
      return dir;
    });
    // Holds the text first seen under each script name, across both builds.
    const held = new Map<string, string>();
    for (const dir of dirs) {
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
        const text = readFileSync(path.join(dir, file), 'utf8');
        // At first sight a text is compared with itself and passes. When the second build has the
        // same name, its text must be identical, or a browser that kept the first for a year would
        // run the wrong script.
        expect(held.get(file) ?? text, file).toBe(text);
        held.set(file, text);
        // Every script named inside a script must exist in that same build. A reference left on an
        // old name would fail here, with the lost name in the message.
        for (const named of text.match(/(main|chunk)-[\w-]+\.js/g) ?? []) expect(existsSync(path.join(dir, named)), named).toBe(true);
        expect(appFileCaching(file)).toBe('public, max-age=31536000, immutable');
      }
    }
    // A chunk that names none of them keeps its name and bytes.
    expect(held.get('chunk-leafLeaf.js')).toBe('export const c=3;');
  });
});

describe('GraphQL answers', () => {
  let server: TestServer;
  // Posts the app's own getCities document, with synchKey as the key of the copy the phone says it
  // holds. The encodings offered can be changed to compare replies.
  const catalogue = (synchKey: string, accept = 'gzip, deflate, br') =>
    raw(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': accept },
      body: JSON.stringify({ operationName: 'getCities', query: DOCUMENTS.getCities.query, variables: { synchKey } }),
    });
  const json = (r: RawReply) => JSON.parse(decode(r).toString()) as { data: { getCities: Record<string, any> } | null; errors?: unknown[] };

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('sends the full catalogue compressed, the same bytes each time and in each encoding', async () => {
    const first = await catalogue('');
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['vary']).toMatch(/accept-encoding/i);
    const answer = json(first);
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.getCities['isActual']).toBe(false);
    // The cities come in the catalogue's order, not by id: city 2 stands before city 1.
    expect(answer.data?.getCities['cities'].map((c: { id: number }) => c.id)).toEqual([2, 1]);
    const again = await catalogue('an old key');
    expect(again.headers['content-encoding']).toBe('br');
    // Compared after decoding and parsing, so all the replies in this test can be held against one
    // answer whatever encoding carried them.
    expect(json(again)).toEqual(answer);
    const gzipped = await catalogue('', 'gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(json(gzipped)).toEqual(answer);
    const plain = await catalogue('', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(json(plain)).toEqual(answer);
  });

  it('answers an actual copy briefly', async () => {
    const key = json(await catalogue('')).data!.getCities['synchKey'] as string;
    // Sends back the key just received. A matching key brings isActual true and null for cities,
    // which tells the phone to go on using its own copy.
    const r = json(await catalogue(key));
    expect(r.data?.getCities).toMatchObject({ synchKey: key, isActual: true, cities: null });
  });

  it('sends the new catalogue once the content is reloaded', async () => {
    const before = json(await catalogue('')).data!.getCities;
    const file = path.join(server.contentDir, 'catalogue.json');
    // Depends on this exact text being in the file. If it were not, replace would change nothing
    // and the check for the new name below would fail.
    writeFileSync(file, readFileSync(file, 'utf8').replace('"nameEn": "Prague"', '"nameEn": "Prague, renamed"'));
    // True means the content did change. The loader runs in the server's own process here, so the
    // next request must already see the new key, with no waiting as in the test below.
    expect(await seedContent(server.built.services.db, readContent(server.contentDir))).toBe(true);
    const after = json(await catalogue('')).data!.getCities;
    expect(after['synchKey']).not.toBe(before['synchKey']);
    expect(after['cities'].find((c: { id: number }) => c.id === 1)['nameEn']).toBe('Prague, renamed');
    // The copy the phone held is now out of date.
    expect(json(await catalogue(before['synchKey'])).data!.getCities['isActual']).toBe(false);
  });

  it('sees a catalogue key another instance wrote, within a couple of seconds', async () => {
    const before = json(await catalogue('')).data!.getCities['synchKey'] as string;
    // Written past this process's loader, as another instance sharing the database would.
    await server.built.services.db.run(`UPDATE settings SET value = ? WHERE key = 'catalogue_key'`, [`${before}-elsewhere`]);
    // Polls every 100 ms until the key changes or ten seconds have passed. If time runs out, seen
    // is still the old key and the comparison below fails showing both.
    const deadline = Date.now() + 10_000;
    let seen = before;
    while (seen === before && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      seen = json(await catalogue('')).data!.getCities['synchKey'] as string;
    }
    expect(seen).toBe(`${before}-elsewhere`);
    // The new key must also be accepted as the current one, not merely reported.
    expect(json(await catalogue(seen)).data!.getCities['isActual']).toBe(true);
  });

  it("never shares an answer that holds a player's own data", async () => {
    // Joins the catalogue, which may be kept and shared, with a field that belongs to one player,
    // so the answer as a whole must not be reused.
    const query = `query both($synchKey: String!) { getCities(synchKey: $synchKey) { synchKey } getPlayerInfo { email } }`;
    // The two requests are alike in everything but the authorization header. An answer kept by
    // query and variables alone would give the second player the first one's email.
    const ask = (token: string) =>
      raw(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br', authorization: token },
        body: JSON.stringify({ query, variables: { synchKey: '' } }),
      });
    const a = await server.register();
    const b = await server.register();
    const first = JSON.parse(decode(await ask(a.accessToken)).toString());
    const second = JSON.parse(decode(await ask(b.accessToken)).toString());
    expect(first.data.getPlayerInfo.email).toBe(a.player['email']);
    expect(second.data.getPlayerInfo.email).toBe(b.player['email']);
  });

  it('leaves small answers uncompressed', async () => {
    const r = await raw(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    // The client accepts br, but an answer of some 30 bytes goes out plain, so the body can be
    // parsed below without decoding.
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString())).toEqual({ data: { __typename: 'Query' } });
  });
});
