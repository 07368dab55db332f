// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so the game
// server sends them without compressing per request. Runs after every production build.
//   node scripts/precompress.mjs [dir]   (default: dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.ico', '.webmanifest', '.xml', '.map']);
// Smaller files gain less than the headers a compressed answer adds.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (TEXT.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

export async function precompress(dir) {
  const jobs = [];
  for (const file of files(dir)) {
    if (statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    jobs.push(
      brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }).then((out) => writeFileSync(`${file}.br`, out)),
      gz(body, { level: constants.Z_BEST_COMPRESSION }).then((out) => writeFileSync(`${file}.gz`, out)),
    );
  }
  await Promise.all(jobs);
  return jobs.length / 2;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const count = await precompress(dir);
  console.log(`Compressed ${count} files in ${path.relative(process.cwd(), dir) || '.'}`);
}
