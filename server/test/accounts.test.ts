/*
 * Drives a running server over HTTP through the whole life of an account: registration, sign-in,
 * token refresh, updates, deletion and social identities. Most tests share one server that is
 * started once, so accounts and mails left by one test are still there for the next, and a few
 * cases rely on that order. Tests that need a tight address limit or a movable clock start their
 * own server and close it in a finally block. Refusals are recognised mainly by the category or
 * errorType in the error's extensions, and by the HTTP status where that matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loginAs, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // Three failures keep the lockout test short. The address limit is set high because all sign-ins
  // here come from one address and would otherwise run into it.
  server = await startServer({ loginMaxFailures: 3, authRateLimitMax: 1000 });
});
afterAll(() => server.close());

/**
 * The shared server's outbox holds mail from all tests, so callers narrow it by kind and exact
 * recipient. The path is read with the operator's access, not a player's.
 */
async function outbox(kind: string, to: string) {
  const mails = (await (await server.operator('/dev/outbox.json')).json()) as { recipient: string; kind: string; body_text: string }[];
  return mails.filter((m) => m.kind === kind && m.recipient === to);
}

describe('registration and sign-in', () => {
  // Runs first, while nothing is cached yet: sign-in must not wait for a lookup of its own transaction.
  test('a seeded development account signs in on a fresh server', async () => {
    // Nothing in this file registers this account; it exists because the shared server starts with
    // the seeded development accounts.
    const session = await loginAs(server, 'editor@rovik.test', 'rovik-editor');
    expect(session.player).toMatchObject({ role: 'editor', isEditor: true, lang: { urlCode: 'cs' } });
    // Looks for one permission among possibly many, compared by content because each entry is an
    // array.
    expect(session.player['implicitPermissions']).toContainEqual(['allow', 'managerGames', 'read']);
  });

  test('a new account signs in and reads its record', async () => {
    // Registered in mixed case on purpose: the record below must show the address in lower case,
    // and the later sign-in uses that form.
    const session = await server.register('Jana@Rovik.test', 'heslo-123');
    expect(session.player).toMatchObject({
      email: 'jana@rovik.test',
      agreementGdpr: true,
      agreementTermsAndConditions: true,
      role: 'player',
      lang: { urlCode: 'cs' },
    });
    // Four years is a loose lower bound for a validity of about five, so leap days and the running
    // time of the test cannot break it.
    expect(Date.parse(session.player['agreementValidTo'])).toBeGreaterThan(Date.now() + 4 * 365 * 86400_000);
    const login = await loginAs(server, 'jana@rovik.test', 'heslo-123');
    const info = await server.gql('getPlayerInfo', {}, login.accessToken);
    // Checked before the data is read, so a refused query fails here with its errors and not on a
    // missing field.
    expect(info.errors).toBeUndefined();
    expect(info.data!['getPlayerInfo']).toMatchObject({ id: session.player['id'], activePlayerProgresses: [], playerGames: [] });
  });

  // Each row gives the case name, the credentials and the expected category. The first row needs
  // the account registered by the test above, so it fails when run alone.
  test.each([
    ['an e-mail already registered', { email: 'jana@rovik.test', password: 'other-123' }, 'conflict'],
    ['a short password', { email: 'short@rovik.test', password: '123' }, 'validation'],
    ['a password and a social token at once', { email: 'two@rovik.test', password: 'secret-123', googleIdToken: 'x' }, 'validation'],
    ['no secret at all', { email: 'none@rovik.test' }, 'validation'],
  ])('registration with %s is refused', async (_what, credentials, category) => {
    const r = await server.gql('Register', { registerCredentials: { receiveNewsletter: false, ...credentials } });
    // A refused registration leaves no partial result: the whole data member is null, not just the
    // field.
    expect(r.data).toBeNull();
    expect(r.errors?.[0]?.extensions?.category).toBe(category);
  });

  test('a malformed e-mail is refused before any resolver runs', async () => {
    const r = await server.gql('Register', { registerCredentials: { email: 'not-an-email', password: 'secret-123' } });
    // The refusal shows in the HTTP status as well, since the request fails on its input before
    // registration starts.
    expect(r.status).toBe(400);
    expect(r.errors?.[0]?.message).toMatch(/valid e-mail/);
  });

  test('repeated wrong passwords lock the e-mail, even for the right password', async () => {
    await server.register('locked@rovik.test', 'right-123');
    // Three rounds match loginMaxFailures of the shared server. Each of them still answers
    // wrong_credentials; the lock shows only on the fourth attempt.
    for (let i = 0; i < 3; i++) {
      const r = await server.gql('Login', { loginCredentials: { email: 'locked@rovik.test', password: 'wrong' } });
      expect(r.errors?.[0]?.extensions?.errorType).toBe('wrong_credentials');
    }
    // The password is right this time, so only the lock can explain the refusal. A different
    // category from the loop above proves that the password was not what failed.
    const r = await server.gql('Login', { loginCredentials: { email: 'locked@rovik.test', password: 'right-123' } });
    expect(r.errors?.[0]?.extensions?.category).toBe('rateLimited');
  });
});

