/*
 * Opens the app with no sign-in steps and checks that the root and a deep address both end on
 * `/intro`.
 */
import { expect, test } from '@playwright/test';

test('a first launch lands on the introduction screen', async ({ page }) => {
  const failures: string[] = [];
  // Listens before the first navigation, since errors thrown during startup would otherwise be
  // missed.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  const screen = page.locator('ion-router-outlet > .ion-page').first();
  await expect(screen).toBeVisible();
  await expect(screen).not.toBeEmpty();
  expect(page.viewportSize()).toMatchObject({ width: 390, height: 844 });
  await page.screenshot({ path: 'screenshots/intro.png' });
  expect(failures).toEqual([]);
});

test('a deep address without a sign-in lands on the introduction screen', async ({ page }) => {
  await page.goto('/city/1/detail/1');
  // Retries until the redirect lands, so no explicit wait is needed.
  await expect(page).toHaveURL(/\/intro$/);
});
