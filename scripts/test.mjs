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

if (wanted('unit')) {
  const file = path.join(reports, 'unit.json');
  const ok = run('npx', ['ng', 'test', '--watch=false', '--reporters=default', `--reporters=json`, `--output-file=${file}`], {
    cwd: path.join(root, 'app'),
  });
  // The progress model and the other framework-free code live in the contract package.
  const domainFile = path.join(reports, 'unit-contract.json');
  const domainOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${domainFile}`], {
    cwd: path.join(root, 'contract'),
  });
  const app = vitestCounts(file);
  const domain = vitestCounts(domainFile);
  const counts = app && domain ? { passed: app.passed + domain.passed, failed: app.failed + domain.failed } : null;
  layer('unit', ok && domainOk, counts);
}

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
  const file = path.join(reports, 'server.json');
  const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, 'server'),
  });
  layer('server', ok, vitestCounts(file));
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
    const unitFile = path.join(reports, 'unit-node22.json');
    const unitOk = run(
      n22.node,
      [
        path.join(root, 'node_modules/@angular/cli/bin/ng.js'),
        'test',
        '--watch=false',
        '--reporters=default',
        '--reporters=json',
        `--output-file=${unitFile}`,
      ],
      {
        cwd: path.join(root, 'app'),
      },
    );
    const domainFile = path.join(reports, 'unit-contract-node22.json');
    const domainOk = run(
      n22.node,
      [
        path.join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${domainFile}`,
      ],
      {
        cwd: path.join(root, 'contract'),
      },
    );
    const appCounts = vitestCounts(unitFile);
    const domainCounts = vitestCounts(domainFile);
    const unitCounts =
      appCounts && domainCounts ? { passed: appCounts.passed + domainCounts.passed, failed: appCounts.failed + domainCounts.failed } : null;
    layer('unit (Node 22)', unitOk && domainOk, unitCounts);
    const serverFile = path.join(reports, 'server-node22.json');
    const serverOk = run(
      n22.node,
      [
        path.join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${serverFile}`,
      ],
      {
        cwd: path.join(root, 'server'),
        env: n22.env,
      },
    );
    layer('server (Node 22)', serverOk, vitestCounts(serverFile));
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
