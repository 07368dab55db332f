// Lets the app ask for all the code of its first screen at once. The code of each screen comes as
// chunks that main imports only once it runs, and each chunk names the next ones only once it has
// arrived: on a phone's network every such step costs a round trip before the first screen. This
// writes into index.html the table of main, of the chunks every start loads (framework start-up, the
// shipped dictionaries by language) and of those each first screen needs (intro, home), each with all
// it imports, and a small script that asks for them, main first, once the page has painted its splash:
// the dictionary of the device's language and the screen of the address picked from the table. Runs
// after every production build, after main is named and before the files are compressed.
//   node scripts/first-screens.mjs [dir]   (default: dist)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { editWorkerManifest, rehashFiles } from './worker-manifest.mjs';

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
  // A module the chunk merger grouped with others keeps its names in a namespace object.
  for (const [, list] of code.matchAll(/__exportAll\(\{([^}]*)\}\)/g)) {
    for (const [, name] of list.matchAll(/(?:^|,)\s*([A-Za-z_$][\w$]*)\s*:/g)) names.add(name);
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
  const main = mainOf(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  if (!main) return null;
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
  return { table: { main, start, screens, languages, fallback: DEFAULT_LANGUAGE }, missing };
}

const MAIN_TAG = /<script[^>]*\ssrc="(main-[^"/]+\.js)"[^>]*><\/script>/;

