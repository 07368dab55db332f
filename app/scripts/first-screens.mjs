// Lets the app ask for all the code of its first screen at once. The code of each screen comes as
// chunks that main imports only once it runs, and each chunk names the next ones only once it has
// arrived: on a phone's network every such step costs a round trip before the first screen. This
// writes into index.html the table of the chunks every start loads (framework start-up, the shipped
// dictionaries by language) and of those each first screen needs (intro, home), each with all it
// imports. What every start needs is written as module preloads, which the browser asks for with
// main as it reads the page; a small script in the page picks the rest (the dictionary of the
// device's language, the screen of the address) from the table before main has arrived. Runs after
// every production build, after main is named and before the files are compressed.
//   node scripts/first-screens.mjs [dir]   (default: dist)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What the start-up loads before the first screen, by the names the chunks export: the framework's
 * start-up modules (taps, input, hardware back button, keyboard, focus, the swipe-back gesture) and
 * the web file system, which the start-up asks about, and the key-value store, which it reads.
 */
export const EVERY_START = [
  'startTapClick',
  'startInputShims',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
  'FilesystemWeb',
  'Storage',
];

/** The screens an address opens at launch, by the names their chunks export. */
export const FIRST_SCREENS = {
  '/intro': ['IntroPage'],
  // Home opens with the loading overlay over it while the catalogue is synchronised.
  '/home': ['HomePage', 'IonLoading'],
};

/** The language the app opens in when the device's is not shipped. */
export const DEFAULT_LANGUAGE = 'cs';

/** A key every shipped dictionary exports: what tells a dictionary's chunk from other code. */
const DICTIONARY_KEY = 'language_mismatch';

/** An inlined facade: `import("./chunk-x.js").then(n=>Object.freeze({__proto__:null,a:n.b}))`. */
const INLINED = /import\((import\.meta\.url|"\.\/(?:main|chunk)-[\w-]+\.js")\)\.then\(n=>Object\.freeze\(\{__proto__:null,([^}]*)\}\)\)/g;

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/** The names a chunk exports (its closing `export{a as b,c}`). */
function exportsOf(code) {
  const names = new Set();
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/** The chunks a file imports statically (`from"./chunk-x.js"`, `import"./chunk-x.js"`). */
function staticImportsOf(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]/g)].map((m) => m[1]);
}

/**
 * Reads the built app in `dir`: the table the boot script picks from, with every chunk's static
 * imports followed. Names that no chunk exports are returned in `missing`.
 */
