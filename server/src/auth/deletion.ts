// Deleting an account needs the link from a confirmation mail; the deletion then removes the player's
// personal data, sessions, playings and photos, and keeps an anonymous row so ids stay unique.
import type { Services } from '../context.js';
import { nowIso } from '../shared/util.js';
import { findPlayer, updatePlayerRow, type PlayerRow } from './players.js';
import { issueOneTimeToken, revokeAllSessions } from './sessions.js';

/**
 * In seconds. Both language versions of the mail text say 24 hours, so they must change along with
 * this value.
 */
const DELETION_LINK_TTL = 24 * 60 * 60;

/**
 * The host and port are used only when publicOrigin is null or undefined.
 */
export function originOf(services: Services): string {
  return services.config.publicOrigin ?? `http://${services.config.host}:${services.config.port}`;
}

/**
 * Does nothing for a row without an e-mail. The token is stored before the mail goes out, so the
 * link already works when it arrives.
 */
export async function sendDeletionMail(services: Services, row: PlayerRow): Promise<void> {
  if (!row.email) return;
  const token = await issueOneTimeToken(services.db, row.id, 'delete-account', DELETION_LINK_TTL);
  await updatePlayerRow(services.db, row.id, { account_deletion_active: 1 });
  const link = `${originOf(services)}/account/delete?token=${encodeURIComponent(token)}`;
  await services.mail.send({
    to: row.email,
    kind: 'delete-account',
    subject: 'Potvrzení smazání účtu / Confirm the deletion of your account',
    text:
      `Pro potvrzení smazání účtu Rovik otevřete tento odkaz (platí 24 hodin):\n${link}\n\n` +
      `To confirm the deletion of your Rovik account, open this link (valid for 24 hours):\n${link}\n`,
  });
}

/**
 * The database work is one transaction, so a failure leaves the account whole. File names are
 * collected before their rows go, and the files are removed after the commit, since a rollback
 * could not bring them back.
 */
export async function deleteAccount(services: Services, playerId: number): Promise<PlayerRow> {
  const photos = await services.db.tx(async (q) => {
    const files = await q.all<{ filename: string; framed_filename: string }>(
      'SELECT filename, framed_filename FROM photos WHERE player_id = ?',
      [playerId],
    );
    await q.run('DELETE FROM photos WHERE player_id = ?', [playerId]);
    // Must run before the orphan search, which would otherwise still see this player taking part.
    // A playing owned and played by this player alone is then removed, while one with a teammate
    // left is kept.
    await q.run('DELETE FROM player_progress_players WHERE player_id = ?', [playerId]);
    // Playings nobody takes part in any more go with the account; shared ones stay for the teammates.
    const orphans = await q.all<{ id: number }>(
      `SELECT pp.id FROM player_progresses pp WHERE pp.owner_id = ?
         AND NOT EXISTS (SELECT 1 FROM player_progress_players ppp WHERE ppp.player_progress_id = pp.id)`,
      [playerId],
    );
    for (const { id } of orphans) {
      // Photos of other players may still point to this playing; they are detached and kept.
      await q.run('UPDATE photos SET player_progress_id = NULL WHERE player_progress_id = ?', [id]);
      await q.run('DELETE FROM player_progresses WHERE id = ?', [id]);
    }
    await q.run('DELETE FROM player_games WHERE player_id = ?', [playerId]);
    await q.run('DELETE FROM game_downloads WHERE player_id = ?', [playerId]);
    await q.run('DELETE FROM one_time_tokens WHERE player_id = ?', [playerId]);
    await revokeAllSessions(q, playerId);
    // Read before the update, because findPlayer no longer returns the row once deleted_at is set.
    // Raising token_version, say from 2 to 3, makes user tokens issued with 2 fail the comparison
    // in playerOfUserToken.
    const row = (await findPlayer(q, playerId))!;
    await updatePlayerRow(q, playerId, {
      email: null,
      fullname: null,
      password_hash: null,
      facebook_id: null,
      google_id: null,
      apple_id: null,
      push_token: null,
      account_deletion_active: 0,
      token_version: row.token_version + 1,
      deleted_at: nowIso(),
    });
    return files;
  });
  for (const f of photos) {
    for (const name of [f.filename, f.framed_filename]) {
      // A file that cannot be removed is skipped, so it neither stops the others nor fails a
      // deletion that has already been committed.
      await services.photos.remove(name).catch(() => undefined);
    }
  }
  // Queried directly, since findPlayer leaves out deleted rows.
  return (await services.db.get<PlayerRow>('SELECT * FROM players WHERE id = ?', [playerId]))!;
}
