// Development facilities and operator pages: what is open depends on where the server listens.
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.js';
import { devFacilityWarnings, operatorDecision, operatorPassword } from '../src/pages/operator.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Builds the Basic header. The user name is arbitrary, since these tests vary only the password.
 */
const basic = (password: string) => ({ authorization: `Basic ${Buffer.from(`anyone:${password}`).toString('base64')}` });

describe('the decision from the configured address', () => {
  // Each row gives an environment and the outcome wanted. For reports and secrets, "open" asks for
  // no password, "password" asks for one and "off" means the pages are not offered. Without
  // OPERATOR_TOKEN the two differ on loopback: reports are open, secrets still need a password.
  const cases: [string, Record<string, string>, { dev: boolean; reports: string; secrets: string; warns: boolean }][] = [
    ['npm start (loopback)', { HOST: '127.0.0.1' }, { dev: true, reports: 'open', secrets: 'password', warns: false }],
    ['localhost', { HOST: 'localhost' }, { dev: true, reports: 'open', secrets: 'password', warns: false }],
    ['IPv6 loopback', { HOST: '::1' }, { dev: true, reports: 'open', secrets: 'password', warns: false }],
    ['every interface', { HOST: '0.0.0.0' }, { dev: false, reports: 'off', secrets: 'off', warns: false }],
    ['every IPv6 interface', { HOST: '::' }, { dev: false, reports: 'off', secrets: 'off', warns: false }],
    [
      'a LAN address with a token',
      { HOST: '192.0.2.2', OPERATOR_TOKEN: 'op' },
      { dev: false, reports: 'password', secrets: 'off', warns: false },
    ],
    [
      'turned on beyond loopback, no token',
      { HOST: '0.0.0.0', DEV_IDENTITY: '1' },
      { dev: true, reports: 'off', secrets: 'off', warns: true },
    ],
    [
      'turned on beyond loopback with a token',
      { HOST: '0.0.0.0', DEV_IDENTITY: '1', OPERATOR_TOKEN: 'op' },
      { dev: true, reports: 'password', secrets: 'password', warns: true },
    ],
    ['turned off on loopback', { HOST: '127.0.0.1', DEV_IDENTITY: '0' }, { dev: false, reports: 'off', secrets: 'off', warns: false }],
    [
      'loopback with a token',
      { HOST: '127.0.0.1', OPERATOR_TOKEN: 'op' },
      { dev: true, reports: 'password', secrets: 'password', warns: false },
    ],
  ];
  test.each(cases)('%s', (_name, env, want) => {
    // The data folder does not exist, so the outcome cannot depend on files that an earlier run
    // left behind.
    const config = loadConfig({ ...env, DATA_DIR: '/nonexistent-rovik' });
    // The development sign-in and the seeded accounts have to switch together, so one expected
    // value covers both.
    expect(config.devIdentity).toBe(want.dev);
    expect(config.seedDevAccounts).toBe(want.dev);
    expect(operatorDecision(config, 'reports')).toBe(want.reports);
    expect(operatorDecision(config, 'secrets')).toBe(want.secrets);
    // Warnings are expected only in the rows that turn the facilities on beyond loopback, with or
    // without a token; on loopback the same facilities are silent.
    expect(devFacilityWarnings(config).length > 0).toBe(want.warns);
  });

  test('beyond loopback only OPERATOR_TOKEN is a password, never a generated one', () => {
    // Null means that there is no password to compare with. It matches the row above where both
    // kinds of page are off although DEV_IDENTITY is on.
    expect(operatorPassword(loadConfig({ HOST: '0.0.0.0', DEV_IDENTITY: '1', DATA_DIR: '/nonexistent-rovik' }))).toBeNull();
  });
});

describe('on loopback', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a reset link is never readable without the operator password', async () => {
    const email = 'dev@rovik.test';
    await server.register(email);
    // The reset call wants an access token, which is given in exchange for an app token. The
    // default settings supply the app token this server accepts.
    const token = (await (await fetch(`${server.url}/api/auth/get-access-token?auth_token=${loadConfig({}).appAuthTokens[0]}`)).json()).data
      .access_token;
    // Puts a mail with a reset link in the outbox. Without it the checks below would have nothing
    // to hide.
    await fetch(`${server.url}/api/users/reset-password?access_token=${token}&email=${encodeURIComponent(email)}`);
    for (const path of ['/dev/outbox.json', '/dev/outbox']) {
      const anonymous = await fetch(`${server.url}${path}`);
      expect(anonymous.status).toBe(401);
      // The refusal itself must not carry the link either, so the body is checked and not just the
      // status.
      expect(await anonymous.text()).not.toContain('token=');
      const wrong = await fetch(`${server.url}${path}`, { headers: basic('guess') });
      expect(wrong.status).toBe(401);
      // With the password the link is there, which shows that the refusals above really held
      // something back.
      const operator = await server.operator(path);
      expect(operator.status).toBe(200);
      expect(await operator.text()).toContain('reset-password?token=');
    }
  });

  test('error reports and the development sign-in stay open for the developer', async () => {
    expect((await fetch(`${server.url}/operator/bug-reports.json`)).status).toBe(200);
    expect((await fetch(`${server.url}/dev-identity/google`)).status).toBe(200);
  });
});

