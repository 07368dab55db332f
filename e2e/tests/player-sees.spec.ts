// What a new player sees on a small phone, in Czech and in English: the phone's language at the
// first start, the words of the forms, figures in the player's language, a GPS step without a
// compass, a wrong answer that is felt and a cost shown when it is paid, the share text, the
// dialogs that lead somewhere and the main action of the detail screen. Each screen is looked at
// with axe too, and its picture is kept with the results.
import { expect, test, type Page } from '@playwright/test';
import { dictionary, freshEmail, registerWithForm, screen } from './accounts-support';
import { PASSWORD, answer, expectStep, game, play } from './game-support';
import { TARGET, dialog, press, seedPlayingAt, westOfTarget } from './fields-support';
import { PHONE, lookAt, zoomTexts } from './player-sees-support';

type Language = 'cs' | 'en';

/**
 * The locale the browser reports to the app, standing for the phone's language setting.
 */
const PHONE_LOCALE = { cs: 'cs-CZ', en: 'en-GB' } as const;
const OTHER: Record<Language, Language> = { cs: 'en', en: 'cs' };
const LANGUAGE_NAME = { cs: 'Čeština', en: 'English' } as const;
const PRAGUE = { cs: 'Praha', en: 'Prague' } as const;
const SHOWCASE = { cs: 'Tajemství Starého Města', en: 'Secrets of the Old Town' } as const;
/**
 * Ids of the showcase game itself, one for each language, used to seed a playing. The group ids in
 * the detail address are different numbers.
 */
const SHOWCASE_ID = { cs: 101, en: 102 } as const;
/**
 * Titles of the steps the tests jump to. Each is used with a fixed step index: square 1, clock 2,
 * box 6, showOff 9, finish 11. If steps are added or moved in the showcase, the indexes in the
 * calls must follow, or expectStep fails on the title.
 */
const STEP = {
  square: { cs: 'Staroměstské náměstí', en: 'Old Town Square' },
  clock: { cs: 'Orloj', en: 'The astronomical clock' },
  box: { cs: 'Tajná schránka', en: 'The secret box' },
  showOff: { cs: 'Pochlubte se', en: 'Show it off' },
  finish: { cs: 'Cíl', en: 'The finish' },
} as const;
/** The notice of the GPS step. */
const GOT_IT = { cs: 'Rozumím', en: 'Got it' } as const;

/** A new player of the phone's language on the detail screen of the showcase group, downloaded. */
async function showcaseDownloaded(page: Page, language: Language, label: string): Promise<string> {
  // Each call registers a new account, so no test inherits a playing, a rating or a download from
  // another.
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail(label), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  // The play button is the sign that the download is complete, which is why it gets a full minute.
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  // Handed back so that a caller can return to this screen after changing the player's stored
  // state.
  return page.url();
}

/** The showcase game opened on one of its steps, as a player who stopped there finds it. */
async function showcaseAt(page: Page, language: Language, stepIndex: number, title: string, label: string): Promise<void> {
  // The order matters: the game is downloaded first, then the playing is seeded, and only then is
  // the detail screen loaded again, so the app starts afresh and finds the seeded step. The title
  // check at the end catches an index that no longer points at the intended step.
  const detail = await showcaseDownloaded(page, language, label);
  await seedPlayingAt(page, stepIndex, SHOWCASE_ID[language]);
  await page.goto(detail);
  await play(page);
  await expectStep(page, title);
}

