// A team game on two phones: two browser contexts (two players) against the local game server. The
// owner opens the lobby, the teammate joins with the typed code, both set nicknames, the teammate is
// ready, the owner starts, and what one phone finishes finishes on the other.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './accounts-support';
import { expectStep, game } from './game-support';
import { BRIDGE, FAR_AWAY, TEAM_GAME, catchUp, dialog, downloadAndPlay, lobby, phone, press } from './team-support';

/** The nickname prompt of the lobby: a blank name is refused, then the name is set. */
async function setNickname(page: Page, nickname: string): Promise<void> {
  await expect(dialog(page)).toContainText('Zadejte přezdívku', { timeout: 20_000 });
  await dialog(page).locator('input').fill('   ');
  await press(page, 'OK');
  await expect(page.locator('ion-toast').last()).toContainText('Přezdívka nesmí být prázdná');
  await expect(dialog(page)).toContainText('Zadejte přezdívku');
  await dialog(page).locator('input').fill(nickname);
  await press(page, 'OK');
  await expect(lobby(page).locator('[data-test="player-row"]').first()).toContainText(nickname, { timeout: 15_000 });
}

/** The owner's lobby of a new playing of the team game, with the nickname set; its invitation code. */
async function openLobby(page: Page, nickname: string): Promise<string> {
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: TEAM_GAME }).click();
  await downloadAndPlay(page);
  await expect(page).toHaveURL(/\/city\/1\/detail\/15\/lobby\/\d+$/, { timeout: 30_000 });
  await setNickname(page, nickname);
  await expect(lobby(page).locator('[data-test="lobby-qr"] img')).toBeVisible();
  const code = (await lobby(page).locator('[data-test="invite-code"]').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[0-9A-Z]{4,}$/);
  return code;
}

/** Types a game code on the home screen, the way a player does who cannot scan it. */
async function joinByCode(page: Page, code: string): Promise<void> {
  await screen(page, 'app-home').locator('[data-test=join-game] button').click();
  await page.locator('ion-popover [data-test=method-type]').click();
  await dialog(page).locator('input').fill(code.toLowerCase());
  await press(page, 'OK');
}

