// Names the built app's main script after its own content. When the build merges its chunks, main
// keeps the name the bundler gave it before the merge, so the same name can stand for other bytes:
// a build with and without merging, or another version of the merger. Phones keep hashed files for a
// year, so a returning phone would run its old main against chunks the server no longer has. Runs
// after every production build, before the files are compressed.
//   node scripts/name-main.mjs [dir]   (default: dist)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/**
 * Renames `main-*.js` of the built app in `dir` to `main-<hash of its content>.js` and rewrites every
 * file that names it (index.html, the chunks that import from it, the worker's manifest with the
 * hashes of the files that changed). Resolves to the new name, or null when there is no main script.
 */
export function nameMain(dir) {
  const indexFile = path.join(dir, 'index.html');
  const found = /<script[^>]*\ssrc="(main-[^"/]+\.js)"/.exec(readFileSync(indexFile, 'utf8'));
  if (!found) return null;
  const oldName = found[1];
  const newName = `main-${contentHash(readFileSync(path.join(dir, oldName)))}.js`;
  if (newName === oldName) return newName;

  const changed = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html)$/.test(entry.name)) continue;
    const file = path.join(dir, entry.name);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(oldName)) continue;
    writeFileSync(file, text.replaceAll(oldName, newName));
    changed.push(entry.name === oldName ? newName : entry.name);
  }
  for (const suffix of ['', '.map']) {
    if (existsSync(path.join(dir, oldName + suffix))) renameSync(path.join(dir, oldName + suffix), path.join(dir, newName + suffix));
    for (const stale of ['.br', '.gz']) rmSync(path.join(dir, oldName + suffix + stale), { force: true });
  }

  // The worker checks each file it keeps against this table, so the rewritten ones get new hashes.
  const manifestFile = path.join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8').replaceAll(`/${oldName}`, `/${newName}`));
    for (const name of changed) {
      if (manifest.hashTable?.[`/${name}`] !== undefined) manifest.hashTable[`/${name}`] = sha1(readFileSync(path.join(dir, name)));
    }
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return newName;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const name = nameMain(dir);
  console.log(name ? `Main script: ${name}` : `No main script in ${path.relative(process.cwd(), dir) || '.'}`);
}
