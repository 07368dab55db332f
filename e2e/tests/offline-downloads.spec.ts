// Downloads that do not go through, in the browser against the local game server: a connection cut
// in the middle, and a storage that is full. Nothing half-stored is taken for a game, and a retry
// fetches only what is still missing.
import { expect, test } from '@playwright/test';
import { storedValues } from './accounts-support';
import { settledFiles, storedFiles, toBrnoLegends } from './download-support';
import { eitherText } from './game-support';

test.describe('downloads that do not go through', () => {
  test('a cut download says so, and its retry fetches exactly the files that were missing', async ({ page, context }) => {
    test.setTimeout(120_000);
    const detail = await toBrnoLegends(page, 'cut');
    const before = new Set(await settledFiles(page));

    // The connection drops after a few files have come in.
    let served = 0;
    let cut = false;
    // A cut takes the placeholders' origin along with the files'.
    const files = /\/(uploads\/rovik\/app|admin\/assets)\//;
    await context.route(files, (route) => {
      if (cut || served >= 6) {
        cut = true;
        return route.abort('internetdisconnected');
      }
      served++;
      return route.continue();
    });
    await detail.locator('[data-test="download"]').click();
    const alert = page.locator('ion-alert').last();
    await expect(alert.locator('.alert-sub-title')).toHaveText(eitherText('download_error'), { timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const stored = await storedValues(page);
    expect(
      Object.keys(stored).filter((key) => /^game-\d+$/.test(key)),
      'a snapshot stored without its files',
    ).toEqual([]);
    const kept = Object.keys(await storedFiles(page)).filter((file) => !before.has(file));
    expect(
      kept.filter((file) => file.endsWith('.part')),
      'half-written files',
    ).toEqual([]);
    expect(kept.length).toBeGreaterThan(0);

    // Back online; the retry asks only for what is not on the device yet.
    await context.unroute(files);
    const second: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/uploads/rovik/app/'))
        second.push(`/DATA/images/${decodeURIComponent(url.pathname.slice('/uploads/rovik/app/'.length))}`);
    });
    await alert.locator('button', { hasText: eitherText('download_retry_button') }).click();
    await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
    const snapshot = Object.entries(await storedValues(page)).find(([key]) => /^game-\d+$/.test(key))?.[1];
    expect(snapshot).toBeDefined();
    const all = Object.keys(await storedFiles(page)).filter((file) => !before.has(file) && !file.endsWith('.part'));
    expect(second.sort()).toEqual(all.filter((file) => !kept.includes(file)).sort());
  });

  test('a download into a full storage says so and keeps nothing of the game', async ({ page }) => {
    test.setTimeout(120_000);
    const detail = await toBrnoLegends(page, 'full');
    const before = await storedValues(page);
    const filesBefore = await settledFiles(page);
    // The browser's storage takes a few of the game's files, then refuses for want of space.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      let room = 4;
      (window as unknown as { restoreRoom: () => void }).restoreRoom = () => (IDBObjectStore.prototype.put = put);
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const content = (value as { content?: unknown } | null)?.content;
        if (this.name === 'FileStorage' && content instanceof Blob && room-- <= 0)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      } as typeof put;
    });
    try {
      await detail.locator('[data-test="download"]').click();
      const alert = page.locator('ion-alert').last();
      await expect(alert.locator('.alert-sub-title')).toHaveText(eitherText('download_storage_full_text'), { timeout: 30_000 });
      await expect(alert.locator('button')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const after = await storedValues(page);
      expect(Object.keys(after).filter((key) => /^game-\d+$/.test(key))).toEqual([]);
      expect(after['downloaded_game_ids'] ?? {}).toEqual(before['downloaded_game_ids'] ?? {});
      expect(after['user_token']).toEqual(before['user_token']);
      await expect.poll(async () => Object.keys(await storedFiles(page)).sort()).toEqual(filesBefore);
      await alert.locator('button').click();
      await expect(detail.locator('[data-test="download"]')).toBeEnabled();
    } finally {
      await page.evaluate(() => (window as unknown as { restoreRoom: () => void }).restoreRoom());
    }
    // With room again, the same download goes through.
    await detail.locator('[data-test="download"]').click();
    await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  });
});
