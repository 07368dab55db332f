// The game screen's navigation bar and windows on the showcase game: step information, notes,
// phone support, the map with its one-time question, the pop-over of tools on a narrow phone, and
// leaving the game.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { answer, downloadedGame, eitherText, expectStep, game, play, type Language } from './game-support';

const OLD_TOWN: Record<Language, string> = { cs: 'Tajemství Starého Města', en: 'Secrets of the Old Town' };
/** The showcase game's texts in each language (server/content/README.md). */
const SHOWCASE = {
  cs: {
    id: 101,
    third: 'Orloj',
    first: 'Vítejte na Starém Městě',
    info: 'deset zastavení',
    notes: 'Zápisník',
    second: 'Staroměstské náměstí',
    popup: 'Zapněte si zvuk',
    mapText: 'jižní straně věže',
  },
  en: {
    id: 102,
    third: 'The astronomical clock',
    first: 'Welcome to the Old Town',
    info: 'ten stops',
    notes: 'Notebook',
    second: 'Old Town Square',
    popup: 'Turn the sound on',
    mapText: 'south side of the Old Town Hall',
  },
} as const;

/** Answers the step's opening dialogs (team name, phone number) the way a player does. */
async function answerDialogs(page: Page): Promise<void> {
  for (const text of ['The Walkers', '+420 777 000 111']) {
    const dialog = page.locator('ion-alert.input-popup');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.locator('input').first().fill(text);
    await dialog.locator('button.input-popup__ok').click();
    await expect(dialog).toHaveCount(0);
  }
}

async function confirmAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await alert.locator('.alert-button-group button').last().click();
  await expect(alert).toHaveCount(0);
}

test.use({ geolocation: { latitude: 50.087, longitude: 14.42066 }, permissions: ['geolocation'] });

