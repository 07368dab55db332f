// A failed request answered as an ordinary reply carrying GraphQL `errors`, so that callers only ever
// see results.
import { HttpErrorResponse, HttpResponse, type HttpRequest } from '@angular/common/http';
import type { GraphQLErrorEntry } from '@rovik/contract';
import { jsonObjectOf } from './json-body';

export const UNKNOWN_ERROR_MESSAGE = 'unknown_error';

export interface RewrittenBody {
  errors: GraphQLErrorEntry[];
  errorCode: number;
  [member: string]: unknown;
}

/** The body of a failed reply when it is an object with a list of `errors`, else null. */
export function errorsBodyOf(failure: HttpErrorResponse): Record<string, unknown> | null {
  const body = jsonObjectOf(failure.error);
  return body && Array.isArray(body['errors']) ? body : null;
}

/** Status 200 with the failed reply's headers and URL; the server's errors or "unknown_error". */
export function rewrittenReply(failure: HttpErrorResponse, request: HttpRequest<unknown>): HttpResponse<RewrittenBody> {
  const serverBody = errorsBodyOf(failure);
  const errors = serverBody ? (serverBody['errors'] as unknown[]).map((entry) => safeEntry(entry)) : [{ message: UNKNOWN_ERROR_MESSAGE }];
  const body: RewrittenBody = { ...(serverBody ?? {}), errors, errorCode: failure.status };
  return new HttpResponse<RewrittenBody>({
    body,
    headers: failure.headers,
    status: 200,
    statusText: 'OK',
    url: failure.url ?? request.url,
  });
}

/** An entry without a text message still reaches the caller as an entry with one. */
function safeEntry(entry: unknown): GraphQLErrorEntry {
  if (entry && typeof entry === 'object' && typeof (entry as { message?: unknown }).message === 'string') {
    return entry as GraphQLErrorEntry;
  }
  return { message: UNKNOWN_ERROR_MESSAGE };
}

export function isHttpFailure(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse;
}
