// Every screen a player meets, in Czech and in English on a small phone: a picture of each kept with
// the results, and each checked with axe (no serious or critical finding), for overflow and for
// targets smaller than a fingertip.
import { expect, test } from '@playwright/test';
import { freshEmail, registerWithForm, screen } from './accounts-support';
import { PASSWORD, expectStep, game, play } from './game-support';
import { dialog, press, seedPlayingAt } from './fields-support';
import { PHONE, lookAt } from './player-sees-support';

/**
 * The five tables from here on, bar SHOWCASE_ID, hold locales or on-screen texts keyed by the
 * loop's language. The texts pick cards by hasText and name the expected step, so they must match
 * the content being served: a renamed game or city leaves a locator with nothing to click and the
 * test waits until it times out.
 */
const PHONE_LOCALE = { cs: 'cs-CZ', en: 'en-GB' } as const;
const SHOWCASE = { cs: 'Tajemství Starého Města', en: 'Secrets of the Old Town' } as const;
const PRAGUE = { cs: 'Praha', en: 'Prague' } as const;
const WELCOME = { cs: 'Vítejte na Starém Městě', en: 'Welcome to the Old Town' } as const;
/**
 * The showcase has a separate game id per language. It must be the id of the game that SHOWCASE
 * names in the same language, because the seeded playing and the detail page opened by its title
 * have to concern one game.
 */
const SHOWCASE_ID = { cs: 101, en: 102 } as const;
const TEAM_GAME = { cs: 'Honba za pokladem', en: 'Team Treasure Hunt' } as const;
const CLUE_STEP = { cs: 'Staroměstská radnice', en: 'The Old Town Hall' } as const;

