// The chunk merger leaves a "facade" file for each dynamic import of code it put into another
// chunk: some hundred bytes that only re-export names of main or of one other chunk. Each costs a
// request, and a round trip on a phone's network, the first time it is used: the page transition at
// the first navigation, the hardware back button and the loading overlay at start. This points every
// such import at the chunk that holds the code and removes the facade. Runs after every production
// build, before main is named.
//   node scripts/inline-facades.mjs [dir]   (default: dist)
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { editWorkerManifest, forgetFiles, rehashFiles } from './worker-manifest.mjs';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NAME = /^[A-Za-z_$][\w$]*$/;
const IMPORT = /import\s*(?:\{([^}]*)\}\s*from\s*)?(["'])\.\/((?:main|chunk)-[\w-]+\.js)\2\s*;?/y;
const EXPORT = /export\s*\{([^}]*)\}\s*;?\s*$/y;

/** `a as b, c` as pairs [a, b], [c, c]; null when a name is not a plain identifier. */
function pairs(list) {
  const out = [];
  for (const item of list.split(',')) {
    if (!item.trim()) continue;
    const [from, to = from] = item.trim().split(/\s+as\s+/);
    if (!NAME.test(from) || !NAME.test(to)) return null;
    out.push([from, to]);
  }
  return out;
}

/**
 * What a facade re-exports: `{ source, names }`, `names` mapping each exported name to the name it
 * has in `source`. A file is one only when it holds nothing but imports and one export list, takes
 * its names from a single chunk, and imports nothing else but main and that chunk (main has always
 * run by then, so no code can run in another order). Null for every other file.
 */
export function facadeOf(code, main) {
  let at = 0;
  let source = null;
  const bound = new Map();
  const others = new Set();
  for (;;) {
    IMPORT.lastIndex = at;
    const found = IMPORT.exec(code);
    if (!found) break;
    at = IMPORT.lastIndex;
    const file = found[3];
    if (found[1] === undefined) {
      others.add(file);
      continue;
    }
    if (source !== null && source !== file) return null;
    source = file;
    const list = pairs(found[1]);
    if (!list) return null;
    for (const [imported, local] of list) bound.set(local, imported);
  }
  EXPORT.lastIndex = at;
  const tail = EXPORT.exec(code);
  if (!source || !tail) return null;
  if ([...others].some((file) => file !== main && file !== source)) return null;
  const list = pairs(tail[1]);
  if (!list || list.length === 0) return null;
  const names = {};
  for (const [local, exported] of list) {
    if (!bound.has(local)) return null;
    names[exported] = bound.get(local);
  }
  return { source, names };
}

/** The expression that stands for `import("./facade.js")` in `importer`. */
function replacement(facade, importer) {
  // A module importing itself gets the instance it is, with no request.
  const target = facade.source === importer ? 'import.meta.url' : `"./${facade.source}"`;
  const fields = Object.entries(facade.names)
    .map(([exported, own]) => `${exported}:n.${own}`)
    .join(',');
  return `import(${target}).then(n=>Object.freeze({__proto__:null,${fields}}))`;
}

/**
 * Rewrites the built app in `dir`: each dynamic import of a facade imports its source chunk and
 * picks the names from it, and the facade files go (their maps and compressed copies too, and their
 * entries in the worker's manifest). A facade that some file names in any other way is kept.
 * Resolves to the facades removed.
 */
export function inlineFacades(dir) {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return [];
  const found = /<script[^>]*\ssrc="(main-[^"/]+\.js)"/.exec(readFileSync(indexFile, 'utf8'));
  if (!found) return [];
  const main = found[1];
  const scripts = new Map(
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && /^(main|chunk)-[\w-]+\.js$/.test(entry.name))
      .map((entry) => [entry.name, readFileSync(path.join(dir, entry.name), 'utf8')]),
  );
  const facades = new Map();
  for (const [name, code] of scripts) {
    const facade = name === main ? null : facadeOf(code, main);
    if (facade && !facadeOf(scripts.get(facade.source) ?? '', main)) facades.set(name, facade);
  }
  if (facades.size === 0) return [];

  const dynamic = new RegExp(`import\\(\\s*(["'\`])\\./(${[...facades.keys()].map(escape).join('|')})\\1\\s*\\)`, 'g');
  const texts = new Map(scripts);
  for (const [name, code] of scripts) {
    texts.set(
      name,
      code.replace(dynamic, (_, _quote, facade) => replacement(facades.get(facade), name)),
    );
  }
  // Only a facade no file names any more (no static import, no preload) can go.
  const removed = [...facades.keys()].filter((facade) => {
    const named = new RegExp(`(?<![\\w-])${escape(facade)}(?![\\w-])`);
    return ![...texts].some(([name, text]) => name !== facade && named.test(text)) && !named.test(readFileSync(indexFile, 'utf8'));
  });
  if (removed.length === 0) return [];
  const kept = new RegExp(`import\\(\\s*(["'\`])\\./(${removed.map(escape).join('|')})\\1\\s*\\)`, 'g');
  const changed = [];
  for (const [name, code] of scripts) {
    if (removed.includes(name)) continue;
    const next = code.replace(kept, (_, _quote, facade) => replacement(facades.get(facade), name));
    if (next === code) continue;
    writeFileSync(path.join(dir, name), next);
    changed.push(name);
  }
  for (const facade of removed) {
    for (const suffix of ['', '.map', '.br', '.gz', '.map.br', '.map.gz']) rmSync(path.join(dir, facade + suffix), { force: true });
  }
  for (const name of changed) for (const stale of ['.br', '.gz']) rmSync(path.join(dir, name + stale), { force: true });

  editWorkerManifest(dir, (manifest) => {
    forgetFiles(manifest, removed);
    rehashFiles(manifest, dir, changed);
  });
  return removed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const removed = inlineFacades(dir);
  console.log(`Facade chunks inlined: ${removed.length}${removed.length ? ` (${removed.join(', ')})` : ''}`);
}
