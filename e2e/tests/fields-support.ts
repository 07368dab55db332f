// What the field-element browser tests share: the showcase game's record as the device keeps it, a
// playing put on a given step, the system dialogs, and a solver for the 3 × 3 puzzle.
import { expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshEmail, registerWithForm, screen, storedValues } from './accounts-support';
import { PASSWORD, game } from './game-support';

const here = path.dirname(fileURLToPath(import.meta.url));

export const OLD_TOWN = /Secrets of the Old Town/;
export const OLD_TOWN_ID = 102;
/** The showcase game's GPS target (the astronomical clock), 300 m radius. */
export const TARGET = { latitude: 50.087, longitude: 14.42066 };
/** A picture of the demo content, handed to the photo element's file input. */
export const PHOTO_FILE = path.join(here, '../../server/content/media/steps/orloj.jpg');

const DEGREE = (6371 * Math.PI * 1000) / 180;
/** A point this many metres west of the target. */
export function westOfTarget(metres: number): { latitude: number; longitude: number } {
  return { latitude: TARGET.latitude, longitude: TARGET.longitude - metres / (DEGREE * Math.cos((TARGET.latitude * Math.PI) / 180)) };
}

/** A new English player, signed up, on the detail screen of the showcase game with it downloaded. */
export async function downloadedShowcase(page: Page, label: string): Promise<string> {
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail(label), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Prague' }).click();
  await screen(page, 'app-city').locator('[data-test="group"]', { hasText: OLD_TOWN }).click();
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  return page.url();
}

/** The system dialog on top, as Ionic shows it. */
export function dialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function press(page: Page, text: string | RegExp): Promise<void> {
  const button = dialog(page).locator('button.alert-button', { hasText: text });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.click();
}

export interface StoredRecord {
  elementId: string;
  type: string;
  enteredAt?: number;
  leftAt?: number;
  points?: number;
  skipped?: boolean;
  puzzle_positions?: number[];
  lastPosition?: { latitude: number; longitude: number };
}

export interface StoredProgress {
  id?: number;
  actual_step_index: number;
  completed?: boolean;
  time?: number;
  review?: Record<string, unknown>;
  phone_number?: string;
  lastPhoto?: string;
  lastPhotoWithFrame?: string;
  steps: Record<string, Record<string, StoredRecord[] | unknown>>;
}

/** The progress record of the showcase playing, as the device keeps it. */
export async function storedProgress(page: Page): Promise<StoredProgress> {
  const user = (await storedValues(page))['user_info'] as
    { activePlayerProgresses?: { game: { id: number }; progress?: StoredProgress }[] } | undefined;
  const progress = user?.activePlayerProgresses?.find((entry) => entry.game.id === OLD_TOWN_ID)?.progress;
  if (!progress?.steps) throw new Error('no progress record of the showcase game is stored');
  return progress;
}