/** Main's file: named by its script element as the bundler writes it, or by the table once written. */
function mainOf(index) {
  const tag = MAIN_TAG.exec(index);
  if (tag) return tag[1];
  const main = writtenTable(index)?.main;
  return typeof main === 'string' && /^main-[^"/]+\.js$/.test(main) ? main : null;
}

/** The element of index.html that holds the table. */
export const TABLE_ID = 'first-screens';

const TABLE_ELEMENT = new RegExp(`<script type="application/json" id="${TABLE_ID}">(.*?)</script>`, 's');

/** The table an earlier run wrote into the page, or null. */
function writtenTable(index) {
  const found = TABLE_ELEMENT.exec(index);
  return found ? JSON.parse(found[1]) : null;
}

/** Where the app leaves the requests the page sends ahead (see the app's ahead interceptor). */
export const AHEAD_KEY = 'rovik.ahead';

/** The app's store (its key-value store's database), where a signed request's token and values are. */
export const STORE_NAME = 'rovik';

/** How long the page waits for its first paint before it starts the app anyway. */
export const BOOT_FALLBACK_MS = 250;

/**
 * The script the page runs once it has read the splash. Once the splash is on screen (the browser's
 * first contentful paint; two frames where the browser does not report paints; a timer where no
 * paint comes, as in a page opened in the background) it asks for main and the chunks of the table
 * the start-up needs at this address in the device's language, main first (the largest, it would
 * otherwise wait behind a dozen small ones for one of HTTP/1.1's six connections), and starts main.
 * Asking only after the paint keeps the splash from ever waiting behind the code (a phone reading its
 * files from the device, a worker answering from its cache). Then it sends the requests the app
 * recorded at its last start under `AHEAD_KEY` (the dictionaries, unsigned; the catalogue, signed
 * with the stored token); the app takes their answers instead of asking again. Plain old syntax; a
 * fault in the preloads or the requests never stops the start. The server's script policy allows
 * exactly this text by its hash (`BOOT_SCRIPT_HASH`).
 */
export const BOOT_SCRIPT =
  '(function(d,w){var t,m,s=0;' +
  `try{t=JSON.parse(d.getElementById("${TABLE_ID}").textContent);m=t.main}catch(e){}` +
  'function go(){if(s)return;s=1;var n=navigator,l,i,b,g,a,f,k,h={};try{' +
  'l=n.languages&&n.languages.length?n.languages:[n.language||""];g=t.fallback;' +
  'a=d.location.pathname.replace(/\\/+$/,"")||"/";' +
  'for(i=0;i<l.length;i++){b=String(l[i]).toLowerCase().split(/[-_]/)[0];if(t.languages[b]){g=b;break}}' +
  'f=[m].concat(t.start,t.languages[g]||[],t.screens[a]||[]);' +
  'for(i=0;i<f.length;i++){l=d.createElement("link");l.rel="modulepreload";l.href=f[i];' +
  'if(!h[l.href]){h[l.href]=1;d.head.appendChild(l)}}' +
  '}catch(e){}' +
  'if(m){l=d.createElement("script");l.type="module";l.src=m;d.head.appendChild(l)}' +
  // What the page names but its first screen does not need: the logo's preload now, the manifest
  // (which brings its icons) left for the app to add once its first screen has settled.
  'try{for(i=0;i<t.later.length;i++){k=t.later[i];if(k.rel=="manifest"){(w.__rovikLater=w.__rovikLater||[]).push(k);continue}' +
  'l=d.createElement("link");l.rel=k.rel;l.href=k.href;' +
  'if(k.as)l.as=k.as;if(k.fetchpriority)l.fetchPriority=k.fetchpriority;d.head.appendChild(l)}}catch(e){}' +
  'ahead()}' +
  // Without a connection the app asks nothing, and neither does the page.
  'function ahead(){var i;if(navigator.onLine===false)return;' +
  // The requests the app recorded at its last start, sent now and answered to it once it asks; a
  // signed one only to this origin, with the token and values read from the app's store.
  `try{var q=JSON.parse(w.localStorage.getItem("${AHEAD_KEY}")||"[]"),r={},o=d.location.origin+"/",k,` +
  'send=function(u,b,a){if(!r[b])r[b]=w.fetch(u,{method:"POST",credentials:"same-origin",' +
  'headers:{"Content-Type":"application/json",Authorization:a},body:b})' +
  '.then(function(s){return s.ok?s.json().then(function(x){return{body:x}}):null})["catch"](function(){return null})},' +
  // Read only: a store that is not there yet is not made by the asking.
  `read=function(y,done){var p=w.indexedDB.open("${STORE_NAME}");p.onupgradeneeded=function(){p.transaction.abort()};` +
  'p.onerror=function(){done(null)};p.onsuccess=function(){var db=p.result,x,st,got={},c=0,j;try{' +
  'if(!db.objectStoreNames.length){db.close();return done(null)}' +
  'x=db.transaction(db.objectStoreNames[0],"readonly");x.onabort=x.onerror=function(){c=-1;db.close();done(null)};' +
  'st=x.objectStore(db.objectStoreNames[0]);' +
  'for(j=0;j<y.length;j++)(function(e){var g=st.get(e);g.onsuccess=function(){got[e]=g.result;if(++c==y.length){db.close();done(got)}}})(y[j])' +
  '}catch(e){db.close();done(null)}}},' +
  // Until the store is read the body is not known: the app, asking meanwhile, waits for it by name.
  'signed=function(k){var y=[k.sign].concat(k.need||[]),n,v=k.vars||{};for(n in v)y.push(v[n]);' +
  'r["op:"+k.operation]=new Promise(function(done){read(y,function(got){try{var b=JSON.parse(k.body),j;' +
  'if(!got)return done(null);for(j=0;j<y.length;j++)if(got[y[j]]==null)return done(null);' +
  'for(n in v){if(typeof got[v[n]]!="string")return done(null);b.variables[n]=got[v[n]]}' +
  'if(typeof got[k.sign]!="string"||!got[k.sign])return done(null);' +
  'b=JSON.stringify(b);send(k.url,b,got[k.sign]);done(b)}catch(e){done(null)}})})};' +
  'w.__rovikAhead=r;' +
  'for(i=0;i<q.length;i++){k=q[i];if(k&&typeof k.url=="string"&&typeof k.body=="string"){' +
  'if(!k.sign)send(k.url,k.body,"NOT_SET");else if(typeof k.sign=="string"&&k.url.indexOf(o)==0)signed(k)}}' +
  '}catch(e){}}' +
  'try{var P=w.PerformanceObserver,o;' +
  'if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0){' +
  'o=new P(function(r){var e=r.getEntries(),i;for(i=0;i<e.length;i++)' +
  'if(e[i].name=="first-contentful-paint"){o.disconnect();w.setTimeout(go,0)}});' +
  'o.observe({type:"paint",buffered:true})}' +
  'else w.requestAnimationFrame(function(){w.requestAnimationFrame(function(){w.setTimeout(go,0)})})' +
  '}catch(e){}' +
  `w.setTimeout(go,${BOOT_FALLBACK_MS})})(document,window)`;

const BOOT_SCRIPT_TAG = `<script>${BOOT_SCRIPT}</script>`;

/** The script policy's source that allows `BOOT_SCRIPT`. */
export const BOOT_SCRIPT_HASH = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

/** The largest picture the splash may carry in the page itself. */
export const SPLASH_PICTURE_LIMIT = 8 * 1024;

const PICTURE_TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.jpg': 'image/jpeg' };

/**
 * The splash's picture written into the page as a data address, so that the first paint needs no
 * second request and never waits behind the scripts that arrive meanwhile. Left as it is when the
 * file is missing, of another kind or too large to be worth carrying in every page load.
 */
export function inlineSplashPicture(page, dir) {
  return page.replace(/(<div id="app-splash"[^>]*>\s*<img\b[^>]*?\ssrc=")([^"]+)(")/, (whole, before, src, after) => {
    if (src.startsWith('data:') || /^[a-z]+:|^\/\//i.test(src)) return whole;
    const file = path.resolve(dir, src.replace(/^\//, ''));
    if (!file.startsWith(path.resolve(dir) + path.sep)) return whole;
    const type = PICTURE_TYPES[path.extname(file).toLowerCase()];
    if (!type || !existsSync(file)) return whole;
    const bytes = readFileSync(file);
    if (bytes.length > SPLASH_PICTURE_LIMIT) return whole;
    return `${before}data:${type};base64,${bytes.toString('base64')}${after}`;
  });
}

/**
 * Writes at the end of the body of index.html of the built app in `dir` the table and the script
 * that asks for main and the first screen's code, in place of main's own element and of the module
 * preloads the page named (those are asked for by the script, after main), carries the splash's
 * picture in the page, and gives index.html its new hash in the service worker's manifest. Resolves
 * to the table and the names no chunk exported (the build goes on without them), or null when there
 * is no main script.
 */
export function writeFirstScreens(dir) {
  const read = firstScreenTable(dir);
  if (!read) return null;
  const indexFile = path.join(dir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  // Links the first paint and main need not wait for (the manifest, which brings its icons, and
  // pictures preloaded for the screens): asked for by the script after main, not as the page is read.
  const later = writtenTable(page)?.later ?? [];
  let index = page
    .replace(/<link\b[^>]*>/g, (tag) => {
      const attributes = Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((found) => [found[1], found[2]]));
      if (attributes.rel !== 'manifest' && !(attributes.rel === 'preload' && attributes.as === 'image')) return tag;
      const { rel, href, as, fetchpriority } = attributes;
      later.push({ rel, href, ...(as ? { as } : {}), ...(fetchpriority ? { fetchpriority } : {}) });
      return '';
    })
    .replace(TABLE_ELEMENT, '')
    .replace(BOOT_SCRIPT_TAG, '')
    .replace(MAIN_TAG, '');
  const PRELOAD = /<link rel="modulepreload" href="([^"]+)"[^>]*>/g;
  const preloaded = [...index.matchAll(PRELOAD)].map((m) => m[1]).filter((file) => file !== read.table.main);
  index = index.replace(PRELOAD, '');
  read.table.start = [...new Set([...preloaded, ...read.table.start])];
  read.table.later = [...new Map(later.map((link) => [`${link.rel} ${link.href}`, link])).values()];
  // "<" escaped, so no chunk name can close the element early.
  const table = `<script type="application/json" id="${TABLE_ID}">${JSON.stringify(read.table).replaceAll('<', '\\u003c')}</script>`;
  const at = index.lastIndexOf('</body>');
  writeFileSync(indexFile, inlineSplashPicture(`${index.slice(0, at)}${table}${BOOT_SCRIPT_TAG}${index.slice(at)}`, dir));

  editWorkerManifest(dir, (manifest) => rehashFiles(manifest, dir, ['index.html']));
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
