/** The first 8 base-32 characters of the SHA-256 of `bytes`. */
export function contentHash(bytes: Uint8Array | string): string;
/** Renames the built app's main script, and the chunks that name it, after their content and rewrites what names them; main's new name, or null. */
export function nameMain(dir: string): string | null;
