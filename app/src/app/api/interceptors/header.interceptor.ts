// Signs GraphQL and upload requests with the player's token and adds the server debug bar's headers.
import type { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { SecureTokenStore } from '../../core/platform/secure-token-store';
import { StorageKeys } from '../../core/services/storage-keys';
import { REFRESH_OPERATION, UNSIGNED_OPERATIONS, isSignedEndpoint, operationNameOf } from './signed-requests';

/** Sent when no token is stored, so the server answers 401 and the refresh takes its course. */
export const TOKEN_NOT_SET = 'NOT_SET';

/** The debug headers' state: the very first signed request goes without them. */
@Injectable({ providedIn: 'root' })
export class HeaderFilterState {
  first = true;
  counter = 1;
}

export const headerInterceptor: HttpInterceptorFn = (request, next) => {
  const config = inject(GLOBAL_CONFIG);
  if (!isSignedEndpoint(request.url, config)) return next(request);
  const operation = operationNameOf(request);
  if (operation !== null && UNSIGNED_OPERATIONS.includes(operation)) return next(request);

  const tokens = inject(SecureTokenStore);
  const state = inject(HeaderFilterState);
  const key = operation === REFRESH_OPERATION ? StorageKeys.REFRESH_TOKEN_GQL : StorageKeys.ACCESS_TOKEN_GQL;
  const token = tokens.get(key).catch(() => null);

  return from(token).pipe(
    switchMap((value) => {
      const headers: Record<string, string> = { Authorization: value ? value : TOKEN_NOT_SET };
      if (state.first) {
        state.first = false;
      } else {
        headers['X-Requested-With'] = 'XMLHttpRequest';
        headers['x-tracy-ajax'] = `${String(config.test)}_${state.counter}`;
        state.counter += 1;
      }
      if (config.SHOW_DEBUGGER) headers['show-debug-bar'] = 'true';
      return next(request.clone({ setHeaders: headers }));
    }),
  );
};
