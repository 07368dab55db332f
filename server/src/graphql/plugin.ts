// GraphQL at "/graphql": one schema assembled from the domains, the signed-in player taken from the
// Authorization header (the token as is, no scheme), and every failure answered as `errors` entries with
// `message` and `extensions.category`; an expired or missing access token answers HTTP 401.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import mercurius, { type IResolvers, type MercuriusLoaders } from 'mercurius';
import { GraphQLError, type ExecutionResult, type GraphQLFormattedError, type ValidationRule } from 'graphql';
import { ErrorCategory } from '@rovik/contract';
import type { GraphQLContext, Services } from '../context.js';
import { AppError, INTERNAL_MESSAGE, unauthenticated } from '../shared/errors.js';
import { typeDefs } from './schema.js';
import { documentNesting, GRAPHQL_LIMITS, NoIntrospectionRule, RequestCostRule } from './limits.js';
import { schemaScalars } from './scalars.js';
import { accountLoaders, accountResolvers } from '../auth/accounts.js';
import { catalogueLoaders, catalogueResolvers } from '../catalogue/catalogue.js';
import { gameResolvers } from '../games/games.js';
import { progressLoaders, progressResolvers } from '../progress/progress.js';
import { multiplayerResolvers } from '../multiplayer/multiplayer.js';
import { translationResolvers } from '../i18n/translations.js';
import { notificationResolvers } from '../notifications/notifications.js';
import { cacheCatalogueAnswers } from '../catalogue/answer-cache.js';
import { compressAnswers } from '../http/compression.js';
import { keptByText } from '../shared/util.js';

function merge(...parts: object[]): Record<string, unknown> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const part of parts) {
    for (const [type, fields] of Object.entries(part as Record<string, object>)) {
      // Scalars are class instances and must stay whole (checked by shape: graphql may load twice, as ESM and CJS).
      out[type] = Object.getPrototypeOf(fields) !== Object.prototype ? (fields as never) : { ...(out[type] ?? {}), ...fields };
    }
  }
  return out;
}

function contextFor(services: Services, req: FastifyRequest, reply: FastifyReply): GraphQLContext {
  let checked: { id: number | null; expired: boolean } | undefined;
  const check = () => {
    if (checked) return checked;
    const raw = req.headers.authorization;
    const token = raw && raw !== 'NOT_SET' ? (raw.startsWith('Bearer ') ? raw.slice(7) : raw) : null;
    const payload = token ? services.signer.verify(token, 'a') : null;
    checked = payload
      ? { id: Number(payload.sub), expired: false }
      : { id: null, expired: !!token && services.signer.isExpired(token, 'a') };
    return checked;
  };
  return {
    services,
    req,
    reply,
    playerId() {
      const c = check();
      if (c.id === null) throw unauthenticated(c.expired ? 'Your session has expired, please sign in again.' : 'Please sign in first.');
      return c.id;
    },
    optionalPlayerId: () => check().id,
  };
}

const bareUrl = (url: string) => url.split('?')[0];

const clientError = (message: string) => ({ data: null, errors: [{ message, extensions: { category: ErrorCategory.VALIDATION } }] });

type Formatted = GraphQLFormattedError & { extensions: Record<string, unknown>; status: number };

function format(error: GraphQLError, services: Services): Formatted[] {
  const original = error.originalError as (Error & { statusCode?: number; errors?: unknown[]; code?: string }) | undefined;
  // mercurius wraps what it refuses before running (syntax, validation, depth, a mutation over GET) into
  // one error holding the list: each is the client's mistake, answered 400 with its message.
  if (original && Array.isArray(original.errors)) {
    // The request limit refuses with ready-made errors: they keep their category and the 429.
    if (original.statusCode === 429) {
      return original.errors.map((e) => ({
        message: (e as Error).message,
        extensions: { category: ErrorCategory.RATE_LIMITED },
        status: 429,
      }));
    }
    return original.errors.map((e) => {
      const inner = e as GraphQLError;
      return {
        locations: inner.locations,
        path: undefined,
        message: String(inner.message),
        extensions: { category: ErrorCategory.VALIDATION },
        status: 400,
      };
    });
  }
  const base = { locations: error.locations, path: error.path as (string | number)[] | undefined };
  if (original instanceof AppError) {
    const ext: Record<string, unknown> = { category: original.category };
    if (original.errorType !== 'unknown_error') ext['errorType'] = original.errorType;
    return [{ ...base, message: original.message, extensions: ext, status: original.statusCode }];
  }
  // By name, not instanceof: the server and mercurius may hold different copies of graphql.
  if (!original || original.name === 'GraphQLError') {
    return [{ ...base, message: error.message, extensions: { category: ErrorCategory.VALIDATION }, status: 400 }];
  }
  const status = typeof original.statusCode === 'number' ? original.statusCode : 500;
  if (status >= 400 && status < 500) {
    return [{ ...base, message: original.message, extensions: { category: ErrorCategory.VALIDATION, code: original.code }, status }];
  }
  services.log.error({ err: original }, 'GraphQL resolver failed');
  return [{ ...base, message: INTERNAL_MESSAGE, extensions: { category: ErrorCategory.INTERNAL }, status: 500 }];
}

