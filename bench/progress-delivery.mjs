// Progress delivery after a fault: how long a queued single-player save takes to reach the game
// server (a) after the phone's connection comes back and (b) after the server comes back from an
// outage while the phone stayed online. The real app (the production build in Chromium) plays the
// family trail against the local game server on a fresh database; the app's files are served from
// disk so that only the game server is cut off. Each delay is read from the server's database and
// printed as a ratio to one multiplayer polling period (2.5 s), the pace at which a team's phones
// already learn of each other's changes.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';
import Database from 'better-sqlite3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app', 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 4419);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const POLL_PERIOD_MS = 2500;
const OUTAGES_S = (process.env.BENCH_OUTAGES ?? '5,10,20').split(',').map(Number);
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const SERVER_CALLS = /^\/(graphql|api|uploads|admin\/assets|file-upload)(\/|\?|$)/;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};
const TRAIL = {
  cs: { id: 106, group: 'Rodinná výprava', riddle: 'Hádanka', right: 'hodiny', message: 'Vzkaz na cestu' },
  en: { id: 113, group: 'Family Trail', riddle: 'A riddle', right: 'clock', message: 'A message for the road' },
};

if (!existsSync(path.join(appDir, 'index.html'))) {
  console.log('progress delivery: no app build in app/dist (run "npm run build" first)');
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-delivery-'));
let server = null;

async function startServer() {
  const tsx = path.join(root, 'node_modules/tsx/dist');
  server = spawn(
    process.execPath,
    ['--require', path.join(tsx, 'preflight.cjs'), '--import', pathToFileURL(path.join(tsx, 'loader.mjs')).href, 'src/main.ts'],
    {
      cwd: path.join(root, 'server'),
      stdio: 'ignore',
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(PORT),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '1000000',
        AUTH_RATE_LIMIT_MAX: '10000',
      },
    },
  );
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(`${ORIGIN}/api/auth/get-access-token`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the game server did not start');
}

async function killServer() {
  if (!server || server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGKILL');
  await exited;
}

/** @returns {{ step: number, completed: number } | undefined} the player's latest playing of the game */
function stored(email, gameId) {
  const db = new Database(path.join(dataDir, 'rovik.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(
        'SELECT pp.actual_index AS step, pp.completed FROM player_progresses pp JOIN players p ON p.id = pp.owner_id WHERE p.email = ? AND pp.game_id = ? ORDER BY pp.id DESC',
      )
      .get(email, gameId);
    return /** @type {{ step: number, completed: number } | undefined} */ (row);
  } finally {
    db.close();
  }
}

/** Milliseconds until `check` holds, polling the database every 20 ms. */
async function until(check, timeout = 120_000) {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    if (check()) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('not delivered in time');
}

const top = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
const fill = (scope, name, value) => scope.locator(`ion-input[name="${name}"] input`).fill(value);

async function answer(page, text) {
  const field = top(page, 'app-game').locator('[data-test="answer-input"]');
  await field.waitFor({ state: 'visible', timeout: 15_000 });
  await field.fill(text);
  await top(page, 'app-game').locator('[data-test="answer-send"]').click();
}

async function stepIs(page, title) {
  await top(page, 'app-game').locator('[data-test="step-title"]', { hasText: title }).waitFor({ timeout: 15_000 });
}

/** A new player on a fresh playing of the trail, on its riddle step; the trail's texts. */
async function toRiddle(page, label) {
  const email = `${label}.${Date.now().toString(36)}@rovik.test`;
  await page.goto(`${ORIGIN}/auth/register`);
  const auth = top(page, 'app-auth');
  await auth.locator('ion-segment-button[value="register"]').click();
  await fill(auth, 'register-email', email);
  await fill(auth, 'register-password', 'walk-the-city-7');
  await fill(auth, 'register-password-again', 'walk-the-city-7');
  await auth.locator('form.register-form [data-row="checkAll"] ion-checkbox').click();
  await auth.locator('form.register-form ion-button.submit').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await top(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  const offered = top(page, 'app-city')
    .locator('[data-test="group"]', { hasText: /Rodinná výprava|Family Trail/ })
    .first();
  await offered.waitFor({ timeout: 15_000 });
  const trail = (await offered.textContent()).includes(TRAIL.cs.group) ? TRAIL.cs : TRAIL.en;
  await offered.click();
  const detail = top(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await detail.locator('[data-test="play"]').click({ timeout: 60_000 });
  const names = page.locator('app-add-player');
  for (const name of ['Ann', 'Bob']) {
    await names.locator('[data-test="player-name"] input').fill(name);
    await names.locator('[data-test="add-player"]').click();
  }
  await names.locator('[data-test="players-done"]').click();
  await top(page, 'app-game').locator('[data-test="start-game"]').click();
  await top(page, 'app-game').locator('[data-test="continue"]').click();
  await stepIs(page, trail.riddle);
  await until(() => stored(email, trail.id)?.step === 2, 30_000);
  return { email, trail };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const results = [];
try {
  await startServer();
  const world = { cut: false };
  // A context per case: each is a new player on a phone of its own.
  const newContext = async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'cs-CZ' });
    await context.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (SERVER_CALLS.test(url.pathname)) return world.cut ? route.abort('internetdisconnected') : route.continue().catch(() => undefined);
      let file = path.join(appDir, path.normalize(url.pathname).replace(/^\/+/, ''));
      if (!file.startsWith(appDir) || !existsSync(file) || url.pathname === '/') file = path.join(appDir, 'index.html');
      return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    });
    return context;
  };

  // (a) The phone offline for the last two steps, then back: the network's return sends at once.
  {
    const context = await newContext();
    const page = await context.newPage();
    const { email, trail } = await toRiddle(page, 'bench-reconnect');
    await context.setOffline(true);
    await answer(page, trail.right);
    await stepIs(page, trail.message);
    await answer(page, 'offline');
    await page.waitForURL(/congrats$/, { timeout: 20_000 });
    await context.setOffline(false);
    const ms = await until(() => stored(email, trail.id)?.completed === 1);
    results.push({ fault: 'the phone reconnects', ms });
    await context.close();
  }

  // (b) The server down for a while with the phone online: the queue's retry finds it again.
  for (const outage of OUTAGES_S) {
    const context = await newContext();
    const page = await context.newPage();
    const { email, trail } = await toRiddle(page, `bench-outage-${outage}`);
    await killServer();
    await answer(page, trail.right);
    await stepIs(page, trail.message);
    await new Promise((resolve) => setTimeout(resolve, outage * 1000));
    await startServer();
    const ms = await until(() => stored(email, trail.id)?.step === 3);
    results.push({ fault: `the server back after ${outage} s down`, ms });
    await context.close();
  }
} finally {
  await browser.close();
  await killServer();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log("progress delivery: time from the fault's end to the save on the server, against one polling period (2.5 s)");
for (const { fault, ms } of results) {
  console.log(`  ${fault.padEnd(32)} ${String(ms).padStart(6)} ms   ratio ${(ms / POLL_PERIOD_MS).toFixed(2)}`);
}
