/*
 * Walks a player through the introduction, sign-in, registration, forgotten password, agreements
 * and player screens, once for each pairing of language and phone size. On each screen `look`
 * takes a screenshot, measures the layout and compares the visible text with the shipped
 * dictionary. The steps share one page and depend on their order: each tap opens the screen
 * checked next, and the player screen comes last because it needs a signed-in account.
 */
import { expect, test, type Page } from '@playwright/test';
import { dictionary, freshEmail, layoutProblems, registerWithForm, screen, tapAndClose } from './accounts-support';
import { settled } from './motion-support';

const SIZES = [
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];

/** Picks English in the introduction's language selector. */
async function chooseEnglish(page: Page): Promise<void> {
  await page.goto('/intro');
  await screen(page, 'app-intro').locator('app-language-selection ion-button').click();
  const english = page.locator('ion-popover').getByText('English', { exact: true });
  await expect(english).toBeVisible();
  await english.click();
  // Waits for the popover to go, so it can't cover the introduction when the caller goes on to
  // check and photograph it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Looks at a screen: a picture for the eye, and no overflow, small targets or missing texts. */
async function look(page: Page, root: string, name: string, texts: Record<string, string>, keys: string[]): Promise<void> {
  await expect(screen(page, root)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `screenshots/accounts-${name}.png` });
  // The problems come back as readable strings, so comparing with an empty list prints each
  // offending element when the check fails.
  expect(await layoutProblems(page, root), name).toEqual([]);
  const shown = await screen(page, root).innerText();
  for (const key of keys)
    expect(shown, `${name}: ${key}`).toContain(
      texts[key]!.replace(/\s+/g, ' ').trim().split(' [REPLACE]')[0]!.replace('[REPLACE]', '').trim(),
    );
}

for (const size of SIZES) {
  for (const language of ['cs', 'en'] as const) {
    test(`account screens in ${language} at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const texts = dictionary(language);
      const tag = `${language}-${size.width}`;
      // Czech needs no choice here: that run relies on the introduction appearing in Czech by
      // itself.
      if (language === 'en') {
        await chooseEnglish(page);
      } else {
        await page.goto('/intro');
      }

      await look(page, 'app-intro', `intro-${tag}`, texts, ['already_registered_text', 'login_button']);
      await screen(page, 'app-intro').locator('ion-button.login').click();
      await look(page, 'app-auth', `login-${tag}`, texts, ['auth_text', 'forgotten_password_text']);
      await screen(page, 'app-auth').locator('ion-segment-button[value="register"]').click();
      await look(page, 'app-auth', `register-${tag}`, texts, [
        'check_all',
        'terms_and_conditions_replace',
        'terms_gdpr_replace',
        'terms_newsletter',
        'terms_newsletter_2',
      ]);
      await screen(page, 'app-auth').locator('ion-segment-button[value="login"]').click();
      await screen(page, 'app-auth').locator('ion-button.forgotten').click();
      await look(page, 'app-forgot', `forgot-${tag}`, texts, ['forgotten_password_instruction_text']);

      // The agreements form as a new Google player sees it.
      await page.goto('/intro');
      // The wait starts before the tap, as a popup opened earlier than the listener would be
      // missed.
      const popupOpened = page.waitForEvent('popup');
      await screen(page, 'app-intro').locator('app-social-buttons ion-button.google').click();
      const popup = await popupOpened;
      await popup.locator('#email').fill(freshEmail('look'));
      await tapAndClose(popup, '#sign-in');
      await look(page, 'app-agreements', `agreements-${tag}`, texts, ['agreements', 'check_all', 'terms_newsletter']);
      await page.locator('app-agreements ion-button.cancel').click();

      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail('look'), 'long-enough-1');
      // Reaching home shows that the registration has finished; loading `/user` sooner could
      // interrupt it.
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await page.goto('/user');
      await look(page, 'app-user', `user-${tag}`, texts, ['logout_button']);
    });
  }
}
