// What the worker tests share: a game server of their own that can be stopped and started again on
// the same data (a lost connection, a new deployment), the worker's state read in the page, and the
// server's stored record of a player's playings.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..', '..');
export const BUILT_APP = path.join(ROOT, 'app', 'dist');

export class GameServer {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-shell-e2e-'));
  readonly origin: string;
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    readonly appDir: string,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** A server that serves a copy of the build, so a test can deploy a changed one. */
  static withCopyOfBuild(port: number): GameServer {
    const appDir = mkdtempSync(path.join(tmpdir(), 'rovik-shell-app-'));
    cpSync(BUILT_APP, appDir, { recursive: true });
    return new GameServer(port, appDir);
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
      cwd: path.join(ROOT, 'server'),
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DATA_DIR: this.dataDir,
        APP_DIR: this.appDir,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '1000000',
        AUTH_RATE_LIMIT_MAX: '10000',
      },
    });
    this.child = child;
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const deadline = Date.now() + 90_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The game server stopped: ${errors}`);
      try {
        if ((await fetch(`${this.origin}/healthz`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`The game server did not start: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
    if (this.appDir !== BUILT_APP) rmSync(this.appDir, { recursive: true, force: true });
  }

  /** The playings the server holds (this server's players are the test's own), from its database file. */
  playings(): { gameId: number; completed: boolean; progress: Record<string, unknown> | null }[] {
    const Database = createRequire(path.join(ROOT, 'server', 'package.json'))('better-sqlite3') as typeof import('better-sqlite3');
    const db = new Database(path.join(this.dataDir, 'rovik.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare('SELECT pp.game_id AS gameId, pp.completed AS completed, pp.progress AS progress FROM player_progresses pp ORDER BY pp.id')
        .all() as { gameId: number; completed: number; progress: string | null }[];
      return rows.map((row) => ({
        gameId: row.gameId,
        completed: row.completed === 1,
        progress: row.progress ? (JSON.parse(row.progress) as Record<string, unknown>) : null,
      }));
    } finally {
      db.close();
    }
  }
}

/**
 * Waits until the worker controls the page and holds every file its manifest names, so the app can
 * open with no network from here on.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'no worker controls the page';
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
          const missing: string[] = [];
          for (const url of manifest.assetGroups.flatMap((group) => group.urls)) if (!(await caches.match(url))) missing.push(url);
          return missing.length === 0 ? 'ready' : `${missing.length} files not kept yet`;
        }),
      { timeout: 60_000, intervals: [250, 500, 1000] },
    )
    .toBe('ready');
}

/** The hash of the version the worker would serve a new page, from its own status page. */
export async function latestVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const state = await (await fetch('/ngsw/state')).text();
    return /Latest manifest hash: (\S+)/.exec(state)?.[1] ?? '';
  });
}
