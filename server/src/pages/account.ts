// Pages opened from mails: setting a new password and confirming an account deletion. Both confirm
// with a POST, so a link preview that fetches the address changes nothing.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.js';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../auth/passwords.js';
import { updatePlayerRow } from '../auth/players.js';
import { findOneTimeToken, revokeAllSessions, useOneTimeToken } from '../auth/sessions.js';
import { nowIso } from '../shared/util.js';
import { escapeHtml, page } from './html.js';

/**
 * The token is not required here, so a link without one reaches the handler and gets the readable
 * "no longer valid" page instead of a validation error.
 */
const tokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } };

/**
 * Both flows run alike: the GET looks the token up and shows a form carrying it in a hidden field,
 * and the POST looks it up again, then uses it in the same transaction as the change it permits.
 */
export async function accountPagesPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { db } = opts.services;
  // Built once and shared by all four routes, so the answer does not tell why a token was refused.
  const invalid = page('Rovik', '<h1>Odkaz již neplatí</h1><p>This link is no longer valid.</p>');

  app.get<{ Querystring: { token?: string } }>('/account/reset-password', { schema: { querystring: tokenQuery } }, async (req, reply) => {
    reply.type('text/html');
    // The lookup names the purpose, which must be the same text in the GET and the POST of a flow.
    // The token is not used up here, so the page can be opened again before the form is sent.
    if (!(await findOneTimeToken(db, req.query.token ?? '', 'reset-password'))) return reply.code(400).send(invalid);
    return page(
      'Nové heslo',
      `<h1>Nové heslo / New password</h1><form method="post" action="/account/reset-password">
<input type="hidden" name="token" value="${escapeHtml(req.query.token)}">
<label for="password">Heslo / Password</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="password2">Znovu / Again</label><input id="password2" name="password2" type="password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Uložit / Save</button></form>`,
    );
  });

  // All three fields are required, which is what the non-null assertions in the handler rely on.
  // The 1000 is only an outer cap; the handler checks the real password limits and answers with a
  // page that explains them.
  app.post<{ Body: { token?: string; password?: string; password2?: string } }>(
    '/account/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 1000 },
            password2: { type: 'string', maxLength: 1000 },
          },
          required: ['token', 'password', 'password2'],
        },
      },
    },
    async (req, reply) => {
      reply.type('text/html');
      const { token, password, password2 } = req.body;
      // The form may have been open for a while, so the token is checked afresh. The row found
      // also names the player; no player id is taken from the request.
      const found = await findOneTimeToken(db, token!, 'reset-password');
      if (!found) return reply.code(400).send(invalid);
      // Sends the user back to the form with the same token, which still works because nothing has
      // used it yet. It is URL-encoded here since it goes into a query string, not into a field.
      const retry = (message: string) =>
        reply
          .code(400)
          .send(
            page(
              'Nové heslo',
              `<p class="error">${escapeHtml(message)}</p><p><a href="/account/reset-password?token=${encodeURIComponent(token!)}">Zpět / Back</a></p>`,
            ),
          );
      if (password !== password2) return retry('Hesla se neshodují. / Passwords do not match.');
      // The form's minlength is only a help in the browser; this check decides. Both limits are
      // inclusive.
      if (password!.length < MIN_PASSWORD_LENGTH || password!.length > MAX_PASSWORD_LENGTH) {
        return retry(
          `Heslo musí mít ${MIN_PASSWORD_LENGTH} až ${MAX_PASSWORD_LENGTH} znaků. / The password needs ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters.`,
        );
      }
      // Hashed before the transaction opens, so that the transaction does not have to wait for it.
      const hash = await hashPassword(password!);
      // Using the token, storing the hash, ending the sessions and clearing the failures all run
      // on q, so an error in any of them undoes the rest and leaves the token usable.
      const ok = await db.tx(async (q) => {
        // Two submissions of one form can both pass the lookup above. Whichever fails to use the
        // token stops here, before anything is written, and gets the invalid page.
        if (!(await useOneTimeToken(q, token!))) return false;
        await updatePlayerRow(q, found.player_id, { password_hash: hash });
        // A new password ends every other session, and clears a lock from wrong attempts.
        await revokeAllSessions(q, found.player_id);
        // Failures are stored by e-mail address while the token gives a player id, hence the
        // subquery.
        await q.run('DELETE FROM login_failures WHERE email = (SELECT email FROM players WHERE id = ?)', [found.player_id]);
        return true;
      });
      if (!ok) return reply.code(400).send(invalid);
      return page('Heslo změněno', '<h1>Heslo bylo změněno</h1><p>Your password was changed. You can sign in in the app now.</p>');
    },
  );

  app.get<{ Querystring: { token?: string } }>('/account/delete', { schema: { querystring: tokenQuery } }, async (req, reply) => {
    reply.type('text/html');
    if (!(await findOneTimeToken(db, req.query.token ?? '', 'delete-account'))) return reply.code(400).send(invalid);
    return page(
      'Smazání účtu',
      `<h1>Smazání účtu / Account deletion</h1><p>Potvrďte, že chcete účet smazat. Poté jej smažete v aplikaci.</p>
<p>Confirm that you want to delete your account; then delete it in the app.</p>
<form method="post" action="/account/delete"><input type="hidden" name="token" value="${escapeHtml(req.query.token)}">
<button type="submit">Potvrdit / Confirm</button></form>`,
    );
  });

  app.post<{ Body: { token?: string } }>(
    '/account/delete',
    { schema: { body: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } }, required: ['token'] } } },
    async (req, reply) => {
      reply.type('text/html');
      const token = req.body.token!;
      const found = await findOneTimeToken(db, token, 'delete-account');
      if (!found) return reply.code(400).send(invalid);
      // As with the password, token and confirmation are written together or not at all.
      const ok = await db.tx(async (q) => {
        if (!(await useOneTimeToken(q, token))) return false;
        // Only the time of the confirmation is stored; the account itself stays until the deletion
        // is finished in the app.
        await updatePlayerRow(q, found.player_id, { deletion_confirmed_at: nowIso() });
        return true;
      });
      if (!ok) return reply.code(400).send(invalid);
      return page(
        'Smazání účtu',
        '<h1>Potvrzeno</h1><p>Smazání je potvrzeno, dokončete je v aplikaci. / Confirmed: finish the deletion in the app.</p>',
      );
    },
  );
}
