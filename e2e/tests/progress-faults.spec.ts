// Progress under real-world faults: the family trail played against a game server of the test's own,
// while the world misbehaves (offline, the server killed, saves hung or slow, the clock set back,
// the storage full, the sign-in expired). Every case ends by reading what the server holds and
// comparing it with what the player did: nothing lost, nothing older over newer, nothing silent.
import { expect, test, type Page } from '@playwright/test';
import { dictionary, expectAlert, signInWithForm, storedValues } from './accounts-support';
import { PASSWORD, answer, clockSeconds, expectStep, game } from './game-support';
import {
  GameWorld,
  delivery,
  installPhoneFaults,
  setClockOffset,
  setStorageFull,
  startTrail,
  trailPlayer,
  untilCompletedOnServer,
  type Trail,
} from './progress-support';

// Clear of the other test servers' ports, which follow the run's port the same way.
const PORT = Number(process.env['E2E_PORT'] ?? 4310) + 104;
const text = (key: string) => new RegExp(`^\\s*(${escape(dictionary('cs')[key])}|${escape(dictionary('en')[key])})\\s*$`);
function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From the second step to the results: the continue button, the riddle, the message. */
async function playToResults(page: Page, trail: Trail, between?: () => Promise<void>): Promise<void> {
  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, trail.riddle);
  await between?.();
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await answer(page, 'Sent, whatever happens.');
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 20_000 });
}

/** Waits until the device's queue is empty: every save so far has reached the server. */
async function queueEmpty(page: Page): Promise<void> {
  await expect.poll(async () => (await storedValues(page))['recordUpdateProgress'] ?? null, { timeout: 15_000 }).toBeNull();
}

/** The playing's progress as the device holds it (the player record on the device). */
async function deviceRecord(page: Page, gameId: number) {
  const stored = await storedValues(page);
  const playings = (stored['user_info'] as { activePlayerProgresses: { game: { id: number }; progress: Record<string, unknown> }[] })
    .activePlayerProgresses;
  return playings.filter((entry) => entry.game.id === gameId).pop()?.progress;
}

let world: GameWorld;
/** Seconds a sign-in (its refresh token) lasts in the sign-in case. */
const SIGN_IN_TTL = 3600;

test.beforeEach(async ({ context }) => {
  test.setTimeout(180_000);
  // The sign-in case moves the server's token clock past both lifetimes instead of waiting them out.
  world = new GameWorld(
    PORT,
    test.info().title.includes('sign-in') ? { REFRESH_TOKEN_TTL: String(SIGN_IN_TTL), ACCESS_TOKEN_TTL: '600', TEST_CLOCK: '1' } : {},
  );
  await world.start();
  await world.attach(context);
  await installPhoneFaults(context);
});

test.afterEach(async () => {
  await world.stop();
});

test('the whole game offline, with reloads, reaches the server once the connection is back', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-offline');
  world.offline = true;
  await startTrail(page, trail);
  await page.reload();
  await expectStep(page, trail.second);
  await playToResults(page, trail, async () => {
    await page.reload();
    await expectStep(page, trail.riddle);
  });
  await expect(delivery(page)).toHaveText(text('congrats_result_sending'));
  expect(world.playing(email, trail.id)?.completed).toBe(false);

  world.offline = false;
  // The browser's own network status never changed: the retry alone finds the server again, within
  // the longest pause of the back-off (60 s).
  const stored = await untilCompletedOnServer(world, email, trail.id, 75_000);
  // Everything the player did is there: the server's record is the device's.
  const device = await deviceRecord(page, trail.id);
  expect(Object.keys(stored.progress?.steps ?? {})).toEqual(Object.keys((device?.['steps'] as object) ?? {}));
  expect(stored.progress?.lastUpdateAt).toBe(device?.['lastUpdateAt']);
  await expect(delivery(page)).toHaveText(text('congrats_result_saved'), { timeout: 10_000 });
  expect(world.playings(email, trail.id)).toHaveLength(1);
});

test('the server killed at completion and back 10 s later gets the result within seconds, without an app restart', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-kill-end');
  await startTrail(page, trail);
  await game(page).locator('[data-test="continue"]').click();
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await world.kill();
  await answer(page, 'The server is down.');
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 20_000 });
  await expect(delivery(page)).toHaveText(text('congrats_result_sending'));
  // Not a wait for a condition: the outage itself lasts 10 s, so the app's back-off has grown.
  await page.waitForTimeout(10_000);
  await world.start();
  const back = Date.now();
  await untilCompletedOnServer(world, email, trail.id, 40_000);
  // Within the pause the back-off has reached after 10 s of failures, never a restart's worth.
  expect(Date.now() - back).toBeLessThan(35_000);
  await expect(delivery(page)).toHaveText(text('congrats_result_saved'), { timeout: 10_000 });
});

test('the server killed mid-game and restarted later holds the furthest step the player reached', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-kill-mid');
  await startTrail(page, trail);
  await world.kill();
  await game(page).locator('[data-test="continue"]').click();
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await world.start();
  await expect.poll(() => world.playing(email, trail.id)?.actualIndex, { timeout: 40_000 }).toBe(3);
  await answer(page, 'Back again.');
  await untilCompletedOnServer(world, email, trail.id);
});

test('one save hung for 90 s holds up nothing, and closing the app right after the results loses nothing', async ({ page, context }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-hung');
  let held = 0;
  world.hold = async (_route, body) => {
    if (held === 0 && body.includes('updateProgress')) {
      held += 1;
      await new Promise((resolve) => setTimeout(resolve, 90_000));
    }
  };
  await startTrail(page, trail);
  await playToResults(page, trail);
  await page.close();

  const again = await context.newPage();
  await again.goto(`${world.origin}/home`);
  await untilCompletedOnServer(world, email, trail.id, 40_000);
  expect(world.playings(email, trail.id)).toHaveLength(1);
  world.hold = null;
});

