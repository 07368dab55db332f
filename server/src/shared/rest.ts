// The REST reply envelope the app reads: success has `data` and no `error`; a refusal has `error.message`
// for the user and `data.error_type`, one of the agreed codes.
import type { FastifyReply } from 'fastify';
import { RestErrorCode } from '@rovik/contract';
import { AppError, INTERNAL_MESSAGE } from './errors.js';

export function restOk(data: Record<string, unknown> = {}) {
  return { data };
}

export function restError(message: string, errorType: string = RestErrorCode.UNKNOWN_ERROR) {
  return { error: { message }, data: { error_type: errorType } };
}

/** Expected refusals answer 200 with the envelope, so the app can show the message; faults answer 500. */
export function sendRestFailure(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof AppError) {
    const status = err.statusCode === 401 || err.statusCode === 429 ? err.statusCode : 200;
    return reply.code(status).send(restError(err.message, err.errorType));
  }
  reply.log.error({ err }, 'REST handler failed');
  return reply.code(500).send(restError(INTERNAL_MESSAGE));
}
