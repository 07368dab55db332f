// The showcase game played through the way a Czech player does, in a phone-sized Chromium against
// the local game server: the team dialogs, the start, a wrong and a right typed answer, a clue bought
// with minutes, a skip with its penalty, the option choices, a wait, a pause of the clock, and the
// congratulations screen with the time and the points.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshEmail, registerWithForm, screen, storedValues } from './accounts-support';
import { PASSWORD, clockSeconds, expectStep, game, play } from './game-support';

const SHOWCASE = /Tajemství Starého Města/;
/** The GPS target of the showcase game (the astronomical clock). */
const TARGET = { latitude: 50.087, longitude: 14.42066 };

// A Czech phone: the player registers in Czech and is offered the Czech games.
test.use({ locale: 'cs-CZ' });

/** The system dialog on top, as Ionic shows it. */
function dialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

async function press(page: Page, text: string | RegExp): Promise<void> {
  const button = dialog(page).locator('button.alert-button', { hasText: text });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.click();
}

/** Types into the answer field of the step and sends it. */
async function answer(page: Page, text: string): Promise<void> {
  const field = game(page).locator('[data-test="answer-input"]');
  await expect(field).toBeEnabled({ timeout: 15_000 });
  await field.fill(text);
  await game(page).locator('[data-test="answer-send"]').click();
}

async function option(page: Page, value: string): Promise<void> {
  const entry = game(page).locator('[data-test="option"]', { hasText: value });
  await expect(entry).toBeEnabled({ timeout: 15_000 });
  await entry.click();
}

interface StoredRecord {
  elementId: string;
  activatedAt?: number;
  points?: number;
  skipped?: boolean;
  leftAt?: number;
  answersData?: { answer: string }[];
  used_clues?: unknown[];
}
interface StoredProgress {
  completed?: boolean;
  time?: number;
  points?: number;
  penalized?: number;
  team_name?: string;
  phone_number?: string;
  steps: Record<string, Record<string, StoredRecord[] | unknown>>;
}

/** The progress record of the playing, as the device keeps it. */
async function storedProgress(page: Page): Promise<StoredProgress> {
  const user = (await storedValues(page))['user_info'] as { activePlayerProgresses?: { progress?: StoredProgress }[] } | undefined;
  const progress = user?.activePlayerProgresses
    ?.map((entry) => entry.progress)
    .find((entry) => !!entry?.steps && Object.keys(entry.steps).length > 0);
  if (!progress) throw new Error('no progress record is stored');
  return progress;
}

function recordOf(progress: StoredProgress, elementId: number): StoredRecord | undefined {
  for (const step of Object.values(progress.steps)) {
    for (const list of Object.values(step)) {
      if (!Array.isArray(list)) continue;
      const found = (list as StoredRecord[]).find((record) => record?.elementId === String(elementId));
      if (found) return found;
    }
  }
  return undefined;
}

