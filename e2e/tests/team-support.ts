// Phones of a team game: browser contexts of their own, each with a new player, and the steps of
// the demo team game's lobby as a player goes through them.
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { freshEmail, registerWithForm, screen } from './accounts-support';
import { PASSWORD, game } from './game-support';

export const TEAM_GAME = /Honba za pokladem/;
/** Charles Bridge, the GPS target of the team game. */
export const BRIDGE = { latitude: 50.0865, longitude: 14.4114 };
/** Brno, far from every target of the game. */
export const FAR_AWAY = { latitude: 49.1951, longitude: 16.6068 };

export interface Phone {
  context: BrowserContext;
  page: Page;
  failures: string[];
}

export function dialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function press(page: Page, text: string | RegExp): Promise<void> {
  const button = dialog(page).locator('button.alert-button', { hasText: text });
  await expect(button).toBeVisible({ timeout: 15_000 });
  await button.click();
}

export function lobby(page: Page): Locator {
  return screen(page, 'app-lobby');
}

export async function phone(browser: Browser, label: string, geolocation = FAR_AWAY): Promise<Phone> {
  const context = await browser.newContext({ geolocation, permissions: ['geolocation'] });
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail(label), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  return { context, page, failures };
}

export async function downloadAndPlay(page: Page): Promise<void> {
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await detail.locator('[data-test="play"]').click({ timeout: 60_000 });
}

export async function setNickname(page: Page, nickname: string): Promise<void> {
  await expect(dialog(page)).toContainText('Zadejte přezdívku', { timeout: 20_000 });
  await dialog(page).locator('input').fill(nickname);
  await press(page, 'OK');
  await expect(lobby(page).locator('[data-test="player-row"]').first()).toContainText(nickname, { timeout: 15_000 });
}

/** The owner's lobby of a new playing of the team game; its invitation code. */
export async function openLobby(page: Page, nickname: string): Promise<string> {
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: TEAM_GAME }).click();
  await downloadAndPlay(page);
  await expect(page).toHaveURL(/\/lobby\/\d+$/, { timeout: 30_000 });
  await setNickname(page, nickname);
  return (await lobby(page).locator('[data-test="invite-code"]').textContent())?.trim() ?? '';
}

/** A teammate types the code, plays the game, sets a nickname and is ready. */
export async function join(page: Page, code: string, nickname: string): Promise<void> {
  await screen(page, 'app-home').locator('[data-test=join-game] button').click();
  await page.locator('ion-popover [data-test=method-type]').click();
  await dialog(page).locator('input').fill(code.toLowerCase());
  await press(page, 'OK');
  await expect(page).toHaveURL(/\/city\/1\/detail\/15$/, { timeout: 30_000 });
  await downloadAndPlay(page);
  await expect(page).toHaveURL(/\/lobby\/\d+$/, { timeout: 30_000 });
  await setNickname(page, nickname);
  await lobby(page).locator('[data-test="lobby-ready"]').click();
  await expect(lobby(page).locator('[data-test="lobby-ready"] button')).toBeDisabled({ timeout: 15_000 });
}

/** The owner starts once every teammate shows ready; every phone opens the first step. */
export async function startTeam(owner: Page, teammates: Page[]): Promise<void> {
  await expect(lobby(owner).locator('[data-test="player-row"][data-ready="true"]')).toHaveCount(teammates.length + 1, { timeout: 20_000 });
  await lobby(owner).locator('[data-test="lobby-start"]').click();
  await press(owner, 'Spustit hru');
  for (const page of [owner, ...teammates]) await expect(page).toHaveURL(/\/game\/105$/, { timeout: 30_000 });
}

export function stepTitle(page: Page): Locator {
  return game(page).locator('[data-test="step-title"]');
}

/**
 * Every phone keeps its own step: a step that a teammate finished shows finished here, and the
 * player goes on with the step title's forward button.
 */
export async function catchUp(page: Page, title: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const shown = (
          await stepTitle(page)
            .textContent()
            .catch(() => null)
        )?.trim();
        if (shown === title) return shown;
        const forward = game(page).locator('[data-test="step-forward"]');
        if (await forward.isVisible().catch(() => false)) await forward.click().catch(() => undefined);
        return shown;
      },
      { timeout, intervals: [250] },
    )
    .toBe(title);
}