export function recordOf(progress: StoredProgress, elementId: number): StoredRecord | undefined {
  for (const step of Object.values(progress.steps)) {
    for (const list of Object.values(step)) {
      if (!Array.isArray(list)) continue;
      const found = (list as StoredRecord[]).find((record) => record?.elementId === String(elementId));
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Puts the showcase playing on a step, as a player finds it after closing the app there: the
 * earlier steps done (every element finished), the clock started a quarter of an hour ago, no
 * phone number asked yet, and the step itself not yet entered.
 */
export async function seedPlayingAt(page: Page, stepIndex: number, showcaseId = OLD_TOWN_ID): Promise<void> {
  // The download's playing is stored a moment after the play button shows (later on a busy
  // machine): the app is closed only once it is there.
  await expect
    .poll(
      async () => {
        const user = (await storedValues(page))['user_info'] as { activePlayerProgresses?: { game?: { id: number } }[] } | undefined;
        return !!user?.activePlayerProgresses?.some((entry) => entry.game?.id === showcaseId);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The app is closed first (a plain file of its origin opens instead): a save it still had under
  // way would otherwise land after the seeded record and put the game back where it was.
  await page.goto(new URL('/manifest.webmanifest', page.url()).href);
  await page.evaluate(
    async ({ gameId, stepIndex }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('rovik');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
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
      const started = now - 15 * 60_000;
      const lists = [
        ['contentElements', 'content_elements'],
        ['footerElements', 'footer_elements'],
        ['beforeStepLeftElements', 'before_step_left_elements'],
        ['afterStepLoadedElements', 'after_step_loaded_elements'],
      ] as const;
      const played = snapshot.gameSteps.filter((step) => step.state !== 'INACTIVE');
      const steps: Record<string, unknown> = {};
      played.slice(0, stepIndex + 1).forEach((step, index) => {
        const done = index < stepIndex;
        const progress: Record<string, unknown> = { id: step.id, started_at: started, breaks: [], used_clues: [], viewed_map: false };
        if (done) progress['finished_at'] = started + 1000;
        for (const [list, key] of lists) {
          progress[key] = done
            ? ((step[list] as Element[]) ?? []).map((element) => ({
                elementId: String(element.id),
                type: element.type,
                enteredAt: started,
                leftAt: started + 500,
              }))
            : [];
        }
        steps[String(index)] = progress;
      });
      const playing = user.activePlayerProgresses.find((entry) => entry.game.id === gameId)!;
      playing.progress = {
        id: playing.id,
        tempId: `${gameId}-${now}`,
        actual_step_index: stepIndex,
        actual_step: stepIndex,
        steps,
        started_at: started,
        penalized: 0,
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
    { gameId: showcaseId, stepIndex },
  );
}

/** The board as shown: for each tile (by its goal cell) the cell it stands on. */
export async function boardPositions(page: Page): Promise<number[]> {
  const tiles = game(page).locator('[data-test="puzzle-tile"]');
  const pairs = await tiles.evaluateAll((nodes) =>
    nodes.map((node) => [Number(node.getAttribute('data-goal')), Number(node.getAttribute('data-cell'))] as const),
  );
  const positions = new Array<number>(9).fill(-1);
  for (const [goal, cell] of pairs) positions[goal] = cell;
  // The blank tile is not drawn: it stands on the one cell no tile stands on.
  positions[8] = [0, 1, 2, 3, 4, 5, 6, 7, 8].find((cell) => !positions.includes(cell))!;
  return positions;
}

/** The tiles to tap, in order, to solve a 3 × 3 board (a shortest solution, by a full search). */
export function solve(start: number[]): number[] {
  const key = (positions: number[]) => positions.join(',');
  const goal = '0,1,2,3,4,5,6,7,8';
  const previous = new Map<string, { from: string; tile: number } | null>([[key(start), null]]);
  const queue = [start];
  // The queue grows while it is walked; an array's iterator reaches the boards added on the way.
  for (const positions of queue) {
    if (key(positions) === goal) break;
    const blank = positions[8]!;
    const row = Math.floor(blank / 3);
    const column = blank % 3;
    for (const cell of [row > 0 ? blank - 3 : -1, row < 2 ? blank + 3 : -1, column > 0 ? blank - 1 : -1, column < 2 ? blank + 1 : -1]) {
      if (cell < 0) continue;
      const tile = positions.indexOf(cell);
      const next = [...positions];
      next[tile] = blank;
      next[8] = cell;
      if (previous.has(key(next))) continue;
      previous.set(key(next), { from: key(positions), tile });
      queue.push(next);
    }
  }
  const taps: number[] = [];
  for (let at = previous.get(goal); at; at = previous.get(at.from)) taps.unshift(at.tile);
  return taps;
}

/** Taps the tiles of a solution, each once it has slid into place. */
export async function tapTiles(page: Page, tiles: number[]): Promise<void> {
  for (const tile of tiles) await game(page).locator(`[data-test="puzzle-tile"][data-goal="${tile}"]`).click();
}
