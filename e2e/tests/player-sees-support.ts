// What the browser tests of the player's view share: a look at a screen as a player has it (a
// picture kept with the test's results), the accessibility check with axe, and the layout rules.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { screen } from './accounts-support';

export const PHONE = { width: 360, height: 740 };

/** The accessibility rules checked: WCAG 2.2 A and AA (contrast included). */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical findings of axe on what is on screen, one line each. */
export async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG).exclude('.ion-page-hidden').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** What sticks out past the screen's sides; slides of a scrolling strip are meant to. */
export async function overflows(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const scope = Array.from(document.querySelectorAll(rootSelector))
      .filter((el) => !el.classList.contains('ion-page-hidden'))
      .pop();
    if (!scope) return [`${rootSelector} not found`];
    const width = document.documentElement.clientWidth;
    const inStrip = (el: Element) => {
      for (let at = el.parentElement; at && at !== scope; at = at.parentElement) {
        const x = getComputedStyle(at).overflowX;
        if (x === 'auto' || x === 'scroll' || x === 'hidden') return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of Array.from(scope.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if ((box.right > width + 1 || box.left < -1) && !inStrip(el))
        out.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }
    return out;
  }, root);
}

/**
 * The phone's text size at 200 %, as a web view applies it: every text twice as large, the layout
 * width unchanged. Elements that hold text of their own get double their font size.
 */
export async function zoomTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holders = Array.from(document.body.querySelectorAll('*')).filter((el) =>
      Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
    );
    const sizes = holders.map((el) => parseFloat(getComputedStyle(el).fontSize));
    holders.forEach((el, i) => (el as HTMLElement).style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'));
  });
}

/** Buttons and links on the screen smaller than a fingertip (44 px either way). */
export async function smallTargets(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const scope = Array.from(document.querySelectorAll(rootSelector))
      .filter((el) => !el.classList.contains('ion-page-hidden'))
      .pop();
    if (!scope) return [`${rootSelector} not found`];
    const small: string[] = [];
    for (const el of Array.from(scope.querySelectorAll('ion-button, button, a[href], ion-back-button, ion-segment-button'))) {
      if (el.closest('ion-button, ion-back-button, ion-segment-button') !== el && el.tagName === 'BUTTON') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Links inside running text are sized by the text, as WCAG allows.
      if (el.tagName === 'A' && el.closest('p, li, label, span')) continue;
      if (box.height < 44 || box.width < 44)
        small.push(
          `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return small;
  }, root);
}

/**
 * A screen as the player has it: waits for it, keeps a picture of it with the test's results, and
 * checks it with axe, for overflow and for small targets.
 */
export async function lookAt(page: Page, testInfo: TestInfo, root: string, name: string): Promise<void> {
  await expect(screen(page, root)).toBeVisible({ timeout: 20_000 });
  // Ionic's page transition and the fade of lazily loaded pictures.
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, { timeout: 10_000 })
    .catch(() => undefined);
  // A loading overlay on its way out is no part of the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  expect(await axeProblems(page), `${name}: accessibility`).toEqual([]);
  expect(await overflows(page, root), `${name}: layout`).toEqual([]);
  expect(await smallTargets(page, root), `${name}: targets`).toEqual([]);
}
