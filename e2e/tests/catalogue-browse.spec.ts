/*
 * Walks the catalogue from home to city to group detail as a signed-in player, in Czech and in
 * English, then with the server cut off, with addresses that lead nowhere and with a typed game
 * code. The tests that need a city or group first read the server's catalogue and pick a Czech
 * group with a game, so expected names and ids come from the server's data. Locators are scoped to
 * one screen component at a time. At chosen points lookAt examines the screen under a given name,
 * and an empty list is the passing result.
 */
import { expect, test } from '@playwright/test';
import {
  chooseLanguage,
  czechGroupWithGame,
  dictionary,
  languageOffered,
  lookAt,
  screen,
  serverCatalogue,
  signIn,
  storedValues,
} from './catalogue-support';

/**
 * Expected labels are looked up by key, so the tests do not repeat most of the wording.
 */
const cs = dictionary('cs');
const en = dictionary('en');

test('a player browses the catalogue, downloads a game and reaches its play button', async ({ page, request }) => {
  // The wait for the play button alone may take 90 seconds.
  test.setTimeout(180_000);
  const { city, group } = czechGroupWithGame(await serverCatalogue(request));
  await signIn(page);

  // Home: the cities by their Czech names, over their pictures.
  const home = screen(page, 'app-home');
  // A city without a Czech name is expected under its general name.
  await expect(home.locator('[data-test=city]').filter({ hasText: city.nameCz ?? city.name })).toBeVisible();
  await expect(home.locator('[data-test=join-game]')).toHaveText(cs['join_game']!);
  await expect(home.locator('img.city__background').first()).toBeVisible();
  expect(await lookAt(page, 'app-home', 'home-cs')).toEqual([]);

  await home
    .locator('[data-test=city]')
    .filter({ hasText: city.nameCz ?? city.name })
    .click();
  // The closing anchor matters: for city 1 it accepts /city/1 but neither /city/12 nor
  // /city/1/detail/5.
  await expect(page).toHaveURL(new RegExp(`/city/${city.id}$`));
  const cityScreen = screen(page, 'app-city');
  await expect(cityScreen.locator('ion-title')).toHaveText(cs['games_title']!);
  await expect(cityScreen.locator('[data-test=group]').filter({ hasText: group.name })).toBeVisible();
  expect(await lookAt(page, 'app-city', 'city-cs')).toEqual([]);

  // The group: its texts, variants and the download button.
  await cityScreen.locator('[data-test=group]').filter({ hasText: group.name }).click();
  await expect(page).toHaveURL(new RegExp(`/city/${city.id}/detail/${group.id}$`));
  const detail = screen(page, 'app-detail');
  await expect(detail.locator('ion-title')).toHaveText(group.name);
  await expect(detail.locator('[data-test=description]')).not.toBeEmpty();
  const download = detail.locator('[data-test=download]');
  // Requires at least one visible character without fixing the wording.
  await expect(download).toHaveText(/\S/);
  expect(await lookAt(page, 'app-detail', 'detail-cs')).toEqual([]);
  const variants = detail.locator('app-game-variant button');
  // A group may have a single variant, and then there is nothing to switch between.
  if ((await variants.count()) > 1) {
    await expect(detail.locator('.detail__variants-title')).toHaveText(cs['variants_title']!);
    await variants.nth(1).click();
    await expect(variants.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(variants.nth(0)).toHaveAttribute('aria-checked', 'false');
    // Returns to the first variant, so the download below is made with that one selected.
    await variants.nth(0).click();
  }

  await download.locator('button').click();
  const play = detail.locator('[data-test=play]');
  await expect(play).toBeVisible({ timeout: 90_000 });
  await expect(play).toHaveText(/\S/);
  await expect(play.locator('button')).toBeEnabled();
  const stored = await storedValues(page);
  // A missing entry is read as an empty object, so it fails as a length of 0 and not as a type
  // error.
  expect(Object.keys((stored['downloaded_game_ids'] as Record<string, string>) ?? {})).not.toHaveLength(0);
  expect(await lookAt(page, 'app-detail', 'detail-downloaded-cs')).toEqual([]);
});

test('the catalogue screens in English', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { city, group } = czechGroupWithGame(await serverCatalogue(request));
  await signIn(page);
  const home = screen(page, 'app-home');
  // Checked first, so a language missing from the menu fails here with a clear cause.
  expect(await languageOffered(page, 'app-home', 'en')).toBe(true);
  await chooseLanguage(page, 'app-home', 'en');
  await expect(home.locator('[data-test=join-game]')).toHaveText(en['join_game']!);
  await expect(home.locator('[data-test=city]').filter({ hasText: city.nameEn ?? city.name })).toBeVisible();
  expect(await lookAt(page, 'app-home', 'home-en')).toEqual([]);

  await home
    .locator('[data-test=city]')
    .filter({ hasText: city.nameEn ?? city.name })
    .click();
  const cityScreen = screen(page, 'app-city');
  await expect(cityScreen.locator('ion-title')).toHaveText(en['games_title']!);
  expect(await lookAt(page, 'app-city', 'city-en')).toEqual([]);

  // The groups follow the language of the app: the Czech group gives way to the English ones.
  await expect(cityScreen.locator('[data-test=group]').filter({ hasText: group.name })).toHaveCount(0);
  // The group must have a game, because the detail screen is expected to offer a download.
  const english = city.gameGroups.find((g) => g.lang?.urlCode === 'en' && g.games.length > 0);
  expect(english, 'the demo city has an English group').toBeTruthy();
  await cityScreen.locator('[data-test=group]').filter({ hasText: english!.name }).click();
  const detail = screen(page, 'app-detail');
  await expect(detail.locator('[data-test=download]')).toBeVisible();
  expect(await lookAt(page, 'app-detail', 'detail-en')).toEqual([]);

  // Back to Czech from the city screen.
  await detail.locator('ion-back-button').click();
  // The back button has to come first, since the language is chosen on the city screen.
  await chooseLanguage(page, 'app-city', 'cs');
  await expect(cityScreen.locator('ion-title')).toHaveText(cs['games_title']!);
});