export async function graphqlPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  const resolvers = merge(
    schemaScalars(typeDefs),
    accountResolvers,
    catalogueResolvers,
    gameResolvers,
    progressResolvers,
    multiplayerResolvers,
    translationResolvers,
    notificationResolvers,
  ) as IResolvers;
  const loaders = merge(accountLoaders, catalogueLoaders, progressLoaders) as MercuriusLoaders;
  const validationRules: ValidationRule[] = [RequestCostRule];
  // The schema is no secret, but listing it to anyone only helps those who probe.
  if (!services.config.devIdentity) validationRules.push(NoIntrospectionRule);

  // Only JSON bodies: a form or text body needs no preflight, so any web page could send one.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || bareUrl(req.url) !== '/graphql') return;
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') {
      return reply.code(415).send(clientError('GraphQL requests must be sent as application/json.'));
    }
  });
  // The parser recurses once per bracket, so nesting is measured on the text before it is parsed.
  // Phones send a handful of texts thousands of times, so each text is measured once.
  const nestingOf = keptByText<number>(200, 20_000);
  app.addHook('preHandler', async (req, reply) => {
    if (bareUrl(req.url) !== '/graphql') return;
    const source =
      req.method === 'GET' ? (req.query as { query?: unknown } | undefined)?.query : (req.body as { query?: unknown } | undefined)?.query;
    if (typeof source !== 'string') return;
    const nesting = nestingOf(source, () => documentNesting(source));
    if (nesting > GRAPHQL_LIMITS.nesting) {
      return reply.code(400).send(clientError(`The request nests deeper than ${GRAPHQL_LIMITS.nesting} levels.`));
    }
  });
  // The last guard on what one request may cost: an answer too large for any real screen is refused.
  // Registered before the cache and compression, so it sees the answer as text.
  app.addHook('onSend', async (req, reply, payload) => {
    if (bareUrl(req.url) !== '/graphql' || typeof payload !== 'string' || payload.length <= services.config.graphqlReplyLimit)
      return payload;
    if (Buffer.byteLength(payload) <= services.config.graphqlReplyLimit) return payload;
    req.log.warn({ bytes: Buffer.byteLength(payload) }, 'GraphQL answer over the reply limit refused');
    reply.code(400);
    return JSON.stringify(clientError('The answer to this request is too large; ask for less at a time.'));
  });

  // The cache's hooks come first: a kept answer leaves already encoded, a new one is kept before it is compressed.
  cacheCatalogueAnswers(app, services);
  compressAnswers(app);
  await app.register(mercurius, {
    schema: typeDefs,
    resolvers,
    loaders,
    path: '/graphql',
    graphiql: false,
    allowBatchedQueries: false,
    queryDepth: 12,
    validationRules,
    graphql: { parseOptions: { maxTokens: GRAPHQL_LIMITS.tokens } },
    // Compiled queries after the second use: polling sends the same document thousands of times.
    jit: 1,
    context: (req, reply) => contextFor(services, req, reply),
    errorFormatter: (execution: ExecutionResult & { statusCode?: number }) => {
      const formatted = (execution.errors ?? []).flatMap((e) => format(e as GraphQLError, services));
      const statusCode = formatted.some((f) => f.status === 401)
        ? 401
        : execution.data
          ? 200
          : Math.max(200, ...formatted.map((f) => (f.status === 500 ? 500 : f.status)));
      return {
        statusCode,
        response: {
          data: execution.data ?? null,
          errors: formatted.map(({ status: _s, ...rest }) => rest),
        },
      };
    },
  });
}
