/** Main and the chunks to preload at start: for every start, by first screen's address and by dictionary language. */
export interface FirstScreenTable {
  main: string;
  start: string[];
  screens: Record<string, string[]>;
  languages: Record<string, string[]>;
  fallback: string;
  /** Links the page names that its first paint and main need not wait for, asked for after main. */
  later?: { rel: string; href: string; as?: string; fetchpriority?: string }[];
}
/** Writes the table and the script into index.html of the built app in `dir`; the table and the export names not found, or null. */
export function writeFirstScreens(dir: string): { table: FirstScreenTable; missing: string[] } | null;
/** The element of index.html that holds the table. */
export const TABLE_ID: string;
/** Where the app leaves the requests the page sends ahead at its next start. */
export const AHEAD_KEY: string;
/** The database of the app's store, where the page finds a signed request's token and values. */
export const STORE_NAME: string;
/** How long the page waits for its first paint before it starts the app anyway. */
export const BOOT_FALLBACK_MS: number;
/** The script index.html runs to ask for main and the first screen's code once the splash is on screen. */
export const BOOT_SCRIPT: string;
/** The script policy's source ('sha256-…') that allows `BOOT_SCRIPT`. */
export const BOOT_SCRIPT_HASH: string;
/** The largest splash picture the page carries itself. */
export const SPLASH_PICTURE_LIMIT: number;
/** `page` with the splash's picture (a file of the app in `dir`) written in as a data address. */
export function inlineSplashPicture(page: string, dir: string): string;
/** Reads the built app in `dir`: the table, and the export names no chunk (nor main) provides; null without a main script. */
export function firstScreenTable(dir: string): { table: FirstScreenTable; missing: string[] } | null;
