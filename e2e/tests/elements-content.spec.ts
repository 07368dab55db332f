// The content elements of the showcase game in a phone-sized Chromium against the local game
// server: pictures, texts, a video and a sound shown and recorded as finished, the information
// dialog, the inventory windows, the statistics window, the completion and the results screen.
//
// The playing is resumed from a record in which the tasks of other kinds (answers, codes, photos,
// ratings) are already done, the way a player finds it after closing the app in the middle of the
// game: so every window here is one of the content kinds, whatever the other kinds look like.
import { expect, test, type Page } from '@playwright/test';
import { dictionary, freshEmail, registerWithForm, screen, storedValues } from './accounts-support';
import { chooseLanguage } from './catalogue-support';
import { PASSWORD, contentElements, expectStep, game, play, swipe } from './game-support';
import { settled } from './motion-support';

const OLD_TOWN = /Secrets of the Old Town/;
const GAME_ID = 102;
const CONTENT_KINDS = ['image', 'video', 'audio', 'text', 'inventory_new_item_alert', 'step_summary', 'small_info_popup', 'complete_game'];
/** Flow buttons the test presses itself, so that the steps holding its windows wait for it. */
const PRESSED_KINDS = ['start_game_button', 'continue_button'];
const HOUR = 3_600_000;

const english = dictionary('en');
const fill = (key: string, values: Record<string, string>) =>
  Object.entries(values).reduce((text, [name, value]) => text.split(`{${name}}`).join(value), english[key] ?? key);

interface ElementRecord {
  elementId: string;
  type: string;
  enteredAt?: number;
  leftAt?: number;
  used_clues?: unknown[];
}
interface StepRecord {
  id: number;
  finished_at?: number;
  used_clues: unknown[];
  content_elements: ElementRecord[];
  footer_elements: ElementRecord[];
  before_step_left_elements: ElementRecord[];
  after_step_loaded_elements: ElementRecord[];
}
interface Playing {
  id: number;
  game: { id: number };
  progress: { steps: Record<string, StepRecord>; completed?: boolean; time?: number; penalized?: number } | null;
}

async function playingOf(page: Page): Promise<Playing> {
  const stored = await storedValues(page);
  const playings = (stored['user_info'] as { activePlayerProgresses: Playing[] }).activePlayerProgresses;
  const found = playings.find((entry) => entry.game.id === GAME_ID);
  if (!found) throw new Error('no playing of the showcase game');
  return found;
}

/**
 * Writes a record of the playing that stands on the first step, began an hour ago with five
 * minutes of penalties and two clues used, and has every step already reached, with the tasks of
 * the kinds other than the content kinds done. Newer than the server's copy, so it is kept.
 */
