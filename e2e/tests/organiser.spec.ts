// The organiser's side in a real Chromium: the live page follows two players as they play, without a
// reload; and a game started with the content command passes the check, loads in a server of its own
// and is played in the app through the organiser's preview link, while players never see it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { freshEmail, registerWithForm, screen } from './accounts-support';
import { enterPlayerNames, expectStep, game, play, PASSWORD, type Language } from './game-support';

/**
 * Resolved from this module's own location, two folders up from e2e/tests, so the paths below do
 * not depend on the directory the tests are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Run with process.execPath rather than through a shell or a package script, so the content
 * command and the server use the same Node as the tests.
 */
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

const GROUPS: Record<Language, string> = { cs: 'Rodinná výprava', en: 'Family Trail' };
/**
 * Title of the trail's second step. Seeing it proves that start-game took effect before the test
 * goes on.
 */
const SECOND: Record<Language, string> = { cs: 'Kdo co najde', en: 'Who finds what' };

/**
 * Brings a new player up to the trail with the names entered but the game not started, which the
 * live page shows as 1/5. Each call opens its own browser context, so two players can be signed in
 * at once without sharing cookies or storage.
 */
async function playerOnTrail(browser: Browser, label: string): Promise<{ page: Page; email: string; language: Language }> {
  const page = await (await browser.newContext()).newPage();
  const email = freshEmail(label);
  await page.goto('/auth/register');
  await registerWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  // The pattern is anchored to the start of the card, because a plain string would also match a
  // card that only mentions the name further on. Either language's variant will do, and first()
  // settles it if both are listed.
  const offered = screen(page, 'app-city')
    .locator('[data-test="group"]', { hasText: new RegExp(`^\\s*(${GROUPS.cs}|${GROUPS.en})`) })
    .first();
  await expect(offered).toBeVisible({ timeout: 15_000 });
  // The card that was offered decides the language, and the callers use it to pick the step titles
  // they wait for.
  const language: Language = (await offered.textContent())?.includes(GROUPS.cs) ? 'cs' : 'en';
  await offered.click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  await play(page);
  await enterPlayerNames(page, [label, 'Zoe']);
  return { page, email, language };
}

/** The organiser watches on a laptop, signed in to nothing in the app. */
async function organiserPage(browser: Browser): Promise<Page> {
  // The explicit values override any phone settings the context would otherwise take from the test
  // configuration.
  return (await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })).newPage();
}

test('the live page follows two players as they play, without a reload', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await organiserPage(browser);
  const ann = await playerOnTrail(browser, 'ann');
  const bob = await playerOnTrail(browser, 'bob');

  // Both language variants of the trail, as one event.
  await page.goto('/operator/organiser/live?games=106,113&lang=en');
  // A property set on window lives only as long as the document. Finding it again at the end
  // proves that the figures changed without a reload.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  const row = (email: string) => page.locator('[data-test="standing"]', { hasText: email });
  await expect(row(ann.email)).toContainText('1/5', { timeout: 15_000 });
  await expect(row(bob.email)).toContainText('1/5');

  await game(ann.page).locator('[data-test="start-game"]').click();
  await expectStep(ann.page, SECOND[ann.language]);
  await game(ann.page).locator('[data-test="continue"]').click();
  // Ann has left two steps behind: start-game took her to the second and continue to the third.
  await expect(row(ann.email)).toContainText('3/5', { timeout: 20_000 });
  await game(bob.page).locator('[data-test="start-game"]').click();
  await expectStep(bob.page, SECOND[bob.language]);
  // Bob stops one step short of Ann, so the order checked next has a definite answer.
  await expect(row(bob.email)).toContainText('2/5', { timeout: 20_000 });

  // Sorted as results are: the team further on comes first.
  const order = await page.locator('[data-test="standing"]').allTextContents();
  // findIndex gives -1 for a missing row, which would let Ann's side pass by itself. The row
  // checks above have already found both.
  expect(order.findIndex((t) => t.includes(ann.email))).toBeLessThan(order.findIndex((t) => t.includes(bob.email)));
  await expect(page.locator('[data-test="live-status"]')).toContainText('Updated');
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

  const csv = await (await page.request.get('/operator/organiser/results.csv?games=106,113&lang=en')).text();
  expect(csv).toContain(ann.email);
  expect(csv).toContain(bob.email);
});

