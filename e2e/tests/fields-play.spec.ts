// The field elements of the showcase game played in a phone-sized Chromium against the local game
// server: the GPS target walked to with a set position and a compass, the code typed after the
// camera could not be used, the team photo given through the file input and framed by the server,
// the puzzle solved (with a reload in the middle), both ratings and both share elements.
import { expect, test, type Page } from '@playwright/test';
import { screen, storedValues } from './accounts-support';
import { answer, expectStep, game, play } from './game-support';
import {
  PHOTO_FILE,
  TARGET,
  boardPositions,
  dialog,
  downloadedShowcase,
  press,
  recordOf,
  seedPlayingAt,
  solve,
  storedProgress,
  tapTiles,
  westOfTarget,
} from './fields-support';

// Step titles, dialogs and distances are compared as English text below, so the browser's locale
// is pinned here for all three tests.
test.use({ locale: 'en-GB' });

/**
 * Element ids in the showcase game's content. recordOf turns them into strings and searches the
 * stored steps for them, so they have to match the content the server delivers.
 */
const LOCATION = 102010;
const QR_CODE = 102027;
const PHOTO = 102040;
const PUZZLE = 102042;
const SHARING = 102044;
const RATE_INLINE = 102046;
const RATE_WINDOW = 102057;
const SHARE = 102058;

/**
 * Waits on the step title, since finishing the last element of a step moves the game on by itself.
 * A string has to equal the whole title, and the 40 seconds leave room for a slow step change.
 */
async function waitForStep(page: Page, title: string | RegExp): Promise<void> {
  await expect(game(page).locator('[data-test="step-title"]')).toHaveText(title, { timeout: 40_000 });
}

/**
 * Requires the alert to appear before closing it, so a step that gives no item fails here. The
 * wait for the button to disappear keeps the overlay from swallowing the next tap in the game.
 */
async function closeInventoryAlert(page: Page): Promise<void> {
  const button = page.locator('button.inventory-alert__ok');
  await expect(button).toBeVisible({ timeout: 15_000 });
  await button.click();
  await expect(button).toHaveCount(0);
}

/** Facebook's share page, answered here: the test never leaves the machine. */
async function catchSharePage(page: Page): Promise<() => Promise<URL>> {
  // The route is set on the context, not on the page, because the share link opens a new page,
  // which a route of the first page would not cover.
  await page
    .context()
    .route('https://www.facebook.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shared</title>' }),
    );
  // The listener has to be in place before the share button is tapped, so call this first, tap,
  // then call the returned function. That function wraps the promise on purpose: an async function
  // that returned it directly would settle only once the page had opened, and the caller would
  // wait for a tap it had not yet made.
  const opened = page.context().waitForEvent('page', { timeout: 15_000 });
  return async () => new URL((await opened).url());
}

