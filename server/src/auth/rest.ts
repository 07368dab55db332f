// REST endpoints of the account domain, under "/api" (all GET, reply envelope of shared/rest.ts).
import type { FastifyInstance } from 'fastify';
import { RestErrorCode } from '@rovik/contract';
import type { Services } from '../context.js';
import { AppError, badInput, rateLimited } from '../shared/errors.js';
import { restError, restOk, sendRestFailure } from '../shared/rest.js';
import { EMAIL_PATTERN, normaliseEmail } from '../shared/util.js';
import { languageById, languageByUrlCode } from '../i18n/languages.js';
import { findPlayerByEmail, updatePlayerRow } from './players.js';
import { issueOneTimeToken } from './sessions.js';
import { appTokenAllowed, issueRestAccessToken, playerOfUserToken, requireRestAccess } from './rest-tokens.js';
import { originOf } from './deletion.js';

/**
 * A value longer than `max` fails Fastify's schema check, so the handler never runs for it.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });

/**
 * The app token buys an access token at the first route, and the other two routes demand that
 * access token before doing anything else. Their handlers refuse by throwing, and the catch at the
 * end turns each error into the reply.
 */
export async function accountRestPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;

  app.get<{ Querystring: { auth_token?: string } }>(
    '/auth/get-access-token',
    { schema: { querystring: { type: 'object', properties: { auth_token: text(200) } } } },
    async (req, reply) => {
      if (!appTokenAllowed(services, req.query.auth_token)) return reply.code(200).send(restError('Unknown application.'));
      return restOk({ access_token: issueRestAccessToken(services) });
    },
  );

  app.get<{ Querystring: { access_token?: string; email?: string } }>(
    '/users/reset-password',
    { schema: { querystring: { type: 'object', properties: { access_token: text(1000), email: text(254) } } } },
    async (req, reply) => {
      try {
        requireRestAccess(services, req.query.access_token);
        // Taken per IP address after the access check but before the address is looked at, so a
        // malformed e-mail uses up an attempt too.
        if (!(await services.authLimiter.take(req.ip))) throw rateLimited();
        const email = normaliseEmail(req.query.email ?? '');
        if (!EMAIL_PATTERN.test(email)) throw badInput('Please enter a valid e-mail address.');
        const player = await findPlayerByEmail(services.db, email);
        if (!player) throw new AppError("User account doesn't exist.", 'notFound', 200, RestErrorCode.USER_NOT_EXISTS);
        // 60 * 60 is 3600 seconds, the hour both mail texts promise, so change them together. The
        // table keeps only a hash, so this return value is the one chance to put the token in a
        // link.
        const token = await issueOneTimeToken(services.db, player.id, 'reset-password', 60 * 60);
        const link = `${originOf(services)}/account/reset-password?token=${encodeURIComponent(token)}`;
        // Awaited so that a failed send reaches the catch and is not answered with `sent: true`;
        // the token row is already written by then.
        await services.mail.send({
          to: email,
          kind: 'reset-password',
          subject: 'Obnovení hesla / Password reset',
          text:
            `Nové heslo k účtu Rovik si nastavíte na této adrese (platí hodinu):\n${link}\n\n` +
            `Set a new password for your Rovik account here (valid for one hour):\n${link}\n\n` +
            'Pokud jste o obnovení nežádali, zprávu smažte. / If you did not ask for this, delete this message.',
        });
        return restOk({ sent: true });
      } catch (err) {
        return sendRestFailure(reply, err);
      }
    },
  );

  app.get<{ Querystring: { access_token?: string; user_token?: string; user_data?: string } }>(
    '/users/update-data',
    {
      schema: {
        querystring: { type: 'object', properties: { access_token: text(1000), user_token: text(1000), user_data: text(10_000) } },
      },
    },
    async (req, reply) => {
      try {
        requireRestAccess(services, req.query.access_token);
        // The account to change comes from the user token alone; `user_data` has no way to name
        // another player.
        const player = await playerOfUserToken(services, req.query.user_token);
        let data: unknown;
        try {
          data = JSON.parse(req.query.user_data ?? '');
        } catch {
          throw badInput('user_data must be a JSON object.');
        }
        // `typeof` gives "object" for null and for arrays as well, hence the two extra tests.
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw badInput('user_data must be a JSON object.');
        // Changes are gathered first and written once after the loop, so one refused field leaves
        // the row untouched: a good `fullname` followed by an unknown language saves neither.
        const values: Record<string, string | number | null> = {};
        for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
          if (key === 'language') {
            const rec = (value ?? {}) as { urlCode?: unknown; id?: unknown };
            // A text `urlCode` wins over `id`, and when it matches no language the `id` is not
            // tried.
            const lang =
              typeof rec.urlCode === 'string'
                ? await languageByUrlCode(services.db, rec.urlCode)
                : typeof rec.id === 'number'
                  ? await languageById(services.db, rec.id)
                  : null;
            if (!lang) throw badInput('Unknown language.');
            values['language_id'] = lang.id;
          } else if (key === 'fullname') {
            if (typeof value !== 'string' || value.length > 200) throw badInput('fullname must be a text of at most 200 characters.');
            // The limit applies before trimming, so 199 letters and two spaces are refused. A text
            // of spaces alone is stored as null, which clears the name.
            values['fullname'] = value.trim() || null;
          } else {
            throw badInput(`The field "${key}" cannot be changed.`);
          }
        }
        await updatePlayerRow(services.db, player.id, values);
        return restOk({ updated: true });
      } catch (err) {
        return sendRestFailure(reply, err);
      }
    },
  );
}
