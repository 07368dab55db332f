// Node 22 beside the machine's Node, for running the unit and server layers a second time: the npm
// package of Node 22's own build (binary and headers), and the SQLite driver compiled against it,
// since a native addon built for one Node does not load in another. Kept in .tmp/node22 between runs.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', ...opts }).status === 0;

/** Whether `node` can load the compiled driver (a driver built against other headers cannot). */
function loads(node, binding) {
  return spawnSync(node, ['-e', `process.dlopen({ exports: {} }, ${JSON.stringify(binding)})`], { stdio: 'ignore' }).status === 0;
}

/** { node, env } to run a layer under Node 22, or { reason } when it cannot be had here. */
export function prepareNode22(root) {
  const dir = path.join(root, '.tmp', 'node22');
  const pkg = `node-${process.platform}-${process.arch}`;
  const home = path.join(dir, 'node_modules', pkg);
  const node = path.join(home, 'bin', 'node');
  if (!existsSync(node)) {
    mkdirSync(dir, { recursive: true });
    console.log(`Fetching Node 22 (${pkg}@22) from the npm registry into .tmp/node22.`);
    if (
      !run('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--no-package-lock', `${pkg}@22`]) ||
      !existsSync(node)
    ) {
      return { reason: `the npm package ${pkg}@22 could not be installed` };
    }
  }
  const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();

  // The SQLite driver, compiled once per driver version and Node version.
  const source = path.join(root, 'node_modules', 'better-sqlite3');
  const driverVersion = JSON.parse(readFileSync(path.join(source, 'package.json'), 'utf8')).version;
  const driver = path.join(dir, 'better-sqlite3');
  const binding = path.join(driver, 'build', 'Release', 'better_sqlite3.node');
  const stamp = path.join(driver, '.built-for');
  const wanted = `${driverVersion} ${version}`;
  if (!existsSync(binding) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== wanted || !loads(node, binding)) {
    rmSync(driver, { recursive: true, force: true });
    cpSync(source, driver, {
      recursive: true,
      filter: (f) => !f.includes(`${path.sep}build${path.sep}`) && !f.endsWith(`${path.sep}build`),
    });
    const gyp = path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'node_modules',
      'node-gyp',
      'bin',
      'node-gyp.js',
    );
    console.log(`Compiling the SQLite driver ${driverVersion} for Node ${version}.`);
    // npm's own setting (and the npm_config_nodedir it hands to scripts) names this machine's Node
    // headers, and would win over the flag: Node 22's headers come with its package.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.toLowerCase() !== 'npm_config_nodedir'));
    const built = run(node, [gyp, 'rebuild', '--release', `--nodedir=${home}`], { cwd: driver, env: { ...env, npm_config_nodedir: home } });
    if (!existsSync(gyp) || !built || !existsSync(binding) || !loads(node, binding)) {
      return { reason: `the SQLite driver could not be compiled for Node ${version}` };
    }
    writeFileSync(stamp, wanted);
  }
  return { node, version, env: { BETTER_SQLITE3_BINDING: binding } };
}
