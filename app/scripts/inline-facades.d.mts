/** What a facade chunk re-exports: its source chunk, and each exported name's name there; null when the code is no facade. */
export function facadeOf(code: string, main: string): { source: string; names: Record<string, string> } | null;
/** Folds the built app's facade chunks into the dynamic imports that used them; the facades removed. */
export function inlineFacades(dir: string): string[];
