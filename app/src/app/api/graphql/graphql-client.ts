// The GraphQL client: each operation is one POST through Angular's HttpClient, so the authorisation
// interceptors see every request. Nothing is cached, identical requests in flight are each sent, and
// every outcome, GraphQL errors and HTTP failures alike, comes back as a result, never as an error.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, type Provider } from '@angular/core';
import type { GraphQLErrorEntry, GraphQLResult } from '@rovik/contract';
import { Observable, catchError, defer, map, of, take } from 'rxjs';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import type { OperationDocument } from './generated';

/** The message of a failure that carries no message of the server's. */
export const UNKNOWN_ERROR = 'unknown_error';

function entryOf(raw: unknown): GraphQLErrorEntry {
  const entry = (raw ?? {}) as { message?: unknown; extensions?: unknown; path?: unknown };
  const out: GraphQLErrorEntry = { message: typeof entry.message === 'string' ? entry.message : UNKNOWN_ERROR };
  if (entry.extensions && typeof entry.extensions === 'object') out.extensions = entry.extensions as GraphQLErrorEntry['extensions'];
  if (Array.isArray(entry.path)) out.path = [...(entry.path as (string | number)[])];
  return out;
}

/**
 * A reply body as the app's result. `errorCode` is the HTTP status the refresh interceptor put into
 * a reply it rewrote. A body that is no GraphQL reply at all (a text, a bare value) is a failure, not
 * an empty success.
 */
export function resultOf<T>(body: unknown): GraphQLResult<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || (!('data' in body) && !('errors' in body))) {
    return { data: null, errors: [{ message: UNKNOWN_ERROR }] };
  }
  const reply = body as { data?: T | null; errors?: unknown; errorCode?: unknown };
  const result: GraphQLResult<T> = { data: reply.data ?? null };
  if (Array.isArray(reply.errors) && reply.errors.length > 0) result.errors = reply.errors.map(entryOf);
  if (typeof reply.errorCode === 'number') result.errorCode = reply.errorCode;
  return result;
}

/** A request that failed without a reply the interceptors could rewrite (no connection, a thrown error). */
export function failureResult<T>(error: unknown): GraphQLResult<T> {
  return { data: null, errors: [{ message: UNKNOWN_ERROR }], errorCode: error instanceof HttpErrorResponse ? error.status : 0 };
}

@Injectable()
export class GraphQLClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(GLOBAL_CONFIG);

  /** A one-shot stream: sends when subscribed (each subscription sends again), yields one result, completes. */
  send<TData, TVariables extends object>(
    document: OperationDocument<TData, TVariables>,
    variables: TVariables,
  ): Observable<GraphQLResult<TData>> {
    return defer(() => {
      const { operationName, query } = document;
      return this.http.post<unknown>(this.config.graphQLOrigin, { operationName, variables, query });
    }).pipe(
      take(1),
      map((body) => resultOf<TData>(body)),
      catchError((error: unknown) => of(failureResult<TData>(error))),
    );
  }
}

export function provideGraphQL(): Provider {
  return GraphQLClient;
}
