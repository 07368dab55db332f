// Each shipped dictionary is a file of its own: a phone fetches the one of the language it opens in,
// the other once the first screen is idle, so a later switch works without a connection.
import { expect, test, type Page, type Response } from '@playwright/test';
import { dictionary, expectAlert, screen } from './accounts-support';

const en = dictionary('en');
const cs = dictionary('cs');

test.use({ locale: 'en-GB', serviceWorkers: 'block' });

/** A text only that dictionary holds, and plain ASCII, so it reads the same in the built script. */
const MARKER = 'game_phone_support_text';

/** Which shipped dictionaries the page has received so far, told apart by a text only each holds. */
function dictionariesSeen(page: Page): { seen: Set<'cs' | 'en'>; czechArrived: Promise<unknown> } {
  const seen = new Set<'cs' | 'en'>();
  let arrived!: () => void;
  const czechArrived = new Promise<void>((resolve) => (arrived = resolve));
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .text()
      .then((body) => {
        if (body.includes(en[MARKER]!)) seen.add('en');
        if (body.includes(cs[MARKER]!)) {
          seen.add('cs');
          arrived();
        }
      })
      .catch(() => undefined);
  });
  return { seen, czechArrived };
}

async function chooseCzech(page: Page): Promise<void> {
  await screen(page, 'app-intro').locator('app-language-selection ion-button').click();
  await page.locator('ion-popover ion-item[data-lang="cs"]').click();
}

test('an English phone opens in English with only the English texts, and switches to Czech offline later', async ({ page, context }) => {
  const { seen, czechArrived } = dictionariesSeen(page);
  await page.goto('/intro');
  const intro = screen(page, 'app-intro');
  await expect(intro.getByText(en['login_button'], { exact: true })).toBeVisible({ timeout: 30_000 });
  expect([...seen]).toEqual(['en']);

  // Once the first screen is idle the Czech texts follow.
  await czechArrived;
  await expect(page.locator('html[data-screens-loaded]')).toHaveCount(1, { timeout: 60_000 });
  await context.setOffline(true);
  await chooseCzech(page);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(intro.getByText(cs['login_button'], { exact: true })).toBeVisible();
});

test('a switch to a language whose texts cannot be fetched keeps the current one and says why', async ({ page }) => {
  // Stands for a phone that lost its connection before the Czech texts ever arrived.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(cs[MARKER]!)) await route.abort('internetdisconnected');
    else await route.fulfill({ response, body });
  });
  await page.goto('/intro');
  const intro = screen(page, 'app-intro');
  await expect(intro.getByText(en['login_button'], { exact: true })).toBeVisible({ timeout: 30_000 });

  await chooseCzech(page);
  await expectAlert(page, en['language_offline_text']!);
  await expect(intro.getByText(en['login_button'], { exact: true })).toBeVisible();
  await expect(intro.getByText(cs['login_button'], { exact: true })).toHaveCount(0);
});