/**
 * Port 0 lets the system pick an unused port. The number is read while the probe still listens and
 * handed over only once it has closed, so the server can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls until the address answers 200. A server that has exited can't satisfy this, and the text
 * with its exit code then appears in the failure instead of a bare timeout.
 */
async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  await expect
    .poll(
      async () => {
        if (child.exitCode !== null) return `exited ${child.exitCode}`;
        // A refused connection becomes 0, one more value that is not 200, so the polling simply
        // goes on while the server starts.
        return fetch(url).then(
          (r) => r.status,
          () => 0,
        );
      },
      { timeout: 60_000 },
    )
    .toBe(200);
}

test('a game made with the content command passes the check and is played through the preview link', async ({ browser, page }) => {
  test.setTimeout(180_000);
  // Holds both the copied content and the server's data, so removing this one folder at the end
  // clears everything the test wrote.
  const work = mkdtempSync(path.join(tmpdir(), 'rovik-organiser-'));
  const content = path.join(work, 'content');
  cpSync(path.join(root, 'server/content'), content, { recursive: true });
  // spawnSync does not throw on a non-zero exit, so each call's status has to be checked by the
  // test.
  const command = (...args: string[]) =>
    spawnSync(process.execPath, [tsx, path.join(root, 'server/src/content/cli.ts'), ...args], { encoding: 'utf8' });
  const made = command('new', 'evening-walk', content);
  expect(made.status, made.stderr).toBe(0);
  const checked = command('check', content);
  // The output is compared before the status, so a failure shows the report itself. The check
  // covers the whole copied content, and a warning fails it too.
  expect(checked.stdout).toContain('0 errors, 0 warnings');
  expect(checked.status).toBe(0);
  const gameId = JSON.parse(readFileSync(path.join(content, 'games/evening-walk.json'), 'utf8')).id as number;

  const port = await freePort();
  const server = spawn(process.execPath, [tsx, 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      CONTENT_DIR: content,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_MAX: '1000',
    },
  });
  // Addresses are written out in full from here on, because a relative one would lead to the
  // configured server and not to this one.
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${base}/`, server);
    const email = freshEmail('previewer');
    await page.goto(`${base}/auth/register`);
    await registerWithForm(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

    // The new game is a draft: the catalogue does not offer it to the player.
    await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
    await expect(screen(page, 'app-city').locator('[data-test="group"]').first()).toBeVisible({ timeout: 15_000 });
    // Means something only after the wait above: a list that has not loaded yet would also hold no
    // such card.
    await expect(screen(page, 'app-city').locator('[data-test="group"]', { hasText: 'Evening walk' })).toHaveCount(0);

    const organiser = await organiserPage(browser);
    await organiser.goto(`${base}/operator/organiser?lang=en`);
    const gameRow = organiser.locator(`[data-test="organiser-game"][data-game="${gameId}"]`);
    await expect(gameRow).toContainText('DRAFT');
    // The preview is made for this address, the one the player's page is signed in with.
    await gameRow.locator('input[type="email"]').fill(email);
    await gameRow.locator('[data-test="preview"]').click();
    // The href is a path without a host, so the server's base is put in front of it.
    const link = await organiser.locator('[data-test="preview-link"]').getAttribute('href');
    await page.goto(`${base}${link}`);

    const preview = screen(page, 'app-preview');
    await expect(preview.locator('[data-test="preview-notice"]')).toBeVisible({ timeout: 20_000 });
    await preview.locator('[data-test="download"]').click();
    await expect(preview.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
    await preview.locator('[data-test="play"]').click();
    await expect(page).toHaveURL(new RegExp(`/game/${gameId}$`), { timeout: 20_000 });
    await expectStep(page, 'Start');
    await game(page).locator('[data-test="continue"]').click();
    await expect(page).toHaveURL(new RegExp(`/game/${gameId}/congrats$`), { timeout: 20_000 });
  } finally {
    server.kill('SIGTERM');
    // Waits for the exit before the data folder is removed. If the server had already stopped, its
    // exit event would not come again, so that case resolves at once.
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)));
    rmSync(work, { recursive: true, force: true });
  }
});
