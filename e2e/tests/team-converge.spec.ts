// A team game on 2 and 4 phones against the local game server: what one phone does, every other
// shows within a polling period or two, also when all answer at once, when one phone was offline,
// and at the finish; names with markup read as the characters typed.
import { expect, test, type Page } from '@playwright/test';
import { game } from './game-support';
import { PHOTO_FILE, boardPositions, solve, tapTiles } from './fields-support';
import { BRIDGE, catchUp, dialog, join, lobby, openLobby, phone, press, startTeam, stepTitle } from './team-support';

/** The polling period and a round trip on a busy machine: how long a teammate's change may take. */
const FOLLOWS = 10_000;

async function startClock(owner: Page, everyone: Page[]): Promise<void> {
  await game(owner).locator('[data-test="start-game"]').click();
  await press(owner, /^Ok$/i);
  for (const page of everyone) await catchUp(page, 'Ke Karlovu mostu');
}

test('four phones: names with markup read as text, and four answers sent at once all go through', async ({ browser }) => {
  test.setTimeout(360_000);
  const names = ['<b>Ann</b>', '<i>Ben</i>', '<u>Cyd</u>', '<a href="https://x.test">Dan</a>'];
  const phones = [];
  for (const [i, label] of ['tc4-owner', 'tc4-b', 'tc4-c', 'tc4-d'].entries()) phones.push(await phone(browser, `${label}-${i}`));
  const pages = phones.map((p) => p.page);
  const [owner, ...mates] = pages;

  const code = await openLobby(owner, names[0]);
  for (const [i, page] of mates.entries()) await join(page, code, names[i + 1]);
  // The owner's list names the teammates by their nicknames, as typed.
  await expect(lobby(owner).locator('[data-test="player-title"]')).toHaveText(['Já (zakladatel)', ...names.slice(1)], { timeout: 15_000 });
  await startTeam(owner, mates);

  // The captain is one of the four, shown as the characters typed on every phone: no link, no bold.
  for (const page of pages) {
    const captain = game(page).locator('app-text-container strong').first();
    await expect(captain).toHaveText(new RegExp(`^(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`), {
      timeout: 15_000,
    });
    await expect(game(page).locator('app-text-container a, app-text-container b, app-text-container i, app-text-container u')).toHaveCount(
      0,
    );
  }
  await startClock(owner, pages);
  await phones[0].context.setGeolocation(BRIDGE);
  for (const page of pages) await catchUp(page, 'Oblouky mostu', 30_000);

  // Everybody answers at the same moment: one write wins, the others take it over; nobody is stuck.
  for (const page of pages) await expect(game(page).locator('[data-test="answer-input"]')).toBeEnabled({ timeout: 15_000 });
  for (const page of pages) await game(page).locator('[data-test="answer-input"]').fill('16');
  await Promise.all(pages.map((page) => game(page).locator('[data-test="answer-send"]').click()));
  for (const page of pages) await catchUp(page, 'Týmová fotka', 30_000);

  for (const p of phones) expect(p.failures).toEqual([]);
  for (const p of phones) await p.context.close();
});

test('two phones: one goes offline and comes back on the current step, and the finish reaches both', async ({ browser }) => {
  test.setTimeout(360_000);
  const first = await phone(browser, 'tc2-owner');
  const second = await phone(browser, 'tc2-mate');
  const a = first.page;
  const b = second.page;
  const code = await openLobby(a, 'Olga');
  await join(b, code, 'Petr');
  await startTeam(a, [b]);
  await startClock(a, [a, b]);

  // The owner loses the connection: the game waits in the connection-lost window.
  await first.context.setOffline(true);
  const lost = a.locator('[data-test="connection-lost"]');
  await expect(lost).toBeVisible({ timeout: 15_000 });
  await expect(a.locator('[data-test="connection-leave"]')).toHaveText('Opustit hru');

  // Meanwhile the teammate reaches the bridge and answers.
  await second.context.setGeolocation(BRIDGE);
  await catchUp(b, 'Oblouky mostu', 30_000);
  await game(b).locator('[data-test="answer-input"]').fill('16');
  await game(b).locator('[data-test="answer-send"]').click();
  await catchUp(b, 'Týmová fotka', 30_000);

  // Back online: one tap, and the owner's phone shows the team's progress, with no blank screen.
  await first.context.setOffline(false);
  await a.locator('[data-test="connection-continue"]').click({ timeout: 15_000 });
  await expect(stepTitle(a)).toBeVisible({ timeout: FOLLOWS });
  await catchUp(a, 'Týmová fotka', FOLLOWS);

  // The teammate plays on to the end.
  const chooser = b.waitForEvent('filechooser');
  await game(b).locator('[data-test="photo-take"]').click();
  await (await chooser).setFiles(PHOTO_FILE);
  const board = game(b).locator('app-board [data-test="puzzle-tile"]');
  await expect(board).toHaveCount(8, { timeout: 20_000 });
  await tapTiles(b, solve(await boardPositions(b)));
  await catchUp(b, 'Čertovka', 30_000);
  await game(b).locator('[data-test="option"]', { hasText: 'Čertovka' }).click();
  await catchUp(b, 'Poklad', 30_000);
  // No camera in this browser: the scan offers to type the code.
  await game(b).locator('[data-test="qr-scan"]').click();
  await press(b, 'Zadat kód ručně');
  await dialog(b).locator('input').fill('POKLAD-KAMPA');
  await press(b, /^ok$/i);
  const inventory = b.locator('button.inventory-alert__ok');
  await expect(inventory).toBeVisible({ timeout: 15_000 });
  await inventory.click();
  await catchUp(b, 'Cíl', 30_000);
  // The last step: the share is skipped, which ends the game.
  await game(b).getByRole('button', { name: 'Přeskočit' }).click({ timeout: 15_000 });
  await expect(b).toHaveURL(/\/game\/105\/congrats$/, { timeout: 30_000 });

  // The owner, still on the photo step, is shown the results too.
  await expect(a).toHaveURL(/\/game\/105\/congrats$/, { timeout: FOLLOWS });

  expect(first.failures).toEqual([]);
  expect(second.failures).toEqual([]);
  await first.context.close();
  await second.context.close();
});