test('the GPS, code, photo, puzzle, rating and share steps of the showcase game played to the results', async ({ page, context }) => {
  test.setTimeout(300_000);
  // Uncaught errors in the page do not fail a Playwright test by themselves. They are gathered
  // during the whole run and compared with an empty list at the very end.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await context.grantPermissions(['geolocation']);
  // 1500 m is well outside the 300 m radius, so the GPS step cannot finish on its first position.
  await context.setGeolocation(westOfTarget(1500));

  await downloadedShowcase(page, 'fields');
  await play(page);
  await expectStep(page, 'Welcome to the Old Town');
  // A compass that faces north, read from the device orientation events.
  await page.evaluate(() => {
    // Sent every 100 ms because the compass appears only on a later step: a single event now would
    // be gone before anything listened. The timer lives in the page and ends with the reload in
    // the puzzle part, after the compass has been checked.
    setInterval(
      () => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 0, beta: 0, gamma: 0, absolute: true })),
      100,
    );
  });

  await expect(dialog(page)).toContainText('What is your team called?', { timeout: 15_000 });
  await dialog(page).locator('input').fill('Foxes');
  await press(page, 'OK');
  await expect(dialog(page)).toContainText('Team phone number', { timeout: 10_000 });
  // Skipping has a lasting effect: the record keeps INPUT_SKIPPED as the phone number, and both
  // review checks further down expect it.
  await press(page, 'Skip');
  await expect(dialog(page)).toHaveCount(0);
  await game(page).locator('[data-test="start-game"]').click();
  await press(page, /^ok$/i);

  // Old Town Square: the target lies 1.5 km east; the first fix never arrives, the watched fix at the clock does.
  await expectStep(page, 'Old Town Square');
  await press(page, 'Got it');
  const target = game(page).locator('app-location');
  // The distance counts to the edge of the target circle, not to its centre: 1500 m minus the 300
  // m radius gives 1.2 km.
  await expect(target.locator('[data-test="location-distance"]')).toHaveText('1.2 km left.', { timeout: 20_000 });
  // The target lies due east and the simulated phone faces north, so the arrow turns by about 90
  // degrees. The pattern accepts 90 up to just under 100.
  await expect(target.locator('[data-test="compass-arrow"]')).toHaveAttribute('style', /rotate\(9\d(\.\d+)?deg\)/, { timeout: 10_000 });
  await page.screenshot({ path: 'screenshots/fields-location.png' });
  await context.setGeolocation(TARGET);
  // The arrival is read from the stored record: the finished lines show only until the step moves on,
  // which on a busy phone can come before anyone looks.
  await expect
    .poll(async () => recordOf(await storedProgress(page), LOCATION), { timeout: 20_000 })
    .toMatchObject({ lastPosition: TARGET, points: 0, leftAt: expect.any(Number) });

  // The answers and choices of steps 3 to 6.
  await waitForStep(page, 'The astronomical clock');
  await answer(page, '12');
  await closeInventoryAlert(page);
  await waitForStep(page, 'The Jan Hus Memorial');
  await answer(page, 'Jan Hus');
  await waitForStep(page, 'The Týn Church');
  await game(page).locator('[data-test="option"]', { hasText: 'Two' }).click();
  await waitForStep(page, 'The Old Town Hall');
  // This step takes three choices. They are tapped one after another, and the step is left only
  // after the last of them.
  for (const value of ['The Sun', 'The Moon', 'Death']) await game(page).locator('[data-test="option"]', { hasText: value }).click();

  // The secret box: this browser has no camera, so the code is typed; a wrong case is refused.
  await waitForStep(page, 'The secret box');
  await game(page).locator('[data-test="qr-scan"]').click();
  await expect(dialog(page)).toContainText('The QR code cannot be scanned because the camera is not available', { timeout: 15_000 });
  await press(page, 'Set code manually');
  await expect(dialog(page)).toContainText('Enter code');
  await dialog(page).locator('input').fill('rovik-orloj');
  await press(page, 'OK');
  await expect(dialog(page)).toContainText('QR code is not correct, try it again');
  await press(page, 'OK');
  // The refused code must leave the element unfinished. The dialog has already answered by now, so
  // a single read is enough here.
  expect(recordOf(await storedProgress(page), QR_CODE)?.leftAt).toBeUndefined();
  // The second attempt opens the input directly from the manual button, without going through the
  // camera message again.
  await game(page).locator('[data-test="qr-manual"]').click();
  await dialog(page).locator('input').fill('ROVIK-ORLOJ');
  await press(page, 'OK');
  await expect.poll(async () => recordOf(await storedProgress(page), QR_CODE)?.leftAt, { timeout: 10_000 }).toEqual(expect.any(Number));
  await closeInventoryAlert(page);
  await game(page).locator('[data-test="continue"]', { hasText: "Let's go on" }).click();
  await waitForStep(page, 'A break at the café');
  // The statistics window is drawn at the app's root.
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await game(page).locator('[data-test="continue"]').click();

  // The team photo through the file input: kept in the record at once, framed by the server.
  await waitForStep(page, 'Team photo');
  // Waiting starts before the tap, as the file chooser event would otherwise be over before anyone
  // listened for it.
  const chooser = page.waitForEvent('filechooser');
  await game(page).locator('[data-test="photo-take"]').click();
  await (await chooser).setFiles(PHOTO_FILE);
  // Only the prefix of the data URL is compared: 23 characters for JPEG here, 22 for PNG below.
  // The differing type tells the phone's own picture from the framed one.
  await expect.poll(async () => (await storedProgress(page)).lastPhoto?.slice(0, 23), { timeout: 15_000 }).toBe('data:image/jpeg;base64,');
  await expect
    .poll(async () => (await storedProgress(page)).lastPhotoWithFrame?.slice(0, 22), { timeout: 20_000 })
    .toBe('data:image/png;base64,');
  const photo = await storedProgress(page);
  expect(photo.lastPhotoWithFrame).not.toBe(photo.lastPhoto);
  // Scaled to 720 pixels wide before it left the phone.
  const width = await page.evaluate(async (url) => {
    // Runs inside the page, where Image exists. decode() has to finish first, since naturalWidth
    // is 0 until the picture is loaded.
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth;
  }, photo.lastPhoto!);
  expect(width).toBe(720);
  expect(recordOf(photo, PHOTO)?.leftAt).toEqual(expect.any(Number));
  // The pattern matches an empty value too, so the mere presence of the attribute counts: one
  // photo is taken and the button stays locked.
  await expect(game(page).locator('[data-test="photo-take"]')).toHaveAttribute('disabled', /.*/);

  // The puzzle: a few moves, a reload, the same board, then solved.
  const board = game(page).locator('app-board');
  await expect(board.locator('[data-test="puzzle-tile"]')).toHaveCount(8, { timeout: 15_000 });
  const start = await boardPositions(page);
  // The index is a tile's goal cell and the value the cell it stands on; index 8 is the blank.
  // Here tile 0 stands on cell 3, tiles 2 and 4 are already home, and the blank is on cell 6, so
  // the first tap can only be tile 0 (cell 3) or tile 1 (cell 7).
  expect(start).toEqual([3, 7, 2, 8, 4, 1, 5, 0, 6]);
  const solution = solve(start);
  await tapTiles(page, solution.slice(0, 3));
  const moved = await boardPositions(page);
  // The moves must have reached the store before the reload, or the board could come back in an
  // earlier state and the comparison after it would fail.
  await expect.poll(async () => recordOf(await storedProgress(page), PUZZLE)?.puzzle_positions).toEqual(moved);
  await page.screenshot({ path: 'screenshots/fields-puzzle.png' });
  await page.reload();
  await waitForStep(page, 'Team photo');
  // The locator from before the reload still works, because Playwright looks the element up anew
  // on each use.
  await expect(board.locator('[data-test="puzzle-tile"]')).toHaveCount(8, { timeout: 15_000 });
  expect(await boardPositions(page)).toEqual(moved);
  // Solved again from the board as restored, so the taps fit what is shown and not the list worked
  // out before the reload.
  await tapTiles(page, solve(moved));
  await expect
    .poll(async () => recordOf(await storedProgress(page), PUZZLE))
    .toMatchObject({ puzzle_positions: [0, 1, 2, 3, 4, 5, 6, 7, 8], points: 20, leftAt: expect.any(Number) });

  // Show it off: the result shared with the framed photo, then the inline rating.
  await waitForStep(page, 'Show it off');
  // Both the route and the page listener have to exist before the tap on the share button.
  const sharePage = await catchSharePage(page);
  await game(page).locator('[data-test="share-facebook"]').click();
  const shared = await sharePage();
  expect(shared.searchParams.get('quote')).toMatch(/^We are playing the game Secrets of the Old Town: 00:\d\d:\d\d so far\.$/);
  await expect.poll(async () => recordOf(await storedProgress(page), SHARING)?.leftAt, { timeout: 10_000 }).toEqual(expect.any(Number));

  const rating = game(page).locator('app-rate-inline-element');
  await expect(rating).toContainText('How did you like the Secrets of the Old Town?', { timeout: 15_000 });
  // Sent without a star on purpose: the dialog has to refuse it before the rating is given.
  await rating.locator('[data-test="rating-submit"]').click();
  await expect(dialog(page)).toContainText('Please rate the game tapping on the stars');
  await press(page, 'OK');
  await rating.locator('[data-test="rating-star"][data-value="5"]').click();
  await rating.locator('[data-test="rating-submit"]').click();
  // The markup is there to be kept as plain text: the stored review must hold it unchanged, and no
  // b element may appear in the rating.
  await rating.locator('[data-test="rating-positive"]').fill('The clock <b>at noon</b>');
  await rating.locator('[data-test="rating-negative"]').fill('More benches');
  // The phone number was skipped at the start: it is not asked again.
  await expect(rating.locator('[data-test="rating-phone"]')).toHaveCount(0);
  await rating.locator('[data-test="rating-send"]').click();
  await expect(rating.locator('[data-test="rating-thanks"]')).toContainText('Thank you for the feedback');
  await expect
    .poll(async () => (await storedProgress(page)).review)
    .toEqual({
      text: '',
      rating: 5,
      phoneNumber: 'INPUT_SKIPPED',
      positiveReview: 'The clock <b>at noon</b>',
      negativeReview: 'More benches',
    });
  await expect(rating.locator('b')).toHaveCount(0);

  // The bridge, then the finish with the rating window and the share element.
  await waitForStep(page, 'Charles Bridge');
  await answer(page, 'Vltava');
  await closeInventoryAlert(page);
  await waitForStep(page, 'The finish');
  const rateWindow = page.locator('[data-test="rate-window"]');
  await expect(rateWindow).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-test="game-backdrop"]')).toBeVisible();
  await page.screenshot({ path: 'screenshots/fields-rate-window.png' });
  // The progress holds one review, so this rating replaces the inline one: at the end 3 stars and
  // the text remain, and the positive and negative parts are empty again.
  await rateWindow.locator('[data-test="rating-star"][data-value="3"]').click();
  await rateWindow.locator('[data-test="rating-submit"]').click();
  await rateWindow.locator('[data-test="rating-review"]').fill('A lovely walk, a long one.');
  await rateWindow.locator('[data-test="rating-send"]').click();
  await expect(rateWindow).toBeHidden({ timeout: 10_000 });
  // Stricter than the check above it: the backdrop has to be removed from the page, while the
  // window may also just be hidden.
  await expect(page.locator('[data-test="game-backdrop"]')).toHaveCount(0);
  await game(page).locator('[data-test="share-skip"]').click();

  await expect(page).toHaveURL(/\/congrats$/, { timeout: 30_000 });
  await expect(screen(page, 'app-page-congrats')).toContainText('Secrets of the Old Town');
  const finished = await storedProgress(page);
  expect(finished.completed).toBe(true);
  expect(finished.review).toEqual({
    text: 'A lovely walk, a long one.',
    rating: 3,
    phoneNumber: 'INPUT_SKIPPED',
    positiveReview: '',
    negativeReview: '',
  });
  // A share element that was skipped counts as finished as well, so it carries a leaving time like
  // the two ratings.
  for (const id of [RATE_INLINE, RATE_WINDOW, SHARE]) expect(recordOf(finished, id)?.leftAt).toEqual(expect.any(Number));
  expect(failures).toEqual([]);
});

