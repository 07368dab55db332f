// Tokens, passwords and addresses that carry them never go into a log, a report or a debugging tool.

const SECRET_KEY = /token|password|secret|credential|authorization|apikey|api_key/i;
const SECRET_PARAM =
  /([?&#;]|\b)((?:auth|access|user|refresh|id)?_?token|password|auth_token|access_token|user_token|apikey|api_key)=([^&\s#"']*)/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\b/g;

export const REDACTED = '[redacted]';

/** A text with the values of secret query parameters, bearer tokens and JWTs replaced. */
export function redactSecrets(text: string): string {
  return text
    .replace(SECRET_PARAM, (_all, lead: string, name: string) => `${lead}${name}=${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JWT, REDACTED);
}

/** A copy of a record whose secret-looking members are replaced, and whose texts are redacted. */
export function redactRecord<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactSecrets(value) as T;
  if (value === null || typeof value !== 'object' || depth > 32) return value;
  if (Array.isArray(value)) return value.map((item) => redactRecord(item, depth + 1)) as T;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = SECRET_KEY.test(key) && item !== null && item !== undefined && item !== '' ? REDACTED : redactRecord(item, depth + 1);
  }
  return copy as T;
}
