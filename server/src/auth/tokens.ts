// Signed tokens: base64url(JSON payload) "." base64url(HMAC-SHA256). Access tokens are short-lived and
// checked without a database lookup; refresh tokens are random and kept only as a hash (refresh-tokens.ts).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomToken } from '../shared/util.js';

export interface TokenPayload {
  /** purpose: "a" access, "r" REST app access, "u" REST user token, "d:<provider>" development identity */
  typ: string;
  sub: string | number;
  iat: number;
  exp?: number;
  [key: string]: unknown;
}

/** Where tokens read the time, in milliseconds. */
export interface TokenClock {
  now(): number;
}

export const SYSTEM_CLOCK: TokenClock = { now: () => Date.now() };

/**
 * A clock a test can move on, so a token's lifetime passes without being waited out. The server uses
 * it only when TEST_CLOCK is on, which the configuration allows on a loopback address alone.
 */
export class MovableClock implements TokenClock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}

export class TokenSigner {
  constructor(
    private readonly secret: string,
    readonly clock: TokenClock = SYSTEM_CLOCK,
  ) {}

  /** Now in whole seconds, as tokens carry it. */
  nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  private mac(purpose: string, body: string): Buffer {
    return createHmac('sha256', this.secret).update(purpose).update('.').update(body).digest();
  }

  sign(payload: TokenPayload): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.mac(payload.typ, body).toString('base64url')}`;
  }

  /** The payload when the signature holds for `typ` and the token has not expired; null otherwise. */
  verify(token: string | undefined | null, typ: string, nowSeconds = this.clock.now() / 1000): TokenPayload | null {
    if (!token || token.length > 4096) return null;
    const dot = token.indexOf('.');
    if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
    const body = token.slice(0, dot);
    const sig = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = this.mac(typ, body);
    if (sig.length !== expected.length || !timingSafeEqual(sig, expected)) return null;
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
    } catch {
      return null;
    }
    if (payload.typ !== typ) return null;
    if (typeof payload.exp === 'number' && payload.exp <= nowSeconds) return null;
    return payload;
  }

  /** Tells an expired but genuine token from a forged one, so the client knows a refresh can help. */
  isExpired(token: string, typ: string): boolean {
    return this.verify(token, typ, 0) !== null && this.verify(token, typ) === null;
  }
}

export function issueAccessToken(signer: TokenSigner, playerId: number, ttlSeconds: number): string {
  const iat = signer.nowSeconds();
  return signer.sign({ typ: 'a', sub: playerId, iat, exp: iat + ttlSeconds, jti: randomToken(9) });
}

/** The REST `user_token`: bound to the account's token version, so bumping the version revokes it. */
export function issueUserToken(signer: TokenSigner, playerId: number, version: number): string {
  return signer.sign({ typ: 'u', sub: playerId, iat: 0, v: version });
}
