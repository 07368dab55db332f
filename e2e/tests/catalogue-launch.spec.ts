// A signed-in launch: the catalogue's request goes out beside the dictionaries', once, and home
// opens with the catalogue and its pictures, with a connection and without one.
import { expect, test, type Page } from '@playwright/test';
import { screen, signIn, storedValues } from './catalogue-support';

/** The GraphQL operations the page sends, in order; `hold` keeps one operation's request back. */
async function watchOperations(page: Page, hold?: { operation: string; until: Promise<void> }): Promise<string[]> {
  const operations: string[] = [];
  await page.route('**/graphql', async (route) => {
    const operation = (route.request().postDataJSON() as { operationName?: string } | null)?.operationName ?? '';
    operations.push(operation);
    if (operation === hold?.operation) await hold.until;
    await route.fallback();
  });
  return operations;
}

test('a signed-in launch asks for the catalogue without waiting for the dictionaries, and only once', async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'app-home');
  await expect(home.locator('img.city__background').first()).toBeVisible({ timeout: 30_000 });
  const names = await home.locator('.city__name').allInnerTexts();

  // The dictionaries' answer is held back until the catalogue is asked for. Asked for by the
  // synchronisation that opens home, the request would come only after the start-up has stopped
  // waiting for the dictionaries, with that synchronisation's loading indicator already up.
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  let indicatorUp: boolean | null = null;
  await page.route('**/graphql', async (route) => {
    const operation = (route.request().postDataJSON() as { operationName?: string } | null)?.operationName;
    if (operation === 'getCities' && indicatorUp === null) {
      indicatorUp = await page.evaluate(() => document.querySelector('ion-loading') !== null);
      release();
    }
    await route.fallback();
  });
  const operations = await watchOperations(page, { operation: 'getTranslationsV2', until });
  await page.reload();
  await expect.poll(() => indicatorUp, { timeout: 30_000 }).not.toBeNull();
  expect(indicatorUp).toBe(false);
  await expect(home.locator('.city__name')).toHaveText(names, { timeout: 30_000 });
  await expect(home.locator('img.city__background').first()).toBeVisible();
  expect(operations.filter((operation) => operation === 'getCities')).toEqual(['getCities']);
});

test('a signed-in launch without a connection opens home with the stored catalogue and asks nothing', async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'app-home');
  await expect(home.locator('img.city__background').first()).toBeVisible({ timeout: 30_000 });
  const names = await home.locator('.city__name').allInnerTexts();

  const operations = await watchOperations(page);
  // The app's own files still load; the page is told it has no connection.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.reload();
  await expect(home.locator('.city__name')).toHaveText(names, { timeout: 30_000 });
  await expect(home.locator('img.city__background').first()).toBeVisible();
  const src = await home.locator('img.city__background').first().getAttribute('src');
  expect(src).toMatch(/^blob:/);
  expect(operations.filter((operation) => operation === 'getCities')).toEqual([]);
});

test("home's first pictures come from the device in its first frame, and the header's tools follow", async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'app-home');
  // A returning player's home: every catalogue picture is stored.
  await expect
    .poll(
      async () => {
        const files = (await storedValues(page))['lazyLoadFiles'] as { loaded: boolean }[] | undefined;
        return Array.isArray(files) && files.length > 0 && files.every((file) => file.loaded);
      },
      { timeout: 60_000 },
    )
    .toBe(true);

  // Notes every spinner drawn in place of one of the first city's picture, from the first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { firstPictureSpinners: string[] }).firstPictureSpinners = seen;
    new MutationObserver(() => {
      const first = document.querySelector('app-home .cities li:first-child .city__picture');
      if (first?.querySelector('ion-spinner')) seen.push('spinner');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(home.locator('img.city__background').first()).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { firstPictureSpinners: string[] }).firstPictureSpinners)).toEqual([]);
  await expect(home.locator('[data-test=refresh]')).toBeVisible();
  await expect(home.locator('[data-test=user]')).toBeVisible();
  await home.locator('[data-test=user]').click();
  await expect(page).toHaveURL(/\/user$/);
});
