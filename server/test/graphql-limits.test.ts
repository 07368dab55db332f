// What one GraphQL request may ask for, and how the server answers a client's mistakes: a 400 (415 for
// a body that is not JSON) with a validation message, and nothing logged as a server fault.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let player: Session;

beforeAll(async () => {
  server = await startServer({ logLevel: 'warn' });
  player = await server.register();
});
afterAll(() => server.close());

/**
 * Wraps inner in n pairs of brackets: nest('[', ']', 2, '1') gives [[1]]. The opening part may
 * hold a key, as in '{a:', as long as one closing part ends it.
 */
const nest = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n);

/**
 * Uses fetch directly so that a test can choose the method, the content type and even a body that
 * is not valid JSON. A query goes into the URL and a body is sent as it is; the content type is
 * set only when there is a body, with JSON as the default. The reply is parsed as JSON whatever
 * the status, so refusals must be JSON too.
 */
async function send(init: { method?: string; query?: string; body?: string; type?: string }) {
  const url = init.query !== undefined ? `${server.url}/graphql?query=${encodeURIComponent(init.query)}` : `${server.url}/graphql`;
  const res = await fetch(url, {
    method: init.method ?? 'POST',
    headers: { authorization: player.accessToken, ...(init.body !== undefined ? { 'content-type': init.type ?? 'application/json' } : {}) },
    body: init.body,
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: unknown; errors?: { message: string; extensions?: { category?: string } }[] },
  };
}

const json = (query: string, variables?: unknown) => JSON.stringify({ query, variables });
/**
 * Every alias is a root field of its own, so downloads(300) asks for the same game 300 times in
 * one request.
 */
const downloads = (n: number) =>
  `{ ${Array.from({ length: n }, (_, i) => `g${i}: downloadGameV2(gameId: 1000) { generatedGameSnapshot }`).join(' ')} }`;
/**
 * All the aliases sit below a single root field, so the limit on root fields cannot be what stops
 * this one.
 */
const aliasesOfId = (n: number) => `{ getPlayerInfo { ${Array.from({ length: n }, (_, i) => `a${i}: id`).join(' ')} } }`;
// Each fragment doubles the one before it: 2^12 fields from a few hundred bytes.
const fragmentBomb = () => {
  // F0 selects 2 fields and each later fragment spreads its predecessor twice, so F11 comes to 2 ×
  // 2^11 = 4096. With getPlayerInfo itself that makes the 4097 named in the expected message.
  const defs = Array.from({ length: 12 }, (_, i) => `fragment F${i} on Player { ${i === 0 ? 'id email' : `...F${i - 1} ...F${i - 1}`} }`);
  return `{ getPlayerInfo { ...F11 } } ${defs.join(' ')}`;
};
/**
 * The depth adds up as __schema, types, fields and type, then eight times ofType, then name: 4 + 8
 * + 1 = 13.
 */
const deepSelection =
  '{ __schema { types { fields { type { ofType { ofType { ofType { ofType { ofType { ofType { ofType { ofType { name } } } } } } } } } } } } }';

