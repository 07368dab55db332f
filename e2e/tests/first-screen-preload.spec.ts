// The intro's code and picture are asked for at once: every chunk the intro loads before it is on
// screen was named by a module preload when the start-up began, and the logo by the page itself.
// The page asks for that code, main first, as soon as its splash is on screen, not once main has
// arrived and run. Until the app runs, the page shows the splash screen, never over the first screen.
import { expect, test, type Page } from '@playwright/test';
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

test('the splash is on screen before the code is asked for, and main is asked for first', async ({ page }) => {
  await page.goto('/intro');
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });
  const { painted, scripts } = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/(main|chunk)-[\w-]+\.js$/.test(entry.name))
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime })),
  }));
  expect(painted).toBeGreaterThan(0);
  expect(scripts[0]!.name).toMatch(/^\/main-/);
  expect(scripts[0]!.startTime).toBeGreaterThanOrEqual(painted!);
});

test('the manifest comes once the first screen has settled, not with its code', async ({ page }) => {
  await page.goto('/intro');
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html[data-screens-loaded]')).toHaveCount(1, { timeout: 60_000 });
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  const manifest = await page.evaluate(
    () => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/manifest.webmanifest'))?.startTime,
  );
  const main = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => /\/main-[\w-]+\.js$/.test(entry.name))
        ?.responseEnd,
  );
  if (manifest !== undefined) expect(manifest).toBeGreaterThan(main!);
});

test('a second start has its dictionaries asked for by the page, once, before main has arrived', async ({ page }) => {
  await page.goto('/intro');
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const operation = /"operationName":"(\w+)"/.exec(request.postData() ?? '')?.[1];
    if (operation) asked.push(operation);
  });
  const early = page.waitForRequest((request) => (request.postData() ?? '').includes('"operationName":"getTranslationsV2"'));
  await page.reload({ waitUntil: 'commit' });
  await early;
  release();
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });
  // The intro opens only once the start-up has its dictionaries: had the app asked again, it would
  // have asked by now.
  expect(asked.filter((operation) => operation === 'getTranslationsV2')).toEqual(['getTranslationsV2']);
});

interface Table {
  start: string[];
  screens: Record<string, string[]>;
  languages: Record<string, string[]>;
}

/** Opens `address` with main held back until every chunk in `wanted` has been asked for, or 10 s. */
async function openWithMainHeld(page: Page, address: string, wanted: (table: Table) => string[]) {
  const html = await (await page.request.get('/')).text();
  const table = JSON.parse(/<script type="application\/json" id="first-screens">(.*?)<\/script>/s.exec(html)![1]!) as Table;
  const expected = wanted(table);
  const asked = new Set<string>();
  let allAsked!: () => void;
  const everything = new Promise<void>((resolve) => (allAsked = resolve));
  page.on('request', (request) => {
    const file = /\/(chunk-[\w-]+\.js)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) asked.add(file);
    if (expected.every((chunk) => asked.has(chunk))) allAsked();
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  let beforeMain: string[] = [];
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await Promise.race([everything, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    beforeMain = [...asked];
    await route.continue();
  });
  await page.goto(address);
  await expect(screen(page, 'app-intro').locator('ion-button.register')).toBeVisible({ timeout: 30_000 });
  const links = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
  );
  return { expected, beforeMain, links, violations };
}

for (const [locale, language] of [
  ['cs-CZ', 'cs'],
  ['en-GB', 'en'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    // Home's code is asked for by its address alone: the sign-in is read only once main runs.
    for (const [address, screens] of [
      ['/intro', ['/intro']],
      ['/home', ['/home']],
      ['/', ['/intro', '/home']],
    ] as const) {
      test(`at ${address} the first screen's code is asked for before main has arrived`, async ({ page }) => {
        const seen = await openWithMainHeld(page, address, (table) => [
          ...table.start,
          ...table.languages[language]!,
          ...screens.flatMap((at) => table.screens[at]!),
        ]);
        expect(seen.expected.filter((chunk) => !seen.beforeMain.includes(chunk))).toEqual([]);
        // The other language's dictionary waits for a switch.
        const other = language === 'cs' ? 'en' : 'cs';
        const html = await (await page.request.get('/')).text();
        const table = JSON.parse(/id="first-screens">(.*?)<\/script>/s.exec(html)![1]!) as Table;
        expect(seen.beforeMain.filter((chunk) => table.languages[other]!.includes(chunk))).toEqual([]);
        // Each chunk named once, and the page's script ran under the page's policy.
        expect(seen.links.length).toBe(new Set(seen.links).size);
        expect(seen.violations).toEqual([]);
      });
    }
  });
}
