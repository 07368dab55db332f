// The build's table of what the first screens load: each chunk with everything it imports, so the
// start-up can ask for them all at once instead of one round trip per chunk.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFirstScreens } from '../../app/scripts/first-screens.mjs';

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
      screens: { '/intro': ['chunk-deeper01.js', 'chunk-deep0001.js', 'chunk-intro001.js'], '/home': ['chunk-home0001.js'] },
      languages: { cs: ['chunk-cs000001.js'], en: ['chunk-en000001.js'] },
      fallback: 'cs',
    });
    // The start-up names no chunk of this fixture has are reported, not guessed.
    expect(written.missing).toContain('startFocusVisible');
    expect(written.missing).not.toContain('startTapClick');
    expect(tableIn(readFileSync(path.join(app, 'index.html'), 'utf8'))).toEqual([written.table]);
  });

  it('writes the table once however often it runs, and gives index.html its new hash in the worker manifest', () => {
    const app = built();
    writeFirstScreens(app);
    writeFirstScreens(app);
    const html = readFileSync(path.join(app, 'index.html'));
    expect(tableIn(html.toString())).toHaveLength(1);
    const manifest = JSON.parse(readFileSync(path.join(app, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(manifest.hashTable['/main-AB12CD34.js']).toBe('m');
  });
});