describe('client mistakes are refused as such', () => {
  // Literals nest inside the query text while variables nest in the JSON beside it, so both ways
  // in have rows here, each with its own message. The patterns match the server's wording letter
  // for letter, including "more that" in the token row.
  test.each([
    ['300 aliases of the game download', { body: json(downloads(300)) }, 400, /at most 10 root fields; this one asks for 300/],
    ['30 aliases inside one field', { body: json(aliasesOfId(30)) }, 400, /at most 20 aliases; this one uses 30/],
    ['fragments that multiply the fields', { body: json(fragmentBomb()) }, 400, /at most 1000 fields; this one selects 4097/],
    ['a selection 13 levels deep', { body: json(deepSelection) }, 400, /query depth \(13\) exceeds/],
    [
      'a mutation over GET',
      { method: 'GET', query: 'mutation { refreshToken(onlyAccessToken: true) { accessToken } }' },
      400,
      /cannot be performed via a GET request/,
    ],
    [
      'an object literal nested 5,000 deep',
      { body: json(`mutation { updateProgress(progressId: 1, progress: ${nest('{a:', '}', 5000, '1')}, backwardSync: false) }`) },
      400,
      /nests deeper than 64 levels/,
    ],
    [
      'a list literal nested 5,000 deep',
      { body: json(`{ playerExists(email: ${nest('[', ']', 5000, '1')}) }`) },
      400,
      /nests deeper than 64 levels/,
    ],
    [
      'a literal nested 100 deep over GET',
      { method: 'GET', query: `{ playerExists(email: ${nest('[', ']', 100, '1')}) }` },
      400,
      /nests deeper than 64 levels/,
    ],
    [
      'a JSON variable nested 5,000 deep',
      {
        body: `{"query":"mutation($p: Json) { updateProgress(progressId: 1, progress: $p, backwardSync: false) }","variables":{"p":${nest('{"a":', '}', 5000, '1')}}}`,
      },
      400,
      /JSON values may nest at most 64 levels deep/,
    ],
    ['a document of too many tokens', { body: json(`{ getTranslationsV2 { ${'urlCode '.repeat(6000)} } }`) }, 400, /more that 5000 tokens/],
    ['a syntax error', { body: json('{ getTranslationsV2 { urlCode ') }, 400, /Syntax Error/],
    [
      'a form body',
      { body: new URLSearchParams({ query: '{ getTranslationsV2 { urlCode } }' }).toString(), type: 'application/x-www-form-urlencoded' },
      415,
      /application\/json/,
    ],
    ['a text body', { body: json('{ getTranslationsV2 { urlCode } }'), type: 'text/plain' }, 415, /application\/json/],
    ['a GraphQL document body', { body: '{ getTranslationsV2 { urlCode } }', type: 'application/graphql' }, 415, /application\/json/],
  ])('%s', async (_what, init, status, message) => {
    // The server is shared, so the log length is noted first and only entries added during this
    // request are compared with the empty list.
    const before = server.errorLogs.length;
    const r = await send(init);
    expect(r.status).toBe(status);
    expect(r.body.data).toBeNull();
    expect(r.body.errors?.[0]).toMatchObject({ message: expect.stringMatching(message), extensions: { category: 'validation' } });
    expect(server.errorLogs.slice(before)).toEqual([]);
  });

  test('what the app sends still passes: a JSON body with a charset, a query over GET, a few aliases', async () => {
    expect((await send({ body: json('{ getTranslationsV2 { urlCode } }'), type: 'application/json; charset=utf-8' })).status).toBe(200);
    expect((await send({ method: 'GET', query: '{ getTranslationsV2 { urlCode } }' })).status).toBe(200);
    // Three aliased downloads stay under the limit of 10 root fields, and each alias comes back as
    // its own key.
    const three = await send({ body: json(downloads(3)) });
    expect(three.status).toBe(200);
    expect(Object.keys(three.body.data as object)).toEqual(['g0', 'g1', 'g2']);
  });
});

describe('introspection', () => {
  // Sends no authorization header, so the outcome depends on how the server was started and not on
  // an account.
  const introspect = (s: TestServer) =>
    fetch(`${s.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json('{ __schema { queryType { name } } }'),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { data: unknown; errors?: { message: string }[] } }));

  test('answers on a development server', async () => {
    expect((await introspect(server)).body.data).toEqual({ __schema: { queryType: { name: 'Query' } } });
  });

  test('is refused without the development facilities', async () => {
    // With both development switches off, the query that the shared server answers is refused with
    // a 400.
    const production = await startServer({ devIdentity: false, seedDevAccounts: false });
    try {
      const r = await introspect(production);
      expect(r.status).toBe(400);
      expect(r.body.errors?.[0]?.message).toMatch(/Introspection is not allowed on this server/);
    } finally {
      await production.close();
    }
  });
});

test('an answer over the reply limit is refused, smaller ones pass', async () => {
  const small = await startServer({ graphqlReplyLimit: 4000 });
  try {
    const me = await small.register();
    // One download fits within 4000, which shows that the limit does not block ordinary use.
    const one = await small.gql('downloadGameV2', { gameId: 1000 }, me.accessToken);
    expect(one.status).toBe(200);
    const r = await fetch(`${small.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: me.accessToken },
      body: json(downloads(5)),
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { errors: { message: string }[] }).errors[0]!.message).toBe(
      'The answer to this request is too large; ask for less at a time.',
    );
  } finally {
    await small.close();
  }
});
