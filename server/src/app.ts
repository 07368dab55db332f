// The server as a tree of plugins: shared services first, then one encapsulated plugin per domain.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from 'helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { ErrorCategory } from '@rovik/contract';
import type { ServerConfig } from './config.js';
import type { Services } from './context.js';
import { authPlugin, databasePlugin, mailPlugin } from './shared-plugins.js';
import { INTERNAL_MESSAGE } from './shared/errors.js';
import { graphqlPlugin } from './graphql/plugin.js';
import { accountRestPlugin } from './auth/rest.js';
import { reportsPlugin } from './reports/plugin.js';
import { photoRestPlugin } from './files/photo-rest.js';
import { filesPlugin } from './files/plugin.js';
import { devIdentityPlugin } from './pages/dev-identity.js';
import { testClockPlugin } from './pages/test-clock.js';
import { devFacilityWarnings, operatorDecision, operatorPassword, OPERATOR_PASSWORD_FILE, operatorPlugin } from './pages/operator.js';
import { accountPagesPlugin } from './pages/account.js';
import { DatabaseFileStore, DiskFileStore, S3FileStore, type FileStore } from './files/store.js';
import { DatabaseRateLimitStore, RedisLimitStore } from './shared/limiter.js';
import { organiserPlugin } from './pages/organiser.js';

/** The hash of the script the app's build writes into index.html to preload the first screen's code. */
export const FIRST_SCREENS_SCRIPT = "'sha256-ew/9vgu59WHQ5+oDCGCiBBP54DV70f6y8qSRy2Pbs9I='";

/** Strips the query string: the REST interface carries tokens there, and they must never reach a log. */
const bareUrl = (url: string) => url.split('?')[0];

/**
 * File names carrying the build's content hash, possibly with their .br or .gz beside: the bundler's
 * (name-HASH.ext, upper case and digits) and those of the chunks merged after it (chunk-HASH.js, where
 * the hash also holds lower case, "-" and "_", so it may start with a second "-").
 */
const HASHED = [/-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/, /^chunk-[A-Za-z0-9_-]{8}\.js(\.br|\.gz)?$/];

/**
 * Hashed files never change under their name, so phones keep them; everything else (index.html, the
 * dictionaries, the icons) is checked with the server each time it is used.
 */
