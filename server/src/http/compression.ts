// Compression of answers the server builds at run time (GraphQL). Files of the app are compressed once
// at build time and served as they lie; this is for answers that change.
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than the headers it needs. */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to answer with: brotli when accepted, then gzip, else none (q=0 refuses an encoding). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Brotli at a middle quality for answers made per request (the top quality costs tens of times the CPU
 * for a few per cent); answers kept in a cache are worth the top quality once.
 */
export function compress(body: Buffer | string, encoding: Encoding, best = false): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    });
  }
  return gzipAsync(body, { level: best ? constants.Z_BEST_COMPRESSION : 6 });
}

export function markEncoded(reply: FastifyReply, encoding: Encoding | null): void {
  appendVary(reply);
  if (encoding) reply.header('content-encoding', encoding);
}

function appendVary(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (!current) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(\*|accept-encoding)\s*(,|$)/i.test(current)) reply.header('vary', `${current}, accept-encoding`);
}

/** Compresses every answer of this plugin's routes that is large enough and not encoded already. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    markEncoded(reply, encoding);
    if (!encoding) return payload;
    const body = await compress(payload, encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
