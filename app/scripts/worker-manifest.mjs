// The service worker's manifest (ngsw.json) of a built app. The worker fetches and checks every file
// it lists, so each build step that rewrites, adds or removes files keeps it true to the folder.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/** Reads the manifest of the app in `dir` (its text through `rewrite` first), lets `edit` change it, writes it back. */
export function editWorkerManifest(dir, edit, rewrite = (text) => text) {
  const file = path.join(dir, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(rewrite(readFileSync(file, 'utf8')));
  edit(manifest);
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/** The files' entries gone from every group's list and from the hash table. */
export function forgetFiles(manifest, names) {
  const gone = new Set(names.map((name) => `/${name}`));
  for (const group of [...(manifest.assetGroups ?? []), ...(manifest.dataGroups ?? [])]) {
    if (Array.isArray(group.urls)) group.urls = group.urls.filter((url) => !gone.has(url));
  }
  for (const url of gone) delete manifest.hashTable?.[url];
}

/** The files' hashes as they are now: those the table holds, and with `add` the others too. */
export function rehashFiles(manifest, dir, names, add = false) {
  if (!manifest.hashTable) return;
  for (const name of names) {
    if (add || manifest.hashTable[`/${name}`] !== undefined) manifest.hashTable[`/${name}`] = sha1(readFileSync(path.join(dir, name)));
  }
}
