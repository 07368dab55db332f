// What both interceptors need to know about a request: whether it is one they handle, and which
// GraphQL operation it carries.
import type { HttpRequest } from '@angular/common/http';
import type { GlobalConfig } from '../../core/config/global-config';
import { jsonObjectOf } from './json-body';

/** Operations sent without the player's token: they are how a player gets one. */
export const UNSIGNED_OPERATIONS: readonly string[] = ['Login', 'Register'];

export const REFRESH_OPERATION = 'RefreshToken';

/** Header that marks a request repeated after a token refresh: it is never refreshed again. */
export const SECOND_ATTEMPT_HEADER = 'SecondAttempt';

/** Only the GraphQL endpoint and the upload endpoint are signed; REST and resources never are. */
export function isSignedEndpoint(url: string, config: Pick<GlobalConfig, 'graphQLOrigin' | 'fileUploadOrigin'>): boolean {
  return url === config.graphQLOrigin || url === config.fileUploadOrigin;
}

/** The `operationName` of a GraphQL request body, or null (uploads carry none). */
export function operationNameOf(request: HttpRequest<unknown>): string | null {
  const name = jsonObjectOf(request.body)?.['operationName'];
  return typeof name === 'string' ? name : null;
}
