// The first screen a phone shows brings only the code it needs: the forms code (ngModel and what the
// form controls build on) comes with the screens that have a form, never with the intro or home; the
// code behind home's join-game choice comes after home shows.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { signIn } from './catalogue-support';
import { holdScriptsHolding } from './held-code-support';

test.use({ serviceWorkers: 'block' });

/** A class name only the forms code holds (the status of an untouched control), plain in the built script. */
const FORMS = 'ng-untouched';
/** A name only the code behind the join-game choice holds (the camera scanner it offers). */
const JOIN_CHOICE = 'ScannerUnavailableError';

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

test("home shows its list without the join-game choice's code, and the choice opens once it is in", async ({ page, context }) => {
  await signIn(page);
  await page.close();
  const fresh = await context.newPage();
  const code = await holdScriptsHolding(fresh, JOIN_CHOICE);
  await fresh.goto('/home');
  const home = screen(fresh, 'app-home');
  await expect(home.locator('[data-test=city]').first()).toBeVisible({ timeout: 30_000 });
  await home.locator('[data-test=join-game] button').click();
  // The tap asks for the code (if the idle screen had not yet); the choice waits for it.
  await expect.poll(code.held, { timeout: 30_000 }).toBeGreaterThan(0);
  code.release();
  await expect(fresh.locator('ion-popover [data-test=method-type]')).toBeVisible({ timeout: 30_000 });
});
