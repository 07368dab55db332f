// The build's facade chunks (files that only re-export code of another chunk) are folded into the
// dynamic imports that used them; the code that runs must see the same names, and nothing still
// named may go.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { facadeOf, inlineFacades } from '../../app/scripts/inline-facades.mjs';
import { firstScreenTable } from '../../app/scripts/first-screens.mjs';

const MAIN = 'main-AAAAAAAA.js';
let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  dirs = [];
});

/**
 * Writes a miniature build to a temporary folder, with an index.html that loads the main chunk as
 * a module. The folder is noted for removal before anything is written, so a failed write is
 * cleaned up too.
 */
function built(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'facades-'));
  dirs.push(dir);
  writeFileSync(path.join(dir, 'index.html'), `<html><head><script src="${MAIN}" type="module"></script></head></html>`);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('facadeOf', () => {
  // A facade is described by its source chunk and a map from each exported name to the name the
  // source uses. In the first row t is imported as v and v is exported as mdTransitionAnimation,
  // so the map holds mdTransitionAnimation: 't' and the local v drops out. Running main first is
  // allowed; running another chunk first, a second source or any code of its own gives null.
  it.each([
    [
      'names of main',
      `import{t as v}from"./${MAIN}";export{v as mdTransitionAnimation};`,
      { source: MAIN, names: { mdTransitionAnimation: 't' } },
    ],
    [
      'names of a chunk, main run first',
      `import"./${MAIN}";import{n as K,t as J}from"./chunk-B.js";export{J as IonLoading,K as defineCustomElement};`,
      { source: 'chunk-B.js', names: { IonLoading: 't', defineCustomElement: 'n' } },
    ],
    ['another chunk run first', `import"./chunk-C.js";import{t as J}from"./chunk-B.js";export{J as A};`, null],
    ['names of two chunks', `import{t as J}from"./chunk-B.js";import{u as K}from"./chunk-C.js";export{J as A,K as B};`, null],
    ['code of its own', `import{t as v}from"./${MAIN}";var w=v();export{w as A};`, null],
    ['an export not imported', `import{t as v}from"./${MAIN}";export{x as A};`, null],
    ['nothing exported', `import"./${MAIN}";`, null],
  ])('%s', (_name, code, expected) => {
    expect(facadeOf(code, MAIN)).toEqual(expected);
  });
});

describe('inlineFacades', () => {
  it('gives the importing code the same names, from main itself and from the chunk, and removes the facades', async () => {
    // Main imports one facade of itself and one of chunk-B. both() also reports the keys of the
    // second import and whether it has a default, so a replacement with names too many or too few
    // is noticed.
    const dir = built({
      [MAIN]:
        'const anim=()=>"md";export{anim as t};' +
        'export async function both(){const a=await import("./chunk-FACMAIN.js");const b=await import("./chunk-FACB.js");' +
        'return [a.mdTransitionAnimation(),b.IonLoading(),"default" in b,Object.keys(b).sort().join()];}',
      'chunk-FACMAIN.js': `import{t as v}from"./${MAIN}";export{v as mdTransitionAnimation};`,
      'chunk-FACB.js': `import"./${MAIN}";import{n as K,t as J}from"./chunk-B.js";export{J as IonLoading,K as defineCustomElement};`,
      'chunk-FACB.js.map': '{}',
      'chunk-B.js': `import"./${MAIN}";const t=()=>"loading",n=()=>"define";export{n,t};`,
      'ngsw.json': JSON.stringify({
        assetGroups: [{ urls: [`/${MAIN}`, '/chunk-FACMAIN.js', '/chunk-FACB.js', '/chunk-B.js'] }],
        hashTable: { [`/${MAIN}`]: 'old', '/chunk-FACMAIN.js': 'x', '/chunk-FACB.js': 'y', '/chunk-B.js': 'z' },
      }),
    });
    expect(inlineFacades(dir).sort()).toEqual(['chunk-FACB.js', 'chunk-FACMAIN.js']);

    // The source map goes together with its facade, while the chunk that holds the real code
    // stays.
    expect(readdirSync(dir).sort()).toEqual(['chunk-B.js', 'index.html', MAIN, 'ngsw.json']);
    // Loads the rewritten main and runs it, which checks the new code by its behaviour and not by
    // its text.
    const mod = (await import(pathToFileURL(path.join(dir, MAIN)).href)) as { both: () => Promise<unknown[]> };
    expect(await mod.both()).toEqual(['md', 'loading', false, 'IonLoading,defineCustomElement']);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    expect(manifest.assetGroups[0].urls).toEqual([`/${MAIN}`, '/chunk-B.js']);
    expect(Object.keys(manifest.hashTable).sort()).toEqual(['/chunk-B.js', `/${MAIN}`]);
    // Main's text has changed, so its old entry in the hash table no longer fits and must be
    // replaced.
    expect(manifest.hashTable[`/${MAIN}`]).not.toBe('old');
    // A second run finds nothing to do.
    expect(inlineFacades(dir)).toEqual([]);
  });

  it('keeps a facade that a file still names statically, and its dynamic imports', () => {
    // chunk-U names this facade in a static import, which would break if the file went. The facade
    // is therefore kept whole, and main's dynamic import of it stays as written.
    const facade = `import{t as v}from"./${MAIN}";export{v as A};`;
    const dir = built({
      [MAIN]: 'const v=1;export{v as t};import("./chunk-F.js");',
      'chunk-F.js': facade,
      'chunk-U.js': `import{A}from"./chunk-F.js";console.log(A);`,
    });
    expect(inlineFacades(dir)).toEqual([]);
    expect(existsSync(path.join(dir, 'chunk-F.js'))).toBe(true);
    expect(readFileSync(path.join(dir, MAIN), 'utf8')).toContain('import("./chunk-F.js")');
  });

  it('leaves the first screens found by the names the facades exported', () => {
    // One facade leads to main, the other to chunk-LOAD. Folding removes both files, yet the
    // screen table still has to find their exported names.
    const dir = built({
      [MAIN]: 'const h=1;export{h as an};import("./chunk-BACK.js");import("./chunk-HOME.js");',
      'chunk-BACK.js': `import{an as m}from"./${MAIN}";export{m as startHardwareBackButton};`,
      'chunk-HOME.js': `import"./${MAIN}";import{t as J}from"./chunk-LOAD.js";export{J as IonLoading};`,
      'chunk-LOAD.js': `import"./${MAIN}";const t=1;export{t};`,
    });
    inlineFacades(dir);
    // Such a small build may lack other names the table looks for, so only these two are checked.
    // The home screen now lists the chunk with the code, and main adds nothing to the start list.
    const read = firstScreenTable(dir)!;
    expect(read.missing).not.toContain('startHardwareBackButton');
    expect(read.missing).not.toContain('IonLoading');
    expect(read.table.screens['/home']).toEqual(['chunk-LOAD.js']);
    expect(read.table.start).toEqual([]);
  });
});
