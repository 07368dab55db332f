// A hostile world for the progress browser tests: a game server of their own on a fresh database
// that can be killed and started again on the same data, the app's own files served from disk (so
// "offline" and "server down" cut off only the game server, as on a phone), requests that can be
// held or slowed, a phone clock that can be set back, a device storage that can run full, and the
// server's stored record read straight from its database afterwards.
import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freshEmail, registerWithForm, screen } from './accounts-support';
import { PASSWORD, enterPlayerNames, game, play, type Language } from './game-support';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const appDir = path.join(root, 'app', 'dist');

/** Requests that need the game server; everything else is the app's own files. */
export const SERVER_CALLS = /^\/(graphql|api|uploads|admin\/assets|file-upload)(\/|\?|$)/;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

/** What the server holds of one playing. */
export interface StoredPlaying {
  id: number;
  completed: boolean;
  actualIndex: number;
  progress: {
    completed?: boolean;
    actual_step_index?: number;
    steps?: Record<string, unknown>;
    time?: number;
    lastUpdateAt?: number;
  } | null;
}

export class GameWorld {
  readonly origin: string;
  private readonly dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-progress-e2e-'));
  private child: ChildProcess | null = null;
  private errors = '';
  /** The game server is out of reach (the phone is offline), the app's files still load. */
  offline = false;
  /** Runs before a server request is passed on; may wait (a slow or hung uplink). */
  hold: ((route: Route, body: string) => Promise<void>) | null = null;

