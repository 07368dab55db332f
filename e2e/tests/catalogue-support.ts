// What the catalogue browser tests share: signing in through the sign-in form, switching the
// language from a header, the server's catalogue, and a look at the layout of a screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { layoutProblems, screen, signInWithForm } from './accounts-support';
import { settled } from './motion-support';

export { dictionary, screen, storedValues } from './accounts-support';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOTS = path.join(here, '../screenshots');
mkdirSync(SCREENSHOTS, { recursive: true });

export const PLAYER = { email: 'player@rovik.test', password: 'rovik-player' };

/** Signs in with the form, as a player does, and waits for the home screen's city list. */
export async function signIn(page: Page, account = PLAYER): Promise<void> {
  await page.goto('/auth/login');
  await signInWithForm(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(screen(page, 'app-home').locator('[data-test=city]').first()).toBeVisible({ timeout: 30_000 });
}

/** Picks a language in the selector of the screen on top. */
export async function chooseLanguage(page: Page, root: string, urlCode: 'cs' | 'en'): Promise<void> {
  await screen(page, root).locator('app-language-selection ion-button').click();
  const row = page.locator(`ion-popover ion-item[data-lang="${urlCode}"]`);
  await row.click({ timeout: 10_000 });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Whether the language selector of the screen on top offers the language; the list is closed again. */
export async function languageOffered(page: Page, root: string, urlCode: 'cs' | 'en'): Promise<boolean> {
  await screen(page, root).locator('app-language-selection ion-button').click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  const offered = await popover
    .locator(`ion-item[data-lang="${urlCode}"]`)
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  return offered;
}

export interface CatalogueCity {
  id: number;
  name: string;
  nameCz: string | null;
  nameEn: string | null;
  gameGroups: {
    id: number;
    name: string;
    state: string;
    lang: { urlCode: string } | null;
    games: { id: number; state: string; multiplayerGame: boolean }[];
  }[];
}

/** The catalogue as the server hands it out. */
export async function serverCatalogue(request: APIRequestContext): Promise<CatalogueCity[]> {
  const response = await request.post('/graphql', {
    data: {
      query:
        'query c($k: String!) { getCities(synchKey: $k) { cities { id name nameCz nameEn gameGroups { id name state lang { urlCode } games { id state multiplayerGame } } } } }',
      variables: { k: 'NOT_SET' },
    },
  });
  const body = (await response.json()) as { data: { getCities: { cities: CatalogueCity[] } } };
  return body.data.getCities.cities;
}

/** A public Czech group with a public single-player game, as an ordinary Czech player sees it. */
export function czechGroupWithGame(cities: CatalogueCity[]): { city: CatalogueCity; group: CatalogueCity['gameGroups'][number] } {
  const isPublic = (state: string) => state === 'PUBLIC' || state === 'PUBLIC_FOR_APP';
  for (const city of cities) {
    for (const group of city.gameGroups) {
      if (group.lang?.urlCode === 'cs' && isPublic(group.state) && group.games.some((g) => isPublic(g.state) && !g.multiplayerGame)) {
        return { city, group };
      }
    }
  }
  throw new Error('the demo catalogue has no public Czech group with a single-player game');
}

/** What the catalogue screens aim at: buttons, links and the full-width buttons. */
const CATALOGUE_TARGETS = 'ion-button, ion-back-button, ion-item[button], app-full-button button, a[href], button';

/** Texts a screen shows that look like dictionary keys: a key the dictionaries lack shows as nothing or as itself. */
export async function untranslated(page: Page, root: string): Promise<string[]> {
  const text = (await screen(page, root).innerText()) ?? '';
  return text.split('\n').filter((line) => /^[a-z]+(_[a-z0-9]+)+$/.test(line.trim()));
}

export const PHONES = [
  { name: '360x740', width: 360, height: 740 },
  { name: '430x932', width: 430, height: 932 },
] as const;

/** A screenshot of the screen at each phone size, with its layout checked at each. */
export async function lookAt(page: Page, root: string, name: string): Promise<string[]> {
  const problems: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await settled(page);
    const content = screen(page, root).locator('ion-content');
    await content.evaluate((el: HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) => el.scrollToTop?.(0));
    await page.screenshot({ path: path.join(SCREENSHOTS, `catalogue-${name}-${phone.name}.png`) });
    const scrolled = await content.evaluate(
      async (el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement>; scrollToBottom?: (ms: number) => Promise<void> }) => {
        const inner = await el.getScrollElement?.();
        if (!inner || inner.scrollHeight <= inner.clientHeight + 8) return false;
        await el.scrollToBottom?.(0);
        return true;
      },
    );
    if (scrolled) {
      await settled(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `catalogue-${name}-${phone.name}-end.png`) });
      await content.evaluate((el: HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) => el.scrollToTop?.(0));
    }
    problems.push(...(await layoutProblems(page, root, CATALOGUE_TARGETS)).map((p) => `${phone.name}: ${p}`));
    problems.push(...(await untranslated(page, root)).map((p) => `${phone.name}: untranslated ${p}`));
  }
  await page.setViewportSize({ width: PHONES[0].width, height: PHONES[0].height });
  return problems;
}
