// Server settings come from the environment only, so one build runs in tests, locally and in production.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's folder, found from this file whether it runs as source or compiled into dist/. */
function serverRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const pkg = path.join(dir, 'package.json');
    if (existsSync(pkg) && (JSON.parse(readFileSync(pkg, 'utf8')) as { name?: string }).name === '@rovik/server') return dir;
    const up = path.dirname(dir);
    if (up === dir) throw new Error('the server package.json was not found above ' + fileURLToPath(import.meta.url));
    dir = up;
  }
}

export const SERVER_ROOT = serverRoot();
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** The REST `auth_token` the app is built with in development; production sets APP_AUTH_TOKENS. */
export const DEV_APP_AUTH_TOKEN = '5f2b8c1e9a7d4e3f8b6a0c2d4e6f8a1b';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Built app served at "/", or null when none is built. */
  appDir: string | null;
  contentDir: string;
  databaseUrl: string | null;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /**
   * Development facilities: the development identity provider, the mail outbox, the development accounts
   * and open error-report pages. On by default only while the server listens on a loopback address.
   */
  devIdentity: boolean;
  seedDevAccounts: boolean;
  /** Tokens read a clock that POST /dev/clock moves on, for tests; off unless asked for, and loopback only. */
  testClock: boolean;
  logLevel: string;
  /** Tokens the app may present for a REST access token. */
  appAuthTokens: string[];
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins: string[];
  /** Password of the operator pages (HTTP basic); beyond loopback they are off without it. */
  operatorToken: string | null;
  tokenSecret: string | null;
  bodyLimit: number;
  uploadLimit: number;
  /** Largest GraphQL answer in bytes; a request asking for more is refused. */
  graphqlReplyLimit: number;
  /** Failed sign-ins of one e-mail inside `loginLockWindow` seconds before it is locked for that window. */
  loginMaxFailures: number;
  loginLockWindow: number;
  rateLimitMax: number;
  authRateLimitMax: number;
  /** Public origin used in links of mails; defaults to the listening address. */
  publicOrigin: string | null;
  /** Where players' photos are kept: the data folder, the shared database, or S3-compatible storage. */
  fileStore: 'disk' | 'postgres' | 's3';
  s3: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string; prefix: string } | null;
  /** Shared rate limits and attempt counters in Redis instead of the database. */
  redisUrl: string | null;
  /** How long a stopping server waits for requests in flight before it ends them. */
  shutdownTimeout: number;
  /** Map tiles under the organiser's live map, e.g. https://tiles.example/{z}/{x}/{y}.png; none draws a plain map. */
  organiserTiles: string | null;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function int(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function defaultAppDir(): string | null {
  for (const dir of [path.join(REPO_ROOT, 'app/dist/browser'), path.join(REPO_ROOT, 'app/dist')]) {
    if (existsSync(path.join(dir, 'index.html'))) return dir;
  }
  return null;
}

/**
 * Whether `host` only accepts connections from this machine. "0.0.0.0", "::" and every interface address
 * are reachable from elsewhere; "localhost" is taken as loopback because that is what it resolves to.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function s3Settings(env: NodeJS.ProcessEnv): ServerConfig['s3'] {
  const endpoint = env['S3_ENDPOINT'];
  if (!endpoint) return null;
  const missing = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((k) => !env[k]);
  if (missing.length) throw new Error(`S3_ENDPOINT is set, so ${missing.join(', ')} must be set too`);
  return {
    endpoint,
    bucket: env['S3_BUCKET']!,
    region: env['S3_REGION'] || 'us-east-1',
    accessKeyId: env['S3_ACCESS_KEY_ID']!,
    secretAccessKey: env['S3_SECRET_ACCESS_KEY']!,
    prefix: env['S3_PREFIX'] ?? '',
  };
}

/** Settings that cannot work together stop the start with a clear message instead of failing later. */
function checked(config: ServerConfig): ServerConfig {
  if (config.testClock && !isLoopbackHost(config.host)) {
    throw new Error(`TEST_CLOCK lets any caller age every token: it is refused while the server listens on ${config.host}`);
  }
  if (config.databaseUrl && !config.tokenSecret) {
    throw new Error(
      'TOKEN_SECRET must be set when DATABASE_URL is: every instance on the database signs and checks tokens with the same secret',
    );
  }
  if (config.tokenSecret !== null && config.tokenSecret.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
  if (config.fileStore === 's3' && !config.s3)
    throw new Error('FILE_STORE=s3 needs S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  if (config.fileStore === 'postgres' && !config.databaseUrl) throw new Error('FILE_STORE=postgres needs DATABASE_URL');
  return config;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = overrides.host ?? (env['HOST'] || '127.0.0.1');
  // Safe by default: a server others can reach gets the development facilities only when asked for.
  const devIdentity = overrides.devIdentity ?? flag(env['DEV_IDENTITY'], isLoopbackHost(host));
  const appDir = env['APP_DIR'] ? path.resolve(env['APP_DIR']) : defaultAppDir();
  const s3 = overrides.s3 !== undefined ? overrides.s3 : s3Settings(env);
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : env['DATABASE_URL'] || null;
  const store = env['FILE_STORE'];
  if (store && !['disk', 'postgres', 's3'].includes(store)) throw new Error(`FILE_STORE must be disk, postgres or s3, got "${store}"`);
  return checked({
    port: int('PORT', env['PORT'], 8080),
    host,
    dataDir: path.resolve(env['DATA_DIR'] || path.join(SERVER_ROOT, 'data')),
    appDir: appDir && existsSync(path.join(appDir, 'index.html')) ? appDir : null,
    contentDir: path.resolve(env['CONTENT_DIR'] || path.join(SERVER_ROOT, 'content')),
    databaseUrl: env['DATABASE_URL'] || null,
    accessTokenTtl: int('ACCESS_TOKEN_TTL', env['ACCESS_TOKEN_TTL'], 900),
    refreshTokenTtl: int('REFRESH_TOKEN_TTL', env['REFRESH_TOKEN_TTL'], 60 * 60 * 24 * 180),
    devIdentity,
    seedDevAccounts: overrides.seedDevAccounts ?? flag(env['SEED_DEV_ACCOUNTS'], devIdentity),
    testClock: flag(env['TEST_CLOCK'], false),
    logLevel: env['LOG_LEVEL'] || 'info',
    appAuthTokens: list(env['APP_AUTH_TOKENS']).length ? list(env['APP_AUTH_TOKENS']) : [DEV_APP_AUTH_TOKEN],
    corsOrigins: list(env['CORS_ORIGINS']).length
      ? list(env['CORS_ORIGINS'])
      : [
          'capacitor://localhost',
          'ionic://localhost',
          'http://localhost',
          'https://localhost',
          'http://localhost:4200',
          'http://127.0.0.1:4200',
        ],
    operatorToken: env['OPERATOR_TOKEN'] || null,
    tokenSecret: env['TOKEN_SECRET'] || null,
    bodyLimit: int('BODY_LIMIT', env['BODY_LIMIT'], 4 * 1024 * 1024),
    uploadLimit: int('UPLOAD_LIMIT', env['UPLOAD_LIMIT'], 10 * 1024 * 1024),
    graphqlReplyLimit: int('GRAPHQL_REPLY_LIMIT', env['GRAPHQL_REPLY_LIMIT'], 16 * 1024 * 1024),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', env['LOGIN_MAX_FAILURES'], 5),
    loginLockWindow: int('LOGIN_LOCK_WINDOW', env['LOGIN_LOCK_WINDOW'], 15 * 60),
    rateLimitMax: int('RATE_LIMIT_MAX', env['RATE_LIMIT_MAX'], 3000),
    authRateLimitMax: int('AUTH_RATE_LIMIT_MAX', env['AUTH_RATE_LIMIT_MAX'], 30),
    publicOrigin: env['PUBLIC_ORIGIN'] || null,
    fileStore: (store as ServerConfig['fileStore'] | undefined) ?? (s3 ? 's3' : databaseUrl ? 'postgres' : 'disk'),
    s3,
    redisUrl: env['REDIS_URL'] || null,
    shutdownTimeout: int('SHUTDOWN_TIMEOUT', env['SHUTDOWN_TIMEOUT'], 25),
    organiserTiles: env['ORGANISER_TILES'] || null,
    ...overrides,
  });
}
