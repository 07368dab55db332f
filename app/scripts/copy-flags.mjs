// Copies the flag pictures of the languages the app offers from the installed flag-icons package into
// src/assets/flags/, where the language selectors find them by the `flagPath` the server sends.
// Runs before every build and test run; the folder is generated and not kept in git.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Language `urlCode`, the package's country code (4x3 picture) and the file name `flagPath` names. */
export const FLAGS = [
  { language: 'cs', country: 'cz', file: '058-czech-republic.svg' },
  { language: 'en', country: 'gb', file: '260-united-kingdom.svg' },
  { language: 'sk', country: 'sk', file: '091-slovakia.svg' },
];

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FLAGS_DIR = path.join(appDir, 'src', 'assets', 'flags');

function packageDir() {
  const require = createRequire(path.join(appDir, 'package.json'));
  try {
    return path.dirname(require.resolve('flag-icons/package.json'));
  } catch {
    throw new Error('The flag-icons package is not installed: run "npm install -w app flag-icons" first.');
  }
}

/** Copies every flag; a file already holding the same picture is left alone. Returns the files written. */
export function copyFlags(targetDir = FLAGS_DIR) {
  const source = path.join(packageDir(), 'flags', '4x3');
  mkdirSync(targetDir, { recursive: true });
  const written = [];
  for (const { country, file } of FLAGS) {
    const from = path.join(source, `${country}.svg`);
    if (!existsSync(from)) throw new Error(`flag-icons has no 4x3 picture for "${country}" (${from}).`);
    const picture = readFileSync(from);
    const to = path.join(targetDir, file);
    if (existsSync(to) && readFileSync(to).equals(picture)) continue;
    // Several builds may run in one tree at once: write aside and rename, so no reader sees half a file.
    const partial = `${to}.${process.pid}.tmp`;
    writeFileSync(partial, picture);
    renameSync(partial, to);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const written = copyFlags();
    console.log(written.length ? `Flags copied: ${written.join(', ')}` : 'Flags are up to date.');
  } catch (error) {
    console.error(`copy-flags: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
