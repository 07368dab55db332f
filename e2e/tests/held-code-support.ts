// Holding back the scripts that hold a given text, to show that a screen opens without them and works
// once they arrive.
import type { Page } from '@playwright/test';

export interface HeldCode {
  /** Lets the held scripts through. */
  release: () => void;
  /** How many scripts were held so far. */
  held: () => number;
}

/** Holds back every script the page fetches from now on that holds `marker`, until `release`. */
export async function holdScriptsHolding(page: Page, marker: string): Promise<HeldCode> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) {
      held++;
      await released;
    }
    await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
  });
  return { release, held: () => held };
}
