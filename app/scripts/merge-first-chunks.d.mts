import type { FirstScreenTable } from './first-screens.mjs';
/** A group of chunks bundled into one file. */
export interface ChunkGroup {
  name: string;
  chunks: string[];
}
/** The groups of the first screens' chunks: every start's, both screens', each screen's own. */
export function groupsOf(table: FirstScreenTable): ChunkGroup[];
/** Bundles the first screens' chunks of the built app in `dir` into groups; null when nothing was grouped. */
export function mergeFirstChunks(dir: string): Promise<{ before: number; after: number; groups: ChunkGroup[] } | null>;
