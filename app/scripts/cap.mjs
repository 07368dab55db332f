// Runs the Capacitor CLI, which needs Node 22. On an older Node it runs the CLI under the Node 22
// binary of the npm package "node@22", fetched on first use, so the machine's Node stays as it is.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [cmd, cmdArgs] = major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', '-p', 'node@22', 'node', cli, ...args]];
const result = spawnSync(cmd, cmdArgs, { cwd: appDir, stdio: 'inherit' });
process.exit(result.status ?? 1);
