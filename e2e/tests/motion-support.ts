import type { Page } from '@playwright/test';

/**
 * Resolves once nothing on the page is moving: Ionic slides pages and windows in with the Web
 * Animations API, so a picture or a layout check taken before they stop sees a half-drawn screen.
 * Endless animations (spinners) never stop and are left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}
