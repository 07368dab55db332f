// Accounts over GraphQL: registration, sign-in (password or a social account), token refresh, the player
// record, account updates and deletion, agreements.
import type { MercuriusLoaders } from 'mercurius';
import type { Resolvers } from '../graphql/resolvers.generated.js';
import { Agreement, ErrorCategory, RestErrorCode } from '@rovik/contract';
import type { GraphQLContext, Services } from '../context.js';
import type { Queryable } from '../db/database.js';
import { AppError, badInput, forbidden, rateLimited, unauthenticated } from '../shared/errors.js';
import { normaliseEmail, nowIso } from '../shared/util.js';
import { languageById, languageByUrlCode, languageRecord, preferredUrlCode } from '../i18n/languages.js';
import { playingsOfPlayers, playingToWire } from '../progress/playings.js';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.js';
import {
  findPlayer,
  findPlayerByEmail,
  findPlayerBySocial,
  insertPlayer,
  playerToWire,
  socialColumn,
  updatePlayerRow,
  type PlayerRow,
  type PlayerWire,
} from './players.js';
import {
  findRevokedSession,
  findSession,
  issueOneTimeToken,
  issueRefreshToken,
  revokeAllSessions,
  revokeSession,
  touchSession,
} from './sessions.js';
import { issueAccessToken } from './tokens.js';
import type { Provider } from './verifiers.js';
import { deleteAccount, sendDeletionMail } from './deletion.js';

/** Agreements hold for five years from the moment they were given or extended. */
export const AGREEMENT_YEARS = 5;

/**
 * The year is raised in UTC, keeping month, day and time of day. A start on 29 February rolls over
 * when the target year has no such day: 2024-02-29 gives 2029-03-01. Without an argument the
 * period starts now.
 */
export function agreementEnd(from = new Date()): string {
  const end = new Date(from);
  end.setUTCFullYear(end.getUTCFullYear() + AGREEMENT_YEARS);
  return end.toISOString();
}

/**
 * The e-mail is required for a social sign-in too: login compares it with the address the provider
 * reports before joining accounts, and register stores it on the new row.
 */
interface Credentials {
  email: string;
  password?: string | null;
  facebookAccessToken?: string | null;
  googleIdToken?: string | null;
  appleAccessToken?: string | null;
}

/**
 * For a social account, kind doubles as the key into services.verifiers and as the argument to
 * socialColumn, so one value selects both the check and the database column.
 */
type Secret = { kind: 'password'; value: string } | { kind: Provider; value: string };

/**
 * Collects whatever secrets were sent and insists on exactly one, so the callers can branch on
 * kind alone. Empty strings count as not given: an empty password with a Google token is a Google
 * sign-in, while a real password with a Google token is refused, as is sending neither.
 */
function secretOf(c: Credentials): Secret {
  const given: Secret[] = [];
  if (c.password) given.push({ kind: 'password', value: c.password });
  if (c.facebookAccessToken) given.push({ kind: 'facebook', value: c.facebookAccessToken });
  if (c.googleIdToken) given.push({ kind: 'google', value: c.googleIdToken });
  if (c.appleAccessToken) given.push({ kind: 'apple', value: c.appleAccessToken });
  if (given.length !== 1) throw badInput('Sign in with either a password or one social account.');
  return given[0]!;
}

/**
 * A function, so each failure gets its own error object. An unknown e-mail and a wrong password
 * share this answer, so the message does not tell which of the two was wrong.
 */
const wrongCredentials = () =>
  new AppError('Wrong e-mail or password.', ErrorCategory.AUTHENTICATION, 200, RestErrorCode.WRONG_CREDENTIALS);

/**
 * login, register and playerExists all pass this key to the same limiter, so their calls from one
 * address draw on one allowance.
 */
function clientKey(ctx: GraphQLContext): string {
  return ctx.req.ip;
}

/**
 * Looks up the language code that playerToWire cannot fetch itself, being synchronous. A language
 * that is not found becomes a null code.
 */
export async function wirePlayer(services: Services, row: PlayerRow): Promise<PlayerWire> {
  const lang = await languageById(services.db, row.language_id);
  return playerToWire(row, services.signer, lang?.urlCode ?? null);
}

/**
 * The refresh token is stored through q, so it belongs to the caller's transaction. In register
 * this means that the new player and the first session are saved together or not at all.
 */
async function loginResult(services: Services, q: Queryable, row: PlayerRow) {
  return {
    accessToken: issueAccessToken(services.signer, row.id, services.config.accessTokenTtl),
    refreshToken: await issueRefreshToken(q, row.id, services.config.refreshTokenTtl, services.signer.clock.now()),
    player: playerToWire(row, services.signer, (await languageById(q, row.language_id))?.urlCode ?? null),
  };
}

