// The build bundles the first screens' chunks again into a few files: the code that runs must see
// the same values, the chunks of other screens stay as they were, and the worker's manifest lists
// exactly the files there are.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { groupsOf, mergeFirstChunks } from '../../app/scripts/merge-first-chunks.mjs';
import { firstScreenTable } from '../../app/scripts/first-screens.mjs';

/**
 * The chunk texts below spell this name out in their own imports (chunk-TAP.js, chunk-WIDGET.js),
 * so changing it here alone would break the fixture.
 */
const MAIN = 'main-AAAAAAAA.js';
/**
 * Holds the temporary directories that built and copy make; both push here so that one hook can
 * remove them after the test, even a failed one.
 */
let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  dirs = [];
});

/** A built app in miniature: main starts two start-up modules, two first screens and a later one. */
const APP: Record<string, string> = {
  [MAIN]:
    'const base=()=>"main";export{base as b};' +
    'const dictionaries={cs:()=>import("./chunk-CS.js")};' +
    'export async function run(){' +
    'const [tap,shims,intro,home,later,cs]=await Promise.all([import("./chunk-TAP.js"),import("./chunk-SHIM.js"),import("./chunk-INTRO.js"),import("./chunk-HOME.js"),import("./chunk-LATER.js"),dictionaries.cs()]);' +
    'return [tap.startTapClick(),shims.startInputShims(),intro.IntroPage(),home.HomePage(),home.IonLoading(),later.CityPage(),cs.language_mismatch];}',
  'chunk-TAP.js':
    'import{b}from"./main-AAAAAAAA.js";import{u}from"./chunk-UTIL.js";const t=()=>`tap:${b()}:${u()}`;export{t as startTapClick};',
  'chunk-SHIM.js': 'import{u}from"./chunk-UTIL.js";const s=()=>`shims:${u()}`;export{s as startInputShims};',
  'chunk-UTIL.js': 'let n=0;const u=()=>`util${++n}`;export{u};',
  'chunk-INTRO.js':
    'import{w}from"./chunk-WIDGET.js";import{x}from"./chunk-INTROX.js";const I=()=>`intro:${w()}:${x}`;export{I as IntroPage};',
  'chunk-INTROX.js': 'const x="x";export{x};',
  'chunk-HOME.js':
    'import{w}from"./chunk-WIDGET.js";import{l}from"./chunk-LOAD.js";const H=()=>`home:${w()}`;export{H as HomePage,l as IonLoading};',
  'chunk-LOAD.js': 'const l=()=>"loading";export{l};',
  'chunk-WIDGET.js': 'import{b}from"./main-AAAAAAAA.js";const w=()=>`widget:${b()}`;export{w};',
  'chunk-LATER.js': 'import{w}from"./chunk-WIDGET.js";const C=()=>`city:${w()}`;export{C as CityPage};',
  'chunk-CS.js': 'const a="Zvolený jazyk";export{a as language_mismatch};',
};

/**
 * Writes the files flat into a fresh directory, with an index.html that starts main and a worker
 * manifest. The manifest gives each script the hash 'old', so an entry that the merge did not
 * rewrite shows up in the hash check.
 */
