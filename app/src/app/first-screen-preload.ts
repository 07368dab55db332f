import { supportedLanguage } from './core/platform/device-language';
import { SHIPPED_LANGUAGES } from './i18n/dictionaries';

/** Where the build writes the table of the chunks the first screens load (app/scripts/first-screens.mjs). */
export const FIRST_SCREENS_ID = 'first-screens';

/** The table as the build writes it: chunk files, each list with everything its chunks import. */
export interface FirstScreenTable {
  start: string[];
  screens: Record<string, string[]>;
  languages: Record<string, string[]>;
  fallback: string;
}

function isTable(value: unknown): value is FirstScreenTable {
  const table = value as FirstScreenTable | null;
  const lists = (v: unknown) => typeof v === 'object' && v !== null && Object.values(v).every((list) => Array.isArray(list));
  return !!table && Array.isArray(table.start) && lists(table.screens) && lists(table.languages) && typeof table.fallback === 'string';
}

/**
 * Asks at once for every chunk the start-up is about to load, which the app would otherwise
 * discover one round trip at a time (each chunk names the next only once it has arrived): the
 * framework's start-up chunks, the shipped dictionary of the device's language, and the code of
 * the screen the address opens. The address the browser opened decides, not the route: an empty
 * address can still end on home. The page itself preloads most of it as it is read (its preloads
 * and its script, written by the build); this asks only for what the page did not, for instance
 * where its script could not run. Runs once; a development build has no table and nothing happens.
 */
export function preloadFirstScreen(doc: Document, address: string, languages: readonly string[]): void {
  const element = doc.getElementById(FIRST_SCREENS_ID);
  if (!element) return;
  element.remove();
  let table: unknown;
  try {
    table = JSON.parse(element.textContent ?? '');
  } catch {
    return;
  }
  if (!isTable(table)) return;
  const language = supportedLanguage(languages, SHIPPED_LANGUAGES) ?? table.fallback;
  const files = new Set([
    ...table.start,
    ...(table.languages[language] ?? []),
    ...(table.screens[address.replace(/\/+$/, '') || '/'] ?? []),
  ]);
  const asked = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href));
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    if (!asked.has(link.href)) doc.head.appendChild(link);
  }
}

/** A link the page left for the app (see the build's first-screens script). */
interface LaterLink {
  rel: string;
  href: string;
}

/**
 * Adds the links the page left for once the first screen has settled: the manifest, which brings
 * its icons and is not needed to show anything, does not share the line with the first screen's
 * code. Once; anything that is not such a link is skipped.
 */
export function addLaterLinks(doc: Document): void {
  const win = doc.defaultView as (Window & { __rovikLater?: unknown }) | null;
  const links = win?.__rovikLater;
  if (!win || !Array.isArray(links)) return;
  delete win.__rovikLater;
  for (const link of links as Partial<LaterLink>[]) {
    if (typeof link?.rel !== 'string' || typeof link.href !== 'string' || !/^(manifest|icon|preload)$/.test(link.rel)) continue;
    const element = doc.createElement('link');
    element.rel = link.rel;
    element.href = link.href;
    doc.head.appendChild(element);
  }
}
