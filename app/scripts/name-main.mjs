// Names the built app's scripts after their own content. When the build merges its chunks, main
// keeps the name the bundler gave it before the merge, so the same name can stand for other bytes:
// a build with and without merging, or another version of the merger. Phones keep hashed files for a
// year, so a returning phone would run its old main (or an old chunk importing an old main) against
// files the server no longer has. Runs after every production build, before the files are compressed.
//   node scripts/name-main.mjs [dir]   (default: dist)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { editWorkerManifest, rehashFiles } from './worker-manifest.mjs';

// Upper case and digits, as the bundler's own hashes, so the game server keeps it as a hashed file.
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The first 8 base-32 characters of the SHA-256 of `bytes`. */
export function contentHash(bytes) {
  const digest = createHash('sha256').update(bytes).digest();
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of digest) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < 8) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    if (out.length === 8) break;
  }
  return out;
}

const sha256 = (text) => createHash('sha256').update(text).digest('hex');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SCRIPT = /^(main|chunk)-[A-Za-z0-9_-]+\.js$/;

/**
 * Names the built app's scripts in `dir` after what they hold: main, and every chunk that names main
 * or a chunk renamed before it (with merged chunks, nearly all of them). Those files name each other
 * in a cycle (main loads the chunks, the chunks import main), so their names come from one hash over
 * all of them, each file taken with the names of the others replaced by their place in the set: the
 * same name then always stands for the same bytes, and a second run changes nothing. A chunk left with
 * its own name while it named a new main would let a phone keep its year-old copy that imports a main
 * the server no longer has. Rewrites every file that names them (index.html, the scripts, the worker's
 * manifest with the hashes of the files that changed). Resolves to main's new name, or null when there
 * is no main script.
 */
export function nameMain(dir) {
  const indexFile = path.join(dir, 'index.html');
  const found = /<script[^>]*\ssrc="(main-[^"/]+\.js)"/.exec(readFileSync(indexFile, 'utf8'));
  if (!found) return null;
  const main = found[1];
  const scripts = new Map(
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && SCRIPT.test(entry.name))
      .map((entry) => [entry.name, readFileSync(path.join(dir, entry.name), 'utf8')]),
  );
  if (!scripts.has(main)) return null;

  // The set: main and whatever names a member, until nothing more joins.
  const members = new Set([main]);
  for (let grown = true; grown;) {
    grown = false;
    const named = new RegExp(`(?<![\\w-])(?:${[...members].map(escape).join('|')})(?![\\w-])`);
    for (const [name, text] of scripts) {
      if (!members.has(name) && named.test(text)) {
        members.add(name);
        grown = true;
      }
    }
  }
  const memberNames = (names) => new RegExp(`(?<![\\w-])(?:${names.map(escape).join('|')})(?![\\w-])`, 'g');
  const anyMember = memberNames([...members]);

  // A place for each member that does not depend on its name, then the text with places for names.
  const order = [...members]
    .map((name) => ({ name, key: sha256(scripts.get(name).replace(anyMember, '\u0000')) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.name < b.name ? -1 : 1))
    .map((entry) => entry.name);
  const place = new Map(order.map((name, i) => [name, i]));
  const setHash = sha256(
    order.map((name) => `${scripts.get(name).replace(anyMember, (n) => `\u0000${place.get(n)}\u0000`)}\u0001`).join(''),
  );
  const renamed = new Map(
    order.map((name, i) => [name, `${name.startsWith('main-') ? 'main' : 'chunk'}-${contentHash(`${setHash}:${i}`)}.js`]),
  );
  if ([...renamed].every(([from, to]) => from === to)) return main;

  const oldNames = memberNames([...renamed.keys()]);
  const rename = (text) => text.replace(oldNames, (name) => renamed.get(name));
  const changed = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|map)$/.test(entry.name)) continue;
    const file = path.join(dir, entry.name);
    const text = readFileSync(file, 'utf8');
    const next = rename(text);
    if (next === text) continue;
    writeFileSync(file, next);
    const base = entry.name.replace(/\.map$/, '');
    changed.push((renamed.get(base) ?? base) + (entry.name.endsWith('.map') ? '.map' : ''));
  }
  for (const [from, to] of renamed) {
    for (const suffix of ['', '.map']) {
      if (existsSync(path.join(dir, from + suffix))) renameSync(path.join(dir, from + suffix), path.join(dir, to + suffix));
      for (const stale of ['.br', '.gz']) rmSync(path.join(dir, from + suffix + stale), { force: true });
    }
  }

  // The worker checks each file it keeps against this table, so the rewritten ones get new hashes.
  editWorkerManifest(dir, (manifest) => rehashFiles(manifest, dir, changed), rename);
  return renamed.get(main);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const name = nameMain(dir);
  console.log(name ? `Main script: ${name}` : `No main script in ${path.relative(process.cwd(), dir) || '.'}`);
}
