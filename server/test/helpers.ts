// A real server on 127.0.0.1 with an ephemeral port and a fresh SQLite file, spoken to over HTTP with
// the app's own GraphQL documents.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { buildServer, type BuiltServer } from '../src/app.js';
import { operatorPassword } from '../src/pages/operator.js';
import { DOCUMENTS } from '../../app/src/app/api/graphql/documents.js';

/**
 * Resolved from this module's own location, so the tests find the fixture whatever the working
 * directory is.
 */
export const FIXTURE_CONTENT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/content');

/**
 * Tied to the keys of DOCUMENTS, so a misspelt operation name fails at compile time.
 */
export type Operation = keyof typeof DOCUMENTS;

export interface GqlReply<T = Record<string, any>> {
  status: number;
  data: T | null;
  errors?: { message: string; extensions?: { category?: string; errorType?: string } }[];
}

export interface TestServer {
  url: string;
  built: BuiltServer;
  dataDir: string;
  contentDir: string;
  /** Log lines at error level or above (logged at `logLevel`, "silent" unless a test asks). */
  errorLogs: Record<string, unknown>[];
  gql<T = Record<string, any>>(op: Operation, variables?: Record<string, unknown>, token?: string | null): Promise<GqlReply<T>>;
  /** GET of an operator page with the operator password. */
  operator(pathAndQuery: string): Promise<Response>;
  raw(query: string, variables?: Record<string, unknown>, token?: string | null): Promise<GqlReply>;
  register(email?: string, password?: string): Promise<Session>;
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  player: Record<string, any>;
}

let counter = 0;

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  keep?: { dataDir: string; contentDir: string },
): Promise<TestServer> {
  const dataDir = keep?.dataDir ?? mkdtempSync(path.join(tmpdir(), 'rovik-test-'));
  // With `keep` the given folders are used as they are, so a later write to that content folder
  // reaches the server.
  let contentDir = keep?.contentDir;
  if (!contentDir) {
    // A copy, so a test may change the content without touching the fixture.
    contentDir = path.join(dataDir, 'content');
    cpSync(FIXTURE_CONTENT, contentDir, { recursive: true });
  }
  // `overrides` is spread last and so wins over these defaults, including the folders.
  const config = loadConfig(
    {},
    { port: 0, host: '127.0.0.1', dataDir, contentDir, logLevel: 'silent', appDir: null, seedDevAccounts: true, ...overrides },
  );
  const errorLogs: Record<string, unknown>[] = [];
  const logStream = {
    write(line: string) {
      // Each write has to be one complete JSON line; level 50 is "error" in the logger's numeric
      // scale.
      const entry = JSON.parse(line) as Record<string, unknown>;
      if (typeof entry['level'] === 'number' && entry['level'] >= 50) errorLogs.push(entry);
    },
  };
  const built = await buildServer(config, { logStream });
  await built.app.listen({ port: 0, host: config.host });
  // The port is known only once `listen` has resolved, so the URL cannot be built earlier.
  const address = built.app.server.address();
  const hostPart = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${hostPart}:${typeof address === 'object' && address ? address.port : 0}`;
  const post = async (body: unknown, token?: string | null): Promise<GqlReply> => {
    const res = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    // GraphQL errors come back inside the reply for the test to inspect; only a failed request or
    // a body that is not JSON rejects.
    return { status: res.status, ...((await res.json()) as Omit<GqlReply, 'status'>) };
  };
  const server: TestServer = {
    url,
    built,
    dataDir,
    contentDir,
    errorLogs,
    gql: (op, variables = {}, token) => post({ operationName: op, query: DOCUMENTS[op].query, variables }, token) as Promise<GqlReply<any>>,
    raw: (query, variables = {}, token) => post({ query, variables }, token),
    operator: (pathAndQuery) =>
      fetch(`${url}${pathAndQuery}`, {
        headers: { authorization: `Basic ${Buffer.from(`operator:${operatorPassword(config) ?? ''}`).toString('base64')}` },
      }),
    // The counter separates calls within one process and the time separates runs, so default
    // addresses do not collide.
    async register(email = `player${++counter}-${Date.now()}@rovik.test`, password = 'secret-123') {
      const r = await server.gql('Register', { registerCredentials: { email, password, receiveNewsletter: false } });
      // Failing here shows the server's errors at once, instead of a later crash on a missing
      // token.
      if (!r.data) throw new Error(`register failed: ${JSON.stringify(r.errors)}`);
      return r.data['register'] as Session;
    },
    async restart() {
      // The old instance must let go of the data folder before the next one opens it. The returned
      // server listens on a new port, so callers have to switch to it and drop the old object.
      await built.app.close();
      return startServer(overrides, { dataDir, contentDir: contentDir! });
    },
    async close() {
      await built.app.close();
      // Only a folder created by this call is removed, along with the content copy in it. After a
      // restart `keep` is set, so closing the new server leaves the folder to the caller.
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export async function loginAs(server: TestServer, email: string, password: string): Promise<Session> {
  const r = await server.gql('Login', { loginCredentials: { email, password } });
  if (!r.data) throw new Error(`login failed: ${JSON.stringify(r.errors)}`);
  return r.data['login'] as Session;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
