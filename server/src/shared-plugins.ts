// The plugins every domain shares, wrapped with fastify-plugin so their decorations reach the whole tree:
// the database (migrated and seeded), authentication (token signer, sign-in verifiers, attempt limits)
// and mail (the outbox).
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import { MovableClock, SYSTEM_CLOCK, TokenSigner } from './auth/tokens.js';
import { createVerifiers, type SocialVerifiers } from './auth/verifiers.js';
import { Mailer } from './mail/mailer.js';
import { DatabaseLimitStore, MemoryLimitStore, RedisLimitStore, type AttemptCounter, type LimitStore } from './shared/limiter.js';
import { randomToken } from './shared/util.js';
import { prepareDatabase } from './db/prepare.js';

/**
 * This only tells the compiler about the fields. At run time each one exists once the plugin that
 * decorates it has run, so a reader must be registered after that plugin.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    signer: TokenSigner;
    verifiers: SocialVerifiers;
    authLimiter: AttemptCounter;
    limits: LimitStore;
    mail: Mailer;
  }
}

/**
 * A configured secret wins; otherwise one is generated on the first start and reused from the data
 * directory. Replacing the secret makes tokens signed with the old one unverifiable.
 */
function tokenSecret(config: ServerConfig): string {
  if (config.tokenSecret) return config.tokenSecret;
  // Kept beside the database so sessions survive a restart; never logged.
  const file = path.join(config.dataDir, 'token-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomToken(48), { mode: 0o600 });
    // The mode given to writeFileSync applies only on creation and is narrowed by the umask; this
    // sets it exactly.
    chmodSync(file, 0o600);
  }
  // Trimmed so that a trailing newline in the file does not become part of the secret.
  return readFileSync(file, 'utf8').trim();
}

async function limitStore(config: ServerConfig, db: Database): Promise<LimitStore> {
  if (config.redisUrl) {
    // Loaded on demand, so a server without a Redis URL never loads the client.
    const { Redis } = await import('ioredis');
    const redis = new Redis(config.redisUrl, { maxRetriesPerRequest: 2, enableOfflineQueue: true, lazyConnect: true });
    // With lazyConnect nothing connects until this call; awaiting it brings a failed connection to
    // light at start-up, not at the first counted attempt.
    await redis.connect();
    return new RedisLimitStore(redis);
  }
  // Several instances can only be on PostgreSQL; one SQLite server keeps its counts in memory.
  return db.kind === 'postgres' ? new DatabaseLimitStore(db) : new MemoryLimitStore();
}

export const databasePlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    const db = await prepareDatabase(config, app.log);
    app.decorate('db', db);
    // Fastify runs close hooks in reverse order, so the limit store registered later closes before
    // the database it may use.
    app.addHook('onClose', async () => db.close());
  },
  { name: 'rovik-database' },
);

export const authPlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    // Only a test configuration gets a clock that can be moved.
    const signer = new TokenSigner(tokenSecret(config), config.testClock ? new MovableClock() : SYSTEM_CLOCK);
    app.decorate('signer', signer);
    // Splitting an unset client list yields one empty entry, which the filter removes; blank
    // provider settings become null.
    app.decorate(
      'verifiers',
      createVerifiers(signer, {
        devIdentity: config.devIdentity,
        googleClientIds: (process.env['GOOGLE_CLIENT_IDS'] ?? '').split(',').filter(Boolean),
        appleProjectId: process.env['APPLE_AUTH_PROJECT_ID'] || null,
        facebookAppId: process.env['FACEBOOK_APP_ID'] || null,
        facebookAppSecret: process.env['FACEBOOK_APP_SECRET'] || null,
      }),
    );
    // Needs app.db, which the declared dependency on the database plugin guarantees.
    const limits = await limitStore(config, app.db);
    app.addHook('onClose', async () => limits.close());
    app.decorate('limits', limits);
    // The configured maximum applies per key and minute.
    app.decorate('authLimiter', limits.counter('auth', config.authRateLimitMax, 60_000));
  },
  { name: 'rovik-auth', dependencies: ['rovik-database'] },
);

export const mailPlugin = fp(
  async (app) => {
    app.decorate('mail', new Mailer(app.db));
  },
  { name: 'rovik-mail', dependencies: ['rovik-database'] },
);
