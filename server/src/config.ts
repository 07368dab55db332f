// Server settings come from the environment only, so one build runs in tests, locally and in production.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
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
  /** Failed sign-ins of one e-mail inside `loginLockWindow` seconds before it is locked for that window. */
  loginMaxFailures: number;
  loginLockWindow: number;
  rateLimitMax: number;
  authRateLimitMax: number;
  /** Public origin used in links of mails; defaults to the listening address. */
  publicOrigin: string | null;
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
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = overrides.host ?? (env['HOST'] || '127.0.0.1');
  // Safe by default: a server others can reach gets the development facilities only when asked for.
  const devIdentity = overrides.devIdentity ?? flag(env['DEV_IDENTITY'], isLoopbackHost(host));
  const appDir = env['APP_DIR'] ? path.resolve(env['APP_DIR']) : defaultAppDir();
  return {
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
    logLevel: env['LOG_LEVEL'] || 'info',
    appAuthTokens: list(env['APP_AUTH_TOKENS']).length ? list(env['APP_AUTH_TOKENS']) : [DEV_APP_AUTH_TOKEN],
    corsOrigins: list(env['CORS_ORIGINS']).length
      ? list(env['CORS_ORIGINS'])
      : ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200', 'http://127.0.0.1:4200'],
    operatorToken: env['OPERATOR_TOKEN'] || null,
    tokenSecret: env['TOKEN_SECRET'] || null,
    bodyLimit: int('BODY_LIMIT', env['BODY_LIMIT'], 4 * 1024 * 1024),
    uploadLimit: int('UPLOAD_LIMIT', env['UPLOAD_LIMIT'], 10 * 1024 * 1024),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', env['LOGIN_MAX_FAILURES'], 5),
    loginLockWindow: int('LOGIN_LOCK_WINDOW', env['LOGIN_LOCK_WINDOW'], 15 * 60),
    rateLimitMax: int('RATE_LIMIT_MAX', env['RATE_LIMIT_MAX'], 3000),
    authRateLimitMax: int('AUTH_RATE_LIMIT_MAX', env['AUTH_RATE_LIMIT_MAX'], 30),
    publicOrigin: env['PUBLIC_ORIGIN'] || null,
    ...overrides,
  };
}
