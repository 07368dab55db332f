// Google and Apple ID tokens checked against a key set served by a local HTTP server, with local RSA keys.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWK, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TokenSigner } from '../src/auth/tokens.js';
import { createVerifiers, type SocialVerifiers } from '../src/auth/verifiers.js';

interface Key {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

/**
 * Makes a key pair and keeps the private half for signing. exportJWK returns only the key
 * material, so `kid` is added by hand: it is what ties a token's header to one key of the set.
 */
async function newKey(kid: string): Promise<Key> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

let jwksServer: Server;
/**
 * The key server reads this list on every request, so assigning a new one rotates the keys without
 * a restart. `fetches` counts those requests.
 */
let published: Key[] = [];
let fetches = 0;
let url: string;
let verifiers: SocialVerifiers;
let first: Key;
/**
 * Never put into `published`, so no signature made with it may be accepted.
 */
let stranger: Key;

const GOOGLE_CLIENT = 'client-1.apps.test';
const PROJECT = 'rovik-test';

beforeAll(async () => {
  [first, stranger] = await Promise.all([newKey('key-1'), newKey('key-x')]);
  published = [first];
  jwksServer = createServer((_req, res) => {
    fetches++;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: published.map((k) => k.jwk) }));
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the verifiers have to be created after this.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/keys`;
  // Both providers read the same local key set. The cooldown of 0 lets an unknown key id cause a
  // new fetch right away; with a waiting time the rotation test could see its new key refused.
  verifiers = createVerifiers(new TokenSigner('x'.repeat(48)), {
    devIdentity: false,
    googleClientIds: [GOOGLE_CLIENT],
    appleProjectId: PROJECT,
    facebookAppId: null,
    facebookAppSecret: null,
    googleKeysUrl: url,
    appleKeysUrl: url,
    keySetCooldownMs: 0,
  });
});
afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

/**
 * Token times are in whole seconds, while Date.now counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Builds a valid token by default. `claims` and `header` are spread last, so a case can spoil a
 * single field and be refused for that alone. Because the header can be overridden too, a token
 * can name one key and be signed by another.
 */
function googleToken(key: Key, claims: Record<string, unknown> = {}, header: Record<string, unknown> = {}) {
  const base = { iss: 'https://accounts.google.com', aud: GOOGLE_CLIENT, sub: 'google-sub-1', iat: now(), exp: now() + 600 };
  return new SignJWT({ ...base, email: 'ada@rovik.test', email_verified: true, name: 'Ada', ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, ...header })
    .sign(key.privateKey);
}

describe('Google', () => {
  test('a token signed by a published key gives the identity', async () => {
    expect(await verifiers.google(await googleToken(first))).toEqual({
      provider: 'google',
      subject: 'google-sub-1',
      email: 'ada@rovik.test',
      name: 'Ada',
    });
  });

  // Tokens are made inside each test, so their times are fresh. The cut token keeps its final dot
  // and so still has three parts, the last one empty. The unsigned one has the right audience and
  // an expiry still ahead, so its claims alone do not give it away.
  test.each([
    ['another audience', () => googleToken(first, { aud: 'someone-else' })],
    ['another issuer', () => googleToken(first, { iss: 'https://evil.test' })],
    ['an expired token', () => googleToken(first, { exp: now() - 3600 })],
    ['an unverified e-mail', () => googleToken(first, { email_verified: false })],
    ['a key the provider never published', () => googleToken(stranger)],
    ['a published key id on a stranger signature', () => googleToken(stranger, {}, { kid: first.kid })],
    ['a token with its signature cut off', async () => (await googleToken(first)).split('.').slice(0, 2).join('.') + '.'],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'x', aud: GOOGLE_CLIENT, iss: 'accounts.google.com', exp: now() + 60 })).toString('base64url')}.`,
    ],
    ['not a token', async () => 'hello'],
  ])('%s is refused', async (_what, token) => {
    // The text is the same for every cause, so it does not tell which check failed.
    await expect(verifiers.google(await token())).rejects.toThrow('The google sign-in could not be verified, please try again.');
  });
});

test('after a key rotation the new key is fetched at once and the old one no longer counts', async () => {
  const rotated = await newKey('key-2');
  // Makes sure the set holding only key-1 has been loaded before the keys change.
  expect((await verifiers.google(await googleToken(first))).subject).toBe('google-sub-1');
  published = [rotated];
  const before = fetches;
  // The cached set does not know key-2, so this sign-in can succeed only after another fetch,
  // which the counter confirms.
  expect((await verifiers.google(await googleToken(rotated))).subject).toBe('google-sub-1');
  expect(fetches).toBeGreaterThan(before);
  // The cached set now lacks key-1; a token signed with it makes one more fetch and is refused.
  await expect(verifiers.google(await googleToken(first))).rejects.toThrow(/could not be verified/);
  // Puts key-1 back, because the Apple test below signs with it.
  published = [first, rotated];
});

test('Apple through the hosted identity service names the Apple account and the project', async () => {
  // Only the audience varies, so the second token below, with a correct issuer and signature, is
  // refused for its project alone.
  const sign = (aud: string) =>
    new SignJWT({ email: 'bob@rovik.test', firebase: { identities: { 'apple.com': ['apple-uid-7'] } } })
      .setProtectedHeader({ alg: 'RS256', kid: first.kid })
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(aud)
      .setSubject('hosted-uid')
      .setExpirationTime(now() + 600)
      .sign(first.privateKey);
  // The subject is the Apple id inside the `firebase` claim, not the token's own `sub`, which is
  // hosted-uid here.
  expect(await verifiers.apple(await sign(PROJECT))).toMatchObject({ provider: 'apple', subject: 'apple-uid-7', email: 'bob@rovik.test' });
  await expect(verifiers.apple(await sign('other-project'))).rejects.toThrow('The apple sign-in could not be verified, please try again.');
});
