// The build's table of what the first screens load: each chunk with everything it imports, so the
// start-up can ask for them all at once instead of one round trip per chunk.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync } from 'node:zlib';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  AHEAD_KEY,
  BOOT_FALLBACK_MS,
  BOOT_SCRIPT,
  BOOT_SCRIPT_HASH,
  SPLASH_PICTURE_LIMIT,
  STORE_NAME,
  inlineSplashPicture,
  writeFirstScreens,
} from '../../app/scripts/first-screens.mjs';
import { FIRST_SCREENS_SCRIPT } from '../src/app.js';
import { startServer } from './helpers.js';

/**
 * Holds one directory at a time, so a test calls built once: a second call would replace the path
 * and the first directory would not be removed.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A built app in miniature: main with its dictionary imports, chunks that export and import. */
function built(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'rovik-first-'));
  // The chunks are scanned as text and not executed here, so what matters is the form of their
  // imports and exports. The import chain intro, deep, deeper tests depth, chunk-util0001.js is
  // shared by the start-up and the intro, and nothing leads to chunk-game0001.js.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><title>Rovik</title></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>',
    'main-AB12CD34.js':
      'var c0={cs:()=>import(`./chunk-cs000001.js`),en:()=>import(`./chunk-en000001.js`)};import(`./chunk-intro001.js`).then(r=>r.IntroPage);',
    'chunk-tap00001.js': 'import{a as b}from"./main-AB12CD34.js";import"./chunk-util0001.js";var x=1;export{x as startTapClick};',
    'chunk-util0001.js': 'var y=2;export{y as t};',
    'chunk-intro001.js': 'import{t as u}from"./chunk-util0001.js";import{k}from"./chunk-deep0001.js";var D=3;export{D as IntroPage};',
    'chunk-deep0001.js': 'import"./chunk-deeper01.js";var k=4;export{k};',
    'chunk-deeper01.js': 'var q=5;',
    'chunk-home0001.js': 'var ie=6;export{ie as HomePage,o as IonLoading};',
    'chunk-cs000001.js': 'var a=`Zvolený jazyk`,d={};export{a as language_mismatch,d as default};',
    'chunk-en000001.js': 'var a=`Your selected language`,d={};export{a as language_mismatch,d as default};',
    'chunk-game0001.js': 'var G=7;export{G as GamePage};',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-AB12CD34.js': 'm' } }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * Returns all the tables in the page, not just the first, so a test can also tell that there is
 * exactly one. The s flag lets the match run over line breaks.
 */
const tableIn = (html: string) => {
  const found = [...html.matchAll(/<script type="application\/json" id="first-screens">(.*?)<\/script>/gs)];
  return found.map((m) => JSON.parse(m[1]!));
};