export function firstScreenTable(dir) {
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const found = /<script[^>]*\ssrc="(main-[^"/]+\.js)"/.exec(index);
  if (!found) return null;
  const main = found[1];
  const chunks = new Map();
  for (const name of readdirSync(dir)) {
    if (!/^chunk-[\w-]+\.js$/.test(name)) continue;
    const code = readFileSync(path.join(dir, name), 'utf8');
    chunks.set(name, { exports: exportsOf(code), imports: staticImportsOf(code) });
  }
  // A facade chunk inlined by the build leaves its names at the import that used it (see
  // inline-facades.mjs): they come from the chunk imported there, or from main itself.
  const inMain = new Set();
  const mainCode = readFileSync(path.join(dir, main), 'utf8');
  for (const [file, code] of [[main, mainCode], ...[...chunks.keys()].map((name) => [name, readFileSync(path.join(dir, name), 'utf8')])]) {
    for (const [, target, fields] of code.matchAll(INLINED)) {
      const source = target === 'import.meta.url' ? file : target.slice(3, -1);
      const names = fields.split(',').map((field) => field.split(':')[0]);
      if (chunks.has(source)) names.forEach((name) => chunks.get(source).exports.add(name));
      else if (source === main) names.forEach((name) => inMain.add(name));
    }
  }
  const missing = [];
  const closure = (roots) => {
    const out = [];
    const seen = new Set();
    const visit = (name) => {
      if (seen.has(name) || !chunks.has(name)) return;
      seen.add(name);
      for (const next of chunks.get(name).imports) visit(next);
      out.push(name);
    };
    roots.forEach(visit);
    return out;
  };
  const exporting = (names) =>
    names.flatMap((wanted) => {
      const hits = [...chunks].filter(([, chunk]) => chunk.exports.has(wanted)).map(([name]) => name);
      if (hits.length === 0 && !inMain.has(wanted)) missing.push(wanted);
      return hits;
    });

  const start = closure(exporting(EVERY_START));
  const screens = {};
  for (const [address, names] of Object.entries(FIRST_SCREENS))
    screens[address] = closure(exporting(names)).filter((c) => !start.includes(c));
  // The empty address ends on home for a returning player and on intro for a new one, which only the
  // stored sign-in (read once main runs) tells: both, as a screen's chunks cost less than the round
  // trips of finding them one after another.
  screens['/'] = [...new Set(Object.values(screens).flat())];

  // The shipped dictionaries, by language, as main imports them: `cs:()=>import("./chunk-x.js")`.
  const languages = {};
  for (const [, language, chunk] of mainCode.matchAll(/\b([a-z]{2}):\(\)=>import\(["'`]\.\/(chunk-[\w-]+\.js)["'`]\)/g)) {
    if (chunks.get(chunk)?.exports.has(DICTIONARY_KEY)) languages[language] = closure([chunk]).filter((c) => !start.includes(c));
  }
  if (!languages[DEFAULT_LANGUAGE]) missing.push(`the ${DEFAULT_LANGUAGE} dictionary`);
  return { table: { start, screens, languages, fallback: DEFAULT_LANGUAGE }, missing };
}

/** The element of index.html that holds the table. */
export const TABLE_ID = 'first-screens';

/**
 * The script the page runs as it is read, before main has arrived: it asks for the chunks of the
 * table that depend on the address and on the device's language, as the start-up would (see
 * first-screen-preload.ts), skipping those the page already preloads. Plain old syntax, so that it
 * never stops the page; any fault leaves the work to the start-up. The server's script policy allows
 * exactly this text by its hash (`BOOT_SCRIPT_HASH`).
 */
export const BOOT_SCRIPT =
  '(function(d){try{' +
  `var t=JSON.parse(d.getElementById("${TABLE_ID}").textContent),n=navigator,` +
  'w=n.languages&&n.languages.length?n.languages:[n.language||""],g=t.fallback,i,b,l,' +
  'a=d.location.pathname.replace(/\\/+$/,"")||"/",h={},f;' +
  'for(i=0;i<w.length;i++){b=String(w[i]).toLowerCase().split(/[-_]/)[0];if(t.languages[b]){g=b;break}}' +
  'l=d.querySelectorAll("link[rel=modulepreload]");for(i=0;i<l.length;i++)h[l[i].href]=1;' +
  'f=t.start.concat(t.languages[g]||[],t.screens[a]||[]);' +
  'for(i=0;i<f.length;i++){l=d.createElement("link");l.rel="modulepreload";l.href=f[i];' +
  'if(!h[l.href]){h[l.href]=1;d.head.appendChild(l)}}' +
  '}catch(e){}})(document)';

const BOOT_SCRIPT_TAG = `<script>${BOOT_SCRIPT}</script>`;

/** The script policy's source that allows `BOOT_SCRIPT`. */
export const BOOT_SCRIPT_HASH = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

/** The chunks both first screens load, beside those every start loads: preloaded by the page itself. */
function everyScreen(table) {
  const lists = Object.entries(table.screens)
    .filter(([address]) => address !== '/')
    .map(([, list]) => list);
  const shared = lists.length ? lists.reduce((a, b) => a.filter((c) => b.includes(c))) : [];
  return [...table.start, ...shared];
}

/**
 * Writes into the head of index.html of the built app in `dir` the module preloads of what every
 * start loads, the table as data and the script that picks the rest from it, and gives index.html its
 * new hash in the service worker's manifest. Resolves to the table and the names no chunk exported
 * (the build goes on without them), or null when there is no main script.
 */
export function writeFirstScreens(dir) {
  const read = firstScreenTable(dir);
  if (!read) return null;
  const indexFile = path.join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8')
    .replace(new RegExp(`<script type="application/json" id="${TABLE_ID}">.*?</script>`, 's'), '')
    .replace(BOOT_SCRIPT_TAG, '');
  const linked = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)"[^>]*>/g)].map((m) => m[1]));
  const links = everyScreen(read.table)
    .filter((file) => !linked.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`);
  // "<" escaped, so no chunk name can close the element early.
  const table = `<script type="application/json" id="${TABLE_ID}">${JSON.stringify(read.table).replaceAll('<', '\\u003c')}</script>`;
  const at = index.indexOf('</head>');
  writeFileSync(indexFile, `${index.slice(0, at)}${links.join('')}${table}${BOOT_SCRIPT_TAG}${index.slice(at)}`);

  const manifestFile = path.join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = sha1(readFileSync(indexFile));
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  }
  return read;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const written = writeFirstScreens(dir);
  if (!written) console.log(`No main script in ${path.relative(process.cwd(), dir) || '.'}`);
  else {
    const { start, screens } = written.table;
    console.log(
      `First screens: ${start.length} chunks at every start; ${Object.entries(screens)
        .map(([at, list]) => `${at} ${list.length}`)
        .join(', ')}`,
    );
    if (written.missing.length) console.warn(`First screens: no chunk exports ${written.missing.join(', ')}; not preloaded`);
  }
}
