// JSON the server kept (game snapshots, progress records) is read back through here: a value that nests
// deeper than any real record would exhaust the stack when it is written out, so it is refused by name.
import { GRAPHQL_LIMITS, jsonDepthWithin } from '../graphql/limits.js';
import { AppError } from './errors.js';

export function readStoredJson<T>(text: string | null | undefined, fallback: T, refusal: string): T {
  if (text === null || text === undefined || text === '') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!jsonDepthWithin(value, GRAPHQL_LIMITS.nesting)) throw new AppError(refusal);
  return value as T;
}

export const DAMAGED_GAME = 'This game cannot be opened: its data on the server is damaged. Please let us know.';
