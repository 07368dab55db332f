// The game server on its own fresh data folder and port, with settings a test needs (short-lived
// access tokens), and the bundled server-layer page served on the server's own origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

export interface RunningServer {
  origin: string;
  /** The server's own data folder (its SQLite file lies there), removed when it stops. */
  dataDir: string;
  /** Moves the clock the server's tokens read on (a server started with TEST_CLOCK on). */
  advanceClock(seconds: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startServer(port: number, env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-api-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '1000000',
      AUTH_RATE_LIMIT_MAX: '10000',
      ...env,
    },
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The game server stopped: ${errors}`);
    try {
      const reply = await fetch(`${origin}/api/auth/get-access-token`);
      if (reply.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The game server did not start: ${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    origin,
    dataDir,
    async advanceClock(seconds: number) {
      const reply = await fetch(`${origin}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceSeconds: seconds }),
      });
      if (!reply.ok) throw new Error(`The server's clock did not move (${reply.status}): start it with TEST_CLOCK=1`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let bundle: Promise<string> | null = null;

/** The server-layer page, compiled once per run from the app's own sources. */
export function harnessBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(here, 'api-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    loader: { '.json': 'json' },
    logLevel: 'silent',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

export const HARNESS_PATH = '/__api-harness';

/** Serves the page on the server's origin, so the app's own-origin configuration points at it. */
export async function openHarness(page: Page, origin: string): Promise<void> {
  const code = await harnessBundle();
  await page.route(`${origin}${HARNESS_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script type="module" src="${HARNESS_PATH}.js"></script></body></html>`,
    }),
  );
  await page.route(`${origin}${HARNESS_PATH}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.goto(`${origin}${HARNESS_PATH}`);
  await page.waitForFunction(() => 'rovikHarness' in window);
  await page.evaluate(() => (window as unknown as { rovikHarness: Promise<unknown> }).rovikHarness.then(() => true));
}
