// Watches the replies of GraphQL and upload requests: an expired access token is refreshed once for
// any number of requests refused at the same time, each refused request is repeated once with the new
// token, a refresh token the server refuses signs the player out, and every HTTP failure becomes an
// ordinary reply carrying `errors`.
import { HttpResponse, type HttpEvent, type HttpHandlerFn, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, catchError, filter, finalize, firstValueFrom, of, switchMap, take, tap, throwError } from 'rxjs';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { SecureTokenStore } from '../../core/platform/secure-token-store';
import { StorageKeys } from '../../core/services/storage-keys';
import { UserActions } from '../../core/store/actions';
import { GraphQLOperations } from '../graphql/operations';
import { SignInExpiry } from '../sign-in-expiry';
import { DebugBar } from './debug-bar';
import { errorsBodyOf, isHttpFailure, rewrittenReply } from './rewritten-reply';
import { REFRESH_OPERATION, SECOND_ATTEMPT_HEADER, UNSIGNED_OPERATIONS, isSignedEndpoint, operationNameOf } from './signed-requests';

/** Published instead of a token when the refresh failed. */
export const INVALID_TOKEN = 'INVALID';

/**
 * The meeting point of all requests refused while one refresh runs. `refreshTokenSubject$` holds no
 * value (null) while a refresh runs, then the new token or INVALID_TOKEN.
 */
@Injectable({ providedIn: 'root' })
export class RefreshFilterState {
  refreshTokenInProgress = false;
  readonly refreshTokenSubject$ = new BehaviorSubject<string | null>(null);
  /** Tells one refresh from the next, so a late clean-up never clears a newer refresh's flag. */
  generation = 0;
}

/** The first value the subject publishes once a refresh has ended. */
function nextToken(state: RefreshFilterState): Observable<string> {
  return state.refreshTokenSubject$.pipe(
    filter((value): value is string => value !== null),
    take(1),
  );
}

/**
 * Sends `RefreshToken` and publishes its outcome. It runs to its end whoever is still listening, so
 * the requests waiting for it always get a value, whatever happens to the request that started it.
 */
async function runRefresh(injector: Injector, state: RefreshFilterState): Promise<void> {
  let published = INVALID_TOKEN;
  try {
    const operations = injector.get(GraphQLOperations);
    const result = await firstValueFrom(operations.RefreshToken.mutate({ onlyAccessToken: true }), { defaultValue: null });
    const token = result?.errors?.length ? null : result?.data?.refreshToken?.accessToken;
    if (typeof token === 'string' && token !== '') {
      published = token;
      try {
        await injector.get(SecureTokenStore).set(StorageKeys.ACCESS_TOKEN_GQL, token);
      } catch {
        // The waiting requests still get the token; the next start signs in with the stored one.
        console.error('Token refresh: the new access token could not be stored');
      }
    }
  } catch {
    published = INVALID_TOKEN;
  } finally {
    state.refreshTokenSubject$.next(published);
  }
}

/** Repeats a refused request once, straight to the network, with the new token. */
function repeat(request: HttpRequest<unknown>, next: HttpHandlerFn, token: string): Observable<HttpEvent<unknown>> {
  const again = request.clone({ setHeaders: { [SECOND_ATTEMPT_HEADER]: 'true', Authorization: token } });
  return next(again).pipe(
    catchError((error: unknown) => (isHttpFailure(error) ? of(rewrittenReply(error, again)) : throwError(() => error))),
  );
}

export const refreshInterceptor: HttpInterceptorFn = (request, next) => {
  const config = inject(GLOBAL_CONFIG);
  if (!isSignedEndpoint(request.url, config)) return next(request);

  const injector = inject(Injector);
  const state = inject(RefreshFilterState);
  const debugBar = inject(DebugBar);
  const operation = operationNameOf(request);

  return next(request).pipe(
    tap((event) => {
      if (config.SHOW_DEBUGGER && event instanceof HttpResponse) {
        const body = event.body as { debugBar?: unknown } | null;
        if (body && typeof body === 'object' && body.debugBar !== undefined) debugBar.handle(body.debugBar);
      }
    }),
    catchError((error: unknown): Observable<HttpEvent<unknown>> => {
      if (!isHttpFailure(error)) return throwError(() => error);
      if (errorsBodyOf(error) === null) return of(rewrittenReply(error, request));

      const unsigned = operation !== null && UNSIGNED_OPERATIONS.includes(operation);
      if (request.headers.has(SECOND_ATTEMPT_HEADER) || error.status !== 401 || unsigned || operation === REFRESH_OPERATION) {
        if (error.status === 401 && !unsigned) {
          injector.get(Store).dispatch(UserActions.logout());
          try {
            injector.get(SignInExpiry).tell();
          } catch (failure) {
            console.error('Sign-in expiry: the player could not be told', failure);
          }
        }
        return of(rewrittenReply(error, request));
      }

      const answer = (token: string) => (token === INVALID_TOKEN ? of(rewrittenReply(error, request)) : repeat(request, next, token));
      if (state.refreshTokenInProgress) return nextToken(state).pipe(switchMap(answer));

      // This request starts the refresh; the flag stays up until the refresh has published its
      // outcome and this request's repeat has ended, however either ends.
      const generation = ++state.generation;
      let refreshEnded = false;
      let repeatEnded = false;
      const clear = () => {
        if (refreshEnded && repeatEnded && state.generation === generation) state.refreshTokenInProgress = false;
      };
      state.refreshTokenInProgress = true;
      state.refreshTokenSubject$.next(null);
      void runRefresh(injector, state).finally(() => {
        refreshEnded = true;
        clear();
      });
      return nextToken(state).pipe(
        switchMap(answer),
        finalize(() => {
          repeatEnded = true;
          clear();
        }),
      );
    }),
  );
};