function built(files: Record<string, string> = APP): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-chunks-'));
  dirs.push(dir);
  writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body><script src="${MAIN}" type="module"></script></body></html>`);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // Manifest addresses begin with a slash and file names on disk do not, which is why the checks
  // below strip or add one.
  const scripts = Object.keys(files).map((name) => `/${name}`);
  writeFileSync(
    path.join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [
        { name: 'app', urls: ['/index.html', ...scripts] },
        { name: 'assets', urls: ['/assets/logo.png'] },
      ],
      hashTable: Object.fromEntries(['/index.html', ...scripts].map((url) => [url, 'old'])),
    }),
  );
  return dir;
}

/**
 * The unmerged app has to run from a directory of its own: a module is evaluated once per URL and
 * main keeps its name through the merge, so running it in place first would hand the later run the
 * old, cached module.
 */
const copy = (dir: string) => {
  const other = mkdtempSync(path.join(tmpdir(), 'first-chunks-'));
  dirs.push(other);
  cpSync(dir, other, { recursive: true });
  return other;
};

const run = async (dir: string) => ((await import(pathToFileURL(path.join(dir, MAIN)).href)) as { run: () => Promise<string[]> }).run();
/**
 * Reads the directory anew at each call, so the answer follows what the merge has written and
 * removed.
 */
const scripts = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.js'));

describe('mergeFirstChunks', () => {
  it('groups the start-up, the shared and each screen own chunks, and the code sees the same values', async () => {
    const dir = built();
    // The counter in chunk-UTIL.js makes the values depend on sharing: the tap chunk gets util1
    // and the shims chunk util2. Were the module copied into two files, both would get util1.
    const before = await run(copy(dir));
    const merged = (await mergeFirstChunks(dir))!;
    // chunk-WIDGET.js is in no group because intro, home and the later screen all import it.
    // Chunks are sorted before comparing, so their order within a group is free, while the order
    // of the groups is fixed.
    expect(merged.groups.map((group) => [group.name, [...group.chunks].sort()])).toEqual([
      ['start', ['chunk-SHIM.js', 'chunk-TAP.js', 'chunk-UTIL.js']],
      ['intro', ['chunk-INTRO.js', 'chunk-INTROX.js']],
      ['home', ['chunk-HOME.js', 'chunk-LOAD.js']],
    ]);
    expect(await run(dir)).toEqual(before);
    // Every file is named after its new content; the later screen and the dictionary keep files of
    // their own, apart from the groups.
    expect(scripts(dir).filter((name) => Object.keys(APP).includes(name))).toEqual([MAIN]);
    // Merged files get new names, so a module is found by a string literal of its code, which
    // bundling keeps.
    const holding = (text: string) => scripts(dir).filter((name) => readFileSync(path.join(dir, name), 'utf8').includes(text));
    // Exactly one holder means the code was neither lost nor copied into a second file.
    expect(holding('city:')).toHaveLength(1);
    expect(holding('city:')).not.toEqual(holding('intro:'));
    expect(holding('Zvolený jazyk')).toHaveLength(1);
    expect(holding('Zvolený jazyk')).not.toEqual(holding('home:'));
    // Four files fewer, and one more for the bundler's own helpers.
    expect(scripts(dir).length).toBe(Object.keys(APP).length - 3);

    // The first screens' table still finds every name, now in the grouped files.
    const read = firstScreenTable(dir)!;
    // The fixture lacks other names the table looks for, so just the five it does export are
    // checked.
    expect(
      read.missing.filter((name) => ['startTapClick', 'startInputShims', 'IntroPage', 'HomePage', 'IonLoading'].includes(name)),
    ).toEqual([]);
    // By its imports the intro screen needed three files besides main: its own chunk,
    // chunk-INTROX.js and the shared widget. Merging the first two leaves two at most.
    expect(read.table.screens['/intro']!.length).toBeLessThanOrEqual(2);

    // The manifest lists exactly the scripts there are, with their hashes; other groups as they were.
    const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    const listed = manifest.assetGroups[0].urls.filter((url: string) => url.endsWith('.js')).map((url: string) => url.slice(1));
    expect(listed.sort()).toEqual(scripts(dir).sort());
    expect(manifest.assetGroups[1].urls).toEqual(['/assets/logo.png']);
    // The expected hash is the SHA-1 of the bytes on disk, in hex, so it has to be taken after the
    // last change to a file.
    for (const name of scripts(dir)) {
      expect(manifest.hashTable[`/${name}`]).toBe(
        createHash('sha1')
          .update(readFileSync(path.join(dir, name)))
          .digest('hex'),
      );
    }
    // The loop above proves that the present files have entries; the equal count proves that no
    // entry of a removed file stayed behind.
    expect(Object.keys(manifest.hashTable).filter((url) => url.endsWith('.js')).length).toBe(scripts(dir).length);
  });

  it('leaves the build as it was when the bundler cannot read a chunk', async () => {
    const dir = built({ ...APP, 'chunk-INTROX.js': 'const x="x";export{x};)}' });
    // Takes in the whole directory, index.html and ngsw.json included, so a half-written output
    // file or an edited manifest would fail the comparison as well.
    const files = () => Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name), 'utf8')]));
    const before = files();
    // Null is how the merge reports that it gave up; it does not throw.
    expect(await mergeFirstChunks(dir)).toBeNull();
    expect(files()).toEqual(before);
  });

  it('forms no group of a single file, and leaves a chunk in the first group that names it', () => {
    const table = {
      main: MAIN,
      start: ['chunk-A.js', 'chunk-B.js'],
      screens: { '/intro': ['chunk-B.js', 'chunk-S.js', 'chunk-I.js', 'chunk-J.js'], '/home': ['chunk-S.js', 'chunk-H.js'], '/': [] },
      languages: {},
      fallback: 'cs',
    };
    expect(groupsOf(table)).toEqual([
      { name: 'start', chunks: ['chunk-A.js', 'chunk-B.js'] },
      { name: 'intro', chunks: ['chunk-I.js', 'chunk-J.js'] },
    ]);
  });
});
