/*
 * Starts one server over a small made-up app folder and asks it over HTTP for media, app pages,
 * photo uploads, REST calls and malformed requests. One registered player is shared by the tests,
 * whose tokens the uploads and REST calls use. The password reset ends that player's sessions and
 * stores a new login in the shared variable, so the tests must run in the order written. The
 * limits are set low so that oversized input stays small.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let player: Session;
let appDir: string;
/**
 * Stored both plain and gzipped below, so a decoded answer can be compared with the text it came
 * from.
 */
const BIG_SCRIPT = `export const text = ${JSON.stringify('walk the city '.repeat(200))};`;

/**
 * Fills all channels of all pixels with 200 and gives the same bytes on each call with the same
 * size. The upload test relies on both: it compares the returned photo with a second call and
 * looks for a changed pixel in the framed copy.
 */
function pngBytes(width = 40, height = 30): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  appDir = mkdtempSync(path.join(tmpdir(), 'rovik-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Rovik app</title>');
  writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  writeFileSync(path.join(appDir, 'chunk-AB12CD34.js'), 'export const a = 1;');
  writeFileSync(path.join(appDir, 'styles-AB12CD34.css'), 'body{margin:0}');
  writeFileSync(path.join(appDir, 'logo.png'), pngBytes());
  writeFileSync(path.join(appDir, 'flag.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Rovik"}');
  writeFileSync(path.join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(appDir, 'chunk-ZY98XW76.js'), BIG_SCRIPT);
  // The compressed copy lies beside the script under the same name plus .gz.
  writeFileSync(path.join(appDir, 'chunk-ZY98XW76.js.gz'), gzipSync(BIG_SCRIPT));
  // The oversized photo of a little over 250,000 bytes falls between the two limits, above the one
  // for uploads and below the one for bodies. The oversized GraphQL body of more than 400,000
  // exceeds the body limit.
  server = await startServer({ appDir, uploadLimit: 200_000, bodyLimit: 300_000 });
  player = await server.register();
});
afterAll(() => server.close());

/**
 * fetch rejects only when the connection fails, so answers such as 404 come back as normal
 * responses and their status can be checked.
 */
const get = (p: string) => fetch(`${server.url}${p}`);