export function appFileCaching(file: string): string {
  const name = path.basename(file);
  return HASHED.some((pattern) => pattern.test(name)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The security headers that act only where a response is a document or a worker (the page's policy,
 * framing, the opener, the agent cluster, DNS prefetch, old browsers' download and filter switches,
 * cross-domain policy files). A script, a stylesheet or a picture the page loads is governed by the
 * page's headers, so on those these only cost bytes: about a kilobyte on each of the thirty answers
 * a phone waits for at start.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The rate limit's counts, for API clients pacing themselves; a browser loading a page's files never
 * reads them.
 */
const API_ONLY_HEADERS = ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'];

/** Content types a browser never shows as a page of its own; SVG and HTML are not among them. */
const SUBRESOURCE =
  /^(text\/css|(text|application)\/javascript|image\/(?!svg)[\w.+-]+|font\/[\w.+-]+|audio\/[\w.+-]+|video\/[\w.+-]+|application\/(manifest\+json|wasm))(;|$)/i;
const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker', 'serviceworker']);

/**
 * Whether an answer needs only the headers that hold for any response: a loaded subresource, not a
 * page, and not a worker's script (a worker runs under its own response's policy), whether the
 * browser says it asks for a worker or the file is named as one.
 */
export function isSubresource(contentType: string | undefined, url: string, destination: string | undefined): boolean {
  if (!contentType || !SUBRESOURCE.test(contentType)) return false;
  if (destination && WORKER_DESTINATIONS.has(destination)) return false;
  return !/worker[^/]*\.m?js$/i.test(bareUrl(url) ?? '');
}

export interface BuiltServer {
  app: FastifyInstance;
  services: Services;
}

function photoStore(config: ServerConfig, db: Services['db'], dir: string): FileStore {
  if (config.fileStore === 's3') return new S3FileStore(config.s3!);
  if (config.fileStore === 'postgres') return new DatabaseFileStore(db);
  return new DiskFileStore(dir);
}

/** The global request limit counts in the store every instance shares. */
function rateLimitStore(app: FastifyInstance): { redis?: unknown; store?: unknown } {
  if (app.limits instanceof RedisLimitStore) return { redis: app.limits.redis };
  if (app.db.kind !== 'postgres') return {};
  const store = new DatabaseRateLimitStore(app.db);
  app.addHook('onClose', async () => store.close());
  // @fastify/rate-limit builds the store itself from a class.
  return {
    store: function SharedStore() {
      return store;
    },
  };
}

export async function buildServer(config: ServerConfig, options: { logStream?: { write(line: string): void } } = {}): Promise<BuiltServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: bareUrl(req.url), ip: req.ip }),
      },
      redact: ['req.headers.authorization', 'headers.authorization'],
    },
    bodyLimit: config.bodyLimit,
    // A stopping server finishes the requests in flight, closes idle keep-alive connections at once and
    // answers new requests with 503, so the load balancer moves on to another instance.
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    trustProxy: process.env['TRUST_PROXY'] === '1',
    // One line per request, when it is answered (fastify's default writes two), so that a log kept
    // at the default level does not cost phones a third of the server's throughput.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });

  for (const warning of devFacilityWarnings(config)) app.log.warn(`!!! ${warning}`);
  if (!config.operatorToken && operatorDecision(config, 'secrets') === 'password') {
    operatorPassword(config);
    app.log.info(`operator pages: the password (any user name) is in ${path.join(config.dataDir, OPERATOR_PASSWORD_FILE)}`);
  }

  await app.register(databasePlugin, { config });
  await app.register(authPlugin, { config });
  await app.register(mailPlugin);
  const uploads = path.join(config.dataDir, 'uploads');
  const services: Services = {
    config,
    db: app.db,
    signer: app.signer,
    mail: app.mail,
    verifiers: app.verifiers,
    authLimiter: app.authLimiter,
    limits: app.limits,
    photos: photoStore(config, app.db, path.join(uploads, 'user-photos')),
    log: app.log,
    paths: {
      uploads,
      appFiles: path.join(config.contentDir, 'media'),
      userPhotos: path.join(uploads, 'user-photos'),
      static: config.appDir ?? '',
    },
  };
  if (config.fileStore === 'disk') mkdirSync(services.paths.userPhotos, { recursive: true });

  // The security headers are the same on every answer: the middleware is built once (building it parses
  // the policy, which cost a tenth of the server's time per request when it was rebuilt for each).
  const directives = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The app's build loads its stylesheet with onload="this.media='all'"; only that handler may run.
    scriptSrcAttr: ["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
    // Ionic sets styles on elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    frameAncestors: ["'self'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
  const securityHeaders = helmet({
    contentSecurityPolicy: { directives },
    crossOriginEmbedderPolicy: false,
    // Phones load pictures from their own app origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  // The app's page runs one script of its own as it is read, which asks for the first screen's code
  // (app/scripts/first-screens.mjs): allowed there by its hash, and on no other page.
  const shellPolicy = helmet.contentSecurityPolicy({
    directives: { ...directives, scriptSrc: [...directives.scriptSrc, FIRST_SCREENS_SCRIPT] },
  });
  // Every answer starts with all of them, so that none is ever sent without; a subresource then sheds
  // those that act only on documents.
  app.addHook('onRequest', (req, reply, done) => securityHeaders(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined)));
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const destination = req.headers['sec-fetch-dest'];
    if (isSubresource(typeof type === 'string' ? type : undefined, req.url, typeof destination === 'string' ? destination : undefined))
      for (const name of [...DOCUMENT_ONLY_HEADERS, ...API_ONLY_HEADERS]) {
        reply.raw.removeHeader(name);
        reply.removeHeader(name);
      }
    done(null, payload);
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'x-tracy-ajax', 'show-debug-bar', 'SecondAttempt', 'Range'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    ...(rateLimitStore(app) as object),
    max: config.rateLimitMax,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      error: { message: `Too many requests, please wait ${Math.ceil(ctx.ttl / 1000)} s and try again.` },
      errors: [{ message: 'Too many requests, please wait a while and try again.', extensions: { category: ErrorCategory.RATE_LIMITED } }],
    }),
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // Anything that escapes a handler is answered without internals.
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const message = status === 500 ? INTERNAL_MESSAGE : err.message;
    return reply.code(status).send({
      error: { message },
      data: { error_type: 'unknown_error' },
      errors: [{ message, extensions: { category: status === 500 ? ErrorCategory.INTERNAL : ErrorCategory.VALIDATION } }],
    });
  });

  await app.register(graphqlPlugin, { services });
  await app.register(
    async (api) => {
      await api.register(accountRestPlugin, { services });
      await api.register(reportsPlugin, { services });
      await api.register(photoRestPlugin, { services });
    },
    { prefix: '/api' },
  );
  await app.register(filesPlugin, { services });
  await app.register(accountPagesPlugin, { services });
  await app.register(operatorPlugin, { services });
  await app.register(organiserPlugin, { services });
  if (config.devIdentity) await app.register(devIdentityPlugin, { services });
  if (config.testClock) await app.register(testClockPlugin, { services });

  // Liveness: the process answers. Readiness: it can serve, so the load balancer may send players here.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const alive = async () => ({ ok: true });
  app.get('/healthz', { config: { rateLimit: false } }, alive);
  app.get('/health', { config: { rateLimit: false } }, alive);
  app.get('/ready', { config: { rateLimit: false } }, async (_req, reply) => {
    if (closing) return reply.code(503).send({ ok: false, reason: 'shutting down' });
    try {
      await app.db.ping();
    } catch {
      return reply.code(503).send({ ok: false, reason: 'database unreachable' });
    }
    return { ok: true };
  });

  if (config.appDir) {
    const shellFile = path.resolve(config.appDir, 'index.html');
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; they are sent as they lie.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', appFileCaching(file));
        // The page may be sent as its .br or .gz.
        if (path.resolve(file).replace(/\.(br|gz)$/, '') === shellFile) shellPolicy(reply.request.raw, reply.raw, () => undefined);
      },
    });
  }
  // The app routes in the browser: a page address (no file extension) gets the app's shell.
  app.setNotFoundHandler((req, reply) => {
    const url = bareUrl(req.url) ?? '';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.extname(url) &&
      !/^\/(api|graphql|uploads|admin|dev|operator|file-upload)(\/|$)/.test(url);
    if (isPage && config.appDir) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { message: 'Not found.' }, errors: [{ message: 'Not found.', extensions: { category: ErrorCategory.NOT_FOUND } }] });
  });

  return { app, services };
}
