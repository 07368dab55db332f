// The intro's code and picture are asked for at once: every chunk the intro loads before it is on
// screen was named by a module preload when the start-up began, and the logo by the page itself.
// Until the app runs, the page shows the splash screen, never over the first screen.
import { expect, test } from '@playwright/test';
import { screen } from './accounts-support';

test.use({ serviceWorkers: 'block' });

test('every chunk the intro loads before it shows was preloaded, and so was the logo', async ({ page }) => {
  // When the intro's element is attached, its code has all run.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('app-intro')) return;
      (window as unknown as { introAt: number }).introAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/intro');
  const logo = screen(page, 'app-intro').locator('img.logo');
  await expect(logo).toBeVisible({ timeout: 30_000 });
  const seen = await page.evaluate(() => {
    const introAt = (window as unknown as { introAt: number }).introAt;
    const chunks = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/chunk-[\w-]+\.js$/.test(entry.name) && entry.startTime < introAt)
      .map((entry) => entry.name);
    const links = (rel: string) => [...document.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((link) => link.href);
    return { chunks, modules: links('modulepreload'), images: links('preload') };
  });
  expect(seen.chunks.length).toBeGreaterThan(0);
  expect(seen.chunks.filter((chunk) => !seen.modules.includes(chunk))).toEqual([]);
  expect(seen.images).toContain(await logo.evaluate((img: HTMLImageElement) => img.currentSrc));
});

test('the splash screen shows while the app is on its way, and is gone once it has started', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/intro', { waitUntil: 'commit' });
  const splash = page.locator('#app-splash');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  release();
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });
  await expect(splash).toHaveCount(0);
});
