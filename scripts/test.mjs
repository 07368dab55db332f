// Runs every test layer (unit, server, browser) and ends with one line "N passed, N failed".
// A layer that cannot start counts as one failure, so a broken setup never reads as success.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareNode22 } from './node22.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const only = process.argv.slice(2);
const wanted = (layer) => only.length === 0 || only.includes(layer);

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...opts.env } });
  return r.status === 0;
}

/** Installs a Debian package when `present` is missing; false (after one clear line) when it cannot. */
function ensureDebianPackage(pkg, present, hint) {
  if (existsSync(present)) return true;
  const asRoot = process.getuid?.() === 0;
  const apt = asRoot ? ['apt-get'] : ['sudo', '-n', 'apt-get'];
  console.log(`${pkg} is missing: installing Debian's ${pkg} package.`);
  const quiet = { env: { DEBIAN_FRONTEND: 'noninteractive' } };
  const ok = run(apt[0], [...apt.slice(1), 'update', '-qq'], quiet) && run(apt[0], [...apt.slice(1), 'install', '-y', '-qq', pkg], quiet);
  if (!ok || !existsSync(present)) {
    console.log(`Cannot install ${pkg} here: ${hint}`);
    return false;
  }
  return true;
}

function ensureChromium() {
  if (process.env['CHROMIUM_PATH'] && existsSync(process.env['CHROMIUM_PATH'])) return true;
  return ensureDebianPackage('chromium', '/usr/bin/chromium', 'run "sudo apt-get install chromium" (or set CHROMIUM_PATH) and test again.');
}

/** Reads a Vitest JSON report: passed and failed test counts, with failed suites counted once. */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const failedSuites = (r.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + failedSuites };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + (r.errors?.length ?? 0) };
}

const layers = [];
function layer(name, ok, counts) {
  const c = counts ?? { passed: 0, failed: 1 };
  if (!ok && c.failed === 0) c.failed = 1;
  layers.push({ name, ...c });
}

// The quality gate (CI turns it on): one set of lint rules, a type-check and one formatting over every tree.
if (only.includes('quality') || (process.env['RUN_QUALITY'] === '1' && only.length === 0)) {
  const checks = [
    ['lint', 'npx', ['eslint', '.']],
    ['type-check', 'npm', ['run', 'typecheck']],
    ['format', 'npx', ['prettier', '--check', '.']],
  ];
  let failed = 0;
  for (const [name, cmd, args] of checks) {
    if (!run(cmd, args)) {
      console.log(`quality: ${name} failed`);
      failed++;
    }
  }
  layers.push({ name: 'quality', passed: checks.length - failed, failed });
}

const NG = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
const VITEST = path.join(root, 'node_modules/vitest/vitest.mjs');

/** One Vitest run in `dir` under `node`, with the counts of its JSON report (null without one). */
function vitest(dir, report, node, env) {
  const file = path.join(reports, report);
  const ok = run(node, [VITEST, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, dir),
    env,
  });
  return { ok, counts: vitestCounts(file) };
}

/** The unit layer under `node`: the app's tests, and the framework-free code in the contract package. */
function unitLayer(name, node, suffix = '') {
  const file = path.join(reports, `unit${suffix}.json`);
  const ok = run(node, [NG, 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${file}`], {
    cwd: path.join(root, 'app'),
  });
  const app = vitestCounts(file);
  const domain = vitest('contract', `unit-contract${suffix}.json`, node);
  const counts = app && domain.counts ? { passed: app.passed + domain.counts.passed, failed: app.failed + domain.counts.failed } : null;
  layer(name, ok && domain.ok, counts);
}

if (wanted('unit')) unitLayer('unit', process.execPath);

if (wanted('server')) {
  // The repository layer and several instances on one database are also tested on PostgreSQL when it
  // can be installed; otherwise those tests skip.
  if (!process.env['DATABASE_URL']) {
    ensureDebianPackage('postgresql', '/usr/lib/postgresql', 'the PostgreSQL tests are skipped (set DATABASE_URL to run them).');
  }
  // Shared rate limits are also tested on Redis.
  if (!process.env['REDIS_URL']) {
    ensureDebianPackage('redis-server', '/usr/bin/redis-server', 'the Redis tests are skipped (set REDIS_URL to run them).');
  }
  const server = vitest('server', 'server.json', process.execPath);
  layer('server', server.ok, server.counts);
}

// The unit and server layers run a second time under Node 22 where asked (CI does), so that the move
// to the next Node is a switch: any difference shows here first.
if (only.includes('node22') || (process.env['RUN_NODE22'] === '1' && only.length === 0)) {
  const n22 = prepareNode22(root);
  if ('reason' in n22) {
    console.log(`Node 22 layers not run: ${n22.reason}.`);
    layer('unit (Node 22)', false, null);
  } else {
    console.log(`\nUnit and server layers under Node ${n22.version}`);
    unitLayer('unit (Node 22)', n22.node, '-node22');
    const server = vitest('server', 'server-node22.json', n22.node, n22.env);
    layer('server (Node 22)', server.ok, server.counts);
  }
}

if (wanted('e2e')) {
  const file = path.join(root, 'e2e', 'test-results', 'report.json');
  rmSync(file, { force: true });
  const ok =
    ensureChromium() &&
    run('npm', ['run', 'build']) &&
    run('npx', ['playwright', 'test'], {
      cwd: path.join(root, 'e2e'),
      env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', E2E_COMPILED_SERVER: '1' },
    });
  layer('e2e', ok, playwrightCounts(file));
}

console.log('');
for (const l of layers) console.log(`${l.name}: ${l.passed} passed, ${l.failed} failed`);
const passed = layers.reduce((n, l) => n + l.passed, 0);
const failed = layers.reduce((n, l) => n + l.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