async function seedPlaying(page: Page): Promise<void> {
  await page.evaluate(
    async ({ gameId, contentKinds, pressedKinds, hour }) => {
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('rovik');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const db = await open();
      const storeName = db.objectStoreNames[0]!;
      const read = (key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      interface Element {
        id: number;
        type: string;
      }
      type Step = Record<string, unknown> & { id: number; state: string };
      const snapshot = (await read(`game-${gameId}`)) as { gameSteps: Step[] };
      const user = (await read('user_info')) as { activePlayerProgresses: { id: number; game: { id: number }; progress: unknown }[] };
      const now = Date.now();
      const lists = [
        ['contentElements', 'content_elements'],
        ['footerElements', 'footer_elements'],
        ['beforeStepLeftElements', 'before_step_left_elements'],
        ['afterStepLoadedElements', 'after_step_loaded_elements'],
      ] as const;
      const played = snapshot.gameSteps.filter((step) => step.state !== 'INACTIVE');
      const steps: Record<string, unknown> = {};
      played.forEach((step, index) => {
        const progress: Record<string, unknown> = {
          id: step.id,
          started_at: now - hour,
          breaks: [],
          used_clues: index === 3 ? [5] : [],
          viewed_map: false,
        };
        for (const [list, key] of lists) {
          progress[key] = ((step[list] as Element[]) ?? [])
            .filter((element) => !contentKinds.includes(element.type) && !pressedKinds.includes(element.type))
            .map((element) => ({
              elementId: String(element.id),
              type: element.type,
              enteredAt: now - hour,
              leftAt: now - hour,
              ...(element.type === 'input_field' && index === 2 ? { used_clues: [{ clueId: 1 }] } : {}),
            }));
        }
        steps[String(index)] = progress;
      });
      const playing = user.activePlayerProgresses.find((entry) => entry.game.id === gameId)!;
      playing.progress = {
        id: playing.id,
        tempId: `${gameId}-${now}`,
        actual_step_index: 0,
        actual_step: 0,
        steps,
        started_at: now - hour,
        penalized: 300,
        completed: false,
        resultType: 'TIME',
        lastUpdateAt: now + 60_000,
      };
      await new Promise<void>((resolve, reject) => {
        const request = db.transaction(storeName, 'readwrite').objectStore(storeName).put(user, 'user_info');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
      db.close();
    },
    { gameId: GAME_ID, contentKinds: CONTENT_KINDS, pressedKinds: PRESSED_KINDS, hour: HOUR },
  );
}

/** A new player who speaks English, on the detail screen of the showcase game with it downloaded. */
async function downloadedOldTown(page: Page): Promise<string> {
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail('elements'), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await chooseLanguage(page, 'app-home', 'en');
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Prague' }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: OLD_TOWN }).click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  return page.url();
}

/** Presses a flow button of the footer, and confirms when the game asks first. */
async function press(page: Page, dataTest: string): Promise<void> {
  const button = game(page).locator(`ion-footer [data-test="${dataTest}"]`);
  await expect(button).toBeEnabled({ timeout: 15_000 });
  await button.click();
  const question = page.locator('ion-alert');
  if (await question.isVisible().catch(() => false)) await question.locator('button').last().click();
}

/** Checks the inventory window that is open and closes it with its button. */
async function closeInventoryWindow(page: Page, title: string, text: string | RegExp): Promise<void> {
  const window = page.locator('.inventory-alert');
  await expect(window).toBeVisible({ timeout: 15_000 });
  await expect(window.locator('.inventory-alert__title')).toHaveText(title);
  await expect(window.locator('.inventory-alert__text')).toHaveText(text);
  await expect(window.locator('app-image-loader img')).toHaveJSProperty('complete', true);
  expect(await window.locator('app-image-loader img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await window.locator('button.inventory-alert__ok').click();
  await expect(window).toBeHidden();
}

test('the content elements of the showcase game shown, finished and recorded, up to the results and back home', async ({ page }) => {
  test.setTimeout(180_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const detailUrl = await downloadedOldTown(page);
  await seedPlaying(page);
  await page.goto(detailUrl);
  await play(page);

  // Welcome: a picture, a formatted text and a video that plays from the device.
  await expectStep(page, /Welcome/);
  await expect(contentElements(page, 'image').locator('img')).toHaveJSProperty('complete', true);
  await expect(contentElements(page, 'text').locator('ul li')).toHaveCount(3);
  await expect(contentElements(page, 'text').locator('strong').first()).toBeVisible();
  const video = contentElements(page, 'video').locator('video');
  await expect(video).toHaveAttribute('controls', '');
  await expect.poll(() => video.evaluate((player: HTMLVideoElement) => player.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  expect(await video.evaluate((player: HTMLVideoElement) => player.duration)).toBeGreaterThan(1);
  await page.screenshot({ path: 'screenshots/elements-welcome.png' });
  await expect
    .poll(async () => {
      const first = (await playingOf(page)).progress!.steps['0']!;
      return first.content_elements
        .filter((record) => CONTENT_KINDS.includes(record.type) && record.leftAt! >= record.enteredAt!)
        .map((record) => record.type);
    })
    .toEqual(['image', 'text', 'video']);
  await press(page, 'start-game');

  // Old Town Square: the information dialog after the step loads, then a sound.
  await expectStep(page, /Old Town Square/);
  const dialog = page.locator('ion-alert.small-info-popup');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog.locator('.alert-title')).toHaveText('Turn the sound on');
  await expect(dialog.locator('.alert-message')).toHaveText('At this stop you will hear bells, so turn the sound on.');
  await page.screenshot({ path: 'screenshots/elements-info-popup.png' });
  await dialog.locator('button', { hasText: 'Got it' }).click();
  const sound = contentElements(page, 'audio').locator('audio');
  await expect.poll(() => sound.evaluate((player: HTMLAudioElement) => player.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

  // The astronomical clock: its task is done, so leaving it hands out the clock key.
  await expectStep(page, /astronomical clock/);
  await closeInventoryWindow(page, 'A new item!', 'You have got the clock key. You will find it in your inventory.');

  // The secret box: the map, announced with the app's own text.
  await expectStep(page, /secret box/);
  await closeInventoryWindow(page, 'The treasure map', english['inventory_new_item_added_text']!);

  // A finished step visited again writes nothing new, and this one shows no window again.
  const before = JSON.stringify((await playingOf(page)).progress!.steps);
  await swipe(page, 'right');
  await expectStep(page, /Old Town Hall/);
  await expect(contentElements(page)).toHaveCount(4);
  await swipe(page, 'left');
  await expectStep(page, /secret box/);
  await expect(contentElements(page)).toHaveCount(6);
  await expect(page.locator('.inventory-alert')).toHaveCount(0);
  const after = JSON.parse(JSON.stringify((await playingOf(page)).progress!.steps)) as Record<string, StepRecord>;
  const earlier = JSON.parse(before) as Record<string, StepRecord>;
  expect(after['5']).toEqual(earlier['5']);
  // The unfinished step is entered again: only its unfinished elements get a new entry time.
  expect(after['6']!.content_elements.map((record) => record.leftAt)).toEqual(
    earlier['6']!.content_elements.map((record) => record.leftAt),
  );
  await press(page, 'continue');

  // The café: the statistics of the game so far.
  await expectStep(page, /café/);
  const summary = page.locator('.step-summary');
  await expect(summary).toBeVisible({ timeout: 15_000 });
  await expect(summary.locator('.step-summary__title')).toHaveText(english['step_summary_title']!);
  await expect(summary.locator('.step-summary__result')).toHaveText(
    new RegExp(`^${fill('step_summary_total_time_spent', { time: '01:0[5-9]:\\d\\d' })}$`),
  );
  await expect(summary.locator('.step-summary__penalties')).toHaveText(fill('step_summary_total_penalized', { minutes: '5' }));
  await expect(summary.locator('.step-summary__text')).toHaveText('The clock stands still until you press Continue.');
  await page.screenshot({ path: 'screenshots/elements-step-summary.png' });
  await summary.locator('button.step-summary__continue').click();
  await expect(summary).toBeHidden();
  await press(page, 'continue');

  // Charles Bridge: the last item, then the finish completes the game.
  await closeInventoryWindow(page, 'The Old Town seal', 'The last item for your collection!');
  await expect(page).toHaveURL(new RegExp(`/game/${GAME_ID}/congrats$`), { timeout: 30_000 });

  const results = screen(page, 'app-page-congrats');
  await expect(results.locator('.congrats__title')).toHaveText(
    fill('congrats_game_success_label', { game: 'Secrets of the Old Town' }).replace(/<[^>]+>/g, ''),
  );
  await expect(results.locator('.congrats__title strong')).toHaveText('Secrets of the Old Town');
  await expect(results.locator('[data-row="time"] td')).toHaveText(/^01:0[5-9]:\d\d$/);
  await expect(results.locator('[data-row="penalized"] td')).toHaveText('5 minutes');
  await expect(results.locator('[data-row="usedClues"] td')).toHaveText('2');
  await expect(results.locator('[data-row="randomCode"]')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'screenshots/elements-congrats.png' });

  const finished = (await playingOf(page)).progress!;
  expect(finished.completed).toBe(true);
  expect(finished.time).toBeGreaterThan(3900);
  const alerts = Object.values(finished.steps).flatMap((step) =>
    [...step.content_elements, ...step.before_step_left_elements].filter(
      (record) => record.type === 'inventory_new_item_alert' && record.leftAt,
    ),
  );
  expect(alerts).toHaveLength(3);

  await results.locator('.congrats__back').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  expect(failures).toEqual([]);
});
