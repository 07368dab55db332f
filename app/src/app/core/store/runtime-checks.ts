import type { Action, ActionReducer } from '@ngrx/store';

interface Unserializable {
  path: string;
  value: unknown;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The first value of an action that would not survive being recorded or replayed. Functions are
 * allowed (update functions travel in some payloads), and so are Blobs (the bytes of an upload);
 * anything else must be plain data, arrays included.
 */
export function findUnserializable(value: unknown, path: string[] = []): Unserializable | null {
  if (value === null || value === undefined) return null;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'function') return null;
  if (kind !== 'object') return { path: path.join('.') || 'root', value };
  if (typeof Blob !== 'undefined' && value instanceof Blob) return null;
  let entries: [string, unknown][];
  if (Array.isArray(value)) entries = value.map((item, index) => [String(index), item]);
  else if (isPlainObject(value as object)) entries = Object.entries(value as Record<string, unknown>);
  else return { path: path.join('.') || 'root', value };
  for (const [key, item] of entries) {
    const found = findUnserializable(item, [...path, key]);
    if (found) return found;
  }
  return null;
}

/** Development check that replaces the store's own action serialisability check (which refuses functions). */
export function serializableActionsMetaReducer<S>(reducer: ActionReducer<S>): ActionReducer<S> {
  return (state: S | undefined, action: Action) => {
    const found = findUnserializable(action);
    if (found) {
      throw new Error(`Detected unserializable action "${action.type}" at "${found.path}".`);
    }
    return reducer(state, action);
  };
}
