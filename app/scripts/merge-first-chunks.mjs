// Puts the code the first screens load into a few files instead of some twenty. The bundler gives
// every dynamically imported module a chunk of its own, and the framework's start-up imports half a
// dozen of them; the intro and home add as many again, many under a kilobyte. Each costs a request,
// and on HTTP/1.1's six connections the small ones queue in waves and share the line with main while
// they do. This bundles the built chunks again, with those that every start loads in one group, the
// code both first screens share in another and each screen's own code in one more, and leaves every
// other chunk as it was. Runs after every production build, before the facades are inlined and main
// is named; on any fault it leaves the build as it is.
//   node scripts/merge-first-chunks.mjs [dir]   (default: dist)
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { firstScreenTable } from './first-screens.mjs';
import { editWorkerManifest, forgetFiles, rehashFiles } from './worker-manifest.mjs';

const CODE = /^(?:main|chunk)-[\w-]+\.js$/;

/** The groups: the chunks every start loads, those both first screens load, and each screen's own. */
export function groupsOf(table) {
  const screens = Object.entries(table.screens).filter(([address]) => address !== '/');
  const shared = screens.length ? screens.map(([, list]) => list).reduce((a, b) => a.filter((chunk) => b.includes(chunk))) : [];
  const groups = [{ name: 'start', chunks: table.start }];
  if (shared.length) groups.push({ name: 'screens', chunks: shared });
  for (const [address, list] of screens) {
    groups.push({ name: address.replace(/^\//, '') || 'root', chunks: list.filter((chunk) => !shared.includes(chunk)) });
  }
  // A chunk already taken by an earlier group stays there; a group of one file gains nothing.
  const taken = new Set();
  return groups
    .map((group) => ({ ...group, chunks: group.chunks.filter((chunk) => !taken.has(chunk) && taken.add(chunk)) }))
    .filter((group) => group.chunks.length > 1);
}

/**
 * Bundles the chunks of the built app in `dir` again, the first screens' chunks grouped, and puts
 * the new files in place of the old ones: in the folder, in index.html and in the service worker's
 * manifest. Resolves to `{ before, after, groups }` (counts of script files), or null when there was
 * nothing to group or the bundler failed (the build is then left as it was).
 */
export async function mergeFirstChunks(dir) {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return null;
  const read = firstScreenTable(dir);
  if (!read) return null;
  const { main } = read.table;
  const groups = groupsOf(read.table);
  if (groups.length === 0) return null;
  const files = new Map(
    readdirSync(dir)
      .filter((name) => CODE.test(name))
      .map((name) => [name, readFileSync(path.join(dir, name), 'utf8')]),
  );
  const member = new Map(groups.flatMap((group) => group.chunks.map((chunk) => [chunk, group.name])));
  const used = new Set();
  let output;
  let bundle;
  try {
    bundle = await rolldown({
      input: main,
      // The grouped chunks' own export lists need not stay as they were: nothing but this app imports them.
      preserveEntrySignatures: 'allow-extension',
      logLevel: 'silent',
      plugins: [
        {
          name: 'built-chunks',
          resolveId(source) {
            const name = source.startsWith('./') ? source.slice(2) : source;
            return files.has(name) ? name : { id: source, external: true };
          },
          load(id) {
            used.add(id);
            return { code: files.get(id) };
          },
        },
      ],
    });
    ({ output } = await bundle.generate({
      format: 'es',
      // As the framework's own chunk merger writes its output: already minified code, laid out again.
      minify: { mangle: false, compress: false },
      // Names kept, so that the first screens' table still finds what each chunk holds.
      minifyInternalExports: false,
      entryFileNames: '[name].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Only the modules named: what they import stays where it is (main, the other chunks).
        includeDependenciesRecursively: false,
        groups: groups.map((group) => ({ name: group.name, test: (id) => member.get(path.basename(id)) === group.name })),
      },
    }));
  } catch (error) {
    console.warn(`First chunks: left as they were (${error instanceof Error ? error.message : String(error)})`);
    return null;
  } finally {
    await bundle?.close();
  }
  const chunks = output.filter((item) => item.type === 'chunk');
  if (chunks.some((chunk) => !CODE.test(chunk.fileName)) || !chunks.some((chunk) => chunk.fileName === main)) {
    console.warn('First chunks: the bundler named files unexpectedly; left as they were');
    return null;
  }
  const written = new Set(chunks.map((chunk) => chunk.fileName));
  const gone = [...used].filter((name) => !written.has(name));
  for (const name of gone) {
    rmSync(path.join(dir, name), { force: true });
    rmSync(path.join(dir, `${name}.map`), { force: true });
  }
  for (const chunk of chunks) writeFileSync(path.join(dir, chunk.fileName), chunk.code);

  // The page may name chunks the bundler wrote (module preloads of what main imports).
  const goneSet = new Set(gone);
  const index = readFileSync(indexFile, 'utf8').replace(/<link rel="modulepreload" href="([^"]+)"[^>]*>/g, (link, href) =>
    goneSet.has(href) ? '' : link,
  );
  writeFileSync(indexFile, index);

  editWorkerManifest(dir, (manifest) => {
    // The new files go into the group that listed the ones they replace.
    const added = [...written].filter((name) => !files.has(name)).map((name) => `/${name}`);
    for (const group of manifest.assetGroups ?? []) {
      if ((group.urls ?? []).some((url) => goneSet.has(url.slice(1)) || url === `/${main}`))
        group.urls.push(...added.filter((url) => !group.urls.includes(url)));
    }
    forgetFiles(manifest, gone);
    rehashFiles(manifest, dir, [...written], true);
    rehashFiles(manifest, dir, ['index.html']);
  });
  return { before: files.size, after: files.size - gone.length + [...written].filter((name) => !files.has(name)).length, groups };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const merged = await mergeFirstChunks(dir);
  if (merged) {
    console.log(
      `First chunks: ${merged.before} script files -> ${merged.after}; ${merged.groups.map((group) => `${group.name} ${group.chunks.length}`).join(', ')}`,
    );
  } else console.log('First chunks: nothing grouped');
}
