// Playing a demo game on the game screen, the way a player does: taps and swipes in a phone-sized
// Chromium against the local game server.
import { expect, test } from '@playwright/test';
import { screen, storedValues } from './accounts-support';
import { answer, clockSeconds, contentElements, downloadedGame, enterPlayerNames, expectStep, game, play, swipe } from './game-support';

const FAMILY_TRAIL = /Family Trail/;

test('the family trail played from the names window to the results by taps and swipes', async ({ page }) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await downloadedGame(page, FAMILY_TRAIL, 'trail');
  await play(page);

  await enterPlayerNames(page, ['Ann', 'Bob']);
  await expect(page).toHaveURL(/\/game\/113$/);
  // The names are rolled into the texts, the title included.
  await expectStep(page, /^Off we go, (Ann|Bob)!$/);
  await expect(contentElements(page, 'text')).toContainText(/Hello, (Ann|Bob)!/);
  await expect(game(page).locator('[data-test="game-clock"]')).toHaveText('');
  await page.screenshot({ path: 'screenshots/game-first-step.png' });

  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, 'Who finds what');
  await expect(game(page).locator('[data-test="game-clock"]')).toHaveText(/^00:00:0\d$/);
  await expect(contentElements(page)).toHaveCount(2);
  await page.screenshot({ path: 'screenshots/game-step.png' });

  // Back to the step already done, and forward again: by swipes and by the title buttons.
  await swipe(page, 'right');
  await expectStep(page, /^Off we go/);
  await expect(game(page).locator('[data-test="step-back"]')).toHaveCount(0);
  // A short movement is no swipe.
  await swipe(page, 'left', 90);
  await page.waitForTimeout(400);
  await expectStep(page, /^Off we go/);
  await swipe(page, 'left');
  await expectStep(page, 'Who finds what');
  await game(page).locator('[data-test="step-back"]').click();
  await expectStep(page, /^Off we go/);
  await game(page).locator('[data-test="step-last"]').click();
  await expectStep(page, 'Who finds what');
  // The furthest step reached: there is nowhere further to swipe to.
  await swipe(page, 'left');
  await page.waitForTimeout(400);
  await expectStep(page, 'Who finds what');

  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, 'A riddle');
  await answer(page, 'a kettle');
  await expectStep(page, 'A riddle');
  await answer(page, 'clock');
  await expectStep(page, 'A message for the road');
  await answer(page, 'See you on the next trail!');

  await expect(page).toHaveURL(/\/game\/113\/congrats$/, { timeout: 15_000 });
  const results = screen(page, 'app-page-congrats');
  await expect(results).toContainText('Family Trail');
  await expect(page.locator('app-game.ion-page-hidden')).toHaveCount(1);
  await page.screenshot({ path: 'screenshots/game-results.png' });

  // The completed record is kept on the device with its time.
  const stored = await storedValues(page);
  const playings = (stored['user_info'] as { activePlayerProgresses: { game: { id: number }; progress: { completed?: boolean; time?: number } }[] }).activePlayerProgresses;
  const trail = playings.find((entry) => entry.game.id === 113);
  expect(trail?.progress.completed).toBe(true);
  expect(trail?.progress.time).toBeGreaterThan(0);
  expect(failures).toEqual([]);
});

test('a reload in the middle of a step resumes at that step with the clock running on', async ({ page }) => {
  test.setTimeout(120_000);
  await downloadedGame(page, FAMILY_TRAIL, 'reload');
  await play(page);
  await enterPlayerNames(page, ['Cyril', 'Dana', 'Eva']);
  const title = (await game(page).locator('[data-test="step-title"]').textContent())?.trim() ?? '';
  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, 'Who finds what');
  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, 'A riddle');
  await page.waitForTimeout(2500);
  const before = await clockSeconds(page);
  expect(before).toBeGreaterThanOrEqual(2);

  await page.reload();
  await expectStep(page, 'A riddle');
  // The clock counts the time of this playing since its start, the reload included.
  await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(before);
  const after = await clockSeconds(page);
  expect(after).toBeLessThan(before + 30);
  // The names drawn before stay, and the steps already done are still there to go back to.
  await swipe(page, 'right');
  await expectStep(page, 'Who finds what');
  await swipe(page, 'right');
  await expectStep(page, title);
  await game(page).locator('[data-test="step-last"]').click();
  await expectStep(page, 'A riddle');
  await answer(page, 'watch');
  await expectStep(page, 'A message for the road');
});

test('a downloaded game is played to its end with the network cut, and its result is sent when it returns', async ({ page, context }) => {
  test.setTimeout(120_000);
  await downloadedGame(page, FAMILY_TRAIL, 'offline');
  await context.setOffline(true);
  await play(page);
  await enterPlayerNames(page, ['Fred', 'Gina']);
  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, 'Who finds what');
  await game(page).locator('[data-test="continue"]').click();
  await answer(page, 'clock');
  await answer(page, 'Offline, and still going.');
  await expect(page).toHaveURL(/\/game\/113\/congrats$/, { timeout: 15_000 });
  await expect(screen(page, 'app-page-congrats')).toContainText('Family Trail');

  // The completed record waits on the device for the connection.
  const waiting = await storedValues(page);
  expect(JSON.stringify(waiting['recordUpdateProgress'] ?? null)).toContain('"completed":true');

  await context.setOffline(false);
  await expect.poll(async () => JSON.stringify((await storedValues(page))['recordUpdateProgress'] ?? null), { timeout: 20_000 }).not.toContain('"completed":true');
});
