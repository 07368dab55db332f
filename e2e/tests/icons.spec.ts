// The icons each screen shows are drawn: every visible icon of the introduction, home and a game step
// holds its picture, which only happens when the screen registered that icon under its name.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { downloadedGame, enterPlayerNames, expectStep, game, play, type Language } from './game-support';
import { settled } from './motion-support';

const GROUPS: Record<Language, string> = { cs: 'Rodinná výprava', en: 'Family Trail' };
const SECOND_STEP: Record<Language, string> = { cs: 'Kdo co najde', en: 'Who finds what' };

/** The visible icons of a screen, each with whether it has drawn a picture yet. */
async function icons(page: Page, root: string): Promise<{ name: string; drawn: boolean }[]> {
  return screen(page, root)
    .locator('ion-icon')
    .evaluateAll((all) =>
      all
        .filter((icon) => icon.checkVisibility())
        .map((icon) => ({
          name: icon.getAttribute('name') ?? icon.getAttribute('data-icon') ?? icon.getAttribute('icon') ?? '?',
          drawn: !!icon.shadowRoot?.querySelector('svg :is(path, circle, rect, ellipse, polygon, polyline, line)'),
        })),
    );
}

/** Waits until every visible icon of the screen is drawn, and answers their names. */
async function expectIconsDrawn(page: Page, root: string, shot: string): Promise<string[]> {
  await settled(page);
  await expect
    .poll(async () => (await icons(page, root)).filter((icon) => !icon.drawn).map((icon) => icon.name), {
      message: `icons of ${root} without a picture`,
      timeout: 10_000,
    })
    .toEqual([]);
  await page.screenshot({ path: `screenshots/icons-${shot}.png` });
  return (await icons(page, root)).map((icon) => icon.name);
}

test('the introduction, home and a game step draw every icon they show', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/intro');
  await expect(screen(page, 'app-intro')).toBeVisible();
  expect(await expectIconsDrawn(page, 'app-intro', 'intro')).not.toEqual([]);

  const { language, detail } = await downloadedGame(page, GROUPS, 'icons');
  // Home as a signed-in player first meets it: loaded afresh.
  await page.goto('/home');
  await expect(screen(page, 'app-home').locator('[data-test="city"]').first()).toBeVisible({ timeout: 20_000 });
  expect(await expectIconsDrawn(page, 'app-home', 'home')).toContain('person');

  await page.goto(detail);
  await play(page);
  await enterPlayerNames(page, ['Ida', 'Jan']);
  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, SECOND_STEP[language]);
  expect((await expectIconsDrawn(page, 'app-game', 'game-step')).length).toBeGreaterThan(3);
});