describe('the test clock', () => {
  // The last row turns on the development facilities but not the clock: DEV_IDENTITY alone must
  // not bring it.
  test.each([
    ['loopback, not asked for', { HOST: '127.0.0.1' }, false],
    ['loopback, asked for', { HOST: '127.0.0.1', TEST_CLOCK: '1' }, true],
    ['every interface, not asked for', { HOST: '0.0.0.0', DEV_IDENTITY: '1' }, false],
  ])('%s: %s', (_name, env, on) => {
    expect(loadConfig({ ...env, DATA_DIR: '/nonexistent-rovik' }).testClock).toBe(on);
  });

  test.each(['0.0.0.0', '192.0.2.2'])('asked for on %s, the server does not start', (host) => {
    // The refusal comes from loadConfig, so it happens before anything listens on the address.
    expect(() => loadConfig({ HOST: host, TEST_CLOCK: '1', DATA_DIR: '/nonexistent-rovik' })).toThrow(/TEST_CLOCK/);
  });

  test('is not there unless asked for, and only goes forward', async () => {
    const move = (url: string, body: unknown) =>
      fetch(`${url}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Each server is closed in a finally block, so a failed assertion does not leave it listening
    // during the tests that follow.
    const plain = await startServer();
    try {
      expect((await move(plain.url, { advanceSeconds: 60 })).status).toBe(404);
    } finally {
      await plain.close();
    }
    const testing = await startServer({ testClock: true });
    try {
      // A step back, a number sent as text, no value at all, and a jump of over 30,000 years: each
      // must be refused.
      for (const body of [{ advanceSeconds: -60 }, { advanceSeconds: '60' }, {}, { advanceSeconds: 1e12 }]) {
        expect((await move(testing.url, body)).status, JSON.stringify(body)).toBe(400);
      }
      // Taken before the request, so the server's time is at least this plus 3,600,000 ms. Real
      // time passes in between, which is why the check is not for equality.
      const before = Date.now();
      const moved = await move(testing.url, { advanceSeconds: 3600 });
      expect(moved.status).toBe(200);
      expect(((await moved.json()) as { now: number }).now).toBeGreaterThanOrEqual(before + 3600_000);
    } finally {
      await testing.close();
    }
  });
});

// A real server bound to an address of this machine that others could reach, when it has one.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

// A machine with no external IPv4 address has nothing to bind to, so the block is skipped there
// instead of failing.
describe.skipIf(!lanAddress)('beyond loopback', () => {
  // The flags come from loadConfig for this very address, so the server gets the defaults a real
  // setup there would have and not those of the test helper.
  const defaults = () => {
    const config = loadConfig({ HOST: lanAddress! });
    return { host: lanAddress!, devIdentity: config.devIdentity, seedDevAccounts: config.seedDevAccounts };
  };

  test('by default the outbox, operator pages, development sign-in and accounts are not there', async () => {
    const server = await startServer(defaults());
    try {
      for (const path of [
        '/dev/outbox.json',
        '/dev/outbox',
        '/operator/bug-reports.json',
        '/operator/bug-reports',
        '/dev-identity/google',
      ]) {
        // Credentials are sent along and the answer is still 404, not 401: the pages are absent,
        // not merely locked.
        const res = await fetch(`${server.url}${path}`, { headers: basic('') });
        expect(res.status, path).toBe(404);
      }
      // The same defaults leave out the seeded accounts, so this development login has to end in
      // an error.
      const devLogin = await server.gql('Login', { loginCredentials: { email: 'player@rovik.test', password: 'rovik-player' } });
      expect(devLogin.errors?.[0]?.message).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  test('with OPERATOR_TOKEN the operator pages need it, and the outbox stays off', async () => {
    const server = await startServer({ ...defaults(), operatorToken: 'lan-operator-secret' });
    try {
      expect((await fetch(`${server.url}/operator/bug-reports.json`)).status).toBe(401);
      expect((await fetch(`${server.url}/operator/bug-reports.json`, { headers: basic('lan-operator-secret') })).status).toBe(200);
      // The password just accepted for the reports does not open the outbox. This is the table row
      // of a LAN address with a token: reports by password, secrets off.
      expect((await fetch(`${server.url}/dev/outbox.json`, { headers: basic('lan-operator-secret') })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
