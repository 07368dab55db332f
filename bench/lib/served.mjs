// Builds the production app and the framework floor, compresses both as the build does, and serves
// each from its own game server on a fresh data directory, so both reach the browser the same way.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyFlags } from '../../app/scripts/copy-flags.mjs';
import { writeFirstScreens } from '../../app/scripts/first-screens.mjs';
import { inlineFacades } from '../../app/scripts/inline-facades.mjs';
import { mergeFirstChunks } from '../../app/scripts/merge-first-chunks.mjs';
import { nameMain } from '../../app/scripts/name-main.mjs';
import { precompress } from '../../app/scripts/precompress.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');

/** The app is built as app/package.json's build script builds it: its small chunks merged. */
export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build(projectDir, out, extraEnv = {}) {
  const result = spawnSync(process.execPath, [ng, 'build', '--configuration', 'production', '--output-path', out], {
    cwd: projectDir,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false', CI: '1', ...extraEnv },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`ng build failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  return existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
}

/**
 * Starts the game server from its sources for a benchmark run, with the request limits out of the
 * way and access tokens that last the run; `env` names the data, content and app folders and the
 * rest. Its own errors go to this process's error output.
 */
export function spawnGameServer(port, env, base = process.env) {
  return spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...base,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMIT_MAX: '100000000',
      AUTH_RATE_LIMIT_MAX: '100000',
      ACCESS_TOKEN_TTL: '3600',
      ...env,
    },
  });
}

/**
 * Builds the app as its build script does: chunks merged, the first screens' chunks grouped, facade
 * chunks inlined, main named after its content, the first screens' preloads written, precompressed.
 */
async function buildTheApp(work) {
  // What the build script's own pre-step does: the flags are generated, not kept in git.
  copyFlags();
  const app = build(path.join(root, 'app'), path.join(work, 'app-dist'), APP_BUILD_ENV);
  await mergeFirstChunks(app);
  inlineFacades(app);
  nameMain(app);
  writeFirstScreens(app);
  await precompress(app);
  return app;
}

/** Builds (or takes BENCH_APP_DIR for) the app, precompressed as the build does. */
export async function buildApp(work) {
  if (process.env.BENCH_APP_DIR) return path.resolve(process.env.BENCH_APP_DIR);
  return buildTheApp(work);
}

/** Builds (or takes BENCH_APP_DIR for) the app, and builds the floor; both precompressed. */
export async function buildBoth(work) {
  const app = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : await buildTheApp(work);
  const floor = build(path.join(root, 'bench/floor'), path.join(work, 'floor-dist'));
  await precompress(floor);
  return { app, floor };
}

/** A game server with the demo content serving `appDir` on `port`, at the default log level. */
export async function startGameServer(appDir, port, work, extraEnv = {}) {
  // A server left on the port (a run stopped half-way) would answer in this one's place, unseen.
  const taken = await fetch(`http://127.0.0.1:${port}/healthz`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is taken: stop what listens there, or set BENCH_PORT`);
  const dataDir = extraEnv.DATA_DIR ?? mkdtempSync(path.join(work, 'data-'));
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT_MAX: '1000',
      RATE_LIMIT_MAX: '1000000',
      ...extraEnv,
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  for (let i = 0; i < 240; i++) {
    if (child.exitCode !== null) throw new Error(`the game server stopped: ${errors}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (reply.ok) return { url: `http://127.0.0.1:${port}`, stop: () => stop(child) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop(child);
  throw new Error(`the game server did not answer: ${errors}`);
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

export function workDir(name) {
  const dir = mkdtempSync(path.join(tmpdir(), `rovik-${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Registers a new player through the app's own form; the page ends on home. */
export async function registerInApp(page, origin) {
  await page.goto(`${origin}/auth/register`);
  const auth = page.locator('app-auth:not(.ion-page-hidden)').last();
  await auth.locator('ion-segment-button[value="register"]').click();
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.cz`;
  await auth.locator('ion-input[name="register-email"] input').fill(email);
  await auth.locator('ion-input[name="register-password"] input').fill('walk-the-city-7');
  await auth.locator('ion-input[name="register-password-again"] input').fill('walk-the-city-7');
  await auth.locator('form.register-form [data-row="checkAll"] ion-checkbox').click();
  await auth.locator('form.register-form ion-button.submit').click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}

/**
 * Waits until the catalogue's pictures, which the app fetches in the background after a sign-in,
 * are all stored: a returning player's home finds them on the device and fetches none. A picture
 * that cannot be fetched is only noted: home then fetches it again, as a player's would.
 */
export async function waitForCataloguePictures(page, timeout = 60_000) {
  // Asked from here: the page's waitForFunction takes the promise an async check returns as a yes.
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const stored = await page.evaluate(async () => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('rovik');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const name = db.objectStoreNames[0];
        if (!name) return false;
        const files = await new Promise((resolve, reject) => {
          const request = db.transaction(name, 'readonly').objectStore(name).get('lazyLoadFiles');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return Array.isArray(files) && files.length > 0 && files.every((file) => file.loaded);
      } finally {
        db.close();
      }
    });
    if (stored) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.warn(`The catalogue's pictures were not all stored within ${timeout / 1000} s.`);
}
