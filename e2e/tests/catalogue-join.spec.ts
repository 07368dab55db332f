/*
 * Runs the join-by-QR flow in a real browser, with a generated video file standing in for the
 * camera. Each test first writes the picture it needs, then signs in and opens the scanner from
 * the home screen. The path in the browser's launch arguments is fixed, so the tests vary the
 * file's content and must write it before the scanner opens the camera. One test shows a live
 * invitation code and follows it to the group's page; the other shows a blank square and closes
 * the scanner by hand.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { SCREENSHOTS, screen, serverCatalogue, signIn } from './catalogue-support';

// The camera is Chromium's fake one, playing a picture of a QR code written by the test.
const CAMERA_FILE = path.join(tmpdir(), `rovik-catalogue-camera-${process.pid}.y4m`);
/**
 * The environment variable wins, then a system Chromium if there is one; undefined leaves
 * Playwright to launch its own browser.
 */
const chromium = process.env['CHROMIUM_PATH'] ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

// With force, a file that was never written is no error.
test.afterAll(() => rmSync(CAMERA_FILE, { force: true }));

/** A few frames of a 640x480 picture (4:2:0, Y4M) with the code's QR symbol in the middle, or none. */
function writeCameraPicture(text: string | null): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text ?? '-', { errorCorrectionLevel: 'M' });
  // The 8 extra modules are a light margin of 4 on each side, which QR readers need to find the
  // symbol. A 21-module symbol gives floor(360 / 29) = 12 pixels per module, so side is 348, left
  // 146 and top 66.
  const scale = Math.floor(360 / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // Without a text the placeholder symbol only sets the size: no module is dark, so the square
      // stays plain and there is nothing to decode. The matrix is read row first, hence my before
      // mx.
      const dark = text !== null && mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  // Two colour planes of 320x240 bytes follow the luma, and 128 in both means no colour. The sizes
  // must match the header, as a Y4M reader finds the next frame by byte count.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(CAMERA_FILE, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

async function graphql<T>(request: APIRequestContext, query: string, variables: object, token?: string): Promise<T> {
  const response = await request.post('/graphql', { data: { query, variables }, headers: token ? { Authorization: token } : {} });
  const body = (await response.json()) as { data: T; errors?: { message: string }[] };
  // GraphQL reports failures in the body, so they are turned into a throw here; only the first
  // message is kept.
  if (body.errors?.length) throw new Error(body.errors[0]!.message);
  return body.data;
}

/** Another player starts a team game on their phone; its invitation code is what the QR code carries. */
async function teamGameCode(request: APIRequestContext, gameId: number): Promise<string> {
  const { login } = await graphql<{ login: { accessToken: string } }>(
    request,
    'mutation Login($c: loginCredentialsInput!) { login(loginCredentials: $c) { accessToken } }',
    { c: { email: 'editor@rovik.test', password: 'rovik-editor' } },
  );
  const { createGame } = await graphql<{ createGame: { inviteHash: string } }>(
    request,
    'mutation createGame($id: Integer!) { createGame(gameId: $id) { inviteHash } }',
    { id: gameId },
    login.accessToken,
  );
  return createGame.inviteHash;
}

test('scanning a team game QR code with the camera joins it and opens its group', async ({ page, request }) => {
  test.setTimeout(120_000);
  const catalogue = await serverCatalogue(request);
  const found = catalogue
    .flatMap((city) => city.gameGroups.map((group) => ({ city, group })))
    .find(
      ({ group }) =>
        group.lang?.urlCode === 'cs' && group.state === 'PUBLIC' && group.games.some((g) => g.multiplayerGame && g.state === 'PUBLIC'),
    );
  if (!found) throw new Error('the demo catalogue has no public Czech team game');
  const game = found.group.games.find((g) => g.multiplayerGame)!;
  writeCameraPicture(await teamGameCode(request, game.id));

  await signIn(page);
  await screen(page, 'app-home').locator('[data-test=join-game] button').click();
  // Listening starts before the click, because the request may go out as soon as the camera reads
  // the code; the promise is awaited further down.
  const sent = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('applyCode'));
  await page.locator('ion-popover [data-test=method-scan]').click();
  // The scanner shows the camera with the prompt, then closes once it has read the code.
  await expect(page.locator('.barcode-scanner')).toBeVisible();
  await expect(page.locator('.barcode-scanner p')).toHaveText('Namiřte fotoaparát na QR kód.');
  await sent;
  await expect(page.locator('.barcode-scanner')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/city/${found.city.id}/detail/${found.group.id}$`), { timeout: 30_000 });
  await expect(page.locator('ion-popover')).toHaveCount(0);
});

test('closing the scanner joins nothing and leaves the choice open', async ({ page }) => {
  writeCameraPicture(null);
  await signIn(page);
  await screen(page, 'app-home').locator('[data-test=join-game] button').click();
  let asked = false;
  // Registered before the scanner opens, so a join request sent at any moment up to the final
  // check sets the flag.
  page.on('request', (r) => {
    if (r.url().endsWith('/graphql') && (r.postData() ?? '').includes('applyCode')) asked = true;
  });
  await page.locator('ion-popover [data-test=method-scan]').click();
  await expect(page.locator('.barcode-scanner')).toBeVisible();
  await page.screenshot({ path: path.join(SCREENSHOTS, 'catalogue-scanner-360x740.png') });
  // The bounding box is in CSS pixels, so the button must be at least 44 high to pass.
  const close = await page.locator('.barcode-scanner button').boundingBox();
  expect(close!.height).toBeGreaterThanOrEqual(44);
  await page.locator('.barcode-scanner button').click();
  await expect(page.locator('.barcode-scanner')).toHaveCount(0);
  // Waiting for the choice to show again lets the closing finish before the flag is read.
  await expect(page.locator('ion-popover [data-test=method-type]')).toBeVisible();
  expect(asked).toBe(false);
});
