/** The parts of the worker's manifest the build steps change. */
export interface WorkerManifest {
  assetGroups?: { urls?: string[] }[];
  dataGroups?: { urls?: string[] }[];
  hashTable?: Record<string, string>;
}
/** The sha1 of some bytes, in hex, as the worker's manifest gives it. */
export function sha1(bytes: string | Uint8Array): string;
/** Reads the worker's manifest of the app in `dir`, lets `edit` change it, writes it back; nothing without one. */
export function editWorkerManifest(dir: string, edit: (manifest: WorkerManifest) => void, rewrite?: (text: string) => string): void;
/** Drops the files from every group's list and from the hash table. */
export function forgetFiles(manifest: WorkerManifest, names: string[]): void;
/** Gives the files their current hashes: those the table holds, and with `add` the others too. */
export function rehashFiles(manifest: WorkerManifest, dir: string, names: string[], add?: boolean): void;