test('a photo taken offline is kept and queued, the game goes on, and it is sent when the connection returns', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const detailUrl = await downloadedShowcase(page, 'photo-offline');
  // Steps count from 0, so 8 is the team photo, with steps 0 to 7 recorded as done. Seeding leaves
  // the page on a plain file, which is why the detail address is kept and opened again afterwards.
  await seedPlayingAt(page, 8);
  await page.goto(detailUrl);
  await play(page);
  await waitForStep(page, 'Team photo');

  // The connection is cut only once the step is on screen, as signing up, downloading and opening
  // the game need the server.
  await context.setOffline(true);
  const chooser = page.waitForEvent('filechooser');
  await game(page).locator('[data-test="photo-take"]').click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(game(page).locator('[data-test="photo-status"]')).toContainText('will be sent once you are online', { timeout: 15_000 });
  // The game goes on: the puzzle is there.
  await expect(game(page).locator('app-board [data-test="puzzle-tile"]')).toHaveCount(8, { timeout: 15_000 });
  const queued = (await storedValues(page))['PHOTO_UPLOAD'] as { photoData: { image: string }; url: string }[];
  expect(queued).toHaveLength(1);
  expect(queued[0]!.photoData.image.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(queued[0]!.url).toContain('/games/upload-photo?');
  // The queue outlives the session in the device's storage, so the address kept in it must not
  // carry the user's token.
  expect(queued[0]!.url).not.toContain('user_token');
  expect((await storedProgress(page)).lastPhoto).toBe(queued[0]!.photoData.image);

  await context.setOffline(false);
  // An absent key and a stored null both count as sent; an empty list left behind would not.
  await expect.poll(async () => (await storedValues(page))['PHOTO_UPLOAD'] ?? null, { timeout: 30_000 }).toBeNull();
  const reports = (await (await page.request.get('/operator/bug-reports.json')).json()) as unknown;
  // Searched as one text, so the check does not depend on how the reports are structured.
  expect(JSON.stringify(reports)).not.toContain('Photo - upload');
});

test('without location rights the GPS target says so, and locates once they are given', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.clearPermissions();
  const detailUrl = await downloadedShowcase(page, 'gps-refused');
  // Index 1 is the GPS step, the second of the game.
  await seedPlayingAt(page, 1);
  await page.goto(detailUrl);
  await play(page);
  await waitForStep(page, 'Old Town Square');
  await press(page, 'Got it');
  const rights = game(page).locator('[data-test="location-rights"]');
  await expect(rights).toContainText('you have to give location rights to this application', { timeout: 30_000 });
  await expect(rights).toContainText('Please check that location service is turned on.');
  await page.screenshot({ path: 'screenshots/fields-location-rights.png' });

  // Rights and position are both given before the retry, so that the new attempt has something to
  // find. From 800 m away, 500 m remain to the edge of the circle.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(westOfTarget(800));
  await rights.locator('[data-test="location-retry"]').click();
  await expect(game(page).locator('[data-test="location-distance"]')).toHaveText('500 m left.', { timeout: 20_000 });
  await context.setGeolocation(TARGET);
  await waitForStep(page, 'The astronomical clock');
});