  constructor(
    readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    this.errors = '';
    if (await this.answers()) throw new Error(`Port ${this.port} is taken by another server`);
    // The loader runs in the server's own process (not under the tsx command, which would leave its
    // child running when killed), so a kill really takes the server down.
    const tsx = path.join(root, 'node_modules/tsx/dist');
    const args = [
      '--require',
      path.join(tsx, 'preflight.cjs'),
      '--import',
      pathToFileURL(path.join(tsx, 'loader.mjs')).href,
      'src/main.ts',
    ];
    const child = spawn(process.execPath, args, {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DATA_DIR: this.dataDir,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '1000000',
        AUTH_RATE_LIMIT_MAX: '10000',
        ...this.env,
      },
    });
    child.stderr?.on('data', (chunk: Buffer) => (this.errors += chunk.toString()));
    this.child = child;
    const deadline = Date.now() + 90_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The game server stopped: ${this.errors}`);
      try {
        const reply = await fetch(`${this.origin}/api/auth/get-access-token`);
        if (reply.status < 500) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`The game server did not start: ${this.errors}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  private async answers(): Promise<boolean> {
    try {
      await fetch(`${this.origin}/api/auth/get-access-token`, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      return false;
    }
  }

  /** The server process dies at once, as a crashed or unplugged machine does. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    await this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Moves the clock the server's tokens read on (a world started with TEST_CLOCK on). */
  async advanceClock(seconds: number): Promise<void> {
    const reply = await fetch(`${this.origin}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: seconds }),
    });
    if (!reply.ok) throw new Error(`The server's clock did not move (${reply.status}): start it with TEST_CLOCK=1`);
  }

  /** Serves the app from disk and passes server requests on, unless the world cuts them off. */
  async attach(context: BrowserContext): Promise<void> {
    await context.route(`${this.origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (!SERVER_CALLS.test(url.pathname)) return route.fulfill(this.appFile(url.pathname));
      if (this.hold) await this.hold(route, route.request().postData() ?? '');
      if (this.offline) return route.abort('internetdisconnected').catch(() => undefined);
      return route.continue().catch(() => undefined);
    });
  }

  private appFile(pathname: string): { status: number; contentType: string; body: Buffer } {
    const clean = path.normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
    let file = path.join(appDir, clean);
    if (!file.startsWith(appDir) || !existsSync(file) || clean === '') file = path.join(appDir, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    return { status: 200, contentType: type, body: readFileSync(file) };
  }

  /** Every playing the server holds for the player, oldest first. */
  playings(email: string, gameId: number): StoredPlaying[] {
    const db = new Database(path.join(this.dataDir, 'rovik.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare(
          `SELECT pp.id, pp.completed, pp.actual_index, pp.progress FROM player_progresses pp JOIN players p ON p.id = pp.owner_id
           WHERE p.email = ? AND pp.game_id = ? ORDER BY pp.id`,
        )
        .all(email, gameId) as { id: number; completed: number; actual_index: number; progress: string | null }[];
      return rows.map((row) => ({
        id: row.id,
        completed: row.completed === 1,
        actualIndex: row.actual_index,
        progress: row.progress ? (JSON.parse(row.progress) as StoredPlaying['progress']) : null,
      }));
    } finally {
      db.close();
    }
  }

  /** The one playing of the game the server holds for the player. */
  playing(email: string, gameId: number): StoredPlaying | undefined {
    const all = this.playings(email, gameId);
    return all[all.length - 1];
  }
}

/**
 * Tools the page gets before any of its own code runs: a phone clock that can be moved (kept across
 * reloads) and a device storage that can be made to refuse every write, as a full phone does.
 */
export async function installPhoneFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const realNow = Date.now.bind(Date);
    const offset = () => Number(sessionStorage.getItem('clock-offset') ?? '0');
    Date.now = () => realNow() + offset();
    const full = () => localStorage.getItem('storage-full') === '1';
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = original.apply(this, args);
        // As on a full phone: the write is refused when its transaction ends, not when it is asked.
        if (full() && this.transaction.db.name === 'rovik') this.transaction.abort();
        return request;
      } as IDBObjectStore['put'];
    }
  });
}

export async function setClockOffset(page: Page, ms: number): Promise<void> {
  await page.evaluate((value) => sessionStorage.setItem('clock-offset', String(value)), ms);
}

export async function setStorageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((value) => (value ? localStorage.setItem('storage-full', '1') : localStorage.removeItem('storage-full')), full);
}

export const GROUPS: Record<Language, string> = { cs: 'Rodinná výprava', en: 'Family Trail' };
export const TRAIL = {
  cs: { id: 106, second: 'Kdo co najde', riddle: 'Hádanka', right: 'hodiny', message: 'Vzkaz na cestu' },
  en: { id: 113, second: 'Who finds what', riddle: 'A riddle', right: 'clock', message: 'A message for the road' },
} as const;
export type Trail = (typeof TRAIL)[Language];

/** A new player on the detail screen of the family trail, downloaded, on the world's own server. */
export async function trailPlayer(
  page: Page,
  world: GameWorld,
  label: string,
): Promise<{ email: string; trail: Trail; language: Language }> {
  const email = freshEmail(label);
  await page.goto(`${world.origin}/auth/register`);
  await registerWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  const city = screen(page, 'app-city');
  const offered = city.locator('[data-test="group"]', { hasText: new RegExp(`^\\s*(${GROUPS.cs}|${GROUPS.en})`) }).first();
  await expect(offered).toBeVisible({ timeout: 15_000 });
  const language: Language = (await offered.textContent())?.includes(GROUPS.cs) ? 'cs' : 'en';
  await offered.click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  return { email, trail: TRAIL[language], language };
}

/** Starts the trail from the detail screen: names, then the start button. */
export async function startTrail(page: Page, trail: Trail): Promise<void> {
  await play(page);
  await enterPlayerNames(page, ['Ann', 'Bob']);
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}$`), { timeout: 15_000 });
  await game(page).locator('[data-test="start-game"]').click();
  await expect(game(page).locator('[data-test="step-title"]')).toHaveText(trail.second, { timeout: 15_000 });
}

/** The results screen and what it says about the delivery of the result. */
export function delivery(page: Page) {
  return screen(page, 'app-page-congrats').locator('[data-test="result-delivery"]');
}

/** Waits until the server holds the playing completed; the time it took, in milliseconds. */
export async function untilCompletedOnServer(world: GameWorld, email: string, gameId: number, timeout = 30_000): Promise<StoredPlaying> {
  let found: StoredPlaying | undefined;
  await expect
    .poll(
      () => {
        found = world.playing(email, gameId);
        return found?.completed === true && found.progress?.completed === true;
      },
      { timeout, intervals: [100, 250, 500] },
    )
    .toBe(true);
  return found!;
}
