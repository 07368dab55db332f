// The browser app without a network: its own files kept by the worker, a downloaded game played to
// its results offline with reloads, the install checks, and a new version offered without breaking
// into a game. Production build, on a game server of the test's own that can go away and come back.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext } from '@playwright/test';
import { screen } from './accounts-support';
import { answer, downloadedGame, enterPlayerNames, expectStep, game, play, type Language } from './game-support';
import { GameServer, ROOT, latestVersion, waitForOfflineShell } from './offline-shell-support';

const BASE_PORT = Number(process.env['E2E_SHELL_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4310) + 102);
const GROUPS: Record<Language, string> = { cs: 'Rodinná výprava', en: 'Family Trail' };
const TRAIL = {
  cs: { id: 106, second: 'Kdo co najde', riddle: 'Hádanka', right: 'hodiny', message: 'Vzkaz na cestu' },
  en: { id: 113, second: 'Who finds what', riddle: 'A riddle', right: 'clock', message: 'A message for the road' },
} as const;

test.describe('the app shell kept by the worker', () => {
  test.use({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${BASE_PORT}` });

  test('installable; after the first visit a downloaded game plays to its results with no network, reloads included', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const server = new GameServer(BASE_PORT, path.join(ROOT, 'app', 'dist'));
    await server.start();
    try {
      const { language, detail } = await downloadedGame(page, GROUPS, 'shell');
      const trail = TRAIL[language];
      await waitForOfflineShell(page);

      // The browser's own install checks: the manifest, its icons and the worker.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // A test browser's profile is a private one, which the browser never installs into.
      expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ name: 'Rovik', display: 'standalone', orientation: 'portrait', theme_color: expect.any(String) });
      expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);

      // No network at all: the server is gone and the browser is offline.
      await server.stop();
      await context.setOffline(true);
      await page.reload();
      await offlineAgain(context);
      await expect(screen(page, 'app-detail').locator('[data-test="play"]')).toBeVisible({ timeout: 20_000 });
      await play(page);
      await enterPlayerNames(page, ['Iva', 'Jan']);
      await game(page).locator('[data-test="start-game"]').click();
      await expectStep(page, trail.second);
      await game(page).locator('[data-test="continue"]').click();
      await expectStep(page, trail.riddle);

      await page.reload();
      await offlineAgain(context);
      await expectStep(page, trail.riddle);
      await answer(page, trail.right);
      await expectStep(page, trail.message);
      await answer(page, 'Still offline, still playing.');
      await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 15_000 });
      await expect(screen(page, 'app-page-congrats')).toContainText(GROUPS[language]);
      expect(server.playings().find((playing) => playing.gameId === trail.id)?.completed).toBe(false);

      // The connection returns: the result reaches the server.
      await server.start();
      await context.setOffline(false);
      await expect.poll(() => server.playings().find((playing) => playing.gameId === trail.id)?.completed, { timeout: 30_000 }).toBe(true);
      expect(page.url()).toContain(detail.replace(/^https?:\/\/[^/]+/, ''));
    } finally {
      await context.setOffline(false);
      await server.dispose();
    }
  });
});

test.describe('a new deployment', () => {
  test.use({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${BASE_PORT + 1}` });

  test('a new version is offered with a Reload button, only once the game on screen is over', async ({ page }) => {
    test.setTimeout(180_000);
    const server = GameServer.withCopyOfBuild(BASE_PORT + 1);
    await server.start();
    try {
      const { language } = await downloadedGame(page, GROUPS, 'update');
      const trail = TRAIL[language];
      await waitForOfflineShell(page);
      const first = await latestVersion(page);
      await play(page);
      await enterPlayerNames(page, ['Karel', 'Lída']);
      await game(page).locator('[data-test="start-game"]').click();
      await expectStep(page, trail.second);
      await page.evaluate(() => ((window as unknown as { stillThisPage: boolean }).stillThisPage = true));

      // A changed build is deployed.
      deploy(server.appDir, 'second');
      // The app comes back to the front and asks; the worker fetches the new version.
      await expect
        .poll(
          async () => {
            await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
            return latestVersion(page);
          },
          { timeout: 30_000, intervals: [500, 1000, 2000] },
        )
        .not.toBe(first);
      // Nothing swaps or interrupts the game.
      await game(page).locator('[data-test="continue"]').click();
      await expectStep(page, trail.riddle);
      await expect(page.locator('[data-test="update-offer"]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
      await answer(page, trail.right);
      await answer(page, 'Done before the update.');
      await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 15_000 });

      // Between games the offer appears, in the app's language, and its button loads the new version.
      const offer = page.locator('[data-test="update-offer"]');
      await expect(offer).toHaveText(
        new RegExp(`${escape(text(language, 'app_update_ready_text'))}\\s*${escape(text(language, 'app_update_reload_button'))}`),
        { timeout: 15_000 },
      );
      await offer.locator('[data-test="update-reload"]').click();
      await expect(page.locator('meta[name="rovik-build"]')).toHaveAttribute('content', 'second', { timeout: 20_000 });
    } finally {
      await server.dispose();
    }
  });
});

/**
 * Chromium's offline emulation leaves a reloaded page believing it is online (navigator.onLine), as
 * no phone without a network would: set it again so the page hears that it is offline.
 */
async function offlineAgain(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

function text(language: Language, key: string): string {
  return JSON.parse(readFileSync(path.join(ROOT, 'app/src/assets/i18n', `${language}.json`), 'utf8'))[key] as string;
}

function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Deploys a changed build into the served folder: the page gains a marker, and the worker's manifest
 * is made anew from it. Compressed copies of the changed files would be stale, so they go.
 */
function deploy(appDir: string, marker: string): void {
  const index = path.join(appDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>\n    <meta name="rovik-build" content="${marker}" />`));
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
      path.relative(path.join(ROOT, 'app'), appDir),
      'ngsw-config.json',
      '/',
    ],
    {
      cwd: path.join(ROOT, 'app'),
    },
  );
  for (const file of ['index.html', 'ngsw.json'])
    for (const suffix of ['.br', '.gz']) rmSync(path.join(appDir, file + suffix), { force: true });
}
