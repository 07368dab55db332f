// What the download specs share: a fresh player on the Brno legends detail screen (the demo game
// with the most files), and the browser's file storage (the Filesystem plugin's database) read back.
import { expect, type Locator, type Page } from '@playwright/test';
import { freshEmail, registerWithForm, screen } from './accounts-support';

const PASSWORD = 'walk-the-city-7';

/** Registers a new player and opens the Brno legends detail screen, settled, not downloaded yet. */
export async function toBrnoLegends(page: Page, label: string): Promise<Locator> {
  await page.goto('/auth/register');
  await registerWithForm(page, freshEmail(label), PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Brno' }).click();
  await screen(page, 'app-city')
    .locator('[data-test="group"]', { hasText: /legend/i })
    .click();
  const detail = screen(page, 'app-detail');
  await expect(detail.locator('[data-test="download"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return detail;
}

export interface StoredFile {
  size: number;
  type: string;
}

/** The files in the browser's file storage, by path; a file kept as base64 text has type "base64". */
export function storedFiles(page: Page): Promise<Record<string, StoredFile>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, StoredFile>>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve({});
          const request = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const out: Record<string, StoredFile> = {};
            for (const entry of request.result as { path: string; type: string; content?: unknown }[]) {
              if (entry.type !== 'file') continue;
              const content = entry.content;
              out[entry.path] =
                content instanceof Blob
                  ? { size: content.size, type: content.type }
                  : { size: String(content ?? '').length, type: 'base64' };
            }
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/**
 * The stored files once the catalogue's own pictures, which come in the background (with the other
 * screens' code loading alongside), are all in: the list holds still with nothing half-written.
 */
export async function settledFiles(page: Page): Promise<string[]> {
  let files: string[] | null = null;
  await expect
    .poll(
      async () => {
        const now = Object.keys(await storedFiles(page)).sort();
        const settled = files !== null && now.join() === files.join() && !now.some((path) => path.endsWith('.part'));
        files = now;
        return settled;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(true);
  return files ?? [];
}
