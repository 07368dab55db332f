// Playing a demo game on the game screen, the way a player does: taps and swipes in a phone-sized
// Chromium against the local game server. The family trail is played in the language the catalogue
// offers the new player.
import { expect, test, type Page } from '@playwright/test';
import { screen, storedValues } from './accounts-support';
import {
  answer,
  clockSeconds,
  contentElements,
  downloadedGame,
  enterPlayerNames,
  expectStep,
  game,
  play,
  swipe,
  type Language,
} from './game-support';
import { settled } from './motion-support';

const GROUPS: Record<Language, string> = { cs: 'Rodinná výprava', en: 'Family Trail' };

/** The trail's texts in each language (server/content/README.md). */
const TRAIL = {
  cs: {
    id: 106,
    first: /^Vyrážíme, (\w+)!$/,
    hello: /Ahoj, \w+!/,
    second: 'Kdo co najde',
    riddle: 'Hádanka',
    wrong: 'konvice',
    right: 'hodiny',
    message: 'Vzkaz na cestu',
  },
  en: {
    id: 113,
    first: /^Off we go, (\w+)!$/,
    hello: /Hello, \w+!/,
    second: 'Who finds what',
    riddle: 'A riddle',
    wrong: 'a kettle',
    right: 'clock',
    message: 'A message for the road',
  },
} as const;

async function startTrail(page: Page, label: string, names: string[], screenshot?: string) {
  const { language } = await downloadedGame(page, GROUPS, label);
  const trail = TRAIL[language];
  await play(page);
  await enterPlayerNames(page, names, screenshot);
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}$`));
  return { trail, name: GROUPS[language] };
}

test('the family trail played from the names window to the results by taps and swipes', async ({ page }) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const { trail, name } = await startTrail(page, 'trail', ['Ann', 'Bob'], 'screenshots/game-player-names.png');

  // The names are rolled into the texts, the title included.
  await expectStep(page, trail.first);
  const title = (await game(page).locator('[data-test="step-title"]').textContent()) ?? '';
  expect(['Ann', 'Bob']).toContain(trail.first.exec(title.trim())?.[1]);
  await expect(contentElements(page, 'text')).toContainText(trail.hello);
  await expect(game(page).locator('[data-test="game-clock"]')).toHaveText('');
  await page.screenshot({ path: 'screenshots/game-first-step.png' });

  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, trail.second);
  await expect(game(page).locator('[data-test="game-clock"]')).toHaveText(/^00:00:0\d$/);
  await expect(contentElements(page)).toHaveCount(2);
  await page.screenshot({ path: 'screenshots/game-step.png' });

  // Back to the step already done, and forward again: by swipes and by the title buttons.
  await swipe(page, 'right');
  await expectStep(page, trail.first);
  await expect(game(page).locator('[data-test="step-back"]')).toHaveCount(0);
  // A short movement is no swipe.
  await swipe(page, 'left', 90);
  await settled(page);
  await expectStep(page, trail.first);
  await swipe(page, 'left');
  await expectStep(page, trail.second);
  await game(page).locator('[data-test="step-back"]').click();
  await expectStep(page, trail.first);
  await game(page).locator('[data-test="step-last"]').click();
  await expectStep(page, trail.second);
  // The furthest step reached: there is nowhere further to swipe to.
  await swipe(page, 'left');
  await settled(page);
  await expectStep(page, trail.second);

  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, trail.riddle);
  await answer(page, trail.wrong);
  await expectStep(page, trail.riddle);
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await answer(page, 'See you on the next trail!');

  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 15_000 });
  const results = screen(page, 'app-page-congrats');
  await expect(results).toContainText(name);
  await expect(page.locator('app-game.ion-page-hidden')).toHaveCount(1);
  await page.screenshot({ path: 'screenshots/game-results.png' });

  // The completed record is kept on the device with its time.
  const stored = await storedValues(page);
  const playings = (
    stored['user_info'] as { activePlayerProgresses: { game: { id: number }; progress: { completed?: boolean; time?: number } }[] }
  ).activePlayerProgresses;
  const played = playings.find((entry) => entry.game.id === trail.id);
  expect(played?.progress.completed).toBe(true);
  expect(played?.progress.time).toBeGreaterThan(0);
  expect(failures).toEqual([]);
});

test('a reload in the middle of a step resumes at that step with the clock running on', async ({ page }) => {
  test.setTimeout(120_000);
  const { trail } = await startTrail(page, 'reload', ['Cyril', 'Dana', 'Eva']);
  const title = (await game(page).locator('[data-test="step-title"]').textContent())?.trim() ?? '';
  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, trail.second);
  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, trail.riddle);
  await expect.poll(() => clockSeconds(page).catch(() => -1), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const before = await clockSeconds(page);

  await page.reload();
  await expectStep(page, trail.riddle);
  // The clock counts the time of this playing since its start, the reload included.
  await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(before);
  expect(await clockSeconds(page)).toBeLessThan(before + 30);
  // The names drawn before stay, and the steps already done are still there to go back to.
  await swipe(page, 'right');
  await expectStep(page, trail.second);
  await swipe(page, 'right');
  await expectStep(page, title);
  await game(page).locator('[data-test="step-last"]').click();
  await expectStep(page, trail.riddle);
  await answer(page, trail.right);
  await expectStep(page, trail.message);
});

test('a downloaded game is played to its end with the network cut, and its result is sent when it returns', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { language } = await downloadedGame(page, GROUPS, 'offline');
  const trail = TRAIL[language];
  await context.setOffline(true);
  await play(page);
  await enterPlayerNames(page, ['Fred', 'Gina']);
  await game(page).locator('[data-test="start-game"]').click();
  await expectStep(page, trail.second);
  await game(page).locator('[data-test="continue"]').click();
  await answer(page, trail.right);
  await answer(page, 'Offline, and still going.');
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 15_000 });
  await expect(screen(page, 'app-page-congrats')).toContainText(GROUPS[language]);

  // The completed record waits on the device for the connection.
  const waiting = await storedValues(page);
  expect(JSON.stringify(waiting['recordUpdateProgress'] ?? null)).toContain('"completed":true');

  await context.setOffline(false);
  await expect
    .poll(async () => JSON.stringify((await storedValues(page))['recordUpdateProgress'] ?? null), { timeout: 20_000 })
    .not.toContain('"completed":true');
});
