import { expect, test } from '@playwright/test';

test('a first launch lands on the introduction screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  await expect(page.locator('app-intro-placeholder h1')).toBeVisible();
  await page.screenshot({ path: 'screenshots/intro.png' });
});