test('a reload with the server out of reach keeps the catalogue and the downloaded game', async ({ page, request }) => {
  test.setTimeout(180_000);
  const { city, group } = czechGroupWithGame(await serverCatalogue(request));
  await signIn(page);
  await page.goto(`/city/${city.id}/detail/${group.id}`);
  const detail = screen(page, 'app-detail');
  await detail.locator('[data-test=download] button').click();
  await expect(detail.locator('[data-test=play]')).toBeVisible({ timeout: 90_000 });
  await page.goto('/home');
  const pictures = screen(page, 'app-home').locator('img.city__background');
  // Reading the names below does not wait for elements, so the screen must be filled before that.
  await expect(pictures.first()).toBeVisible();
  const names = await screen(page, 'app-home').locator('.city__name').allInnerTexts();

  // Nothing the server offers can be reached any more; only the app's own files load.
  await page.route(/\/(graphql|api|uploads|file-upload)(\/|$|\?)/, (route) => route.abort('internetdisconnected'));
  // A reload empties the page's memory, so whatever shows afterwards was kept on the device.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  const home = screen(page, 'app-home');
  // Given a list, this checks the number and order of the cities as well as their names.
  await expect(home.locator('.city__name')).toHaveText(names, { timeout: 30_000 });
  await expect(home.locator('img.city__background').first()).toBeVisible();
  const src = await home.locator('img.city__background').first().getAttribute('src');
  // Requests to /uploads/ are aborted now, so a picture that is visible must have another source
  // than the server's address.
  expect(src).not.toContain('/uploads/');

  await home
    .locator('[data-test=city]')
    .filter({ hasText: city.nameCz ?? city.name })
    .click();
  await screen(page, 'app-city').locator('[data-test=group]').filter({ hasText: group.name }).click();
  await expect(screen(page, 'app-detail').locator('[data-test=play]')).toBeVisible();
  await expect(screen(page, 'app-detail').locator('[data-test=description]')).not.toBeEmpty();
});

test('an address naming a city or a group the catalogue lacks ends on home', async ({ page, request }) => {
  const { city } = czechGroupWithGame(await serverCatalogue(request));
  await signIn(page);
  // Three different misses: an unknown city, a known city with an unknown group, and an id that is
  // not a number.
  for (const address of ['/city/987654', `/city/${city.id}/detail/987654`, '/city/not-a-number']) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, 'app-home').locator('[data-test=city]').first()).toBeVisible();
  }
});

test('joining with a typed code trims it, and a wrong code shows the server message', async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'app-home');
  await home.locator('[data-test=join-game] button').click();
  const method = page.locator('ion-popover app-select-method');
  await expect(method.locator('[data-test=method-scan]')).toHaveText('QR kód');
  await expect(method.locator('[data-test=method-type]')).toHaveText('Zadat kód');
  await method.locator('[data-test=method-type]').click();

  let alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(cs['enter_game_code']!);
  // Spaces only, which must count as no code at all.
  await alert.locator('input').fill('    ');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A blank code asks nothing: no loading, no error, and the choice stays open.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(method).toBeVisible();

  await method.locator('[data-test=method-type]').click();
  alert = page.locator('ion-alert').last();
  await alert.locator('input').fill('  NO-SUCH-CODE  ');
  // The wait starts before the click so the request cannot slip by. GraphQL operations share one
  // address, so the body is searched for the operation's name.
  const sent = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('applyCode'));
  await alert.locator('button', { hasText: 'OK' }).click();
  const body = JSON.parse((await sent).postData() ?? '{}') as { variables: { input: { code: string } } };
  // The outer spaces are gone in what was sent, while the code itself is unchanged.
  expect(body.variables.input.code).toBe('NO-SUCH-CODE');
  alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(cs['error']!);
  await expect(alert.locator('.alert-sub-title')).not.toBeEmpty();
  await alert.locator('button').click();
  // Unlike after a blank code, the choice of method is closed once the error has been dismissed.
  await expect(page.locator('ion-popover')).toHaveCount(0);
});
