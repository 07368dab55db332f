// Pull-to-refresh on the catalogue screens. Its code is not part of what a screen needs to show: the
// screen shows its list while that code is held back, a pull meanwhile breaks nothing, and once the code
// is in a pull fetches the catalogue again.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { serverCatalogue, signIn } from './catalogue-support';
import { holdScriptsHolding } from './held-code-support';

test.use({ serviceWorkers: 'block' });

/** Text only the refresher element's own script holds (its warning about a misplaced refresher). */
const REFRESHER_CODE = '[ion-refresher] - Make sure you use';

/** A finger drawn down the screen's content from near its top, as a phone sends it. */
async function pull(page: Page, root: string): Promise<void> {
  const box = await screen(page, root).locator('ion-content').boundingBox();
  if (!box) throw new Error(`${root} has no content to pull`);
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    for (let step = 1; step <= 20; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Counts the catalogue requests the page sends from now on. */
function catalogueRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql') && (request.postData() ?? '').includes('getCities')) count++;
  });
  return () => count;
}

for (const where of ['home', 'city'] as const) {
  test(`${where}: the list shows before the pull-to-refresh code, and a pull then refreshes the catalogue`, async ({
    page,
    context,
    request,
  }) => {
    const [city] = await serverCatalogue(request);
    const root = where === 'home' ? 'app-home' : 'app-city';
    const listed = where === 'home' ? '[data-test=city]' : '[data-test=group]';
    await signIn(page);
    await page.close();

    const fresh = await context.newPage();
    const errors: string[] = [];
    fresh.on('pageerror', (error) => errors.push(error.message));
    const code = await holdScriptsHolding(fresh, REFRESHER_CODE);
    await fresh.goto(where === 'home' ? '/home' : `/city/${city!.id}`);
    await expect(screen(fresh, root).locator(listed).first()).toBeVisible({ timeout: 30_000 });
    expect(await fresh.evaluate(() => customElements.get('ion-refresher') === undefined)).toBe(true);

    // Before its code is in, a pull does nothing, and nothing fails.
    const asked = catalogueRequests(fresh);
    await pull(fresh, root);
    await expect(screen(fresh, root).locator(listed).first()).toBeVisible();
    expect(asked()).toBe(0);

    code.release();
    await fresh.waitForFunction(() => customElements.get('ion-refresher') !== undefined, undefined, { timeout: 30_000 });
    expect(code.held()).toBeGreaterThan(0);
    // The refresher sets up its gesture once it has found its content; a pull before that is lost.
    await expect(async () => {
      await pull(fresh, root);
      await expect.poll(asked, { timeout: 5_000 }).toBeGreaterThan(0);
    }).toPass({ timeout: 40_000 });
    await expect(screen(fresh, root).locator(listed).first()).toBeVisible({ timeout: 30_000 });
    await expect(fresh.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 30_000 });
    expect(errors).toEqual([]);
  });
}