// Repeated wrong passwords lock the e-mail for a while, whatever address the attempts come from.
async function lockedUntil(q: Queryable, email: string): Promise<string | null> {
  // The stored time comes from toISOString, whose fixed-width UTC form sorts as text in time
  // order, so a string comparison is enough. A lock that has run out reads as null; its row may
  // remain until the next failure or successful password sign-in.
  const row = await q.get<{ locked_until: string | null }>('SELECT locked_until FROM login_failures WHERE email = ?', [email]);
  return row?.locked_until && row.locked_until > nowIso() ? row.locked_until : null;
}

/**
 * Counts failures per e-mail within a window that opens at the first one. With a limit of 5 and a
 * window of 900 seconds, a fifth failure 600 seconds after the first sets a lock lasting 900
 * seconds from that fifth failure. When it ends, the window start is 1500 seconds old, so the next
 * failure starts again at 1.
 */
async function recordFailure(services: Services, email: string): Promise<void> {
  const { loginMaxFailures, loginLockWindow } = services.config;
  const now = new Date();
  const windowStart = new Date(now.getTime() - loginLockWindow * 1000).toISOString();
  // The same span serves as counting window and lock length. Since the lock starts no earlier than
  // the window, the old count has always aged out by the time the lock ends.
  const lockUntil = new Date(now.getTime() + loginLockWindow * 1000).toISOString();
  // One statement, so failures counted at the same moment by several server instances all count.
  const inWindow = 'login_failures.window_start > ?';
  // The parameters follow the order of the question marks: three for the inserted row, then
  // windowStart once for each use of inWindow, then the limit and the lock time. Adding another
  // inWindow to the SQL needs another windowStart in the list. The insert branch handles a limit
  // of 1 or less itself, because a first failure has no conflict and never reaches the update.
  await services.db.run(
    `INSERT INTO login_failures (email, failures, window_start, locked_until) VALUES (?, 1, ?, ?)
     ON CONFLICT (email) DO UPDATE SET
       failures = CASE WHEN ${inWindow} THEN login_failures.failures + 1 ELSE 1 END,
       window_start = CASE WHEN ${inWindow} THEN login_failures.window_start ELSE excluded.window_start END,
       locked_until = CASE WHEN (CASE WHEN ${inWindow} THEN login_failures.failures + 1 ELSE 1 END) >= ? THEN ? ELSE NULL END`,
    [
      email,
      now.toISOString(),
      loginMaxFailures <= 1 ? lockUntil : null,
      windowStart,
      windowStart,
      windowStart,
      loginMaxFailures,
      lockUntil,
    ],
  );
}

/**
 * Called before any lookup or password hashing, so a caller over the limit costs little work.
 */
async function limitAuth(ctx: GraphQLContext): Promise<void> {
  if (!(await ctx.services.authLimiter.take(clientKey(ctx)))) throw rateLimited();
}

/**
 * Both ways of signing in end in loginResult inside a transaction. The password way consults and
 * maintains login_failures; the social way relies on the provider's verifier and may attach the
 * social id to an existing account.
 */
async function login(ctx: GraphQLContext, creds: Credentials) {
  await limitAuth(ctx);
  const { services } = ctx;
  const email = normaliseEmail(creds.email);
  const secret = secretOf(creds);
  if (secret.kind === 'password') {
    // Checked before the password, so during a lock even the right password is refused, and
    // attempts made meanwhile are not counted and do not prolong it.
    if (await lockedUntil(services.db, email)) {
      throw rateLimited('Too many failed sign-in attempts. Please wait 15 minutes and try again, or reset your password.');
    }
    // An e-mail without an account is counted as a failure as well. An account without a password
    // hash, such as one registered through a provider, also ends here, since verifyPassword
    // returns false for a null hash.
    const row = await findPlayerByEmail(services.db, email);
    if (!row || !(await verifyPassword(secret.value, row.password_hash))) {
      await recordFailure(services, email);
      throw wrongCredentials();
    }
    // A successful sign-in wipes the count, so earlier mistakes do not add up with later ones.
    await services.db.run('DELETE FROM login_failures WHERE email = ?', [email]);
    return services.db.tx((q) => loginResult(services, q, row));
  }
  // The provider check runs before the transaction opens, so no transaction is held while waiting
  // for it.
  const identity = await services.verifiers[secret.kind](secret.value);
  return services.db.tx(async (q) => {
    // The social id decides first. An account already linked is found even when the e-mail typed
    // in differs from the one stored on it.
    let row = await findPlayerBySocial(q, secret.kind as Provider, identity.subject);
    // A first social sign-in joins the account of the same, provider-verified e-mail address.
    if (!row && identity.email && normaliseEmail(identity.email) === email) {
      // Joining needs the address reported by the provider to equal the one in the request after
      // normalising both. If the provider gives no e-mail, nothing is joined and the sign-in ends
      // in USER_NOT_EXISTS.
      row = await findPlayerByEmail(q, email);
      if (row) {
        await updatePlayerRow(q, row.id, {
          [socialColumn(secret.kind as Provider)]: identity.subject,
          ...(secret.kind === 'facebook' ? { from_facebook: 1 } : {}),
        });
        // Read again so that the returned player carries the newly written columns and updated_at.
        row = (await findPlayer(q, row.id))!;
      }
    }
    if (!row) {
      throw new AppError(
        'No account exists for this sign-in yet, please register first.',
        ErrorCategory.NOT_FOUND,
        200,
        RestErrorCode.USER_NOT_EXISTS,
      );
    }
    return loginResult(services, q, row);
  });
}