test('sign-in attempts from one address are limited', async () => {
  // A server of its own, because the shared one allows 1000 attempts and its counter already holds
  // those of other tests.
  const limited = await startServer({ authRateLimitMax: 3, seedDevAccounts: false });
  try {
    const attempts = [];
    // A new e-mail each time, x0 to x3, keeps the lock per e-mail out of play; the address is all
    // the attempts have in common.
    for (let i = 0; i < 4; i++)
      attempts.push(await limited.gql('Login', { loginCredentials: { email: `x${i}@rovik.test`, password: 'whatever' } }));
    expect(attempts.slice(0, 3).map((a) => a.errors?.[0]?.extensions?.errorType)).toEqual([
      'wrong_credentials',
      'wrong_credentials',
      'wrong_credentials',
    ]);
    // With a limit of 3, attempts 1 to 3 reach the password check and attempt 4 is refused with
    // status 429.
    expect(attempts[3]).toMatchObject({ status: 429, errors: [{ extensions: { category: 'rateLimited' } }] });
  } finally {
    await limited.close();
  }
});

describe('tokens', () => {
  test('an expired access token answers 401 with errors, and a refresh keeps the refresh token until it expires too', async () => {
    // The token clock is moved past the lifetimes rather than waited out.
    const short = await startServer({ accessTokenTtl: 60, refreshTokenTtl: 3600, testClock: true });
    // Moves are relative and add up: 61 and then 3600 seconds put the clock 3661 seconds ahead.
    // The status is asserted so that a move that failed is not mistaken for a token that lived too
    // long.
    const advance = async (seconds: number) => {
      const moved = await fetch(`${short.url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceSeconds: seconds }),
      });
      expect(moved.status).toBe(200);
    };
    try {
      const session = await short.register();
      expect((await short.gql('getPlayerInfo', {}, session.accessToken)).status).toBe(200);
      // One second past the access token's 60, yet far inside the refresh token's 3600, so only
      // the first has expired.
      await advance(61);
      const expired = await short.gql('getPlayerInfo', {}, session.accessToken);
      expect(expired.status).toBe(401);
      expect(expired.errors?.[0]?.extensions?.category).toBe('authentication');
      // With onlyAccessToken the refresh token comes back unchanged, which also means that its
      // lifetime still runs from registration.
      const refreshed = await short.gql('RefreshToken', { onlyAccessToken: true }, session.refreshToken);
      expect(refreshed.data!['refreshToken'].refreshToken).toBe(session.refreshToken);
      // The new access token was issued at the moved time, so it is valid although the first one
      // is not.
      const again = await short.gql('getPlayerInfo', {}, refreshed.data!['refreshToken'].accessToken);
      expect(again.status).toBe(200);
      expect(again.data!['getPlayerInfo'].id).toBe(session.player['id']);
      // Now 3661 seconds after registration, beyond the 3600 of the refresh token; the refresh
      // made at 61 seconds did not replace it.
      await advance(3600);
      expect((await short.gql('RefreshToken', { onlyAccessToken: true }, session.refreshToken)).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  test('a rotated refresh token is revoked; forged and missing tokens are refused', async () => {
    const session = await server.register();
    // Without onlyAccessToken the refresh token is exchanged for a new one, and the old one must
    // not be used again.
    const rotated = await server.gql('RefreshToken', { onlyAccessToken: false }, session.refreshToken);
    expect(rotated.data!['refreshToken'].refreshToken).not.toBe(session.refreshToken);
    // The rotated token goes first and has an effect beyond its own refusal: its reuse is what
    // ends the player's sessions, as checked after the loop. The others are never-issued texts and
    // no token at all.
    for (const token of [session.refreshToken, 'made-up', 'NOT_SET', null]) {
      const r = await server.gql('RefreshToken', { onlyAccessToken: true }, token);
      expect(r.status).toBe(401);
      expect(r.errors?.[0]?.message).toBeTruthy();
    }
    // The part before the dot is genuine and is reused below with another signature, so the forged
    // token differs in nothing else.
    const [body] = session.accessToken.split('.');
    // The old token came back after its rotation: every session of the player ends.
    expect((await server.gql('RefreshToken', { onlyAccessToken: true }, rotated.data!['refreshToken'].refreshToken)).status).toBe(401);
    const forged = `${body}.${Buffer.from('forged-signature-forged-signature').toString('base64url')}`;
    expect((await server.gql('getPlayerInfo', {}, forged)).status).toBe(401);
  });
});

describe('account updates', () => {
  test('a push token is stored; another player id is refused; unknown fields are refused', async () => {
    const session = await server.register();
    const id = session.player['id'];
    const ok = await server.gql('UpdatePlayer', { appPlayer: { id, scalarData: { pushToken: 'push-1' } } }, session.accessToken);
    expect(ok.data!['updatePlayer']).toMatchObject({ player: { id, pushToken: 'push-1' }, accountDeleted: false });
    // Any id other than the session's own will do; the refusal is about whose record it is, hence
    // authorization and not validation.
    const other = await server.gql('UpdatePlayer', { appPlayer: { id: id + 999, scalarData: { pushToken: 'x' } } }, session.accessToken);
    expect(other.errors?.[0]?.extensions?.category).toBe('authorization');
    // A role sent among the player's own fields is refused as unknown, so nobody can promote
    // themselves this way.
    const unknown = await server.gql('UpdatePlayer', { appPlayer: { id, scalarData: { role: 'admin' } } }, session.accessToken);
    expect(unknown.errors?.[0]?.extensions?.category).toBe('validation');
    // Reads the record back to show that the two refused updates changed nothing: the push token
    // is still the first one and the role is still player.
    const info = await server.gql('getPlayerInfo', {}, session.accessToken);
    expect(info.data!['getPlayerInfo']).toMatchObject({ pushToken: 'push-1', role: 'player' });
  });

  test('deleting needs the link from the mail, then the account and its sessions are gone', async () => {
    // The time in the address gives this run an account and mails of its own, which the exact mail
    // count below depends on.
    const email = `delete-${Date.now()}@rovik.test`;
    const session = await server.register(email, 'secret-123');
    const id = session.player['id'];
    // Without a confirmation this deletes nothing, but it does send a verification mail.
    const first = await server.gql('UpdatePlayer', { appPlayer: { id, deleteAccount: true } }, session.accessToken);
    expect(first.errors?.[0]?.message).toMatch(/confirm/i);
    const resent = await server.gql('UpdatePlayer', { appPlayer: { id, sendDeleteAccountVerification: true } }, session.accessToken);
    expect(resent.data!['updatePlayer'].deleteAccountVerificationMailSent).toBe(true);
    const mails = await outbox('delete-account', email);
    // One mail from the refused deletion and one from the explicit request to send it again.
    expect(mails.length).toBe(2);
    // Takes everything after "token=" up to the next white space, the token as it stands in the
    // link.
    const token = /token=([^\s]+)/.exec(mails[0]!.body_text)![1]!;
    // Opening the link only shows the confirmation; the POST confirms.
    expect((await fetch(`${server.url}/account/delete?token=${token}`)).status).toBe(200);
    // Sent as form data, the way a browser submits the confirmation page. This only records the
    // consent; the account is deleted by the next call.
    const confirm = await fetch(`${server.url}/account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    expect(confirm.status).toBe(200);
    // The same request that was refused at the start now succeeds, the confirmation being the only
    // difference.
    const deleted = await server.gql('UpdatePlayer', { appPlayer: { id, deleteAccount: true } }, session.accessToken);
    expect(deleted.data!['updatePlayer'].accountDeleted).toBe(true);
    // The answer is the same as for a wrong password, so it does not reveal that the account once
    // existed.
    expect((await server.gql('Login', { loginCredentials: { email, password: 'secret-123' } })).errors?.[0]?.extensions?.errorType).toBe(
      'wrong_credentials',
    );
    expect((await server.gql('RefreshToken', { onlyAccessToken: true }, session.refreshToken)).status).toBe(401);
    // The e-mail is free again.
    expect((await server.register(email, 'secret-456')).player['id']).not.toBe(id);
  });

  test('agreements are extended for five years and need both required consents', async () => {
    const session = await server.register();
    // Only one of the two required consents; the newsletter in the next call is the optional
    // third.
    const missing = await server.gql('extendAgreements', { agreements: ['gdpr'] }, session.accessToken);
    expect(missing.errors?.[0]?.extensions?.category).toBe('validation');
    const ok = await server.gql('extendAgreements', { agreements: ['gdpr', 'termsAndConditions', 'newsletter'] }, session.accessToken);
    expect(Date.parse(ok.data!['extendAgreements'])).toBeGreaterThan(Date.now() + 4 * 365 * 86400_000);
    const info = await server.gql('getPlayerInfo', {}, session.accessToken);
    // One newsletter consent sets both fields, the agreement and the subscription.
    expect(info.data!['getPlayerInfo']).toMatchObject({ agreementNewsletter: true, receiveNewsletter: true });
  });
});

describe('social sign-in through the development identity provider', () => {
  // The names are kept as literal types by "as const", so provider can index the table of replies
  // below.
  test.each(['google', 'facebook', 'apple'] as const)('%s: unknown, registered, then signed in by the same identity', async (provider) => {
    const email = `social-${provider}@rovik.test`;
    const res = await fetch(`${server.url}/dev-identity/${provider}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, name: 'Karel Novák' }),
    });
    const result = (await res.json()) as Record<string, any>;
    // Each provider answers in its own shape; this brings them to one id, one token and the names
    // of the variables that carry them. All three entries are built on every run, so the nested
    // reads need "?." for the shapes that did not arrive.
    const { id, token, variable, idVariable } = {
      google: { id: result['id'], token: result['authentication']?.idToken, variable: 'googleIdToken', idVariable: 'googleId' },
      facebook: {
        id: result['authResponse']?.userID,
        token: result['authResponse']?.accessToken,
        variable: 'facebookAccessToken',
        idVariable: 'facebookId',
      },
      apple: { id: result['user']?.uid, token: result['idToken'], variable: 'appleAccessToken', idVariable: 'appleId' },
    }[provider];
    // Neither the e-mail nor the provider's id is known before registration, so the true answer
    // further down must come from it.
    expect((await server.gql('playerExists', { email, [idVariable]: id })).data!['playerExists']).toBe(false);
    // No full name is given, so the one expected below can only come from the identity behind the
    // token.
    const reg = await server.gql('Register', {
      registerCredentials: { email, [variable]: token, receiveNewsletter: true, fullName: null },
    });
    expect(reg.data!['register'].player).toMatchObject({ email, fullname: 'Karel Novák', fromFacebook: provider === 'facebook' });
    // Asked by the provider's id alone this time, which shows that the identity was linked to the
    // account and not just its e-mail.
    expect((await server.gql('playerExists', { [idVariable]: id })).data!['playerExists']).toBe(true);
    const login = await server.gql('Login', { loginCredentials: { email, [variable]: token } });
    // Equal ids prove that the sign-in found the registered account and did not create a second
    // one.
    expect(login.data!['login'].player.id).toBe(reg.data!['register'].player.id);
    // One added character spoils the token while the e-mail stays right, so a known e-mail alone
    // does not sign anyone in.
    const forged = await server.gql('Login', { loginCredentials: { email, [variable]: `${token}x` } });
    expect(forged.errors?.[0]?.extensions?.category).toBe('authentication');
  });

  test('the development page and the stand-in profile request answer', async () => {
    const page = await fetch(`${server.url}/dev-identity/google?state=abc`);
    expect(page.status).toBe(200);
    // The page must hand the state back unchanged, so the caller can match the answer to its
    // request.
    expect(await page.text()).toContain('data-state="abc"');
    const res = await fetch(`${server.url}/dev-identity/facebook/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'graph@rovik.test', name: 'Eva Malá' }),
    });
    const { authResponse } = (await res.json()) as { authResponse: { userID: string; accessToken: string } };
    const graph = await fetch(
      `${server.url}/dev-identity/facebook/graph/${authResponse.userID}?fields=first_name,last_name,email&access_token=${authResponse.accessToken}`,
    );
    // The single name sent above comes back split into first and last name. toEqual compares the
    // whole object, so an additional field in the reply would fail the test.
    expect(await graph.json()).toEqual({ id: authResponse.userID, email: 'graph@rovik.test', first_name: 'Eva', last_name: 'Malá' });
  });
});
