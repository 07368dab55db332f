/** The chunks to preload at start: for every start, by first screen's address and by dictionary language. */
export interface FirstScreenTable {
  start: string[];
  screens: Record<string, string[]>;
  languages: Record<string, string[]>;
  fallback: string;
}
/** Writes the table into index.html of the built app in `dir`; the table and the export names not found, or null. */
export function writeFirstScreens(dir: string): { table: FirstScreenTable; missing: string[] } | null;
/** The element of index.html that holds the table. */
export const TABLE_ID: string;
/** The script index.html runs to preload what depends on the address and the device's language. */
export const BOOT_SCRIPT: string;
/** The script policy's source ('sha256-…') that allows `BOOT_SCRIPT`. */
export const BOOT_SCRIPT_HASH: string;
/** Reads the built app in `dir`: the table, and the export names no chunk (nor main) provides; null without a main script. */
export function firstScreenTable(dir: string): { table: FirstScreenTable; missing: string[] } | null;