test('a slow uplink, then the app closed at the results: the completion arrives after the next start', async ({ page, context }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-slow');
  world.hold = async (_route, body) => {
    if (body.includes('updateProgress')) await new Promise((resolve) => setTimeout(resolve, 3000));
  };
  await startTrail(page, trail);
  await playToResults(page, trail);
  await page.close();
  world.hold = null;
  const again = await context.newPage();
  await again.goto(`${world.origin}/home`);
  const stored = await untilCompletedOnServer(world, email, trail.id);
  expect(Object.keys(stored.progress?.steps ?? {}).length).toBe(stored.actualIndex + 1);
  expect(world.playings(email, trail.id)).toHaveLength(1);
});

test('the phone clock set back 10 minutes mid-game: the completion still reaches the server, with a time that is not negative', async ({
  page,
}) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-clock');
  await startTrail(page, trail);
  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, trail.riddle);
  await expect.poll(() => world.playing(email, trail.id)?.actualIndex, { timeout: 15_000 }).toBe(2);
  await setClockOffset(page, -10 * 60_000);
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await answer(page, 'Back in time.');
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 20_000 });
  const stored = await untilCompletedOnServer(world, email, trail.id);
  expect(stored.progress?.time).toBeGreaterThanOrEqual(0);
  await expect(delivery(page)).toHaveText(text('congrats_result_saved'), { timeout: 10_000 });
});

test('storage full online: the player is told, saves still reach the server, and a later start never sends the older copy over them', async ({
  page,
}) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-full');
  await startTrail(page, trail);
  await queueEmpty(page);
  await setStorageFull(page, true);
  await game(page).locator('[data-test="continue"]').click();
  await expectAlert(page, text('progress_storage_full'));
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  await expect.poll(() => world.playing(email, trail.id)?.actualIndex, { timeout: 15_000 }).toBe(3);
  // The device still holds the older copy of the playing.
  expect(Number((await deviceRecord(page, trail.id))?.['actual_step_index'])).toBeLessThan(3);

  await setStorageFull(page, false);
  await page.reload();
  await expectStep(page, trail.message);
  // What the reloaded app sends is delivered; the older copy is not among it.
  await queueEmpty(page);
  expect(world.playing(email, trail.id)?.actualIndex).toBe(3);
  await answer(page, 'No step lost.');
  await untilCompletedOnServer(world, email, trail.id);
});

test('storage full offline: the progress lives on in memory and reaches the server when it is back', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-full-off');
  await startTrail(page, trail);
  await queueEmpty(page);
  await setStorageFull(page, true);
  await game(page).locator('[data-test="continue"]').click();
  await expectAlert(page, text('progress_storage_full'));
  world.offline = true;
  await answer(page, trail.right);
  await answer(page, 'Kept in memory.');
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`), { timeout: 20_000 });
  world.offline = false;
  await untilCompletedOnServer(world, email, trail.id, 75_000);
});

test('an expired sign-in with progress queued says so, and the progress arrives after signing in again', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-sign-in');
  await startTrail(page, trail);
  world.offline = true;
  await game(page).locator('[data-test="continue"]').click();
  await answer(page, trail.right);
  await expectStep(page, trail.message);
  // Both tokens run out while the phone is offline.
  await world.advanceClock(SIGN_IN_TTL + 1);
  world.offline = false;
  // The next retry of the queue (within the back-off's pause) meets the refused refresh.
  await expect(page.locator('ion-alert').last()).toBeVisible({ timeout: 70_000 });
  await expectAlert(page, text('sign_in_expired_message'));
  await expect(page).toHaveURL(/\/intro$/, { timeout: 20_000 });
  expect(world.playing(email, trail.id)?.actualIndex).toBeLessThan(3);

  await page.goto(`${world.origin}/auth/login`);
  await signInWithForm(page, email, PASSWORD);
  await expect.poll(() => world.playing(email, trail.id)?.actualIndex, { timeout: 30_000 }).toBe(3);
});

test('the results screen reloaded tells the truth and creates no new playing', async ({ page }) => {
  const { email, trail } = await trailPlayer(page, world, 'fault-results');
  await startTrail(page, trail);
  await playToResults(page, trail);
  await untilCompletedOnServer(world, email, trail.id);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/game/${trail.id}/congrats$`));
  await expect(delivery(page)).toHaveText(text('congrats_result_saved'), { timeout: 15_000 });
  // Not a wait for a condition: nothing may happen, so a moment passes in which a second playing
  // would have been created.
  await page.waitForTimeout(1000);
  expect(world.playings(email, trail.id)).toHaveLength(1);
});

test('an answer typed but not sent survives a reload', async ({ page }) => {
  const { trail } = await trailPlayer(page, world, 'fault-draft');
  await startTrail(page, trail);
  await game(page).locator('[data-test="continue"]').click();
  await expectStep(page, trail.riddle);
  const field = game(page).locator('[data-test="answer-input"]');
  await field.fill('half an ans');
  await expect.poll(async () => JSON.stringify(await deviceRecord(page, trail.id)), { timeout: 10_000 }).toContain('half an ans');
  await page.reload();
  await expectStep(page, trail.riddle);
  await expect(game(page).locator('[data-test="answer-input"]')).toHaveValue('half an ans');
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(0);
});
