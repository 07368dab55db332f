// Every start with a connection asks the server for its dictionaries before the first screen opens,
// and that request could only leave once main had arrived and run: on a phone's network, a round
// trip after a download of seconds. The page itself sends it as soon as its splash is on screen,
// with the body this app recorded at its last start, and this hands its answer to the app's own
// request, once, instead of sending it again. The request needs no sign-in, so the page sends no
// token; anything else the page could not answer goes to the server as before.
import { HttpResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';
import { operationNameOf } from './signed-requests';

/** Where the app leaves the requests the page sends ahead at its next start (read by the page script). */
export const AHEAD_KEY = 'rovik.ahead';
/** The operations the page may send ahead: asked at every start, the same for every player. */
export const AHEAD_OPERATIONS: readonly string[] = ['getTranslationsV2'];
/** An answer the page got is used only this long after the page began: later requests want fresh data. */
export const AHEAD_FRESH_MS = 20_000;

/** What the page script leaves: each request body with its answer (the reply's JSON, or null). */
export type AheadAnswers = Record<string, Promise<{ body: unknown } | null> | undefined>;

declare global {
  interface Window {
    __rovikAhead?: AheadAnswers;
  }
}

/** A recorded request, as the page script reads it. */
interface AheadRequest {
  url: string;
  body: string;
}

function remember(request: HttpRequest<unknown>, body: string): void {
  try {
    const wanted: AheadRequest[] = [{ url: request.urlWithParams, body }];
    const text = JSON.stringify(wanted);
    if (globalThis.localStorage?.getItem(AHEAD_KEY) !== text) globalThis.localStorage?.setItem(AHEAD_KEY, text);
  } catch {
    // No storage (a private window, a full disk): the next start asks after main, as before.
  }
}

/** The page's answer for this body, taken once; none when it is gone, or too old to be used. */
function taken(body: string): Promise<{ body: unknown } | null> | null {
  const answers = globalThis.window?.__rovikAhead;
  const answer = answers?.[body];
  if (!answers || !answer) return null;
  delete answers[body];
  return performance.now() <= AHEAD_FRESH_MS ? answer : null;
}

export const aheadInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'POST') return next(request);
  const operation = operationNameOf(request);
  if (operation === null || !AHEAD_OPERATIONS.includes(operation)) return next(request);
  const body = request.serializeBody();
  if (typeof body !== 'string') return next(request);
  remember(request, body);
  const answer = taken(body);
  if (!answer) return next(request);
  return from(answer.catch(() => null)).pipe(
    switchMap((reply) =>
      reply
        ? of(new HttpResponse<unknown>({ status: 200, statusText: 'OK', url: request.urlWithParams, body: reply.body }))
        : next(request),
    ),
  );
};