// The whole set is registered once for each language. Titles carry the language because two tests
// with the same name would be hard to tell apart in the results.
for (const language of ['cs', 'en'] as const) {
  // The app's own dictionary, so most wording is compared with what the app ships. Sentences
  // written out in the tests are those whose exact words are themselves under test.
  const texts = dictionary(language);

  test.describe(`a player in ${language}`, () => {
    test.use({ locale: PHONE_LOCALE[language], viewport: PHONE });

    test(`opens in the phone's language, and a language picked later wins (${language})`, async ({ page }, testInfo) => {
      await page.goto('/');
      const intro = screen(page, 'app-intro');
      // Anchored at both ends, so the label must be the whole text of the button. Only letter case
      // and surrounding space may differ.
      await expect(intro.locator('ion-button.register')).toHaveText(new RegExp(`^\\s*${texts['register_button']}\\s*$`, 'i'), {
        timeout: 20_000,
      });
      await lookAt(page, testInfo, 'app-intro', `${language}-first-start`);

      // The registration form in the same language, with its agreement texts as they should read.
      await intro.locator('ion-button.login').click();
      const auth = screen(page, 'app-auth');
      // The login button opens the form on its own side, so the register segment has to be chosen
      // before the agreement rows can be checked.
      await auth.locator('ion-segment-button[value="register"]').click();
      const gdpr = auth.locator('form.register-form [data-row="gdpr"]');
      await expect(gdpr).toContainText(language === 'cs' ? 'Souhlasím se zpracováním osobních údajů' : 'Agree with');
      // Either language passes here. The visible text checked just above already settles which one
      // is shown.
      await expect(gdpr.locator('ion-checkbox')).toHaveAttribute('aria-label', /zpracováním|Agree with/);
      await lookAt(page, testInfo, 'app-auth', `${language}-register-wording`);

      // The flag picks the other language, and the next start keeps the pick over the phone's.
      await page.goto('/intro');
      await screen(page, 'app-intro').locator('app-language-selection ion-button').click();
      await page.locator('ion-popover').getByText(LANGUAGE_NAME[OTHER[language]], { exact: true }).click();
      const other = dictionary(OTHER[language]);
      await expect(screen(page, 'app-intro').locator('ion-button.register')).toHaveText(
        new RegExp(`^\\s*${other['register_button']}\\s*$`, 'i'),
      );
      // The context still reports the phone's own locale after the reload, so the other language
      // can only come from the stored pick.
      await page.reload();
      await expect(screen(page, 'app-intro').locator('ion-button.register')).toHaveText(
        new RegExp(`^\\s*${other['register_button']}\\s*$`, 'i'),
        {
          timeout: 20_000,
        },
      );
    });

    test(`sees named header buttons and the download as the main action of the detail screen (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail(`detail-${language}`), PASSWORD);
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      const header = screen(page, 'app-home').locator('ion-header');
      // Icon-only buttons carry their names in the player's language.
      await expect(header.getByRole('button', { name: texts['game_phone_support_title'] })).toBeVisible();
      await expect(header.getByRole('button', { name: language === 'cs' ? 'Obnovit' : 'Refresh' })).toBeVisible();
      await expect(header.getByRole('link', { name: language === 'cs' ? 'Hráč' : 'Player' })).toBeVisible();
      await lookAt(page, testInfo, 'app-home', `${language}-home`);

      await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
      const detail = screen(page, 'app-detail');
      const main = detail.locator('[data-test="download"] button');
      const side = detail.locator('[data-test="qr-codes"] button');
      // Also serves as a wait: the styles below are read once, without retrying, so the buttons
      // must be on screen by then.
      await expect(side).toHaveText(texts['game_send_qr_codes']!);
      // Reads the styles the browser has computed, whatever rule they come from. The weight
      // arrives as a string such as "600" and is made a number for the comparison.
      const look = (button: typeof main) =>
        button.evaluate((el) => {
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, weight: Number(style.fontWeight) };
        });
      const [mainLook, sideLook] = [await look(main), await look(side)];
      // The main action is filled; the side action only outlined and lighter.
      expect(mainLook.background).not.toBe('rgba(0, 0, 0, 0)');
      // This is how a browser reports a fully transparent background.
      expect(sideLook.background).toBe('rgba(0, 0, 0, 0)');
      expect(sideLook.weight).toBeLessThan(mainLook.weight);
      await lookAt(page, testInfo, 'app-detail', `${language}-detail`);

      // Keyboard focus is visible on the main action.
      await main.focus();
      // Going away with Tab and back with Shift+Tab makes this keyboard focus. Browsers may leave
      // out the focus ring when a script alone moved the focus.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      // If the two key presses did not return to the same button, the value reads "not focused",
      // and the failure says so instead of blaming the outline.
      const outline = await main.evaluate((el) => (el === document.activeElement ? getComputedStyle(el).outlineStyle : 'not focused'));
      expect(outline).toBe('solid');
    });

    test(`at 200 % text size still reads the catalogue without overflow (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail(`zoom-${language}`), PASSWORD);
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      // zoomTexts changes only the elements present when it runs, so the cards must have arrived
      // first. For the same reason each screen that follows is waited for and then enlarged by a
      // call of its own.
      await expect(screen(page, 'app-home').locator('[data-test="city"]').first()).toBeVisible({ timeout: 15_000 });
      await zoomTexts(page);
      await lookAt(page, testInfo, 'app-home', `${language}-home-large-text`);
      await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
      await expect(screen(page, 'app-city').locator('[data-test="group"]').first()).toBeVisible({ timeout: 15_000 });
      await zoomTexts(page);
      await lookAt(page, testInfo, 'app-city', `${language}-city-large-text`);
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
      await expect(screen(page, 'app-detail').locator('[data-test="download"]')).toBeVisible({ timeout: 15_000 });
      await zoomTexts(page);
      await lookAt(page, testInfo, 'app-detail', `${language}-detail-large-text`);
    });

    test(`is guided by the distance in their own numbers when the phone has no compass (${language})`, async ({
      page,
      context,
    }, testInfo) => {
      test.setTimeout(150_000);
      // Permission and position are set before the game opens, so no prompt gets in the way and
      // the first reading is already the distant one.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(westOfTarget(1500));
      await showcaseAt(page, language, 1, STEP.square[language], `gps-${language}`);
      // The step opens with a notice on top, which has to be dismissed before the distance can be
      // looked at.
      await press(page, GOT_IT[language]);
      const target = game(page).locator('app-location');
      // 1.2 km still to walk: a decimal comma in Czech, a point in English, one full stop.
      await expect(target.locator('[data-test="location-distance"]')).toHaveText(language === 'cs' ? 'Zbývá 1,2 km.' : '1.2 km left.', {
        timeout: 20_000,
      });
      await expect(target.locator('[data-test="compass-unavailable"]')).toContainText(language === 'cs' ? 'Kompas' : 'compass', {
        timeout: 10_000,
      });
      // Checked after the notice about the missing compass has appeared, so the arrow is absent
      // because no heading came and not because the step was still loading.
      await expect(target.locator('[data-test="compass-arrow"]')).toHaveCount(0);
      await lookAt(page, testInfo, 'app-game', `${language}-gps-no-compass`);

      // Headings that start late still bring the arrow.
      await page.evaluate(() => {
        // Sends a steady stream of headings, as a sensor does, so the app hears one whenever it
        // happens to listen. The timer is not cleared and ends with the page.
        setInterval(
          () =>
            window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 0, beta: 0, gamma: 0, absolute: true })),
          100,
        );
      });
      await expect(target.locator('[data-test="compass-arrow"]')).toBeVisible({ timeout: 15_000 });
      // The arrow and the notice exclude each other, so the notice must go once headings arrive.
      await expect(target.locator('[data-test="compass-unavailable"]')).toHaveCount(0);
      await lookAt(page, testInfo, 'app-game', `${language}-gps-compass`);
      await context.setGeolocation(TARGET);
    });

    test(`feels a wrong answer, and sees a skip's cost in the bar at once (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      await showcaseAt(page, language, 2, STEP.clock[language], `wrong-${language}`);
      await answer(page, '11');
      await expect(game(page).locator('[data-test="answer-message"]')).toHaveText(
        language === 'cs' ? 'To není správně. Zkuste to znovu.' : 'That is not right. Try again.',
      );
      // The rejected answer stays in the field, so the player can correct it rather than type it
      // again.
      await expect(game(page).locator('[data-test="answer-input"]')).toHaveValue('11');
      await lookAt(page, testInfo, 'app-game', `${language}-wrong-answer`);

      // The skip costs five minutes: the bar says so when it is paid.
      await game(page).locator('[data-test="skip-step"]').click();
      // One pattern covers the button in both languages. The anchors keep it from matching a
      // longer label that only contains the word.
      await press(page, /^\s*(Přeskočit|Skip)\s*$/i);
      // The hashed question says it was skipped instead of showing a bare face.
      await expect(page.locator('[data-test="skipped-note"]')).toHaveText(
        language === 'cs' ? 'Otázku jste přeskočili.' : 'You skipped the question.',
      );
      await lookAt(page, testInfo, 'app-game', `${language}-skipped`);
      // The cost is looked for only after the skipped step is left, when the game's bar is read
      // again.
      await page.locator('app-skipped-step [data-test="skipped-continue"] button').click();
      await expect(game(page).locator('[data-test="game-cost"]')).toHaveText('+5 min', { timeout: 10_000 });
      await lookAt(page, testInfo, 'app-game', `${language}-cost-paid`);
    });

    test(`gets a camera dialog that names the QR code and closes (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      await showcaseAt(page, language, 6, STEP.box[language], `qr-${language}`);
      // The test grants no camera access and expects the attempt to end in the dialog.
      await game(page).locator('[data-test="qr-scan"]').click();
      await expect(dialog(page)).toContainText(language === 'cs' ? 'QR kód se nepodařilo naskenovat' : 'The QR code cannot be scanned', {
        timeout: 15_000,
      });
      // The dialog must speak of the QR code and not of a game code. The pattern holds the phrase
      // in both languages, so it also catches a text left untranslated.
      await expect(dialog(page)).not.toContainText(/game code|kód hry/i);
      await lookAt(page, testInfo, 'app-game', `${language}-camera-dialog`);
      await press(page, texts['cancel_button']!);
      // The dialog has to be gone and the scan button back, so the player is returned to the step
      // and can try again.
      await expect(dialog(page)).toHaveCount(0);
      await expect(game(page).locator('[data-test="qr-scan"]')).toBeVisible();
    });

    test(`shares a text that fits a game under way, in the game's language (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      await showcaseAt(page, language, 9, STEP.showOff[language], `share-${language}`);
      // Routed on the context and not on the page, because the share opens in a new page that a
      // page's own route would not cover. The reply is made here, so nothing is sent to Facebook
      // and no redirect alters the address that is read below.
      await page
        .context()
        .route('https://www.facebook.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shared</title>' }),
        );
      // Looked at first: axe opens a page of its own to gather its findings.
      await lookAt(page, testInfo, 'app-game', `${language}-share`);
      // The wait begins before the click and is awaited after it, so a page that opens at once is
      // not missed.
      const opened = page.context().waitForEvent('page', { timeout: 15_000 });
      await game(page).locator('[data-test="share-facebook"]').click();
      const popup = await opened;
      // A new page can be blank at first, so its address is read only after it has moved to the
      // share address.
      await popup.waitForURL(/facebook\.com/, { timeout: 15_000 });
      // searchParams decodes the value, so the pattern below can be written as plain text with its
      // accents and spaces.
      const quote = new URL(popup.url()).searchParams.get('quote');
      // Minutes and seconds may be anything, but the hours must be 00: "00:03:12" fits and
      // "01:00:00" does not. The anchors make this the whole text, with nothing added around it.
      expect(quote).toMatch(
        language === 'cs'
          ? /^Právě hrajeme hru Tajemství Starého Města, zatím 00:\d\d:\d\d\.$/
          : /^We are playing the game Secrets of the Old Town: 00:\d\d:\d\d so far\.$/,
      );
    });

    test(`is thanked by Rovik for a rating, in a window as tall as what it holds (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      await showcaseAt(page, language, 9, STEP.showOff[language], `rate-${language}`);
      // Skipping the share leads on to the rating shown inside the game.
      await game(page).locator('[data-test="share-skip"]').click();
      const rating = game(page).locator('app-rate-inline-element');
      // The rating goes in two stages: the stars are submitted first, and the written part is
      // filled in and sent after that. The thanks come only at the end.
      await rating.locator('[data-test="rating-star"][data-value="3"]').click({ timeout: 15_000 });
      await rating.locator('[data-test="rating-submit"]').click();
      await rating.locator('[data-test="rating-positive"]').fill('Pěkná procházka');
      await rating.locator('[data-test="rating-send"]').click();
      const thanks = rating.locator('[data-test="rating-thanks"]');
      await expect(thanks).toContainText(language === 'cs' ? 'Tým Rovik' : 'Team Rovik');
      await expect(thanks).not.toContainText('Far Afield');
      await lookAt(page, testInfo, 'app-game', `${language}-rating-thanks`);

      // The rating window at the finish: no empty half below its contents.
      const detail = page.url().replace(/\/game\/\d+$/, '');
      // The same player is moved on to the finish. showcaseAt would register another player and
      // download again, so only its later steps are repeated here, from the detail address left
      // when the /game/ part is cut off.
      await seedPlayingAt(page, 11, SHOWCASE_ID[language]);
      await page.goto(detail);
      await play(page);
      await expectStep(page, STEP.finish[language]);
      const window = page.locator('[data-test="rate-window"]');
      await expect(window).toBeVisible({ timeout: 20_000 });
      // The gap in pixels between the window's lower edge and the lowest thing inside it. With the
      // edge at 700 and the lowest element ending at 680 the result is 20, which passes; ending at
      // 640 gives 60, which fails.
      const emptyBelow = await window.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The lowest of what the window holds, however deep it is nested.
        const bottom = Math.max(...Array.from(el.querySelectorAll('*'), (child) => child.getBoundingClientRect().bottom));
        return box.bottom - bottom;
      });
      // Leaves room for ordinary padding while still catching a window much taller than its
      // contents.
      expect(emptyBelow).toBeLessThan(40);
      await lookAt(page, testInfo, 'app-game', `${language}-rate-window`);
    });

    test(`is offered the switch when the game is in the other language (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      // The other language's showcase, reached by its address (a shared link does this).
      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail(`mismatch-${language}`), PASSWORD);
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
      const own = new URL(page.url());
      // The group in the language the player does not use: 12 for a Czech player, 11 for an
      // English one.
      const otherGroup = language === 'cs' ? 12 : 11;
      // Only the number after detail/ is replaced and the rest of the path is kept, so detail/11
      // becomes detail/12. The group is reached directly, without being picked from the city's
      // list.
      await page.goto(own.pathname.replace(/detail\/\d+/, `detail/${otherGroup}`));
      const detail = screen(page, 'app-detail');
      await detail.locator('[data-test="download"]').click();
      await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
      await play(page);
      // Pressing play brings up this question before any step is shown.
      await expect(dialog(page)).toContainText(texts['language_mismatch']!, { timeout: 15_000 });
      // The choice has to be explained in words alone. The pattern covers both languages, and
      // "vlajk" matches the Czech word in its various endings.
      await expect(dialog(page)).not.toContainText(/flag|vlajk/i);
      await lookAt(page, testInfo, 'app-detail', `${language}-language-mismatch`);
      // The button is worded in the player's present language and names the one to switch to.
      await press(page, language === 'cs' ? 'Přepnout do angličtiny' : 'Switch to Czech');
      // The game now opens on its first step, whose title is in the game's own language and so in
      // the other one from the player's.
      await expectStep(page, language === 'cs' ? 'Welcome to the Old Town' : 'Vítejte na Starém Městě');
    });
  });
}
