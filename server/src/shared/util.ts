import { createHash, randomBytes } from 'node:crypto';

export const nowIso = (): string => new Date().toISOString();

export const sha256 = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex');

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** JSON text with object keys sorted, so equal content always hashes alike. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      return Object.fromEntries(
        Object.keys(o)
          .sort()
          .map((k) => [k, o[k]]),
      );
    }
    return v;
  });
}

export const contentKey = (value: unknown): string => sha256(canonicalJson(value)).slice(0, 20);

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function parseJsonOr<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const bool = (v: unknown): boolean => v === true || v === 1 || v === '1';

/**
 * What is worked out from a text, kept by the text itself: requests and stored records repeat a handful
 * of texts thousands of times. Cleared whole at `limit` entries, so a stream of new texts only ever
 * costs the working out; texts longer than `longest` are worked out each time and not kept.
 */
export function keptByText<T>(limit: number, longest = Infinity): (text: string, work: () => T) => T {
  const kept = new Map<string, T>();
  return (text, work) => {
    if (kept.has(text)) return kept.get(text) as T;
    const value = work();
    if (text.length <= longest) {
      if (kept.size >= limit) kept.clear();
      kept.set(text, value);
    }
    return value;
  };
}
