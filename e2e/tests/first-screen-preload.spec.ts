// The intro's code and picture are asked for at once: every chunk the intro loads before its logo
// is painted was named by a module preload when the start-up began, and the logo by the page itself.
import { expect, test } from '@playwright/test';
import { screen } from './accounts-support';

test.use({ serviceWorkers: 'block' });

test('every chunk the intro loads before its logo shows was preloaded, and so was the logo', async ({ page }) => {
  await page.goto('/intro');
  const logo = screen(page, 'app-intro').locator('img.logo');
  await expect(logo).toBeVisible({ timeout: 30_000 });
  const seen = await page.evaluate(async () => {
    const painted = await new Promise<PerformanceEntry[]>((resolve) =>
      new PerformanceObserver((list) => resolve(list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true }),
    );
    const logoAt = painted.find((entry) => (entry as PerformanceEntry & { url: string }).url.endsWith('/assets/logo.png'))?.startTime;
    const chunks = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/chunk-[\w-]+\.js$/.test(entry.name) && logoAt !== undefined && entry.startTime < logoAt)
      .map((entry) => entry.name);
    const links = (rel: string) => [...document.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((link) => link.href);
    return { logoAt, chunks, modules: links('modulepreload'), images: links('preload') };
  });
  expect(seen.logoAt).toBeDefined();
  expect(seen.chunks.length).toBeGreaterThan(0);
  expect(seen.chunks.filter((chunk) => !seen.modules.includes(chunk))).toEqual([]);
  expect(seen.images).toContain(await logo.evaluate((img: HTMLImageElement) => img.currentSrc));
});