test('the showcase game played with a wrong answer, a right one, a clue and a skip, to the results', async ({ page, context }) => {
  test.setTimeout(240_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TARGET);
  // The page's time runs at its own pace until the pause below moves it on at once.
  await page.clock.install();

  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail('answers'), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: SHOWCASE }).click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  await play(page);
  await expectStep(page, 'Vítejte na Starém Městě');

  // The team dialogs after loading: a name is required, the phone number may be skipped.
  await expect(dialog(page)).toContainText('Jak se jmenuje váš tým?', { timeout: 15_000 });
  await press(page, 'OK');
  await expect(dialog(page)).toContainText('Jak se jmenuje váš tým?');
  await dialog(page).locator('input').fill('Lišky <b>z Prahy</b> 🦊');
  await press(page, 'OK');
  await expect(dialog(page)).toContainText('Telefon na tým', { timeout: 10_000 });
  await press(page, 'Přeskočit');
  await expect(dialog(page)).toHaveCount(0);

  await game(page).locator('[data-test="start-game"]').click();
  await expect(dialog(page)).toContainText('Opravdu chcete spustit hru?');
  await press(page, 'Ok');
  const startedAt = Date.now();
  await expect(game(page).locator('[data-test="game-clock"]')).toHaveText(/^00:00:0\d$/, { timeout: 10_000 });

  // Step 2: a notice after loading, then a GPS target that the set position reaches.
  await expectStep(page, 'Staroměstské náměstí');
  await expect(dialog(page)).toContainText('Zapněte si zvuk', { timeout: 10_000 });
  await press(page, 'Rozumím');
  await expectStep(page, 'Orloj');

  // Step 3: a wrong answer is marked and kept in the field.
  await answer(page, '11');
  await expect(game(page).locator('.input-field--error')).toBeVisible();
  await expect(game(page).locator('[data-test="answer-input"]')).toHaveValue('11');

  // A clue bought with two minutes (this is a time game) and three points of the task.
  await game(page).locator('[data-test="tool-help"]').click();
  const clues = page.locator('app-clue-window');
  await expect(clues.locator('[data-test="clue"]')).toContainText('+2 minuty');
  await clues.locator('[data-test="clue"]').click();
  await expect(dialog(page)).toContainText('Přičte se Vám 2 minuty.');
  await press(page, 'Ok');
  await expect(clues.locator('[data-test="clue-view"]')).toContainText('Okénka jsou dvě');
  await clues.locator('[data-test="clue-useful-yes"]').click();
  await expect(clues.locator('[data-test="clue-useful"]')).toHaveCount(0);
  await clues.locator('[data-test="window-close"]').click();
  await expect(clues).toHaveCount(0);
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(120);

  // The step's own skip button: its texts, then the right answer's picture and text, no digest.
  await game(page).locator('[data-test="skip-step"]').click();
  await expect(dialog(page)).toContainText('Přeskočený úkol přidá k vašemu času pět minut.');
  await press(page, 'Přeskočit');
  const skipped = page.locator('app-skipped-step');
  await expect(skipped.locator('[data-test="skip-info"]')).toContainText('V okénkách se vystřídá dvanáct apoštolů.');
  await expect(skipped).not.toContainText(/[0-9a-f]{32}/);
  await expect(skipped.locator('[data-test="right-answer"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('skipped-step.png') });
  await skipped.locator('[data-test="skipped-continue"] button').click();
  await expect(skipped).toHaveCount(0);
  // The inventory alert of leaving the step, then a hashed answer with several spellings, right at once.
  await closeInventoryAlert(page);
  await expectStep(page, 'Pomník mistra Jana Husa');
  await answer(page, 'Jan Hus');

  // A single choice of four: a wrong try, then the right one.
  await expectStep(page, 'Týnský chrám');
  await option(page, 'Tři');
  await expect(game(page).locator('[data-test="option"].select-option--wrong')).toHaveCount(1);
  await option(page, 'Dvě');

  // Every right option of six, as tiles.
  await expectStep(page, 'Staroměstská radnice');
  for (const value of ['Slunce', 'Měsíc', 'Smrtka']) await option(page, value);

  // The secret box: its code (a task of another kind, skipped from the hints when it holds the
  // step), a wait of 5 s with its countdown, an inventory alert and the step's continue button.
  await expectStep(page, 'Tajná schránka');
  const countdown = game(page).locator('app-timer-countdown');
  let foreignSkips = await skipForeignTask(page, 'Tajná schránka', countdown);
  // Two seconds into the wait at least, so that a wait started again by the reload would end
  // clearly later than one that goes on, however quickly the app comes back.
  await expect(countdown).toContainText(/0[1-3]/, { timeout: 15_000 });
  // The app is reloaded during the wait: the wait goes on from the moment it first started.
  await expect.poll(async () => recordOf(await storedProgress(page), 101029)?.activatedAt).toEqual(expect.any(Number));
  const activatedAt = recordOf(await storedProgress(page), 101029)!.activatedAt!;
  await page.reload();
  await expectStep(page, 'Tajná schránka');
  const reloadedAt = Date.now();
  await closeInventoryAlert(page);
  const wait = recordOf(await storedProgress(page), 101029)!;
  expect(wait.activatedAt).toBe(activatedAt);
  expect(wait.leftAt! - activatedAt).toBeGreaterThanOrEqual(4500);
  expect(wait.leftAt!).toBeLessThan(reloadedAt + 4000);
  await game(page).locator('[data-test="continue"]', { hasText: 'Jdeme dál' }).click();

  // A break at the café: the clock stands still while the step summary is open.
  await expectStep(page, 'Přestávka v kavárně');
  const summary = page.getByRole('dialog').filter({ hasText: 'Statistiky' });
  await expect(summary).toBeVisible({ timeout: 15_000 });
  // The clock shows the time of its last tick; one tick after the pause it stands still, however
  // far the page's time moves on.
  await page.clock.runFor(1200);
  const paused = await clockSeconds(page);
  await page.clock.runFor(5000);
  expect(await clockSeconds(page)).toBe(paused);
  await summary.getByRole('button', { name: 'Pokračovat' }).click();
  await expect(summary).toHaveCount(0);
  await game(page).locator('[data-test="continue"]').click();

  // The photo and the puzzle, and the sharing step: tasks of other kinds.
  await expectStep(page, 'Týmová fotka');
  foreignSkips += await skipForeignTask(page, 'Týmová fotka');
  await waitForStep(page, 'Pochlubte se');
  await passOptionalSteps(page, 'Pochlubte se');

  // The bridge (its closed season is over): a plain answer, compared without case or spaces.
  await waitForStep(page, 'Karlův most');
  await answer(page, '  vltava ');
  await closeInventoryAlert(page);

  // The finish completes the game; a rating window of another kind may ask first.
  await waitForStep(page, 'Cíl');
  await passOptionalSteps(page, 'Cíl');
  await expect(page).toHaveURL(/\/congrats$/, { timeout: 30_000 });
  const finishedAt = Date.now();
  const progress = await storedProgress(page);
  expect(progress.completed).toBe(true);
  // 2 minutes of the clue, 5 of the skip, and 5 for each task of another kind skipped on the way.
  expect(progress.penalized).toBe(120 + 300 + 300 * foreignSkips);
  const playedFor = (finishedAt - startedAt) / 1000;
  expect(progress.time).toBeGreaterThanOrEqual(progress.penalized! + 2);
  expect(progress.time).toBeLessThanOrEqual(progress.penalized! + playedFor);
  expect(progress.team_name).toBe('Lišky <b>z Prahy</b> 🦊');
  expect(progress.phone_number).toBe('INPUT_SKIPPED');
  expect(recordOf(progress, 101013)).toMatchObject({
    skipped: true,
    points: 0,
    answersData: [{ answer: '11' }],
    used_clues: [{ clueId: 10182, useful: true }],
  });
  expect(recordOf(progress, 101018)?.points).toBe(20);
  expect(recordOf(progress, 101021)?.points).toBe(15);
  expect(recordOf(progress, 101024)?.points).toBe(30);
  expect(recordOf(progress, 101051)?.points).toBe(20);
  // The answered tasks earn 20 + 15 + 30 + 20; a task of another kind adds its own unless skipped.
  expect(progress.points).toBeGreaterThanOrEqual(85);

  const results = screen(page, 'app-page-congrats');
  const minutes = Math.floor(progress.time! / 60);
  await expect(results.locator('[data-row="time"]')).toContainText(`00:${String(minutes).padStart(2, '0')}:`);
  await expect(results.locator('[data-row="penalized"]')).toContainText(`${progress.penalized! / 60} minut`);
  await expect(results.locator('[data-row="usedClues"]')).toContainText('1');
  await page.screenshot({ path: test.info().outputPath('results.png') });
  expect(failures).toEqual([]);
});

