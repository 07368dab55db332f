/*
 * Drives sign-in through the Google and Facebook buttons against a development identity page that
 * opens in a popup, and checks what the app does once that window closes. A new address leads to
 * the agreements form and then home, while a known one goes straight home. Cancelling the form or
 * closing the window must leave the player on the starting screen. Results are read from the
 * address bar, the app's stored values and the requests it sends. A last test covers the document
 * links inside the agreement rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { dictionary, freshEmail, screen, signOut, storedValues, tapAndClose } from './accounts-support';

const cs = dictionary('cs');

/** Taps the Google button and signs in on the development identity provider's page. */
async function signInWithGoogle(page: Page, from: string, email: string, name = 'Gita Googlová'): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  // Playwright refuses to click a locator that matches several elements, so hidden copies of the
  // button on the screen are filtered out.
  await screen(page, from).locator('app-social-buttons ion-button.google').filter({ visible: true }).click();
  const popup = await popupOpened;
  await popup.locator('#email').fill(email);
  await popup.locator('#name').fill(name);
  // The page closes itself once it has answered.
  await tapAndClose(popup, '#sign-in');
}

test('a new player registers with the development Google identity, then signs in with it', async ({ page }) => {
  const email = freshEmail('gita');
  await page.goto('/intro');
  await signInWithGoogle(page, 'app-intro', email);

  // A new player accepts the agreements first; "Ok" says what is missing until both are ticked.
  const form = page.locator('app-agreements');
  await expect(form).toBeVisible();
  // Ticks only the newsletter, which is not a required agreement, so "Ok" must still be refused.
  // The click lands 12 px in from the checkbox's top left corner instead of at its centre.
  await form.locator('[data-row="newsletter"] ion-checkbox').click({ position: { x: 12, y: 12 } });
  await form.locator('ion-button.ok').click();
  await expect(form.locator('.error')).toHaveText(cs['tac_gdpr_required']!);
  // The newsletter is already ticked here. Ticking all must keep it on and not flip it, which the
  // stored `receiveNewsletter: true` confirms below.
  await form.locator('[data-row="checkAll"] ion-checkbox').click();
  await form.locator('ion-button.ok').click();

  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const record = (await storedValues(page))['user_info'] as { email: string; fullname: string; receiveNewsletter: boolean };
  // Only the listed fields are compared; the stored record may hold others.
  expect(record).toMatchObject({ email, fullname: 'Gita Googlová', receiveNewsletter: true });

  await signOut(page);
  // The same address as before is what makes this an existing player; a fresh one would bring the
  // agreements back.
  await signInWithGoogle(page, 'app-intro', email);
  // An existing player goes straight in, without the agreements.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Checked after home is reached, because a count of zero would also pass before the form had
  // time to appear.
  await expect(page.locator('app-agreements')).toHaveCount(0);
});

test('cancelling the agreements of a Google registration sends nothing', async ({ page }) => {
  const sent: string[] = [];
  // Listens from before the first navigation, so no request of the page is missed. A request
  // without a body is kept as an empty string.
  page.on('request', (req) => {
    if (req.url().includes('/graphql')) sent.push(req.postData() ?? '');
  });
  await page.goto('/auth/register');
  await signInWithGoogle(page, 'app-auth', freshEmail('cancel'));
  const form = page.locator('app-agreements');
  await form.locator('ion-button.cancel').click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth\/register$/);
  // Other GraphQL calls are allowed; only a body naming the `Register` operation fails the test.
  expect(sent.filter((body) => body.includes('"operationName":"Register"'))).toEqual([]);
});

test('closing the Google window leaves the player where they were, without a message', async ({ page }) => {
  await page.goto('/intro');
  const popupOpened = page.waitForEvent('popup');
  const google = screen(page, 'app-intro').locator('app-social-buttons ion-button.google');
  await google.click();
  const popup = await popupOpened;
  // `tapAndClose` returns after the popup's close event, so the checks below see the app's
  // reaction to a window that is really gone.
  await tapAndClose(popup, '#cancel');
  // The buttons stay disabled until the app has seen the window go.
  await expect(google).not.toHaveClass(/button-disabled/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/intro$/);
});

test('a Facebook account signs in with the development identity too', async ({ page }) => {
  const email = freshEmail('fanda');
  await page.goto('/intro');
  const popupOpened = page.waitForEvent('popup');
  await screen(page, 'app-intro').locator('app-fb-login ion-button').click();
  const popup = await popupOpened;
  await popup.locator('#email').fill(email);
  await popup.locator('#name').fill('Fanda');
  await popup.locator('#sign-in').click();
  // The click waits for the agreements form to appear, which covers the time the app needs to take
  // over the answer from the popup.
  await page.locator('app-agreements [data-row="checkAll"] ion-checkbox').click();
  await page.locator('app-agreements ion-button.ok').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  expect(((await storedValues(page))['user_info'] as { email: string }).email).toBe(email);
});

test('the agreements text links open the documents without ticking the box', async ({ page, context }) => {
  await page.goto('/auth/register');
  const row = screen(page, 'app-auth').locator('[data-row="termsAndConditions"]');
  // The document opens as a new page of the browser context, so the context is listened to, again
  // before the tap.
  const opened = context.waitForEvent('page');
  await row.locator('app-in-app-link a').click();
  const documentPage = await opened;
  expect(documentPage.url()).toMatch(/obchodni-podminky\.pdf$/);
  await documentPage.close();
  // The link lies inside the agreement's row, so this shows that the tap on it did not also count
  // as a tap on the checkbox.
  await expect(row.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  await expectNoAlert(page);
});

async function expectNoAlert(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
