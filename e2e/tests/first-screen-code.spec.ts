// The first screen a phone shows brings only the code it needs: the forms code (ngModel and what the
// form controls build on) comes with the screens that have a form, never with the intro or home.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { signIn } from './catalogue-support';

test.use({ serviceWorkers: 'block' });

/** A class name only the forms code holds (the status of an untouched control), plain in the built script. */
const FORMS = 'ng-untouched';

/** The scripts the page receives from now on that hold `marker`. */
function scriptsHolding(page: Page, marker: string): () => Promise<string[]> {
  const reads: Promise<string | null>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    reads.push(
      response
        .text()
        .then((body) => (body.includes(marker) ? new URL(response.url()).pathname : null))
        .catch(() => null),
    );
  });
  return async () => (await Promise.all(reads)).filter((path): path is string => path !== null);
}

test('the intro comes without the forms code, and the sign-in form brings it', async ({ page }) => {
  const holding = scriptsHolding(page, FORMS);
  await page.goto('/intro');
  const intro = screen(page, 'app-intro');
  await expect(intro.locator('ion-button').first()).toBeVisible({ timeout: 30_000 });
  expect(await holding()).toEqual([]);

  await page.goto('/auth/login');
  await expect(screen(page, 'app-auth').locator('ion-input[name="login-email"] input')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await holding()).length).toBeGreaterThan(0);
});

test('home, signed in, comes without the forms code', async ({ page, context }) => {
  await signIn(page);
  await page.close();
  const fresh = await context.newPage();
  const holding = scriptsHolding(fresh, FORMS);
  await fresh.goto('/home');
  await expect(screen(fresh, 'app-home').locator('[data-test=city]').first()).toBeVisible({ timeout: 30_000 });
  expect(await holding()).toEqual([]);
});
