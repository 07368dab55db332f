/*
 * Drives the sign-in, registration and password-reset forms into refusals and checks the message,
 * the address the player stays on and, for most forms, what was typed or stored. Refusals that
 * differ only in input are rows of a table, each becoming its own test. The connection tests fail
 * the requests by routing or by taking the browser offline, and do so after the first page load
 * has begun with the server within reach. PLAYER must already exist on the server, as several
 * cases rely on its address being known.
 */
import { expect, test, type Page } from '@playwright/test';
import { dictionary, expectAlert, fill, freshEmail, registerWithForm, screen, signInWithForm, storedValues } from './accounts-support';

// The development account of the local game server.
const PLAYER = { email: 'player@rovik.test', password: 'rovik-player' };
// A new browser shows the Czech texts.
const cs = dictionary('cs');

/** Nothing of a signed-in player is on the device. */
async function expectSignedOut(page: Page): Promise<void> {
  // Checks each key by itself, so a refused attempt that stored only part of a session is caught
  // as well.
  const stored = await storedValues(page);
  for (const key of ['user_token', 'user_info', 'playerGQL', 'accessTokenGQL', 'refreshTokenGQL']) expect(stored[key]).toBeUndefined();
}

test.describe('sign-in refusals show their message and keep the player on the form', () => {
  // Each row holds the test's name, the two typed values and the expected alert. The dictionary
  // texts carry a "!" because a lookup by key may give undefined as far as the type knows.
  for (const [name, email, password, message] of [
    ['a wrong password', PLAYER.email, 'not-the-password', cs['wrong_credentials_error']!],
    ['an invalid e-mail address', 'not-an-address', 'whatever', 'Zadejte prosím platnou e-mailovou adresu.'],
    ['empty fields', '', '', 'Vyplňte prosím e-mailovou adresu a heslo.'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto('/auth/login');
      await signInWithForm(page, email, password);
      await expectAlert(page, message);
      await expect(page).toHaveURL(/\/auth\/login$/);
      // The form keeps what was typed.
      await expect(screen(page, 'app-auth').locator('ion-input[name="login-email"] input')).toHaveValue(email);
      await expectSignedOut(page);
    });
  }

  test('the server unreachable during sign-in', async ({ page }) => {
    await page.goto('/auth/login');
    // Set after the page has loaded and limited to GraphQL calls, so the app itself runs normally
    // and only the sign-in request is cut off.
    await page.route('**/graphql', (route) => route.abort('connectionrefused'));
    await signInWithForm(page, PLAYER.email, PLAYER.password);
    await expectAlert(page, 'Server není dostupný. Zkontrolujte připojení a zkuste to prosím znovu.');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expectSignedOut(page);

    // Once the server answers again, the same form signs in.
    await page.unroute('**/graphql');
    // Presses the button without filling the form again. The sign-in can succeed only if the
    // address and password survived the failed attempt.
    await screen(page, 'app-auth').locator('form.login-form ion-button.submit').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('no connection at all', async ({ page, context }) => {
    await page.goto('/auth/login');
    await expect(screen(page, 'app-auth').locator('form.login-form')).toBeVisible();
    // The alert's code is fetched once the screen is idle.
    await page.waitForFunction(() => customElements.get('ion-alert') !== undefined, undefined, { timeout: 30_000 });
    // Goes offline only once the alert element is defined; earlier, the alert could not be fetched
    // any more and the message would have to appear another way, which is the next test's case.
    await context.setOffline(true);
    await signInWithForm(page, PLAYER.email, PLAYER.password);
    await expectAlert(page, cs['without_connection_text']!);
    await context.setOffline(false);
  });

  test("no connection before the alert's code came: the browser's own dialog says it", async ({ page, context }) => {
    // The alert's code never arrives, as when the connection goes in the first seconds of a first visit.
    await page.route(/\.js$/, async (route) => {
      // Each script is fetched by the test and judged by its content, since the name of a built
      // file does not tell which one holds the alert. The others are handed on with their own
      // status and text.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('alert-radio-group')) await route.abort('internetdisconnected');
      else await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
    });
    await page.goto('/auth/login');
    await expect(screen(page, 'app-auth').locator('form.login-form')).toBeVisible();
    await context.setOffline(true);
    // Starts waiting before the form is sent and leaves the promise unawaited. Awaiting it here
    // would block, because nothing has opened a dialog yet, and starting after the sign-in could
    // miss the event.
    const dialog = page.waitForEvent('dialog');
    await signInWithForm(page, PLAYER.email, PLAYER.password);
    const said = await dialog;
    expect(said.message()).toBe(cs['without_connection_text']);
    // An open browser dialog holds up the page's scripts, so it is closed before the address is
    // checked.
    await said.accept();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await context.setOffline(false);
  });
});

test('an e-mail already registered is refused and nothing is lost', async ({ page }) => {
  await page.goto('/auth/register');
  // The address belongs to PLAYER while the password is a new one, and both password fields agree,
  // so the address is what gets refused.
  await registerWithForm(page, PLAYER.email, 'long-enough-1');
  await expectAlert(page, cs['user_already_exists_error']!);
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(screen(page, 'app-auth').locator('ion-input[name="register-email"] input')).toHaveValue(PLAYER.email);
  await expectSignedOut(page);
});

test('passwords that differ are caught before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  // Attached before the page opens, so it sees the GraphQL calls from the first load onwards.
  page.on('request', (req) => {
    if (req.url().includes('/graphql')) sent.push(req.postData() ?? '');
  });
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail('typo'), 'long-enough-1', 'long-enough-2');
  await expectAlert(page, cs['password_dont_match_error']!);
  // Other GraphQL calls may go out while the screen loads, so only bodies naming Register count.
  // The check comes after the alert, when the form has already dealt with the press.
  expect(sent.filter((body) => body.includes('Register'))).toEqual([]);
});

