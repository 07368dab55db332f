// A game downloaded in the browser plays without a connection: its files are kept in the browser's
// file storage, and the screens draw from there. Runs against the local game server's demo content
// (the Brno legends game names 44 files).
import { expect, test, type Page } from '@playwright/test';
import { screen, storedValues } from './accounts-support';
import { settledFiles, storedFiles, toBrnoLegends } from './download-support';
import { eitherText } from './game-support';

/** Requests that need the game server; the app shell itself still loads. */
const SERVER_CALLS = /\/(graphql|api|uploads|admin\/assets|file-upload)(\/|\?|$)/;

/** Decodes a stored picture in the page, from the storage alone; its width, or 0 when it is no picture. */
function storedPictureWidth(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (filePath) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(filePath);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const content = (request.result as { content?: unknown } | undefined)?.content;
            if (!(content instanceof Blob)) return resolve(0);
            createImageBitmap(content).then(
              (bitmap) => resolve(bitmap.width),
              () => resolve(0),
            );
          };
        };
      }),
    path,
  );
}

/** Every file name a game snapshot refers to, wherever it sits in the record. */
function namedFiles(snapshot: unknown): Set<string> {
  const keys = new Set(['src', 'imageSrc', 'mapPhotoSource', 'source', 'filename', 'skip_photo_source']);
  const names = new Set<string>();
  const walk = (value: unknown, key = '') => {
    if (typeof value === 'string') {
      if (keys.has(key) && value.trim() !== '') names.add(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, key);
    } else if (value && typeof value === 'object') {
      for (const [name, item] of Object.entries(value)) walk(item, name);
    }
  };
  walk((snapshot as { gameSteps?: unknown }).gameSteps, 'gameSteps');
  walk((snapshot as { inventoryItems?: unknown }).inventoryItems, 'inventoryItems');
  return names;
}

test('a downloaded game is complete on the device and shows its pictures with the network off', async ({ page, context }) => {
  test.setTimeout(120_000);
  const detail = await toBrnoLegends(page, 'offline');
  await detail.locator('[data-test="download"]').click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  const detailUrl = page.url();

  // The snapshot is stored and every file it names is in the browser's file storage, complete.
  const stored = await storedValues(page);
  const gameKey = Object.keys(stored).find((key) => /^game-\d+$/.test(key));
  expect(gameKey).toBeDefined();
  const gameId = gameKey!.slice('game-'.length);
  expect((stored['downloaded_game_ids'] as Record<string, string>)[gameId]).toEqual(expect.any(String));
  const names = [...namedFiles(stored[gameKey!])];
  expect(names.length).toBeGreaterThanOrEqual(40);
  const files = await storedFiles(page);
  for (const name of names) {
    expect(files[`/DATA/images/${name}`]?.size ?? 0, name).toBeGreaterThan(0);
  }
  expect(
    Object.keys(files).filter((path) => path.endsWith('.part')),
    'temporary files left',
  ).toEqual([]);
  for (const name of names.filter((file) => /\.(png|jpe?g|gif|webp)$/i.test(file))) {
    expect(await storedPictureWidth(page, `/DATA/images/${name}`), name).toBeGreaterThan(0);
  }

  // Reopened without a connection: a fresh start of the app (no address kept in memory) that cannot
  // reach the server, then the connection drops. In a browser the app's own code still comes from its
  // origin, so only the game server is cut off until every screen has loaded.
  const refused: string[] = [];
  await context.route(SERVER_CALLS, (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.goto(detailUrl);
  await expect(screen(page, 'app-detail').locator('[data-test="play"]')).toBeVisible({ timeout: 20_000 });
  // The other screens load in the background once this one has settled.
  await page.locator('html[data-screens-loaded]').waitFor({ state: 'attached', timeout: 30_000 });
  await context.setOffline(true);
  await screen(page, 'app-detail').locator('ion-back-button').click();
  await expect(screen(page, 'app-city')).toBeVisible();
  await screen(page, 'app-city')
    .locator('[data-test="group"]', { hasText: /legend/i })
    .click();
  const reopened = screen(page, 'app-detail');
  await expect(reopened.locator('[data-test="play"]')).toBeVisible({ timeout: 20_000 });
  const pictures = reopened.locator('app-image-loader img');
  await expect(pictures.first()).toBeVisible({ timeout: 20_000 });
  const shown = await pictures.evaluateAll((images) =>
    images.map((image) => ({
      src: (image as HTMLImageElement).currentSrc || (image as HTMLImageElement).src,
      width: (image as HTMLImageElement).naturalWidth,
    })),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const picture of shown) {
    expect(picture.src, 'a picture drawn from the server').toMatch(/^blob:/);
  }
  await expect
    .poll(
      async () => await pictures.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length),
      {
        message: 'pictures that did not draw',
      },
    )
    .toBe(0);
  expect(refused.filter((path) => path.startsWith('/uploads'))).toEqual([]);
  await context.setOffline(false);
});

test('a download that fails on one file stores no game, keeps only complete files, and its retry fetches the rest', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const detail = await toBrnoLegends(page, 'broken');
  const before = await settledFiles(page);

  // One step picture and every placeholder are missing on the server.
  let broken = 0;
  await context.route(/\/uploads\/rovik\/app\/brno\/steps\/|\/admin\/assets\/not-found\//, (route) => {
    broken++;
    return route.fulfill({ status: 404, body: 'File not found.' });
  });
  await detail.locator('[data-test="download"]').click();
  await expect.poll(() => broken, { timeout: 30_000 }).toBeGreaterThan(0);
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-sub-title')).toHaveText(eitherText('download_error'), { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const stored = await storedValues(page);
  expect(Object.keys(stored).filter((key) => /^game-\d+$/.test(key))).toEqual([]);
  expect(Object.keys((stored['downloaded_game_ids'] as Record<string, string> | undefined) ?? {})).toEqual([]);
  const kept = Object.keys(await storedFiles(page)).filter((path) => !before.includes(path));
  expect(
    kept.filter((path) => path.endsWith('.part')),
    'half-written files',
  ).toEqual([]);
  expect(
    kept.filter((path) => path.includes('/brno/steps/')),
    'files the server did not send',
  ).toEqual([]);

  // The server has the files again: the retry completes, without fetching again what is kept.
  await context.unroute(/\/uploads\/rovik\/app\/brno\/steps\/|\/admin\/assets\/not-found\//);
  const fetchedAgain: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/uploads/rovik/app/'))
      fetchedAgain.push(`/DATA/images/${decodeURIComponent(path.slice('/uploads/rovik/app/'.length))}`);
  });
  await alert.locator('button', { hasText: eitherText('download_retry_button') }).click();
  await expect(detail.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  expect(fetchedAgain.filter((path) => kept.includes(path))).toEqual([]);
  expect(fetchedAgain.length).toBeGreaterThan(0);
});