describe('writeFirstScreens', () => {
  it('lists each first screen with all it imports, apart from what every start loads', () => {
    const app = built();
    const written = writeFirstScreens(app)!;
    // A chunk comes after what it imports: deeper01, then deep0001, then intro001.
    // chunk-util0001.js is missing from '/intro', though the intro imports it, because start
    // already has it, and main is listed apart although the tap chunk imports it.
    expect(written.table).toEqual({
      main: 'main-AB12CD34.js',
      start: ['chunk-util0001.js', 'chunk-tap00001.js'],
      screens: {
        '/intro': ['chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js'],
        '/home': ['chunk-home0001.js'],
        // The empty address ends on either.
        '/': ['chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js', 'chunk-home0001.js'],
      },
      languages: { cs: ['chunk-cs000001.js'], en: ['chunk-en000001.js'] },
      fallback: 'cs',
      later: [],
    });
    // The start-up names no chunk of this fixture has are reported, not guessed.
    expect(written.missing).toContain('startFocusVisible');
    expect(written.missing).not.toContain('startTapClick');
    // The returned table and the one in the page have to be the same, and the page must hold a
    // single one.
    expect(tableIn(readFileSync(path.join(app, 'index.html'), 'utf8'))).toEqual([written.table]);
  });

  it('writes the table and the script at the end of the body, in place of main and of the preloads the page named', () => {
    const app = built();
    // A preload the bundler wrote goes into the table, after main, and once.
    const index = path.join(app, 'index.html');
    // Names the tap chunk, which the table would also find by its export, to show that the two
    // sources are joined without a duplicate.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<link rel="modulepreload" href="chunk-tap00001.js"></head>'));
    const written = writeFirstScreens(app)!;
    const html = readFileSync(index, 'utf8');
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    expect(html).not.toMatch(/<script[^>]*src="main-/);
    expect(written.table.main).toBe('main-AB12CD34.js');
    // Without the preload the order is util, then tap. A chunk the page itself preloaded moves to
    // the front, and its import follows.
    expect(written.table.start).toEqual(['chunk-tap00001.js', 'chunk-util0001.js']);
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('id="first-screens"')).toBeGreaterThan(body.indexOf('<app-root>'));
    // An inline script runs as soon as the parser reaches it, so standing last in the body means
    // that the splash and the table above it already exist.
    expect(body.endsWith(`<script>${BOOT_SCRIPT}</script></body></html>`)).toBe(true);
  });

  /** Runs the page script in a page in miniature, whose frames and timers come when the test says. */
  function pageScript(
    html: string,
    address: string,
    languages: string[],
    {
      preloadsFail = false,
      reportsPaints = true,
      recorded = null as string | null,
      reply = (): Promise<unknown> => new Promise(() => undefined),
      stored = undefined as Record<string, unknown> | undefined,
      onLine = true,
    } = {},
  ) {
    const table = tableIn(html)[0];
    // One log, in order, of what the script asks for: a preload as its bare address, a script as
    // type:src (module:main-AB12CD34.js), a request as fetch:method:url:authorization:body.
    // Sharing one list is what lets the tests check order across the three kinds.
    const appended: string[] = [];
    const frames: (() => void)[] = [];
    // Timers are kept with their delay and do not run by themselves; due picks them by that delay.
    const timers: { run: () => void; ms: number }[] = [];
    const document = {
      location: { pathname: address, origin: 'https://app.example' },
      getElementById: (id: string) => (id === 'first-screens' ? { textContent: JSON.stringify(table) } : null),
      createElement: (tag: string) => {
        const created = { tag, rel: '', type: '', src: '', raw: '' };
        // Acts like a link element, whose href reads back as an absolute address whatever was
        // assigned. The raw field keeps the text as written, and that is what the log shows.
        return Object.defineProperty(created, 'href', {
          get: () => new URL(created.raw, 'https://app.example/').href,
          set: (value: string) => (created.raw = value),
        });
      },
      head: {
        // With preloadsFail set, just the links throw. Scripts still go in, so a test can see
        // whether main starts all the same.
        appendChild: (added: { tag: string; raw: string; src: string; type: string }) => {
          if (added.tag === 'script') appended.push(`${added.type}:${added.src}`);
          else if (preloadsFail) throw new Error('no preloads here');
          else appended.push(added.raw);
        },
      },
    };
    const paints: ((list: { getEntries: () => { name: string }[] }) => void)[] = [];
    const window = {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
      PerformanceObserver: reportsPaints
        ? Object.assign(
            function (this: object, report: (typeof paints)[number]) {
              // Registers the callback on construction, and disconnect takes it out again, so a
              // script that has disconnected hears of no later paint.
              paints.push(report);
              return Object.assign(this, { observe: () => undefined, disconnect: () => paints.splice(paints.indexOf(report), 1) });
            },
            { supportedEntryTypes: ['navigation', 'paint'] },
          )
        : undefined,
      localStorage: { getItem: (key: string) => (key === AHEAD_KEY ? recorded : null) },
      // Logs the request before answering. The default reply never settles, so tests that do not
      // care about answers get no late callbacks.
      fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
        appended.push(`fetch:${init.method}:${url}:${init.headers['Authorization']}:${init.body}`);
        return reply();
      },
      __rovikAhead: undefined as Record<string, Promise<unknown>> | undefined,
      // The app's store: `stored` its values; none when it was never made.
      indexedDB: {
        opened: [] as string[],
        aborted: 0,
        // Returns the request first and answers in a microtask, as the real interface answers
        // later: the script needs that gap to attach its handlers.
        open(name: string) {
          this.opened.push(name);
          const request: Record<string, unknown> = { result: null, transaction: { abort: () => (window.indexedDB.aborted += 1) } };
          // Looks the handler up when the event fires, not when the request is made, so handlers
          // set after open has returned are found.
          const call = (target: Record<string, unknown>, handler: string) => (target[handler] as () => void)();
          void Promise.resolve().then(() => {
            // Opening a database that does not exist would create it, and the browser announces
            // this with an upgrade event. Aborting there stops the creation and fails the open,
            // hence the error event next; the aborted counter records whether the script did so.
            if (!stored) {
              call(request, 'onupgradeneeded');
              return call(request, 'onerror');
            }
            // The result must be in place before onsuccess is called, since the handler reads it
            // from the request.
            request['result'] = {
              objectStoreNames: ['_ionickv'],
              close: () => undefined,
              transaction: () => {
                const transaction: Record<string, unknown> = {
                  objectStore: () => ({
                    get: (key: string) => {
                      // A stored null reads as undefined, the same as a key that was never
                      // written.
                      const got: Record<string, unknown> = { result: stored[key] ?? undefined };
                      // A store that fails its reads aborts the transaction instead.
                      void Promise.resolve().then(() => (stored['fails'] ? call(transaction, 'onabort') : call(got, 'onsuccess')));
                      return got;
                    },
                  }),
                };
                return transaction;
              },
            };
            call(request, 'onsuccess');
          });
          return request;
        },
      },
    };

    // The first contentful paint as the browser reports it (after a paint of the background alone).
    const paint = () => {
      // Stands for one frame when there is no paint observer. splice empties the queue before
      // anything runs, so a frame requested from within a frame waits for the next call of paint.
      if (!reportsPaints) return frames.splice(0).forEach((run) => run());
      // Reports a paint that is not the contentful one first, so a script that started on any
      // paint entry would be caught. The list is copied because disconnect removes from it during
      // the loop.
      for (const report of [...paints]) report({ getEntries: () => [{ name: 'first-paint' }] });
      for (const report of [...paints]) report({ getEntries: () => [{ name: 'first-paint' }, { name: 'first-contentful-paint' }] });
    };
    new Function('document', 'window', 'navigator', BOOT_SCRIPT)(document, window, { languages, onLine });
    // A timer stays in the list after it has run, so asking for the same delay twice runs it
    // twice. Timers set during a run wait for the next call.
    const due = (ms: number) => timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());
    return { appended, timers, paint, due, window };
  }

  // The last column is what follows main and the start chunks: first the language, then the
  // screen. en-GB counts as en, and for de-DE then en the first shipped language wins. The closing
  // slash of /home/ makes no difference.
  it.each([
    ['/intro', ['en-GB', 'cs'], ['chunk-en000001.js', 'chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js']],
    ['/home/', ['cs-CZ'], ['chunk-cs000001.js', 'chunk-home0001.js']],
    ['/', ['de-DE', 'en'], ['chunk-en000001.js', 'chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js', 'chunk-home0001.js']],
    // No shipped language: the default one; an address that is no first screen: no screen.
    ['/city/3', ['sk-SK'], ['chunk-cs000001.js']],
  ])(
    'the page script at %s with %j asks for main, then the rest of that start, once the splash has painted',
    (address, languages, expected) => {
      const app = built();
      writeFirstScreens(app);
      const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), address, languages);
      // Nothing while the splash is not on screen.
      expect(page.appended).toEqual([]);
      // The contentful paint does not start the work directly: it sets a timer of 0 ms, which
      // due(0) then runs, so the picture gets on screen first.
      page.paint();
      // Nor in the paint's own turn.
      expect(page.appended).toEqual([]);
      page.due(0);
      // The whole log is compared, so order and repeats count: main is preloaded first, while the
      // script element that runs it comes last, after the other preloads have been asked for.
      expect(page.appended).toEqual(['main-AB12CD34.js', 'chunk-util0001.js', 'chunk-tap00001.js', ...expected, 'module:main-AB12CD34.js']);
      // The fallback timer, when it comes too, starts nothing twice.
      page.due(BOOT_FALLBACK_MS);
      expect(page.appended.filter((entry) => entry.startsWith('module:'))).toHaveLength(1);
    },
  );

  it('asks for the links the first paint does not need (the manifest, a picture preload) after main', () => {
    const app = built();
    const index = path.join(app, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<link rel="manifest" href="manifest.webmanifest"><link rel="preload" as="image" href="assets/logo.png" fetchpriority="high"><link rel="preload" as="font" href="f.woff2"></head>',
      ),
    );
    writeFirstScreens(app);
    // The first run took both links out of the page, so this run can find them just in the table
    // already there. It must carry them over, not write an empty list.
    const written = writeFirstScreens(app)!;
    const html = readFileSync(index, 'utf8');
    expect(html).not.toMatch(/rel="manifest"|as="image"/);
    // Other preloads stay where the page put them.
    expect(html).toContain('<link rel="preload" as="font" href="f.woff2">');
    // Attributes that change how a link loads, such as as and fetchpriority, are kept in the
    // table; without them the later preload would be a different request.
    expect(written.table.later).toEqual([
      { rel: 'manifest', href: 'manifest.webmanifest' },
      { rel: 'preload', href: 'assets/logo.png', as: 'image', fetchpriority: 'high' },
    ]);
    const page = pageScript(html, '/intro', ['cs']);
    page.paint();
    page.due(0);
    // The logo's preload now; the manifest left for the app, once its first screen has settled.
    expect(page.appended.slice(-2)).toEqual(['module:main-AB12CD34.js', 'assets/logo.png']);
    // The manifest is not appended by the page script but handed over on the window, which is why
    // it is absent from the log above.
    expect((page.window as unknown as { __rovikLater: unknown }).__rovikLater).toEqual([{ rel: 'manifest', href: 'manifest.webmanifest' }]);
  });

  it('the page script starts main where no frame comes, and when its preloads fail', () => {
    const app = built();
    writeFirstScreens(app);
    const html = readFileSync(path.join(app, 'index.html'), 'utf8');
    // A page opened in the background paints nothing: the timer starts it.
    const hidden = pageScript(html, '/intro', ['cs']);
    // Before any paint the fallback is the sole timer; the one of 0 ms is set by the paint.
    expect(hidden.timers.map((timer) => timer.ms)).toEqual([BOOT_FALLBACK_MS]);
    hidden.due(BOOT_FALLBACK_MS);
    expect(hidden.appended[0]).toBe('main-AB12CD34.js');
    expect(hidden.appended.at(-1)).toBe('module:main-AB12CD34.js');
    const failing = pageScript(html, '/intro', ['cs'], { preloadsFail: true });
    failing.paint();
    failing.due(0);
    // The preloads that threw left no trace in the log. They are a gain in time and not a
    // condition, so the script element for main has to go in regardless.
    expect(failing.appended).toEqual(['module:main-AB12CD34.js']);
  });

  // The last column is what the kept promise resolves to: an object with the parsed body for a
  // good answer, null for the rest. The third case fails late, after ok was true, when the body is
  // parsed.
  it.each([
    [
      'an answer',
      () => Promise.resolve({ ok: true, json: () => Promise.resolve({ data: { getTranslationsV2: [] } }) }),
      { body: { data: { getTranslationsV2: [] } } },
    ],
    ['a refusal', () => Promise.resolve({ ok: false, json: () => Promise.resolve({}) }), null],
    ['a reply that is no JSON', () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('x')) }), null],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('the page script sends the requests the app recorded after main, unsigned, once each: %s', async (_, reply, expected) => {
    const app = built();
    writeFirstScreens(app);
    const body = '{"operationName":"getTranslationsV2","variables":{},"query":"query getTranslationsV2 { x }"}';
    // The first two entries are equal and must lead to one request. The third has a number for its
    // address and must be passed over without stopping the others.
    const recorded = JSON.stringify([
      { url: 'https://app.example/graphql', body },
      { url: 'https://app.example/graphql', body },
      { url: 5, body: 'x' },
    ]);
    const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), '/intro', ['cs'], { recorded, reply });
    page.paint();
    page.due(0);
    // Main is the second-last entry, so exactly one request was sent and it came after main.
    // NOT_SET takes the place of a token in a request that names no sign entry.
    expect(page.appended.slice(-2)).toEqual(['module:main-AB12CD34.js', `fetch:POST:https://app.example/graphql:NOT_SET:${body}`]);
    // The reply is filed under the exact body text, so a request whose body differs in a single
    // character would not find it.
    expect(Object.keys(page.window.__rovikAhead!)).toEqual([body]);
    // Failures also resolve, to null, so whoever waits on the promise gets a value and not a
    // rejection.
    expect(await page.window.__rovikAhead![body]).toEqual(expected);
  });

  // A recorded request that needs the store: need names entries that must be there, sign the entry
  // holding the token, and vars maps a variable of the body to the entry with its current value.
  // The old-key in the body is a stale value to be replaced before sending.
  const CATALOGUE = {
    operation: 'getCities',
    body: '{"operationName":"getCities","variables":{"synchKey":"old-key"},"query":"query getCities($synchKey: String!) { x }"}',
    need: ['erased-marker'],
    sign: 'accessTokenGQL',
    vars: { synchKey: 'synch_key' },
  };
  // A store with everything the request asks for. The failing cases below change one thing in it,
  // so each shows one condition by itself.
  const SIGNED_IN = { 'erased-marker': true, accessTokenGQL: 'token-1', synch_key: 'key-7' };

  it.each([
    ['a signed-in store', 'https://app.example/graphql', SIGNED_IN, true],
    ['no token', 'https://app.example/graphql', { ...SIGNED_IN, accessTokenGQL: null }, false],
    ['a store not yet emptied by this build', 'https://app.example/graphql', { ...SIGNED_IN, 'erased-marker': undefined }, false],
    ['a key that is no text', 'https://app.example/graphql', { ...SIGNED_IN, synch_key: 7 }, false],
    ['no store at all', 'https://app.example/graphql', undefined, false],
    ['a store whose reads fail', 'https://app.example/graphql', { ...SIGNED_IN, fails: true }, false],
    ['another origin', 'https://elsewhere.example/graphql', SIGNED_IN, false],
  ])('the page script signs the catalogue request with the stored token: %s', async (name, url, stored, sends) => {
    const app = built();
    writeFirstScreens(app);
    const recorded = JSON.stringify([{ ...CATALOGUE, url }]);
    const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), '/home', ['cs'], { recorded, stored });
    page.paint();
    page.due(0);
    const local = url.startsWith('https://app.example/');
    // The store is read only for this origin.
    expect(page.window.indexedDB.opened).toEqual(local ? [STORE_NAME] : []);
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    const sent = page.appended.filter((entry) => entry.startsWith('fetch:'));
    // The app, asking before the store is read, finds the body by the operation's name.
    const preparing = page.window.__rovikAhead!['op:getCities'];
    // When nothing is sent, a request for this origin still has its op: entry, which resolves to
    // null so that the app need not wait for it. One for another origin gets no entry at all.
    if (!sends) {
      expect(sent).toEqual([]);
      if (local) expect(await preparing).toBeNull();
      else expect(preparing).toBeUndefined();
      // A store that was not there is not made by the asking.
      expect(page.window.indexedDB.aborted).toBe(name === 'no store at all' ? 1 : 0);
      return;
    }
    // The stored synch_key goes into the variable synchKey, turning "old-key" into "key-7"; the
    // rest of the text stays byte for byte.
    const body = CATALOGUE.body.replace('old-key', 'key-7');
    expect(sent).toEqual([`fetch:POST:${url}:token-1:${body}`]);
    // Finding the reply takes two steps: op:getCities gives the final body, and that body is in
    // turn the key of the reply. The app cannot know the body earlier, as it depends on what the
    // store holds.
    expect(await preparing).toBe(body);
    expect(Object.keys(page.window.__rovikAhead!).sort()).toEqual(['op:getCities', body].sort());
  });

  it('the page script asks nothing ahead without a connection', () => {
    const app = built();
    writeFirstScreens(app);
    // One request without signing and one with it, because they take different ways: the first
    // could be sent at once, the second would open the store first.
    const recorded = JSON.stringify([
      { operation: 'getTranslationsV2', url: 'https://app.example/graphql', body: '{}' },
      { ...CATALOGUE, url: 'https://app.example/graphql' },
    ]);
    const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), '/home', ['cs'], {
      recorded,
      stored: SIGNED_IN,
      onLine: false,
    });
    page.paint();
    page.due(0);
    expect(page.appended.filter((entry) => entry.startsWith('fetch:'))).toEqual([]);
    // The connection is checked before the store is opened, not just before sending.
    expect(page.window.indexedDB.opened).toEqual([]);
    expect(page.appended).toContain('module:main-AB12CD34.js');
  });

  it('the page script starts the app whatever the recorded requests hold', () => {
    const app = built();
    writeFirstScreens(app);
    // Four kinds of bad content: text that is not JSON, JSON that is a string, JSON that is null,
    // and a list whose entries are null or lack a body. None may throw on the way to starting
    // main.
    for (const recorded of ['{', '"text"', 'null', '[null,{"url":"/g"}]']) {
      const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), '/intro', ['cs'], { recorded });
      page.paint();
      page.due(0);
      expect(page.appended.filter((entry) => entry.startsWith('fetch:'))).toEqual([]);
      expect(page.appended).toContain('module:main-AB12CD34.js');
    }
  });

  it("the page script reads the requests where the app's interceptor leaves them, and the app's store", () => {
    // The script is inlined in the page and cannot import the app's constants, so both names exist
    // twice. The app's sources are compared as text; a declaration spelled differently gives
    // undefined and fails here, even if the value is the same.
    const interceptor = readFileSync(path.join(import.meta.dirname, '../../app/src/app/api/interceptors/ahead.interceptor.ts'), 'utf8');
    expect(/export const AHEAD_KEY = '([^']+)'/.exec(interceptor)?.[1]).toBe(AHEAD_KEY);
    const store = readFileSync(path.join(import.meta.dirname, '../../app/src/app/core/platform/key-value-store.ts'), 'utf8');
    expect(/new Storage\(\{ name: '([^']+)' \}\)/.exec(store)?.[1]).toBe(STORE_NAME);
  });

  it('the page script waits two frames where the browser reports no paints', () => {
    const app = built();
    writeFirstScreens(app);
    const page = pageScript(readFileSync(path.join(app, 'index.html'), 'utf8'), '/intro', ['cs'], { reportsPaints: false });
    // The first frame just asks for the second, so after one round there is nothing in the log. A
    // frame callback runs before its own frame is drawn, and a second one shows that the first has
    // been.
    page.paint();
    page.due(0);
    expect(page.appended).toEqual([]);
    page.paint();
    page.due(0);
    expect(page.appended[0]).toBe('main-AB12CD34.js');
  });

  it("the page script runs under the server's script policy", async () => {
    // The server keeps its own copy of the hash. A change to the boot script has to be followed
    // there, or browsers would refuse to run it.
    expect(BOOT_SCRIPT_HASH).toBe(FIRST_SCREENS_SCRIPT);
    const app = built();
    writeFirstScreens(app);
    // The page as the build leaves it, beside its compressed copy.
    writeFileSync(path.join(app, 'index.html.br'), brotliCompressSync(readFileSync(path.join(app, 'index.html'))));
    // The compressed copy has to be written before this, from the finished page, so that both
    // encodings carry the same script.
    const server = await startServer({ appDir: app });
    try {
      // A page address, the root (the page as the index) in either encoding.
      for (const [address, encoding] of [
        ['/intro', 'identity'],
        ['/', 'identity'],
        ['/', 'br'],
      ]) {
        // Node's fetch unpacks the br answer by itself but leaves the header, so the header tells
        // which copy was served while the text below is plain HTML in both cases.
        const res = await fetch(`${server.url}${address}`, { headers: { 'accept-encoding': encoding! } });
        expect(res.headers.get('content-encoding')).toBe(encoding === 'br' ? 'br' : null);
        const html = await res.text();
        // The pattern wants a tag without attributes, which passes over the table's own script
        // element and finds the boot script.
        const script = /<script>(.*?)<\/script>/s.exec(html)![1]!;
        const policy = res.headers.get('content-security-policy') ?? '';
        const scriptSrc = policy.split(';').find((part) => part.trim().startsWith('script-src '))!;
        // The policy allows an inline script by the SHA-256 of the exact text between its tags, in
        // base64. Hashing the served text also catches a change made on the way out.
        expect(scriptSrc, `${address} ${encoding}`).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
      }
      // Nothing else may run it.
      const other = await fetch(`${server.url}/api/nothing`);
      // The semicolon straight after 'self' shows that no hash follows it in this answer.
      expect(other.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
    } finally {
      // Closes the server even when an expectation above has thrown, so it does not go on
      // listening after the test.
      await server.close();
    }
  });

  it('writes the table once however often it runs, and gives index.html its new hash in the worker manifest', () => {
    const app = built();
    writeFirstScreens(app);
    writeFirstScreens(app);
    const html = readFileSync(path.join(app, 'index.html'));
    expect(tableIn(html.toString())).toHaveLength(1);
    // Splitting a text at something it holds once gives two pieces, so 2 means a single boot
    // script.
    expect(html.toString().split(BOOT_SCRIPT)).toHaveLength(2);
    expect(html.toString().match(/<script type="module"|src="main-/g)).toBeNull();
    const manifest = JSON.parse(readFileSync(path.join(app, 'ngsw.json'), 'utf8'));
    // The hash is that of the page as the second run left it. A worker manifest with an older hash
    // would not match the file that is served.
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(manifest.hashTable['/main-AB12CD34.js']).toBe('m');
  });

  // The size is in bytes, and 0 means that no file is written. The large case is one byte over the
  // limit, so the limit itself is the edge.
  it.each([
    // The picture paints with the page, with no request of its own.
    ['a small picture', 'assets/logo.png', 100, true],
    ['the same from the root', '/assets/logo.png', 100, true],
    ['a picture too large to carry in every page', 'assets/logo.png', SPLASH_PICTURE_LIMIT + 1, false],
    ['a file that is not there', 'assets/gone.png', 0, false],
    ['a file outside the app', '../outside.png', 100, false],
    ['another origin', 'https://cdn.example/logo.png', 0, false],
  ])('the splash carries its picture in the page: %s', (_, src, size, inlined) => {
    const app = built();
    mkdirSync(path.join(app, 'assets'));
    // The content is the same byte repeated and no real picture: the type in the data address
    // cannot come from reading the bytes.
    const png = Buffer.alloc(size, 7);
    // A leading slash means the app's root, not the disk's, so it is removed before joining.
    if (size && !src.startsWith('../')) writeFileSync(path.join(app, src.replace(/^\//, '')), png);
    // For '../outside.png' this lies beside the app's directory, in the shared temporary one,
    // where the hook that removes dir does not reach. It is therefore removed on its own when the
    // test ends, and force ignores a file that is not there.
    const outside = path.join(app, src);
    if (src.startsWith('../')) writeFileSync(outside, png);
    onTestFinished(() => rmSync(outside, { force: true }));
    // The same address appears twice, in the splash and after it, so replacing it throughout the
    // page would be noticed.
    const page = `<body><app-root></app-root><div id="app-splash" aria-hidden="true"><img src="${src}" alt="" /></div><img src="${src}"></body>`;
    const out = inlineSplashPicture(page, app);
    // The pattern includes the alt that follows in the splash's tag and not in the other one, so
    // the expected page differs in that one place.
    if (inlined) expect(out).toBe(page.replace(`src="${src}" alt`, `src="data:image/png;base64,${png.toString('base64')}" alt`));
    else expect(out).toBe(page);
    // Only the splash's own picture: the app's other pictures keep their addresses.
    expect(out.endsWith(`<img src="${src}"></body>`)).toBe(true);
  });
});