test('registration waits for both required agreements', async ({ page }) => {
  await page.goto('/auth/register');
  const auth = screen(page, 'app-auth');
  // All three fields are filled validly first, which leaves the boxes as the only thing that can
  // hold the button back.
  await fill(auth, 'register-email', freshEmail('boxes'));
  await fill(auth, 'register-password', 'long-enough-1');
  await fill(auth, 'register-password-again', 'long-enough-1');
  const submit = auth.locator('form.register-form ion-button.submit');
  // The box itself, not the document link in its label.
  const tick = (row: string) => auth.locator(`[data-row="${row}"] ion-checkbox`).click({ position: { x: 12, y: 12 } });
  // The button is followed through three presses: off with one box ticked, on with both, and off
  // again when the second press on gdpr clears it. The last step shows that the state is worked
  // out anew, not just switched on once.
  await tick('termsAndConditions');
  await expect(submit).toHaveClass(/button-disabled/);
  await tick('gdpr');
  await expect(submit).not.toHaveClass(/button-disabled/);
  await tick('gdpr');
  await expect(submit).toHaveClass(/button-disabled/);
});

test('switching to the sign-in segment keeps the address and the typed fields', async ({ page }) => {
  await page.goto('/auth/register');
  const auth = screen(page, 'app-auth');
  // A fixed address will do here, because the form is not submitted and no account is made.
  await fill(auth, 'register-email', 'kept@rovik.test');
  await auth.locator('ion-segment-button[value="login"]').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Going there and back matters: the value is read only after the register form has been left and
  // shown again.
  await auth.locator('ion-segment-button[value="register"]').click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(auth.locator('ion-input[name="register-email"] input')).toHaveValue('kept@rovik.test');
});

test.describe('password reset', () => {
  // The second address is well formed but has no account, and the third is not an address at all,
  // so each gets a message of its own.
  for (const [name, email, message] of [
    ['an existing account gets its e-mail', PLAYER.email, cs['forgotten_password_success']!],
    ['an address without an account', 'nobody.here@rovik.test', cs['user_not_exists_error']!],
    ['an invalid address', 'not-an-address', 'Zadejte prosím platnou e-mailovou adresu.'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto('/auth/forgot');
      const forgot = screen(page, 'app-forgot');
      await fill(forgot, 'email', email);
      await forgot.locator('ion-button.submit').click();
      await expectAlert(page, message);
      // The player stays on this screen after a success as well as after a refusal, so one check
      // serves all three rows.
      await expect(page).toHaveURL(/\/auth\/forgot$/);
    });
  }
});
