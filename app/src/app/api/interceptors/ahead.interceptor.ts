// Every start with a connection asks the server for its dictionaries before the first screen opens,
// and a signed-in start for its catalogue; those requests could only leave once main had arrived
// and run: on a phone's network, a round trip after a download of seconds. The page itself sends
// them as soon as its splash is on screen, with the bodies this app recorded at its last start, and
// this hands their answers to the app's own requests, once, instead of sending them again. The
// dictionaries need no sign-in, so the page sends no token for them; the catalogue request it signs
// with the stored token and fills with the stored key, both read from the app's store, and only for
// this origin. Anything the page could not answer goes to the server as before.
import { HttpResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';
import { StorageKeys } from '../../core/services/storage-keys';
import { operationNameOf } from './signed-requests';

/** Where the app leaves the requests the page sends ahead at its next start (read by the page script). */
export const AHEAD_KEY = 'rovik.ahead';
/**
 * The operations the page may send ahead, asked at every start: each with the stored values the page
 * must find first (`need`), the stored token it signs with (`sign`) and the variables it fills from
 * the store (`vars`, variable name to storage key).
 */
export const AHEAD_OPERATIONS: Readonly<Record<string, { need?: string[]; sign?: string; vars?: Record<string, string> }>> = {
  getTranslationsV2: {},
  // Only a store this build has emptied once holds a token the start keeps (see the preparation).
  getCities: { need: [StorageKeys.ERASED_MARKER], sign: StorageKeys.ACCESS_TOKEN_GQL, vars: { synchKey: StorageKeys.SYNCH_KEY } },
};
/** An answer the page got is used only this long after the page began: later requests want fresh data. */
export const AHEAD_FRESH_MS = 20_000;
/** The longest the app waits for the page to read the store for a signed request before it asks itself. */
export const AHEAD_PREPARE_MS = 3_000;

/**
 * What the page script leaves: each request body with its answer (the reply's JSON, or null), and
 * under "op:" and an operation's name the body of a signed request, once the page has read the store.
 */
export type AheadAnswers = Record<string, Promise<{ body: unknown } | null> | Promise<string | null> | undefined>;

declare global {
  interface Window {
    __rovikAhead?: AheadAnswers;
  }
}

/** A recorded request, as the page script reads it. */
interface AheadRequest {
  operation: string;
  url: string;
  body: string;
  need?: string[];
  sign?: string;
  vars?: Record<string, string>;
}

function remember(request: HttpRequest<unknown>, operation: string, body: string): void {
  const { need, sign, vars } = AHEAD_OPERATIONS[operation]!;
  const url = request.urlWithParams;
  // A token goes nowhere but to this origin.
  if (sign && !url.startsWith(`${globalThis.location?.origin}/`)) return;
  try {
    const storage = globalThis.localStorage;
    const before = storage?.getItem(AHEAD_KEY) ?? null;
    let known: AheadRequest[] = [];
    try {
      const parsed: unknown = JSON.parse(before ?? '[]');
      if (Array.isArray(parsed)) known = parsed.filter((entry: AheadRequest | null) => entry?.operation !== operation);
    } catch {
      // A record that is not ours is replaced.
    }
    const text = JSON.stringify([...known, { operation, url, body, need, sign, vars }]);
    if (text !== before) storage?.setItem(AHEAD_KEY, text);
  } catch {
    // No storage (a private window, a full disk): the next start asks after main, as before.
  }
}

/**
 * The page's answer for this request, taken once; none when it is gone or too old to be used. A
 * signed request the page is still preparing is waited for, and used when its body is this one.
 */
function taken(operation: string, body: string): Promise<{ body: unknown } | null> | null {
  const answers = globalThis.window?.__rovikAhead;
  if (!answers) return null;
  const take = (key: string) => {
    const found = answers[key];
    delete answers[key];
    return found;
  };
  const answer = take(body) as Promise<{ body: unknown } | null> | undefined;
  const preparing = take(`op:${operation}`) as Promise<string | null> | undefined;
  if (performance.now() > AHEAD_FRESH_MS) return null;
  if (answer) return answer;
  if (!preparing) return null;
  // A store that never answers the page must not hold the app's request.
  const prepared = Promise.race([preparing, new Promise<null>((resolve) => setTimeout(() => resolve(null), AHEAD_PREPARE_MS))]);
  return prepared.then((sent) => (sent === body ? ((take(body) as Promise<{ body: unknown } | null> | undefined) ?? null) : null));
}

export const aheadInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'POST') return next(request);
  const operation = operationNameOf(request);
  if (operation === null || !Object.hasOwn(AHEAD_OPERATIONS, operation)) return next(request);
  const body = request.serializeBody();
  if (typeof body !== 'string') return next(request);
  remember(request, operation, body);
  const answer = taken(operation, body);
  if (!answer) return next(request);
  return from(answer.catch(() => null)).pipe(
    switchMap((reply) =>
      reply
        ? of(new HttpResponse<unknown>({ status: 200, statusText: 'OK', url: request.urlWithParams, body: reply.body }))
        : next(request),
    ),
  );
};
