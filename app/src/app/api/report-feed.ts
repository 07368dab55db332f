// The `error_feed` of a bug report: the failure as JSON text, with every token, password, address
// carrying one and picture data taken out, short enough to travel in a query string.
import { redactRecord, redactSecrets } from '../core/redact';

/** Longest `error_feed` value once percent-encoded; the whole address must stay well under 16 kB. */
export const MAX_ENCODED_FEED = 8000;

export const IMAGE_DATA = '[image data]';

const DATA_URL = /data:[a-z]+\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=_-]+/gi;
const LONG_BASE64 = /[A-Za-z0-9+/]{512,}={0,2}/g;

function withoutImages(text: string): string {
  return text.replace(DATA_URL, IMAGE_DATA).replace(LONG_BASE64, IMAGE_DATA);
}

/** Plain data for JSON: errors become records, cycles and deep nesting are cut. */
function plain(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'string') return withoutImages(redactSecrets(value));
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[cycle]';
  if (depth > 12) return '[nested]';
  seen.add(value);
  if (value instanceof Error) {
    const record: Record<string, unknown> = { message: plain(value.message, seen, depth + 1) };
    const status = (value as { status?: unknown }).status;
    if (typeof status === 'number') record['status'] = status;
    if (value.stack) record['stack'] = plain(value.stack, seen, depth + 1);
    return record;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return IMAGE_DATA;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return IMAGE_DATA;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.slice(0, 200).map((item) => plain(item, seen, depth + 1) ?? null);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const converted = plain(item, seen, depth + 1);
    if (converted !== undefined) out[key] = converted;
  }
  return out;
}

/** The JSON text of a failure for a report, never carrying a secret or picture data. */
export function reportFeed(feed: unknown): string {
  let text: string;
  try {
    const cleaned = redactRecord(plain(feed, new WeakSet(), 0));
    text = JSON.stringify(cleaned ?? null) ?? 'null';
  } catch {
    text = JSON.stringify({ message: 'The failure could not be described.' });
  }
  // Cut by encoded length: one character may take up to nine bytes once encoded.
  if (encodeURIComponent(text).length <= MAX_ENCODED_FEED) return text;
  let end = Math.min(text.length, MAX_ENCODED_FEED);
  while (end > 0 && encodeURIComponent(text.slice(0, end)).length + 12 > MAX_ENCODED_FEED) {
    end = Math.floor(end * 0.9);
  }
  const cut = text.slice(0, end);
  // Never leave half of a surrogate pair, or encodeURIComponent throws.
  const safe = /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
  return `${safe}…[cut]`;
}
