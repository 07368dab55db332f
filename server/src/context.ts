import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import type { TokenSigner } from './auth/tokens.js';
import type { Mailer } from './mail/mailer.js';
import type { SocialVerifiers } from './auth/verifiers.js';
import type { AttemptCounter, LimitStore } from './shared/limiter.js';
import type { FileStore } from './files/store.js';

/** What every domain needs, built once per server. */
export interface Services {
  config: ServerConfig;
  db: Database;
  signer: TokenSigner;
  mail: Mailer;
  verifiers: SocialVerifiers;
  /** Sign-in, registration and password-reset attempts per client address. */
  authLimiter: AttemptCounter;
  /** Attempt counters, in memory or shared by every instance. */
  limits: LimitStore;
  /** Players' photos and their framed copies. */
  photos: FileStore;
  log: FastifyBaseLogger;
  paths: { uploads: string; appFiles: string; userPhotos: string; static: string };
}

export interface GraphQLContext {
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in player's id; throws the 401 that makes the app refresh its access token. */
  playerId(): number;
  /** The signed-in player's id when a valid access token came along, else null (public operations). */
  optionalPlayerId(): number | null;
}

declare module 'mercurius' {
  // Resolvers and loaders receive our context; the declaration merge needs an interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface MercuriusContext extends GraphQLContext {}
}
