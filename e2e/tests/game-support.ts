// What the game browser tests share: getting a player to a downloaded game, the game screen's parts,
// and swipes made of real touch events.
import { expect, type Locator, type Page } from '@playwright/test';
import { dictionary, freshEmail, registerWithForm, screen } from './accounts-support';
import { settled } from './motion-support';

export const PASSWORD = 'walk-the-city-7';

/** The game screen on top. */
export function game(page: Page): Locator {
  return screen(page, 'app-game');
}

export type Language = 'cs' | 'en';

/**
 * A new player, signed up, on the detail screen of a group of Prague with its game downloaded. The
 * catalogue offers the player the groups of one language; the group of that language is taken, and
 * the language is returned so a test can read the game's own texts.
 */
export async function downloadedGame(
  page: Page,
  groups: Record<Language, string>,
  label: string,
): Promise<{ language: Language; detail: string }> {
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail(label), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  const city = screen(page, 'app-city');
  const offered = city.locator('[data-test="group"]', { hasText: new RegExp(`^\\s*(${groups.cs}|${groups.en})`) }).first();
  await expect(offered).toBeVisible({ timeout: 15_000 });
  const language: Language = (await offered.textContent())?.includes(groups.cs) ? 'cs' : 'en';
  await offered.click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  return { language, detail: page.url() };
}

/** A dictionary text in either shipped language, exactly. */
export function eitherText(key: string): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(${escape(dictionary('cs')[key])}|${escape(dictionary('en')[key])})$`);
}

export async function play(page: Page): Promise<void> {
  await screen(page, 'app-detail').locator('[data-test="play"]').click();
}

/** The step title once the step has arrived. */
export async function expectStep(page: Page, title: string | RegExp): Promise<void> {
  await expect(game(page).locator('[data-test="step-title"]')).toHaveText(title, { timeout: 15_000 });
}

/** Elements shown by the content loader, by type. */
export function contentElements(page: Page, type?: string): Locator {
  const all = game(page).locator('[data-test="content-loader"] app-step-element-wrapper');
  return type ? all.and(page.locator(`[data-element-type="${type}"]`)) : all;
}

/** A horizontal swipe over the content, as a finger makes it: touch start, moves, touch end. */
export async function swipe(page: Page, direction: 'left' | 'right', distance = 220): Promise<void> {
  const box = await game(page).locator('[data-test="content-loader"]').boundingBox();
  if (!box) throw new Error('no content to swipe on');
  const y = box.y + Math.min(box.height / 2, 160);
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? from - distance : from + distance;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y: y + i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The clock text of the navigation bar, in seconds. */
export async function clockSeconds(page: Page): Promise<number> {
  const text = (await game(page).locator('[data-test="game-clock"]').textContent())?.trim() ?? '';
  const match = /^(\d+):(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`no clock text: "${text}"`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** Types an answer into the answer field of the step and sends it. */
export async function answer(page: Page, text: string): Promise<void> {
  const field = game(page).locator('[data-test="answer-input"]');
  await expect(field).toBeEnabled({ timeout: 10_000 });
  await field.fill(text);
  await game(page).locator('[data-test="answer-send"]').click();
}

/** Names entered into the player-names window, which is then closed with them. */
export async function enterPlayerNames(page: Page, names: string[], screenshot?: string): Promise<void> {
  const window = page.locator('app-add-player');
  await expect(window).toBeVisible({ timeout: 15_000 });
  if (screenshot) {
    // Once the window has finished sliding in.
    await settled(page);
    await page.screenshot({ path: screenshot });
  }
  for (const name of names) {
    await window.locator('[data-test="player-name"] input').fill(name);
    await window.locator('[data-test="add-player"]').click();
  }
  await window.locator('[data-test="players-done"]').click();
  await expect(window).toBeHidden();
}