/**
 * Passes elements of other kinds that ask for something this test does not judge (sharing, a
 * rating): their skip button, or the highest rating sent on. Stops when the step changes. Each tap
 * waits for what the step offers to change; an action tapped without a change is not tapped again
 * until something does change.
 */
async function passOptionalSteps(page: Page, title: string): Promise<void> {
  const stepTitle = game(page).locator('[data-test="step-title"]');
  const actions = [
    // A rating sent before its stars were tapped is answered with a notice; it is closed first.
    dialog(page).locator('button.alert-button', { hasText: 'OK' }),
    game(page).getByRole('button', { name: /^Přeskočit$/i }),
    page.locator('[data-test="rating-star"]').last(),
    page.locator('[data-test="rating-submit"]'),
    page.locator('[data-test="rating-send"]'),
  ].map((action) => action.first());
  /** "left" once the step is gone, else which actions can be tapped now (a "1" for each). */
  const offer = async (): Promise<string> => {
    if (/\/congrats$/.test(page.url())) return 'left';
    const titles = await stepTitle.allTextContents();
    if (titles.length > 0 && titles[0]!.trim() !== title) return 'left';
    // An element seen can go before its state is read (a form moves to its next half): isEnabled would
    // then wait for it to come back, so that read is bounded and counts as not ready.
    const ready = await Promise.all(
      actions.map(async (action) => (await action.isVisible()) && (await action.isEnabled({ timeout: 500 }).catch(() => false))),
    );
    return ready.map((on) => (on ? '1' : '0')).join('');
  };
  let seen = '';
  let tapped = new Set<number>();
  const next = (state: string) => {
    if (state !== seen) {
      seen = state;
      tapped = new Set();
    }
    return [...state].findIndex((on, i) => on === '1' && !tapped.has(i));
  };
  for (let round = 0; round < 30; round++) {
    let state = '';
    await expect
      .poll(
        async () => {
          state = await offer();
          return state === 'left' || next(state) >= 0;
        },
        { timeout: 40_000, message: `something to tap on "${title}"` },
      )
      .toBe(true);
    if (state === 'left') return;
    const index = next(state);
    const tappedOk = await actions[index]!.click({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (tappedOk) tapped.add(index);
  }
}

/** The step title once the step has arrived, after tasks that may take a while. */
async function waitForStep(page: Page, title: string): Promise<void> {
  await expect(game(page).locator('[data-test="step-title"]')).toHaveText(title, { timeout: 40_000 });
}

/** Closes the window that announces a new inventory item. */
async function closeInventoryAlert(page: Page): Promise<void> {
  const button = page.getByRole('dialog').getByRole('button', { name: 'Ok', exact: true });
  await expect(button).toBeVisible({ timeout: 15_000 });
  await button.click();
  await expect(button).toHaveCount(0);
}

/**
 * Moves a step of other kinds on: each task of another kind that holds the step is skipped from the
 * hint window (a task without an answer to show is skipped at once). Returns how many were. Stops
 * when the step changes, when a window of the step opens, when the hint window offers no skip (the
 * step's own continue button holds it), or when `until` shows (what follows the tasks).
 */
async function skipForeignTask(page: Page, title: string, until?: Locator): Promise<number> {
  let skips = 0;
  const help = game(page).locator('[data-test="tool-help"]');
  const stepTitle = game(page).locator('[data-test="step-title"]');
  const hints = page.locator('app-clue-window');
  for (;;) {
    let state = '';
    await expect
      .poll(
        async () => {
          const titles = await stepTitle.allTextContents();
          if (titles.length > 0 && titles[0]!.trim() !== title) state = 'left';
          else if (until && (await until.first().isVisible())) state = 'done';
          else if (await page.getByRole('dialog').isVisible()) state = 'window';
          else state = (await help.isEnabled()) ? 'help' : '';
          return state;
        },
        { timeout: 40_000, message: `a task to skip on "${title}"` },
      )
      .not.toBe('');
    if (state !== 'help') break;
    try {
      await help.click({ timeout: 3000 });
    } catch {
      break; // a window of the step opened meanwhile
    }
    await expect(hints).toBeVisible();
    const skip = hints.locator('[data-test="skip-step"]');
    if ((await skip.count()) === 0) {
      await hints.locator('[data-test="window-close"]').click();
      await expect(hints).toHaveCount(0);
      break;
    }
    await skip.click();
    await press(page, /^Ok$/);
    await expect(page.locator('app-skipped-step')).toHaveCount(0, { timeout: 10_000 });
    skips++;
  }
  return skips;
}