interface Registration extends Credentials {
  receiveNewsletter?: boolean | null;
  fullName?: string | null;
}

/**
 * Everything that can be checked or hashed is done first; the transaction then only tests the
 * e-mail, inserts the row and issues the first session. The result has the same form as that of
 * login, so a new player is signed in at once.
 */
async function register(ctx: GraphQLContext, reg: Registration) {
  await limitAuth(ctx);
  const { services } = ctx;
  const email = normaliseEmail(reg.email);
  const secret = secretOf(reg);
  // Trimmed, then cut to 200 characters. A name of spaces only becomes null, which lets a social
  // registration fall back to the name from the provider.
  const fullName = typeof reg.fullName === 'string' ? reg.fullName.trim().slice(0, 200) || null : null;
  const exists = () =>
    new AppError(
      'An account with this e-mail already exists, please sign in.',
      ErrorCategory.CONFLICT,
      200,
      RestErrorCode.USER_ALREADY_EXISTS,
    );
  // The language of a new player comes from the Accept-Language header, not from the credentials.
  // language_id stays null when no language matches.
  const lang = await languageByUrlCode(services.db, preferredUrlCode(ctx.req.headers['accept-language']));
  const now = new Date();
  // Columns common to both kinds of registration. The GDPR consent and the terms are recorded as
  // given by the act of registering; only the newsletter depends on the input.
  const base = {
    email,
    receive_newsletter: reg.receiveNewsletter ? 1 : 0,
    agreement_gdpr: 1,
    agreement_terms: 1,
    agreement_newsletter: reg.receiveNewsletter ? 1 : 0,
    agreement_valid_to: agreementEnd(now),
    language_id: lang?.id ?? null,
  };
  let values: Record<string, string | number | null>;
  if (secret.kind === 'password') {
    // The length is tested before hashing, so text outside the limits never reaches the expensive
    // scrypt call.
    if (secret.value.length < MIN_PASSWORD_LENGTH) throw badInput(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    if (secret.value.length > MAX_PASSWORD_LENGTH) throw badInput(`The password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
    values = { ...base, fullname: fullName, password_hash: await hashPassword(secret.value) };
  } else {
    const identity = await services.verifiers[secret.kind](secret.value);
    if (await findPlayerBySocial(services.db, secret.kind, identity.subject)) throw exists();
    values = {
      ...base,
      fullname: fullName ?? identity.name,
      [socialColumn(secret.kind)]: identity.subject,
      from_facebook: secret.kind === 'facebook' ? 1 : 0,
    };
  }
  const result = await services.db.tx(async (q) => {
    // Tested in the transaction that inserts the row. deleteAccount clears the e-mail, so the
    // address of a deleted account can be registered again.
    if (await q.get('SELECT id FROM players WHERE email = ?', [email])) throw exists();
    const row = await insertPlayer(q, values);
    return loginResult(services, q, row);
  });
  // Sent after the transaction has committed, so a registration that is rolled back sends no
  // welcome.
  await services.mail.send({
    to: email,
    kind: 'welcome',
    subject: 'Vítejte v Rovik / Welcome to Rovik',
    text: 'Váš účet v Rovik je připraven. Hodně zábavy při hrách!\n\nYour Rovik account is ready. Enjoy the games!',
  });
  return result;
}

/**
 * Accepts the token with or without the "Bearer " prefix, whose 7 characters are cut off. A header
 * holding the literal NOT_SET counts as no token.
 */
function bearer(ctx: GraphQLContext): string | null {
  const raw = ctx.req.headers.authorization;
  if (!raw || raw === 'NOT_SET') return null;
  return raw.startsWith('Bearer ') ? raw.slice(7) : raw;
}

/**
 * Expects the refresh token, not an access token, in the Authorization header. The player is not
 * looked up here, so ending an account's sessions, as deleteAccount does, is what stops further
 * refreshes.
 */
async function refresh(ctx: GraphQLContext, onlyAccessToken: boolean) {
  const { services } = ctx;
  const token = bearer(ctx);
  const session = token ? await findSession(services.db, token, services.signer.clock.now()) : undefined;
  if (token && !session) {
    // A rotated-out token used again: whoever holds it is not the player, so every session ends.
    const reused = await findRevokedSession(services.db, token);
    if (reused) await revokeAllSessions(services.db, reused.player_id);
  }
  if (!token || !session) throw unauthenticated('Your sign-in is no longer valid, please sign in again.');
  const accessToken = issueAccessToken(services.signer, session.player_id, services.config.accessTokenTtl);
  // The short form keeps the session and hands the same refresh token back. The full form replaces
  // it, after which the old token must not be used again, because its reuse ends all sessions of
  // the player.
  if (onlyAccessToken) {
    await touchSession(services.db, session.id);
    return { accessToken, refreshToken: token };
  }
  // Revoking and issuing share a transaction: if the new token cannot be stored, the old session
  // stays valid and the player is not signed out.
  const refreshToken = await services.db.tx(async (q) => {
    await revokeSession(q, session.id);
    return issueRefreshToken(q, session.player_id, services.config.refreshTokenTtl, services.signer.clock.now());
  });
  return { accessToken, refreshToken };
}

/**
 * An access token can outlive its account. findPlayer skips deleted rows, so such a token is
 * answered as not signed in.
 */
async function currentPlayer(ctx: GraphQLContext): Promise<PlayerRow> {
  const row = await findPlayer(ctx.services.db, ctx.playerId());
  if (!row) throw unauthenticated('This account no longer exists.');
  return row;
}

interface UpdateAppPlayer {
  id: number;
  deleteAccount?: boolean | null;
  sendDeleteAccountVerification?: boolean | null;
  scalarData?: unknown;
}

/**
 * Handles up to three requests in one input. A deletion comes first and returns or throws, so the
 * other fields are ignored with it; the verification mail and scalarData can be combined.
 */
async function updatePlayer(ctx: GraphQLContext, input: { updateAppPlayer?: UpdateAppPlayer | null }) {
  const { services } = ctx;
  const update = input.updateAppPlayer;
  if (!update) throw badInput('Nothing to update.');
  const row = await currentPlayer(ctx);
  if (update.id !== row.id) throw forbidden('You can only change your own account.');
  const result = { player: null as PlayerWire | null, accountDeleted: false, deleteAccountVerificationMailSent: false };
  if (update.deleteAccount) {
    // Deletion takes two calls: the first sends the mail and throws, and a later one goes through
    // once deletion_confirmed_at is set on the row.
    if (!row.deletion_confirmed_at) {
      await sendDeletionMail(services, row);
      throw new AppError(
        'Please confirm the deletion first: open the link in the e-mail we have just sent you, then delete the account again.',
        ErrorCategory.USER,
      );
    }
    const deleted = await deleteAccount(services, row.id);
    return { ...result, accountDeleted: true, player: await wirePlayer(services, deleted) };
  }
  if (update.sendDeleteAccountVerification) {
    await sendDeletionMail(services, row);
    result.deleteAccountVerificationMailSent = true;
  }
  if (update.scalarData !== undefined && update.scalarData !== null) {
    const data = update.scalarData;
    if (typeof data !== 'object' || Array.isArray(data)) throw badInput('scalarData must be an object.');
    // Values are gathered under column names and written after the loop, so one bad field means
    // that none of the fields is saved. The client's keys are matched against fixed names and
    // never reach the SQL as column names.
    const values: Record<string, string | number | null> = {};
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (key === 'pushToken') {
        if (value !== null && (typeof value !== 'string' || value.length > 4096)) throw badInput('pushToken must be a text.');
        // An empty text clears the token just as null does.
        values['push_token'] = (value as string | null) || null;
      } else if (key === 'fullname') {
        if (typeof value !== 'string' || value.length > 200) throw badInput('fullname must be a text of at most 200 characters.');
        values['fullname'] = value.trim() || null;
      } else if (key === 'receiveNewsletter') {
        if (typeof value !== 'boolean') throw badInput('receiveNewsletter must be true or false.');
        values['receive_newsletter'] = value ? 1 : 0;
      } else {
        throw badInput(`The field "${key}" cannot be changed.`);
      }
    }
    await updatePlayerRow(services.db, row.id, values);
  }
  // Read again after the write, so the answer shows the stored values and the new updated_at.
  result.player = await wirePlayer(services, (await findPlayer(services.db, row.id))!);
  return result;
}

/**
 * Social ids are tried before the e-mail and the first match ends the search. Arguments that are
 * missing or empty are skipped, so a call without any gives false.
 */
async function playerExists(
  ctx: GraphQLContext,
  args: { email?: string | null; facebookId?: string | null; googleId?: string | null; appleId?: string | null },
) {
  await limitAuth(ctx);
  const db = ctx.services.db;
  const checks: [Provider, string | null | undefined][] = [
    ['facebook', args.facebookId],
    ['google', args.googleId],
    ['apple', args.appleId],
  ];
  for (const [provider, id] of checks) if (id && (await findPlayerBySocial(db, provider, id))) return true;
  return !!(args.email && (await findPlayerByEmail(db, normaliseEmail(args.email))));
}

/**
 * Takes the complete list of agreements, not a change to it: leaving out the newsletter withdraws
 * it, and leaving out either required one is refused before anything is written.
 */
async function extendAgreements(ctx: GraphQLContext, agreements: string[] | null | undefined) {
  const row = await currentPlayer(ctx);
  const list = agreements ?? [];
  if (!list.includes(Agreement.GDPR) || !list.includes(Agreement.TERMS_AND_CONDITIONS)) {
    throw badInput('The terms and conditions and the GDPR consent are both required.');
  }
  // Counted from now, not from the previous end, so renewing a year early does not add that year.
  const validTo = agreementEnd();
  await updatePlayerRow(ctx.services.db, row.id, {
    agreement_gdpr: 1,
    agreement_terms: 1,
    agreement_newsletter: list.includes(Agreement.NEWSLETTER) ? 1 : 0,
    receive_newsletter: list.includes(Agreement.NEWSLETTER) ? 1 : 0,
    agreement_valid_to: validTo,
  });
  return validTo;
}

/**
 * The queries and mutations hand over to the functions above. The Player fields here and in the
 * loaders fill in what playerToWire leaves out, and work from the id and languageId of its record.
 */
export const accountResolvers: Resolvers = {
  Query: {
    getPlayerInfo: async (_root, _args, ctx: GraphQLContext) => wirePlayer(ctx.services, await currentPlayer(ctx)),
    playerExists: (_root, args, ctx: GraphQLContext) => playerExists(ctx, args),
  },
  Mutation: {
    login: (_root, { loginCredentials }, ctx: GraphQLContext) => login(ctx, loginCredentials),
    register: (_root, { registerCredentials }, ctx: GraphQLContext) => register(ctx, registerCredentials),
    refreshToken: (_root, { onlyAccessToken }, ctx: GraphQLContext) => refresh(ctx, onlyAccessToken),
    updatePlayer: (_root, { input }, ctx: GraphQLContext) => updatePlayer(ctx, input),
    extendAgreements: (_root, { agreements }, ctx: GraphQLContext) => extendAgreements(ctx, agreements),
  },
  Player: {
    lang: async (player: PlayerWire, _args, ctx: GraphQLContext) => {
      const l = await languageById(ctx.services.db, player.languageId);
      return l ? languageRecord(l) : null;
    },
  },
};

export const accountLoaders: MercuriusLoaders = {
  Player: {
    // Mercurius gathers the players of a request into one call and expects one result per query in
    // the same order. Mapping over queries keeps that order and gives an empty list to a player
    // without playings.
    activePlayerProgresses: async (queries: { obj: PlayerWire }[], ctx) => {
      const byPlayer = await playingsOfPlayers(
        (ctx as unknown as GraphQLContext).services.db,
        queries.map((q) => q.obj.id),
      );
      return queries.map((q) => (byPlayer.get(q.obj.id) ?? []).map(playingToWire));
    },
    playerGames: async (queries: { obj: PlayerWire }[], ctx) => {
      const ids = queries.map((q) => q.obj.id);
      // One placeholder is generated per id, so three players give "?, ?, ?" and the ids stay
      // bound parameters. The later filter keeps the order by id within each player.
      const rows = await (ctx as unknown as GraphQLContext).services.db.all<{ id: number; player_id: number; game_id: number }>(
        `SELECT id, player_id, game_id FROM player_games WHERE player_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
        ids,
      );
      return queries.map((q) => rows.filter((r) => r.player_id === q.obj.id).map((r) => ({ id: r.id, game: { id: r.game_id } })));
    },
  },
};

export { issueOneTimeToken, revokeAllSessions };
