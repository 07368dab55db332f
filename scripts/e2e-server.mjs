// Starts the game server for the browser tests on a fresh data directory, so every run begins empty.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-e2e-'));
// The test runner builds the server and runs it as it runs in production; by hand the sources run.
const compiled = process.env['E2E_COMPILED_SERVER'] === '1';
const args = compiled
  ? ['--conditions=compiled', '--enable-source-maps', 'dist/server/src/main.js']
  : [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'];
const child = spawn(process.execPath, args, {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: process.env['LOG_LEVEL'] ?? 'warn',
    // Browser tests sign up many players from one address within a minute.
    AUTH_RATE_LIMIT_MAX: process.env['AUTH_RATE_LIMIT_MAX'] ?? '10000',
    RATE_LIMIT_MAX: process.env['RATE_LIMIT_MAX'] ?? '1000000',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
