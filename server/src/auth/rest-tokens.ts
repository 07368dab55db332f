import { timingSafeEqual } from 'node:crypto';
import type { Services } from '../context.js';
import { RestErrorCode } from '@rovik/contract';
import { AppError } from '../shared/errors.js';
import { findPlayer, type PlayerRow } from './players.js';

export function appTokenAllowed(services: Services, token: string | undefined): boolean {
  if (!token) return false;
  const given = Buffer.from(token);
  return services.config.appAuthTokens.some((t) => {
    const known = Buffer.from(t);
    return known.length === given.length && timingSafeEqual(known, given);
  });
}

export function issueRestAccessToken(services: Services): string {
  return services.signer.sign({ typ: 'r', sub: 'app', iat: services.signer.nowSeconds() });
}

export function requireRestAccess(services: Services, token: string | undefined): void {
  if (!services.signer.verify(token, 'r')) {
    // The app fetches a fresh REST token once when it sees this code.
    throw new AppError(
      'The application is not authorised, please restart it and try again.',
      'authentication',
      200,
      RestErrorCode.INVALID_ACCESS_TOKEN,
    );
  }
}

/** The player of a REST `user_token`; refused when the token is forged or its account changed its tokens. */
export async function playerOfUserToken(services: Services, token: string | undefined): Promise<PlayerRow> {
  const payload = services.signer.verify(token, 'u');
  const row = payload ? await findPlayer(services.db, Number(payload.sub)) : undefined;
  if (!row || row.token_version !== payload!['v']) {
    throw new AppError('Your sign-in is no longer valid, please sign in again.', 'authentication', 200, 'wrong_credentials');
  }
  return row;
}