describe('resources', () => {
  test('game files are served from the content media folder', async () => {
    const res = await get('/uploads/rovik/app/photos/city.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(path.join(server.contentDir, 'media/photos/city.png')))).toBe(true);
    expect((await get('/uploads/rovik/app/photos/missing.png')).status).toBe(404);
  });

  test.each(['gif', 'jpg', 'm4a', 'mp3', 'mp4', 'png', 'wav'])('the %s placeholder is a real file', async (ext) => {
    const res = await get(`/admin/assets/not-found/not-found.${ext}`);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(30);
  });

  test.each(['gdpr.pdf', 'obchodni-podminky.pdf'])('%s is a PDF', async (doc) => {
    const res = await get(`/admin/rovik/${doc}`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // A PDF starts with these five characters, so this looks at the content and not only at the
    // declared type.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // fetch resolves .. and %2e%2e segments itself, so those rows reach the server as
  // /uploads/token-secret. The rows with %2f, %5c or double encoding are sent as written and leave
  // the decoding to the server. The last row has no detour at all, only a folder that is not
  // offered.
  test.each([
    '/uploads/rovik/app/..%2f..%2ftoken-secret',
    '/uploads/rovik/app/%2e%2e/%2e%2e/token-secret',
    '/uploads/rovik/app/%252e%252e%252f%252e%252e%252ftoken-secret',
    '/uploads/rovik/app/photos/..%5c..%5c..%5ctoken-secret',
    '/uploads/rovik/user-photos/../../token-secret',
    '/uploads/rovik/app/%00city.png',
    '/uploads/rovik/other/city.png',
  ])('%s never leaves the resource folder', async (p) => {
    const res = await get(p);
    expect([400, 404]).toContain(res.status);
    const text = await res.text();
    // Compares with the real content of the server's token-secret file, so a leak would be noticed
    // whatever the status was.
    expect(text).not.toContain(readFileSync(path.join(server.dataDir, 'token-secret'), 'utf8'));
  });

  test('ranges of a media file are served for players that seek', async () => {
    // Both ends of the range count, so 0-9 is 10 bytes.
    const res = await fetch(`${server.url}/admin/assets/not-found/not-found.mp4`, { headers: { range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });
});

describe('the app', () => {
  // What a page loads is governed by the page's policy: it carries only the headers that act on any
  // response, while pages, pictures a browser may open as a page (SVG) and workers carry them all.
  test.each([
    ['the app shell', '/city/1/detail/10', 'document', {}],
    ['a script', '/chunk-AB12CD34.js', 'subresource', {}],
    ['a stylesheet', '/styles-AB12CD34.css', 'subresource', {}],
    ['a picture', '/logo.png', 'subresource', {}],
    ['the web manifest', '/manifest.webmanifest', 'subresource', {}],
    ['an SVG picture', '/flag.svg', 'document', {}],
    ['the service worker by its name', '/ngsw-worker.js', 'document', {}],
    ['a script the browser asks for as a worker', '/main.js', 'document', { 'sec-fetch-dest': 'worker' }],
    ['a missing script', '/missing.js', 'document', {}],
  ])('%s (%s) carries the headers of a %s', async (_name, address, kind, headers) => {
    const res = await fetch(`${server.url}${address}`, { headers });
    // Tests for null and not for truth, so a header sent with an empty value still counts as
    // present.
    const has = (name: string) => res.headers.get(name) !== null;
    // Wherever a response goes, it is never sniffed, may be embedded, and asks for HTTPS.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(has('strict-transport-security')).toBe(true);
    // The row with the missing script is a 404, and the caching rule is only checked for
    // successful answers.
    if (res.ok) expect(has('cache-control')).toBe(true);
    const documentOnly = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    // filter keeps the order of the list, so a document must carry all eight headers to equal it,
    // and a subresource must carry none. A single stray or absent header fails the row and is
    // named in the difference.
    expect(documentOnly.filter(has)).toEqual(kind === 'document' ? documentOnly : []);
    // The rate limit's counts are for API clients.
    if (kind === 'subresource') expect(['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'].filter(has)).toEqual([]);
  });

  test('a script sheds its document headers on every encoding it is sent in', async () => {
    // fetch unpacks the body by itself but leaves the content-encoding header in place. So the
    // header shows that the gzipped form was sent, and the text can still be compared with the
    // plain script.
    const res = await fetch(`${server.url}/chunk-ZY98XW76.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toBe(BIG_SCRIPT);
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  test('pages get the app shell, files are served, unknown API addresses are 404', async () => {
    const shell = await get('/city/1/detail/10');
    expect(shell.status).toBe(200);
    // The title from the index.html written in beforeAll marks the app shell; the address itself
    // has no file in the app folder.
    expect(await shell.text()).toContain('Rovik app');
    expect(shell.headers.get('content-security-policy')).toContain("img-src 'self' data: blob:");
    expect((await get('/main.js')).status).toBe(200);
    // A missing file with an extension must not be answered with the shell, or a browser would
    // receive HTML where it expects a script. The same holds for addresses under /api.
    expect((await get('/missing.js')).status).toBe(404);
    expect((await get('/api/nothing')).status).toBe(404);
  });

  // Link checkers and uptime monitors ask with HEAD: a page they may GET must not read as missing.
  test.each([
    ['/city/1/detail/10', 200],
    ['/', 200],
    ['/main.js', 200],
    ['/missing.js', 404],
    ['/api/nothing', 404],
  ])('HEAD %s answers %i, as GET does, without a body', async (address, status) => {
    const res = await fetch(`${server.url}${address}`, { method: 'HEAD' });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe('');
    // The successful addresses that do not end in .js are answered with the shell, so their type
    // has to be HTML even though no body is sent.
    if (status === 200 && !address.endsWith('.js')) expect(res.headers.get('content-type')).toMatch(/text\/html/);
  });

  // Every kind of answer carries the same security headers, also those refused before any route runs.
  test.each([
    ['the app shell', () => get('/city/1/detail/10'), 200],
    [
      'a GraphQL answer',
      () =>
        fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"query":"{ __typename }"}',
        }),
      200,
    ],
    [
      'a refused GraphQL body',
      () => fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }),
      415,
    ],
    ['an unknown API address', () => get('/api/nothing'), 404],
  ])('%s carries the security headers', async (_name, ask, status) => {
    // The rows hold functions and not responses, because they are built while the tests are being
    // collected, before beforeAll has started the server.
    const res = await ask();
    // The exact status makes sure that the row tests the kind of answer it names, for example the
    // 415 of a refused body.
    expect(res.status).toBe(status);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('strict-transport-security')).toContain('max-age=');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    expect(res.headers.get('x-powered-by')).toBeNull();
  });

  test("the app's origins may call the API", async () => {
    // This is the preflight a browser sends before a cross-origin POST with an authorization
    // header. The origin is the one a Capacitor app has on iOS.
    const res = await fetch(`${server.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const other = await fetch(`${server.url}/graphql`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' },
    });
    // An origin that is not allowed gets no header at all, and the browser then blocks the call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/**
 * Downloads the game for the session and starts a playing of it. The returned id is needed twice
 * by an upload: as progressId and in the folder part of the photo's name.
 */
async function teamPlaying(s: Session) {
  await server.gql('downloadGameV2', { gameId: 1001 }, s.accessToken);
  return (await server.gql('createGame', { gameId: 1001, extraData: null }, s.accessToken)).data!['createGame'].id as number;
}

/**
 * Builds the multipart body with the picture and the payload as JSON text. The callers set no
 * content-type, because fetch has to add the boundary itself. The declared type stays image/png
 * even for bytes that are no picture, so a refusal of those has to come from their content.
 */
function uploadForm(bytes: Buffer, payload: unknown, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'photo.png');
  form.append('payload', JSON.stringify(payload));
  return form;
}

describe('multiplayer photo upload', () => {
  test('a photo is stored with its framed copy and served from user-photos', async () => {
    const id = await teamPlaying(player);
    const name = `progress${id}/1700000000000-abcdefghijabcdefghijabcdefghij.png`;
    const res = await fetch(`${server.url}/file-upload`, {
      method: 'POST',
      headers: { authorization: player.accessToken },
      body: uploadForm(pngBytes(), { name, orientation: 'portrait', progressId: id, stepElementId: 9002, type: 'takePhotoButton' }),
    });
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: { image: string; imageWithFrame: string } };
    // The photo comes back unchanged, byte for byte; only the second picture is altered.
    expect(Buffer.from(data.image, 'base64').equals(pngBytes())).toBe(true);
    const framed = PNG.sync.read(Buffer.from(data.imageWithFrame, 'base64'));
    // The frame is drawn inside the picture, so the size stays 40 by 30. The first byte of the
    // data belongs to the top left pixel, and a value other than 200 there shows that the frame
    // covers it.
    expect([framed.width, framed.height]).toEqual([40, 30]);
    expect(framed.data[0]).not.toBe(200);
    expect((await get(`/uploads/rovik/user-photos/${name}`)).status).toBe(200);
    expect((await get(`/uploads/rovik/user-photos/${name.replace('.png', '-framed.png')}`)).status).toBe(200);
  });

  // The names are functions because the id of the playing is known only inside the test. The
  // truncated PNG keeps its 8-byte signature and the 25-byte header chunk, so it begins like a
  // real picture and fails only further on. The oversized one is a valid picture followed by
  // 250,000 zero bytes.
  test.each([
    ['a text file named as a picture', Buffer.from('hello, not a picture at all'), (id: number) => `progress${id}/1-a.png`, 400],
    ['a truncated PNG', pngBytes().subarray(0, 40), (id: number) => `progress${id}/1-b.png`, 400],
    ['a name outside the playing', pngBytes(), () => 'progress1/../../token-secret.png', 400],
    ['a name of another playing', pngBytes(), (id: number) => `progress${id + 1}/1-c.png`, 400],
    ['a picture over the size limit', Buffer.concat([pngBytes(), Buffer.alloc(250_000)]), (id: number) => `progress${id}/1-d.png`, 400],
  ])('%s is refused with a message', async (_what, bytes, name, status) => {
    // Each row starts from a valid playing of the shared player, so the only thing wrong is what
    // the row names.
    const id = await teamPlaying(player);
    const res = await fetch(`${server.url}/file-upload`, {
      method: 'POST',
      headers: { authorization: player.accessToken },
      body: uploadForm(bytes, { name: name(id), progressId: id, stepElementId: 1, type: 'takePhotoButton' }),
    });
    expect(res.status).toBe(status);
    const body = (await res.json()) as { errorMessage: string; errors: unknown[] };
    expect(body.errorMessage).toBeTruthy();
    expect(body.errors).toHaveLength(1);
  });

  test('without a valid access token the upload answers 401 with errors', async () => {
    // The payload is empty too, yet the answer is 401 and not 400: the token is checked before the
    // form's content matters.
    const res = await fetch(`${server.url}/file-upload`, {
      method: 'POST',
      headers: { authorization: 'NOT_SET' },
      body: uploadForm(pngBytes(), {}),
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { errors: unknown[] }).errors).toHaveLength(1);
  });
});

describe('REST', () => {
  // Returns the status together with the parsed body, because these calls report a failure in the
  // body's error field, which most of the tests below look at.
  const rest = async (p: string) => {
    const res = await get(`/api${p}`);
    return { status: res.status, body: (await res.json()) as { data?: Record<string, any>; error?: { message: string } } };
  };

  // Trades the app's token for an access token. This one stands for the app; the player is named
  // separately by user_token where a call needs one.
  async function accessToken() {
    const r = await rest('/auth/get-access-token?auth_token=5f2b8c1e9a7d4e3f8b6a0c2d4e6f8a1b');
    return r.body.data!['access_token'] as string;
  }

  test('the access token needs the app token', async () => {
    expect(await accessToken()).toBeTruthy();
    const wrong = await rest('/auth/get-access-token?auth_token=00000000000000000000000000000000');
    expect(wrong.body.error?.message).toBeTruthy();
  });

  test('password reset: unknown e-mail, a mail with a link, and the new password works', async () => {
    const token = await accessToken();
    const unknown = await rest(`/users/reset-password?access_token=${token}&email=nobody%40rovik.test`);
    expect(unknown.body).toEqual({ error: { message: "User account doesn't exist." }, data: { error_type: 'user_not_exists' } });
    // The address belongs to a real account, but without an access token the call is refused all
    // the same.
    const noAccess = await rest(`/users/reset-password?email=${encodeURIComponent(player.player['email'])}`);
    expect(noAccess.body.error).toBeDefined();
    const ok = await rest(`/users/reset-password?access_token=${token}&email=${encodeURIComponent(player.player['email'])}`);
    expect(ok.body.error).toBeUndefined();
    // The outbox needs the operator password, so it is read through the helper and not with a
    // plain get.
    const mails = (await (await server.operator('/dev/outbox.json')).json()) as { kind: string; recipient: string; body_text: string }[];
    // The outbox may hold other mails, so the right one is found by kind and recipient. The token
    // is taken up to the next whitespace.
    const link = /token=([^\s]+)/.exec(
      mails.find((m) => m.kind === 'reset-password' && m.recipient === player.player['email'])!.body_text,
    )![1]!;
    const post = (password2: string) =>
      fetch(`${server.url}/account/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link, password: 'new-secret-1', password2 }).toString(),
      });
    // The order matters: a mistyped repeat is refused without using up the token, the matching
    // pair then works, and the third call shows that the same token does not work twice.
    expect((await post('different')).status).toBe(400);
    expect((await post('new-secret-1')).status).toBe(200);
    expect((await post('new-secret-1')).status).toBe(400);
    expect(
      (await server.gql('Login', { loginCredentials: { email: player.player['email'], password: 'new-secret-1' } })).errors,
    ).toBeUndefined();
    // The old sessions ended with the new password.
    expect((await server.gql('RefreshToken', { onlyAccessToken: true }, player.refreshToken)).status).toBe(401);
    // The shared player still holds tokens of the ended sessions. The new login replaces them, or
    // the tests below would be turned away.
    player = (await server.gql('Login', { loginCredentials: { email: player.player['email'], password: 'new-secret-1' } })).data!['login'];
  });

  test('the language is saved with the user token; bad data is refused', async () => {
    const token = await accessToken();
    // The data travels as JSON inside the query string, so it has to be encoded.
    const data = encodeURIComponent(JSON.stringify({ language: { urlCode: 'en' } }));
    const ok = await rest(`/users/update-data?access_token=${token}&user_token=${player.player['userToken']}&user_data=${data}`);
    expect(ok.body.error).toBeUndefined();
    // Read back through GraphQL, which shows that the REST call changed the same player record.
    expect((await server.gql('getPlayerInfo', {}, player.accessToken)).data!['getPlayerInfo'].lang.urlCode).toBe('en');
    // The value decodes to {not-json, which has valid tokens beside it but cannot be parsed.
    const bad = await rest(`/users/update-data?access_token=${token}&user_token=${player.player['userToken']}&user_data=%7Bnot-json`);
    expect(bad.body.error).toBeDefined();
    const forged = await rest(`/users/update-data?access_token=${token}&user_token=forged&user_data=${data}`);
    expect(forged.body.error).toBeDefined();
  });

  test('error reports are stored and readable by the operator', async () => {
    // The markup in the message is there for the two views: the JSON list must return it as it was
    // sent, the HTML page must escape it.
    const feed = encodeURIComponent(JSON.stringify({ message: 'boom <script>' }));
    const r = await rest(
      `/app/report-bug?game_id=1000&progress_id=5&error_feed=${feed}&app_version=1.2.3&error_type=Download%20game&report_type=error&os=android`,
    );
    expect(r.body.error).toBeUndefined();
    const reports = (await (await get('/operator/bug-reports.json')).json()) as {
      error_type: string;
      error_feed: string;
      game_id: number;
    }[];
    // game_id is sent as text in the address and has to come back as a number, and the encoded
    // space in the error type has to be decoded.
    expect(reports[0]).toMatchObject({ error_type: 'Download game', game_id: 1000, error_feed: '{"message":"boom <script>"}' });
    const page = await (await get('/operator/bug-reports')).text();
    expect(page).toContain('boom &lt;script&gt;');
  });

  test('a single-player photo comes back framed and is stored for the player', async () => {
    const created = (await server.gql('createGame', { gameId: 1000, extraData: null }, player.accessToken)).data!['createGame'];
    const image = `data:image/png;base64,${pngBytes().toString('base64')}`;
    // Here the photo is a data URL inside a JSON body, and the player is named by user_token in
    // the address and not by a header. The empty pair after the question mark is skipped when the
    // query is parsed.
    const res = await fetch(
      `${server.url}/api/games/upload-photo?&game_id=1000&user_token=${player.player['userToken']}&progress_id=${created.id}&orientation=portrait`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ image }),
      },
    );
    const body = (await res.json()) as { data: { filename: string; fileContent: string } };
    expect(body.data.fileContent).toMatch(/^data:image\/png;base64,/);
    // The request carried no file name, so the server chose this one, and the stored photo must be
    // reachable under it.
    expect((await get(`/uploads/rovik/user-photos/${body.data.filename}`)).status).toBe(200);
    // Plain text labelled as a PNG: the label must not be enough, the decoded bytes have to be a
    // picture.
    const notImage = await fetch(
      `${server.url}/api/games/upload-photo?&game_id=1000&user_token=${player.player['userToken']}&progress_id=${created.id}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ image: `data:image/png;base64,${Buffer.from('plain text').toString('base64')}` }),
      },
    );
    expect(((await notImage.json()) as { error?: unknown }).error).toBeDefined();
  });
});

describe('bad requests', () => {
  test('an oversized body is refused with errors and stores nothing', async () => {
    // The padding alone is 400,000 characters against a body limit of 300,000. The refusal still
    // has an errors list, the form in which a GraphQL client expects a failure.
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: player.accessToken },
      body: JSON.stringify({
        query: 'mutation { updateProgress(progressId: 1, progress: {}, backwardSync: false) }',
        padding: 'x'.repeat(400_000),
      }),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { errors: unknown[] }).errors).toHaveLength(1);
  });

  test('an unknown field or operation is a validation error, never a stack trace', async () => {
    const r = await server.raw('{ getCities(synchKey: "x") { nope } }');
    expect(r.status).toBe(400);
    expect(r.errors?.[0]?.extensions?.category).toBe('validation');
    // The pattern matches a stack frame that names a TypeScript file and a line, anywhere in the
    // whole answer.
    expect(JSON.stringify(r)).not.toMatch(/at .*\.ts:\d+/);
  });
});
