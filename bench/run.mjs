// Runs every benchmark in this folder, one after another. A benchmark that fails is reported and the
// others still run; benchmarks never fail a build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((file) => file.endsWith('.mjs') && file !== 'run.mjs')
  .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
  .sort();

const failed = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(script);
}
console.log(failed.length ? `\nBenchmarks that did not finish: ${failed.join(', ')}` : `\n${scripts.length} benchmarks finished`);
