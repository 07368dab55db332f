// What the account browser tests share: the app's stored values read straight from the browser's
// database, the alert the app shows, and the forms filled the way a player does.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The shipped dictionary of a language. */
export function dictionary(language: 'cs' | 'en'): Record<string, string> {
  return JSON.parse(readFileSync(path.join(here, '../../app/src/assets/i18n', `${language}.json`), 'utf8')) as Record<string, string>;
}

/** Every entry of the app's key-value store (IndexedDB "rovik"). */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('rovik');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          if (names.length === 0) return resolve({});
          const store = db.transaction(names[0]!, 'readonly').objectStore(names[0]!);
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(out);
              return;
            }
            out[String(at.key)] = at.value;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** The screen on top (Ionic keeps earlier screens in the page, hidden). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Waits for the app's alert, checks its text, and closes it. */
export async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-sub-title, .alert-title, .alert-message').first()).toHaveText(text);
  await alert.locator('button').last().click();
  await expect(alert).toBeHidden();
}

export async function fill(scope: Locator, name: string, value: string): Promise<void> {
  const input = scope.locator(`ion-input[name="${name}"] input`);
  await input.fill(value);
}

export async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  const auth = screen(page, 'app-auth');
  await fill(auth, 'login-email', email);
  await fill(auth, 'login-password', password);
  await auth.locator('form.login-form ion-button.submit').click();
}

/** Registers on the registration segment with the required agreements (and the newsletter). */
export async function registerWithForm(page: Page, email: string, password: string, repeat = password): Promise<void> {
  const auth = screen(page, 'app-auth');
  await auth.locator('ion-segment-button[value="register"]').click();
  await fill(auth, 'register-email', email);
  await fill(auth, 'register-password', password);
  await fill(auth, 'register-password-again', repeat);
  await auth.locator('form.register-form [data-row="checkAll"] ion-checkbox').click();
  await auth.locator('form.register-form ion-button.submit').click();
}

/** Signs out from the player screen. */
export async function signOut(page: Page): Promise<void> {
  await page.goto('/user');
  await screen(page, 'app-user').locator('ion-item.logout').click();
  await expect(page).toHaveURL(/\/intro$/);
}

let counter = 0;
/** An address nobody has used in this server's database yet. */
export function freshEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@rovik.test`;
}

/** What the accounts screens aim at: their buttons, segments and whole agreement rows. */
const ACCOUNT_TARGETS = 'ion-button, ion-segment-button, ion-back-button, ion-item[button], [data-row]';

/**
 * Elements of the screen on top that stick out sideways, and tap targets (matched by `targets`)
 * smaller than 44 px. A sideways-scrolling picture slider may hold wider content; links inside
 * running text and the inner button of an Ionic button are not targets of their own.
 */
export async function layoutProblems(page: Page, root: string, targets = ACCOUNT_TARGETS): Promise<string[]> {
  return page.evaluate(
    ({ rootSelector, targets }) => {
      const problems: string[] = [];
      const width = document.documentElement.clientWidth;
      const scope = Array.from(document.querySelectorAll(rootSelector))
        .filter((el) => !el.classList.contains('ion-page-hidden'))
        .pop();
      if (!scope) return [`${rootSelector} not found`];
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      };
      for (const el of Array.from(scope.querySelectorAll('*'))) {
        if (!visible(el)) continue;
        // The picture slider scrolls sideways by design; its own box is what must fit.
        if (el.closest('.slider__track') && !el.classList.contains('slider__track')) continue;
        const box = el.getBoundingClientRect();
        if (box.right > width + 1 || box.left < -1)
          problems.push(`overflows: ${describe(el)} (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`);
      }
      for (const el of Array.from(scope.querySelectorAll(targets))) {
        if (!visible(el)) continue;
        // Links inside running text are read, not aimed at.
        if (el.tagName === 'A' && el.closest('app-rich-text')) continue;
        if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-back-button')) continue;
        const box = el.getBoundingClientRect();
        if (box.height < 44 || box.width < 44)
          problems.push(`small target: ${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return problems;
    },
    { rootSelector: root, targets },
  );
}

/**
 * Taps a button of a sign-in window that closes the window itself, and waits until it is gone. The
 * window may close before the tap reports back: that tap happened.
 */
export async function tapAndClose(popup: Page, selector: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup
    .locator(selector)
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}