test('step information, notes, phone support, the map and the inventory, and leaving the game with its question', async ({ page }) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const { language, detail } = await downloadedGame(page, OLD_TOWN, 'tools');
  const showcase = SHOWCASE[language];
  await play(page);
  await answerDialogs(page);
  await expectStep(page, showcase.first);
  const bar = game(page).locator('app-game-navbar');

  // Step information: the step's own text, as formatted text, in a window that closes again.
  await bar.locator('[data-test="tool-info"]').click();
  const info = game(page).locator('[data-test="step-info"]');
  await expect(info).toContainText(showcase.info);
  await page.screenshot({ path: 'screenshots/game-step-info.png' });
  await game(page).locator('app-step-info [data-test="window-close"]').click();
  await expect(info).toHaveCount(0);
  await expect(game(page).locator('[data-test="game-backdrop"]')).toHaveCount(0);

  // Notes under the game's own title; they are kept when the screen is closed and opened again.
  await bar.locator('[data-test="tool-notes"]').click();
  const notes = page.locator('app-page-notes');
  await expect(notes.locator('ion-title')).toHaveText(showcase.notes);
  await notes.locator('[data-test="notes"] textarea').fill('Clock: 12 apostles?');
  await page.screenshot({ path: 'screenshots/game-notes.png' });
  await notes.locator('[data-test="notes-back"]').click();
  await expect(notes).toHaveCount(0);
  await bar.locator('[data-test="tool-notes"]').click();
  await expect(page.locator('app-page-notes [data-test="notes"] textarea')).toHaveValue('Clock: 12 apostles?');
  await page.locator('app-page-notes [data-test="notes-back"]').click();

  // Phone support asks first; cancelling dials nothing.
  await bar.locator('[data-test="tool-support"]').click();
  const support = page.locator('ion-alert').last();
  await expect(support.locator('.alert-title')).toHaveText(eitherText('game_phone_support_title'));
  await support.locator('.alert-button-group button').first().click();
  await expect(support).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/game/${showcase.id}$`));

  // The second step has a map: asked about once, opened straight away the second time. The step
  // may be done before the player looks (its GPS target is reached at once): the map stays with it.
  await game(page).locator('[data-test="start-game"]').click();
  await confirmAlert(page);
  const popup = page.locator('ion-alert').filter({ hasText: showcase.popup });
  await expect(popup).toBeVisible({ timeout: 15_000 });
  await popup.locator('.alert-button-group button').last().click();
  const title = game(page).locator('[data-test="step-title"]');
  await expect(title).not.toHaveText(showcase.first);
  // The player stands at the square, so its step is done at once and moves on: back to it.
  await expect(title).toHaveText(showcase.third, { timeout: 15_000 });
  await game(page).locator('[data-test="step-back"]').click();
  await expect(title).toHaveText(showcase.second);
  await bar.locator('[data-test="tool-map"]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(eitherText('map_alert_text'));
  await confirmAlert(page);
  const map = game(page).locator('[data-test="map-viewer"]');
  await expect(map.locator('img')).toBeVisible();
  await expect(map).toContainText(showcase.mapText);
  await page.screenshot({ path: 'screenshots/game-map.png' });
  await game(page).locator('app-map-viewer [data-test="window-close"]').click();
  await expect(map).toHaveCount(0);
  await bar.locator('[data-test="tool-map"]').click();
  await expect(map).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await game(page).locator('app-map-viewer [data-test="window-close"]').click();

  // Leaving asks first; cancelled, the game goes on, confirmed, the player is back on the detail screen.
  await game(page).locator('[data-test="game-leave"]').click();
  const leave = page.locator('ion-alert').last();
  await expect(leave.locator('.alert-title')).toHaveText(eitherText('leave_game_title'));
  await page.screenshot({ path: 'screenshots/game-leave.png' });
  await leave.locator('.alert-button-group button').first().click();
  await expect(page).toHaveURL(new RegExp(`/game/${showcase.id}$`));
  const stayedOn = (await title.textContent())?.trim() ?? '';
  await game(page).locator('[data-test="game-leave"]').click();
  await confirmAlert(page);
  await expect(page).toHaveURL(detail);

  // Played again, the game goes on where it was left.
  await play(page);
  await expectStep(page, stayedOn);

  // The clock step's answer brings the first inventory item: the bar counts it and the inventory shows it.
  await game(page).locator('[data-test="step-last"]').click();
  await expectStep(page, showcase.third);
  await answer(page, '12');
  const collected = page.locator('button.inventory-alert__ok');
  await expect(collected).toBeVisible({ timeout: 15_000 });
  await collected.click();
  await expect(bar.locator('[data-test="inventory-count"]')).toHaveText('1', { timeout: 10_000 });
  await bar.locator('[data-test="tool-inventory"]').click();
  const inventory = page.locator('app-page-inventory');
  await expect(inventory.locator('[data-test="inventory"] img')).toHaveCount(1);
  await page.screenshot({ path: 'screenshots/game-inventory.png' });
  await inventory.locator('[data-test="inventory-back"]').click();
  await expect(inventory).toHaveCount(0);
  expect(failures).toEqual([]);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test('the tools that do not fit are in the pop-over', async ({ page }) => {
    test.setTimeout(90_000);
    await downloadedGame(page, OLD_TOWN, 'narrow');
    await play(page);
    await answerDialogs(page);
    const bar = game(page).locator('app-game-navbar');
    await expect(bar.locator('[data-test="tool-info"]')).toBeVisible();
    await expect(bar.locator('[data-test="tool-notes"]')).toHaveCount(0);
    await expect(bar.locator('[data-test="tool-support"]')).toHaveCount(0);
    await bar.locator('[data-test="tool-more"]').click();
    const more = page.locator('app-select-action');
    await expect(more.locator('[data-test="tool-notes"]')).toBeVisible();
    await expect(more.locator('[data-test="tool-support"]')).toBeVisible();
    await expect(more.locator('[data-test="tool-map"]')).toHaveCount(0);
    await page.screenshot({ path: 'screenshots/game-more-tools.png' });
    await more.locator('[data-test="tool-notes"]').click();
    await expect(page.locator('app-page-notes')).toBeVisible();
    await expect(more).toHaveCount(0);
    await expect(screen(page, 'app-game')).toBeAttached();
  });
});

test('the offline screen waits for the connection and leaves to the home screen', async ({ page, context }) => {
  test.setTimeout(90_000);
  const { language, detail } = await downloadedGame(page, { cs: 'Honba za pokladem', en: 'Team Treasure Hunt' }, 'offline-screen');
  await page.goto(`${detail}/offline/${language === 'cs' ? 105 : 112}`);
  const panel = screen(page, 'app-offline').locator('[data-test="connection-lost"]');
  await expect(panel.locator('h2')).toHaveText(eitherText('connected'));
  await expect(panel.locator('[data-test="connection-continue"]')).toBeVisible();

  await context.setOffline(true);
  await expect(panel.locator('h2')).toHaveText(eitherText('connection_lost'));
  await expect(panel.locator('.connection__waiting span')).toHaveText(eitherText('waiting_for_connection'));
  await page.screenshot({ path: 'screenshots/game-offline.png' });
  await panel.locator('[data-test="connection-leave"]').click();
  await expect(page).toHaveURL(/\/home$/);
});
