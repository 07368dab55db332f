/** The chunks to preload at start: for every start, by first screen's address and by dictionary language. */
export interface FirstScreenTable {
  start: string[];
  screens: Record<string, string[]>;
  languages: Record<string, string[]>;
  fallback: string;
}
/** Writes the table into index.html of the built app in `dir`; the table and the export names not found, or null. */
export function writeFirstScreens(dir: string): { table: FirstScreenTable; missing: string[] } | null;