test('two phones join one team game by code, start it from the lobby and play its first steps in step', async ({ browser }) => {
  test.setTimeout(300_000);
  const owner = await phone(browser, 'mp-owner', FAR_AWAY);
  const mate = await phone(browser, 'mp-mate', FAR_AWAY);
  const a = owner.page;
  const b = mate.page;

  // The owner downloads the team game and plays it: its lobby opens with the invitation.
  const code = await openLobby(a, 'Anna');
  await expect(lobby(a).locator('[data-test="player-count"]')).toContainText('1 / 4 (min. 2)');
  await expect(lobby(a).locator('[data-test="lobby-start"] button')).toBeDisabled();

  // The teammate types the code on the home screen, which opens the game's group, and plays it.
  await joinByCode(b, code);
  await expect(b).toHaveURL(/\/city\/1\/detail\/15$/, { timeout: 30_000 });
  await downloadAndPlay(b);
  await expect(b).toHaveURL(/\/lobby\/\d+$/, { timeout: 30_000 });
  // A nickname the owner already uses is refused, in the app's language.
  await expect(dialog(b)).toContainText('Zadejte přezdívku', { timeout: 20_000 });
  await dialog(b).locator('input').fill('Anna');
  await press(b, 'OK');
  await expect(b.locator('ion-toast').last()).toContainText('Tuto přezdívku už používá jiný hráč.');
  await setNickname(b, 'Bedřich');

  // The owner sees the teammate arrive; the start waits for the teammate to be ready.
  await expect(lobby(a).locator('[data-test="player-row"]')).toHaveCount(2, { timeout: 15_000 });
  await expect(lobby(a).locator('[data-test="player-row"]').nth(1)).toContainText('Bedřich', { timeout: 15_000 });
  await expect(lobby(a).locator('[data-test="lobby-start"]')).toHaveText('Všichni hráči musí být připraveni');
  await expect(lobby(b).locator('[data-test="lobby-invitation"] [data-test="lobby-qr"]')).toHaveCount(0);
  await lobby(b).locator('[data-test="lobby-ready"]').click();
  await expect(lobby(b).locator('[data-test="lobby-ready"]')).toHaveText('Čekám na spuštění hry...', { timeout: 15_000 });
  await expect(lobby(b).locator('[data-test="lobby-ready"] button')).toBeDisabled();
  await expect(lobby(a).locator('[data-test="player-row"]').nth(1)).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await a.screenshot({ path: 'screenshots/multiplayer-lobby-owner.png' });

  // Cancelling the question starts nothing; confirming starts the game on both phones.
  await lobby(a).locator('[data-test="lobby-start"]').click();
  await press(a, 'Zrušit');
  await expect(a).toHaveURL(/\/lobby\/\d+$/);
  await lobby(a).locator('[data-test="lobby-start"]').click();
  await press(a, 'Spustit hru');
  await expect(a).toHaveURL(/\/city\/1\/detail\/15\/game\/105$/, { timeout: 30_000 });
  await expect(b).toHaveURL(/\/city\/1\/detail\/15\/game\/105$/, { timeout: 30_000 });
  await expectStep(a, 'Sraz na Kampě');
  await expectStep(b, 'Sraz na Kampě');
  // Both phones show the same captain, one of the two nicknames.
  const captain = game(a).locator('app-text-container strong');
  await expect(captain).toHaveText(/^(Anna|Bedřich)$/, { timeout: 15_000 });
  await expect(game(b).locator('app-text-container strong')).toHaveText((await captain.textContent()) ?? '');

  // The owner starts the clock: the teammate's start button finishes with it.
  await game(a).locator('[data-test="start-game"]').click();
  await press(a, /^Ok$/i);
  await expectStep(a, 'Ke Karlovu mostu');
  await catchUp(b, 'Ke Karlovu mostu');

  // Nobody is on the bridge yet. Then the owner gets there: the teammate, still far away, finds the
  // GPS step reached too and goes on.
  await expect(game(b).locator('[data-test="location-distance"]')).toBeVisible({ timeout: 15_000 });
  await owner.context.setGeolocation(BRIDGE);
  await expectStep(a, 'Oblouky mostu');
  await catchUp(b, 'Oblouky mostu');

  // The teammate answers; the owner's answer field finishes with that answer and the owner goes on.
  const field = game(b).locator('[data-test="answer-input"]');
  await expect(field).toBeEnabled({ timeout: 15_000 });
  await field.fill('16');
  await game(b).locator('[data-test="answer-send"]').click();
  await expectStep(b, 'Týmová fotka');
  await catchUp(a, 'Týmová fotka');
  const photographer = game(a).locator('app-text-container').first();
  await expect(photographer).toContainText(/Fotí (Anna|Bedřich),/);

  // A phone that reloads the game goes on where it was, with the team's names.
  await b.reload();
  await expectStep(b, 'Týmová fotka');
  await expect(game(b).locator('app-text-container').first()).toHaveText((await photographer.textContent()) ?? '');
  await b.screenshot({ path: 'screenshots/multiplayer-game-mate.png' });

  expect(owner.failures).toEqual([]);
  expect(mate.failures).toEqual([]);
  await owner.context.close();
  await mate.context.close();
});

test('a teammate removed by the owner is taken home with a message and cannot join again', async ({ browser }) => {
  test.setTimeout(180_000);
  const owner = await phone(browser, 'mp-kicker', FAR_AWAY);
  const mate = await phone(browser, 'mp-kicked', FAR_AWAY);
  const a = owner.page;
  const b = mate.page;
  const code = await openLobby(a, 'Kapitán');
  await joinByCode(b, code);
  await expect(b).toHaveURL(/\/city\/1\/detail\/15$/, { timeout: 30_000 });
  await downloadAndPlay(b);
  await setNickname(b, 'Plavčík');
  await expect(lobby(a).locator('[data-test="player-row"]')).toHaveCount(2, { timeout: 15_000 });

  // Cancelling keeps the teammate; confirming removes them.
  await lobby(a).locator('[data-test="remove-player"]').click();
  await expect(dialog(a)).toContainText('Opravdu chcete tohoto hráče odebrat ze hry?');
  await press(a, 'Zrusit');
  await expect(lobby(a).locator('[data-test="player-row"]')).toHaveCount(2);
  await lobby(a).locator('[data-test="remove-player"]').click();
  await press(a, 'Odebrat');
  await expect(lobby(a).locator('[data-test="player-row"]')).toHaveCount(1, { timeout: 15_000 });

  // The teammate's next poll tells them.
  await expect(b).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect(dialog(b)).toContainText('Jejda, zakládající hráč vás vyhodil ze hry :(');
  await press(b, 'OK');
  await joinByCode(b, code);
  await expect(dialog(b)).toContainText('Byli jste odebráni z této hry.', { timeout: 15_000 });
  expect(owner.failures).toEqual([]);
  expect(mate.failures).toEqual([]);
  await owner.context.close();
  await mate.context.close();
});