// Two languages times two tests gives four tests. The language is part of each title, each
// picture's name and each new account's address, so the runs do not overwrite or reuse one
// another's.
for (const language of ['cs', 'en'] as const) {
  test.describe(`in ${language}`, () => {
    // Replaces the configured cs-CZ locale and 390 by 844 viewport for this group. The locale
    // decides the language of the accounts registered below, and so the texts the tests look for.
    test.use({ locale: PHONE_LOCALE[language], viewport: PHONE });

    test(`the account and catalogue screens pass the accessibility check (${language})`, async ({ page }, testInfo) => {
      // The configured limit is 60 seconds, which the wait for the download may use up by itself,
      // so this long walk gets four minutes.
      test.setTimeout(240_000);
      await page.goto('/');
      await lookAt(page, testInfo, 'app-intro', `${language}-intro`);
      await screen(page, 'app-intro').locator('ion-button.login').click();
      await lookAt(page, testInfo, 'app-auth', `${language}-login`);
      await screen(page, 'app-auth').locator('ion-segment-button[value="register"]').click();
      await lookAt(page, testInfo, 'app-auth', `${language}-register`);
      // The forgotten-password button is reached from the sign-in segment, and the walk has just
      // left the form on the register one.
      await screen(page, 'app-auth').locator('ion-segment-button[value="login"]').click();
      await screen(page, 'app-auth').locator('ion-button.forgotten').click();
      await lookAt(page, testInfo, 'app-forgot', `${language}-forgot`);

      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail(`a11y-${language}`), PASSWORD);
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await lookAt(page, testInfo, 'app-home', `${language}-home`);
      await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
      await lookAt(page, testInfo, 'app-city', `${language}-city`);
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
      await lookAt(page, testInfo, 'app-detail', `${language}-detail`);
      const detail = screen(page, 'app-detail');
      await detail.locator('[data-test="download"]').click();
      // The play button is the sign that the download has finished. The second picture of the
      // detail screen is taken only after it, so the two pictures show the two states.
      await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
      await lookAt(page, testInfo, 'app-detail', `${language}-detail-downloaded`);
      await play(page);
      await expectStep(page, WELCOME[language]);
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
      await lookAt(page, testInfo, 'app-game', `${language}-game-team-name`);
      await dialog(page).locator('input').fill('Foxes');
      // Anchored at both ends, so it fits "OK" or "Ok" but not a longer label with those letters
      // inside, such as "Pokračovat".
      await press(page, /^ok$/i);
      await press(page, /Skip|Přeskočit/);
      // Waits until the last dialog has left the page, otherwise the picture and the checks would
      // take in a closing window over the first step.
      await expect(dialog(page)).toHaveCount(0);
      await lookAt(page, testInfo, 'app-game', `${language}-game-first-step`);
      await game(page).locator('[data-test="start-game"]').click();
      await press(page, /^ok$/i);
      // One pattern carries both languages' names, so the step is recognised whichever language
      // the game is running in.
      await expectStep(page, /Old Town Square|Staroměstské náměstí/);
      await lookAt(page, testInfo, 'app-game', `${language}-game-notice`);
      // The notice lies over the step. It is looked at first and then closed, so that the next
      // picture shows what is beneath it.
      await press(page, /Got it|Rozumím/);
      await lookAt(page, testInfo, 'app-game', `${language}-game-gps`);

      await page.goto('/user');
      await lookAt(page, testInfo, 'app-user', `${language}-user`);
    });

    test(`the game's windows and the team lobby pass the accessibility check (${language})`, async ({ page }, testInfo) => {
      test.setTimeout(240_000);
      await page.goto('/auth/register');
      await registerWithForm(page, freshEmail(`a11y-windows-${language}`), PASSWORD);
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await screen(page, 'app-home').locator('[data-test="city"]', { hasText: PRAGUE[language] }).click();
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE[language] }).click();
      const detail = screen(page, 'app-detail');
      await detail.locator('[data-test="download"]').click();
      await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
      // Kept for two later uses: coming back to this game after seeding, and working out the
      // address of the city screen.
      const detailUrl = page.url();
      // Seeding replaces playing through the earlier steps. The page is then loaded anew so that
      // the app starts from the seeded state, and the check for CLUE_STEP confirms that the game
      // opened where the windows below can be tested.
      await seedPlayingAt(page, 5, SHOWCASE_ID[language]);
      await page.goto(detailUrl);
      await play(page);
      await expectStep(page, CLUE_STEP[language]);
      const bar = game(page).locator('app-game-navbar');

      await bar.locator('[data-test="tool-inventory"]').click();
      await expect(page.locator('app-page-inventory [data-test="inventory"]')).toBeVisible({ timeout: 10_000 });
      await lookAt(page, testInfo, 'app-page-inventory', `${language}-inventory`);
      await page.locator('app-page-inventory [data-test="inventory-back"]').click();
      // The inventory must be gone before the next tool is pressed, since it would still cover the
      // bar.
      await expect(page.locator('app-page-inventory')).toHaveCount(0);

      await bar.locator('[data-test="tool-help"]').click();
      // Takes the first match because an expectation on a single element fails when the locator
      // finds several.
      await expect(page.locator('app-clue-window').first()).toBeVisible({ timeout: 10_000 });
      await lookAt(page, testInfo, 'app-game', `${language}-help`);

      // Cuts the end off the saved address: one ending in detail/12 is left ending just before
      // "detail", which opens the city screen with its list of games.
      await page.goto(detailUrl.replace(/detail\/\d+$/, ''));
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: TEAM_GAME[language] }).click();
      const team = screen(page, 'app-detail');
      await team.locator('[data-test="download"]').click();
      // The click itself waits up to 60 seconds for the button to appear, so no separate wait for
      // the download is needed here.
      await team.locator('[data-test="play"]').click({ timeout: 60_000 });
      await expect(page).toHaveURL(/\/lobby\/\d+$/, { timeout: 30_000 });
      await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
      await lookAt(page, testInfo, 'app-lobby', `${language}-nickname`);
      await dialog(page).locator('input').fill('Anna');
      await press(page, 'OK');
      const lobby = screen(page, 'app-lobby');
      await expect(lobby.locator('[data-test="player-row"]').first()).toContainText('Anna', { timeout: 15_000 });
      // The count reads as a sentence, and the missing player in the language's own form.
      await expect(lobby.locator('[data-test="player-count"]')).toHaveText(
        language === 'cs' ? 'Hráči: 1 / 4 (min. 2)' : 'Players: 1 / 4 (min. 2)',
      );
      // The lobby needs at least 2 players and has 1, so 2 - 1 = 1 is missing. The pattern allows
      // white space around the label and any letter case, but no other words.
      await expect(lobby.locator('[data-test="lobby-start"]')).toHaveText(
        language === 'cs' ? /^\s*1 chybějící hráč\s*$/i : /^\s*1 missing player\s*$/i,
      );
      await lookAt(page, testInfo, 'app-lobby', `${language}-lobby`);
    });
  });
}
