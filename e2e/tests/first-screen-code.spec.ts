// The first screen a phone shows brings only the code it needs: the forms code (ngModel and what the
// form controls build on) comes with the screens that have a form, never with the intro or home; the
// code behind home's join-game choice comes after home shows; the game and multiplayer code comes
// with the games (or once the first screen is idle).
import { expect, test, type Page } from '@playwright/test';
import { dictionary, expectAlert, screen, signInWithForm } from './accounts-support';
import { signIn } from './catalogue-support';
import { holdScriptsHolding } from './held-code-support';

test.use({ serviceWorkers: 'block' });

/** A class name only the forms code holds (the status of an untouched control), plain in the built script. */
const FORMS = 'ng-untouched';
/** A class name only the alert's element code holds. */
const ALERT = 'alert-radio-group';
/** A name only the code behind the join-game choice holds (the camera scanner it offers). */
const JOIN_CHOICE = 'ScannerUnavailableError';

/**
 * Texts only the game and multiplayer code holds, plain in the built script: the game route's guard,
 * the multiplayer polling and the progress saves.
 */
const GAME_CODE = [
  'Game guard: the shared progress could not be synchronised',
  'Multiplayer: no poll answered for two periods',
  'The progress save could not be queued',
];

/** The scripts the page receives from now on that hold one of `markers`. */
function scriptsHolding(page: Page, ...markers: string[]): () => Promise<string[]> {
  const reads: Promise<string | null>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    reads.push(
      response
        .text()
        .then((body) => (markers.some((marker) => body.includes(marker)) ? new URL(response.url()).pathname : null))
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

test('the intro and home come without the game code, which follows once the first screen is idle', async ({ page, context }) => {
  const atIntro = scriptsHolding(page, ...GAME_CODE);
  await page.goto('/intro');
  await expect(screen(page, 'app-intro').locator('ion-button').first()).toBeVisible({ timeout: 30_000 });
  expect(await atIntro()).toEqual([]);

  await signIn(page);
  await page.close();
  const fresh = await context.newPage();
  const atHome = scriptsHolding(fresh, ...GAME_CODE);
  const eachPart = GAME_CODE.map((marker) => scriptsHolding(fresh, marker));
  await fresh.goto('/home');
  await expect(screen(fresh, 'app-home').locator('[data-test=city]').first()).toBeVisible({ timeout: 30_000 });
  expect(await atHome()).toEqual([]);

  // Fetched in the background, so a downloaded game opens without a connection.
  await fresh.locator('html[data-screens-loaded]').waitFor({ state: 'attached', timeout: 60_000 });
  for (const part of eachPart) await expect.poll(async () => (await part()).length).toBeGreaterThan(0);
});

test("the intro shows without the alert's code, which follows once it is idle, so an alert then shows offline", async ({
  page,
  context,
}) => {
  const code = await holdScriptsHolding(page, ALERT);
  await page.goto('/intro');
  const intro = screen(page, 'app-intro');
  await expect(intro.locator('ion-button.login')).toBeVisible({ timeout: 30_000 });
  // The idle screen asks for it; the intro has long shown by then.
  await expect.poll(code.held, { timeout: 30_000 }).toBeGreaterThan(0);
  code.release();
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined, undefined, { timeout: 30_000 });
  await page.locator('html[data-screens-loaded]').waitFor({ state: 'attached', timeout: 60_000 });

  // No network from here on, and no alert shown yet.
  await context.setOffline(true);
  try {
    await intro.locator('ion-button.login').click();
    await signInWithForm(page, 'player@rovik.test', 'rovik-player');
    await expectAlert(page, dictionary('cs')['without_connection_text']!);
  } finally {
    await context.setOffline(false);
  }
});
