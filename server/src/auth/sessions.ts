// Refresh tokens are random, stored only as their SHA-256 hash, and revocable one by one or per player.
import type { Queryable } from '../db/database.js';
import { nowIso, randomToken, sha256 } from '../shared/util.js';

/** `nowMs` is the time of the token clock (a test may have moved it on). */
export async function issueRefreshToken(q: Queryable, playerId: number, ttlSeconds: number, nowMs = Date.now()): Promise<string> {
  const token = randomToken(32);
  const now = new Date(nowMs);
  await q.run('INSERT INTO refresh_tokens (player_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    playerId,
    sha256(token),
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  ]);
  return token;
}

export interface RefreshRow {
  id: number;
  player_id: number;
}

/** The live session of a refresh token: not revoked, not expired, of an account that still exists. */
export function findSession(q: Queryable, token: string, nowMs = Date.now()): Promise<RefreshRow | undefined> {
  return q.get<RefreshRow>(
    `SELECT rt.id, rt.player_id FROM refresh_tokens rt JOIN players p ON p.id = rt.player_id
      WHERE rt.token_hash = ? AND rt.revoked_at IS NULL AND rt.expires_at > ? AND p.deleted_at IS NULL`,
    [sha256(token), new Date(nowMs).toISOString()],
  );
}

/** The player of a refresh token that was already revoked: presenting it again means it leaked. */
export function findRevokedSession(q: Queryable, token: string): Promise<RefreshRow | undefined> {
  return q.get<RefreshRow>('SELECT id, player_id FROM refresh_tokens WHERE token_hash = ? AND revoked_at IS NOT NULL', [sha256(token)]);
}

export async function revokeSession(q: Queryable, id: number): Promise<void> {
  await q.run('UPDATE refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [nowIso(), id]);
}

export async function revokeAllSessions(q: Queryable, playerId: number): Promise<void> {
  await q.run('UPDATE refresh_tokens SET revoked_at = ? WHERE player_id = ? AND revoked_at IS NULL', [nowIso(), playerId]);
}

export async function touchSession(q: Queryable, id: number): Promise<void> {
  await q.run('UPDATE refresh_tokens SET last_used_at = ? WHERE id = ?', [nowIso(), id]);
}

/** One-time links sent by mail (password reset, account deletion). */
export async function issueOneTimeToken(q: Queryable, playerId: number, purpose: string, ttlSeconds: number): Promise<string> {
  const token = randomToken(24);
  const now = new Date();
  await q.run('INSERT INTO one_time_tokens (token_hash, purpose, player_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    sha256(token),
    purpose,
    playerId,
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  ]);
  return token;
}

export function findOneTimeToken(q: Queryable, token: string, purpose: string): Promise<{ player_id: number } | undefined> {
  if (!token || token.length > 200) return Promise.resolve(undefined);
  return q.get<{ player_id: number }>(
    'SELECT player_id FROM one_time_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    [sha256(token), purpose, nowIso()],
  );
}

/** Marks the token used; false when another request used it first. */
export async function useOneTimeToken(q: Queryable, token: string): Promise<boolean> {
  const r = await q.run('UPDATE one_time_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', [nowIso(), sha256(token)]);
  return r.changes === 1;
}
