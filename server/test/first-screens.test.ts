// The build's table of what the first screens load: each chunk with everything it imports, so the
// start-up can ask for them all at once instead of one round trip per chunk.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync } from 'node:zlib';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_SCRIPT, BOOT_SCRIPT_HASH, writeFirstScreens } from '../../app/scripts/first-screens.mjs';
import { FIRST_SCREENS_SCRIPT } from '../src/app.js';
import { startServer } from './helpers.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A built app in miniature: main with its dictionary imports, chunks that export and import. */
function built(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'rovik-first-'));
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

const tableIn = (html: string) => {
  const found = [...html.matchAll(/<script type="application\/json" id="first-screens">(.*?)<\/script>/gs)];
  return found.map((m) => JSON.parse(m[1]!));
};

describe('writeFirstScreens', () => {
  it('lists each first screen with all it imports, apart from what every start loads', () => {
    const app = built();
    const written = writeFirstScreens(app)!;
    expect(written.table).toEqual({
      start: ['chunk-util0001.js', 'chunk-tap00001.js'],
      screens: {
        '/intro': ['chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js'],
        '/home': ['chunk-home0001.js'],
        // The empty address ends on either.
        '/': ['chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js', 'chunk-home0001.js'],
      },
      languages: { cs: ['chunk-cs000001.js'], en: ['chunk-en000001.js'] },
      fallback: 'cs',
    });
    // The start-up names no chunk of this fixture has are reported, not guessed.
    expect(written.missing).toContain('startFocusVisible');
    expect(written.missing).not.toContain('startTapClick');
    expect(tableIn(readFileSync(path.join(app, 'index.html'), 'utf8'))).toEqual([written.table]);
  });

  it('writes what every start and both screens load as module preloads, and the script that picks the rest', () => {
    const app = built();
    // A preload the bundler wrote already stays as it is, and once.
    const index = path.join(app, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<link rel="modulepreload" href="chunk-tap00001.js"></head>'));
    writeFirstScreens(app);
    const html = readFileSync(index, 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const links = [...head.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    expect(links.sort()).toEqual(['chunk-tap00001.js', 'chunk-util0001.js']);
    // The script comes after the table it reads, both in the head, ahead of main.
    expect(head.indexOf(`<script>${BOOT_SCRIPT}</script>`)).toBeGreaterThan(head.indexOf('id="first-screens"'));
    expect(html.split(BOOT_SCRIPT)).toHaveLength(2);
  });

  it.each([
    ['/intro', ['en-GB', 'cs'], ['chunk-en000001.js', 'chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js']],
    ['/home/', ['cs-CZ'], ['chunk-cs000001.js', 'chunk-home0001.js']],
    ['/', ['de-DE', 'en'], ['chunk-en000001.js', 'chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js', 'chunk-home0001.js']],
    // No shipped language: the default one; an address that is no first screen: no screen.
    ['/city/3', ['sk-SK'], ['chunk-cs000001.js']],
  ])('the page script at %s with %j asks for the rest of that start', (address, languages, expected) => {
    const app = built();
    writeFirstScreens(app);
    const html = readFileSync(path.join(app, 'index.html'), 'utf8');
    const table = tableIn(html)[0];
    const appended: string[] = [];
    const origin = 'https://app.example';
    const link = () => {
      const element = { rel: '', raw: '' };
      return Object.defineProperty(element, 'href', {
        get: () => new URL(element.raw, `${origin}/`).href,
        set: (value: string) => (element.raw = value),
      });
    };
    const written = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => ({ href: `${origin}/${m[1]}` }));
    const document = {
      location: { pathname: address },
      getElementById: (id: string) => (id === 'first-screens' ? { textContent: JSON.stringify(table) } : null),
      querySelectorAll: () => written,
      createElement: link,
      head: { appendChild: (element: { raw: string }) => appended.push(element.raw) },
    };
    new Function('document', 'navigator', BOOT_SCRIPT)(document, { languages });
    expect(appended).toEqual(expected);
  });

  it("the page script runs under the server's script policy", async () => {
    expect(BOOT_SCRIPT_HASH).toBe(FIRST_SCREENS_SCRIPT);
    const app = built();
    writeFirstScreens(app);
    // The page as the build leaves it, beside its compressed copy.
    writeFileSync(path.join(app, 'index.html.br'), brotliCompressSync(readFileSync(path.join(app, 'index.html'))));
    const server = await startServer({ appDir: app });
    try {
      // A page address, the root (the page as the index) in either encoding.
      for (const [address, encoding] of [
        ['/intro', 'identity'],
        ['/', 'identity'],
        ['/', 'br'],
      ]) {
        const res = await fetch(`${server.url}${address}`, { headers: { 'accept-encoding': encoding! } });
        expect(res.headers.get('content-encoding')).toBe(encoding === 'br' ? 'br' : null);
        const html = await res.text();
        const script = /<script>(.*?)<\/script>/s.exec(html)![1]!;
        const policy = res.headers.get('content-security-policy') ?? '';
        const scriptSrc = policy.split(';').find((part) => part.trim().startsWith('script-src '))!;
        expect(scriptSrc, `${address} ${encoding}`).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
      }
      // Nothing else may run it.
      const other = await fetch(`${server.url}/api/nothing`);
      expect(other.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
    } finally {
      await server.close();
    }
  });

  it('writes the table once however often it runs, and gives index.html its new hash in the worker manifest', () => {
    const app = built();
    writeFirstScreens(app);
    writeFirstScreens(app);
    const html = readFileSync(path.join(app, 'index.html'));
    expect(tableIn(html.toString())).toHaveLength(1);
    expect(html.toString().split(BOOT_SCRIPT)).toHaveLength(2);
    expect(html.toString().match(/<link rel="modulepreload"/g)).toHaveLength(2);
    const manifest = JSON.parse(readFileSync(path.join(app, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(manifest.hashTable['/main-AB12CD34.js']).toBe('m');
  });
});
