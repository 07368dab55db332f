// Files: the resource origin "/uploads/rovik/<folder>/<name>", the placeholders for missing files, the
// agreement documents, and the multiplayer photo upload "/file-upload".
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { ErrorCategory } from '@rovik/contract';
import type { Services } from '../context.js';
import { AppError, INTERNAL_MESSAGE, unauthenticated } from '../shared/errors.js';
import { SERVER_ROOT } from '../config.js';
import { checkPhotoName, storePhoto } from './photos.js';
import { DiskFileStore, type FileStore, type StoredFile } from './store.js';
import { dataWithPictures } from './images.js';

/**
 * Keys are lower case because sendStored lowers the extension before looking it up; an extension
 * not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
};

export const ASSETS_DIR = path.join(SERVER_ROOT, 'assets');

/** Sends one file below `root`, with ranges for audio and video; a missing file is a plain 404. */
function sendFile(reply: FastifyReply, root: string, name: string, cache: string): Promise<FastifyReply> {
  return sendStored(reply, new DiskFileStore(root), name, cache);
}

/**
 * Shared by all the download routes. The store reports a missing file as null, answered with 404,
 * and a refused name as an AppError, answered with 400; other errors go on to Fastify.
 */
async function sendStored(reply: FastifyReply, store: FileStore, name: string, cache: string): Promise<FastifyReply> {
  let info: StoredFile | null;
  try {
    info = await store.open(name);
  } catch (err) {
    if (err instanceof AppError) return reply.code(400).send({ message: err.message });
    throw err;
  }
  if (!info) return reply.code(404).send({ message: 'File not found.' });
  const type = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type).header('cache-control', cache).header('accept-ranges', 'bytes');
  // Keeps browsers from guessing another type from the content.
  reply.header('x-content-type-options', 'nosniff');
  // An SVG opened on its own is a document that may hold scripts; this policy blocks them and
  // outside resources while inline styles still work.
  if (type === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  // Matches a single range only. A header with several ranges, or with neither bound, is ignored
  // and the whole file is sent.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(reply.request.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    // For a file of 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=0-99" gives 0 to 99, and
    // "bytes=-200", meaning the last 200 bytes, gives 800 to 999. The end is inclusive, so the
    // length is end - start + 1.
    let start = range[1] ? Number(range[1]) : info.size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : info.size - 1;
    // A suffix longer than the file would start below zero, and an end past the file is cut to its
    // last byte: "bytes=-5000" of 1000 bytes sends all of it.
    start = Math.max(0, start);
    end = Math.min(end, info.size - 1);
    // Reached when the start lies past the end of the file, such as "bytes=1000-" of 1000 bytes,
    // or for any range of an empty file. The header tells the client the real size.
    if (start > end) return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${info.size}`)
      .header('content-length', end - start + 1);
    return reply.send(await info.stream({ start, end }));
  }
  reply.header('content-length', info.size);
  return reply.send(await info.stream());
}

function uploadFailure(reply: FastifyReply, err: unknown): FastifyReply {
  // `errors` lets the app's authorisation layer refresh the token on 401; `errorMessage` is what it shows.
  if (err instanceof AppError) {
    // Only 401 and 429 keep their status; every other AppError, a 403 for example, is sent as 400.
    const status = err.statusCode === 401 ? 401 : err.statusCode === 429 ? 429 : 400;
    return reply
      .code(status)
      .send({ errorMessage: err.message, errors: [{ message: err.message, extensions: { category: err.category } }] });
  }
  // The details of an unexpected error go to the log, and the client gets only the general
  // message.
  reply.log.error({ err }, 'upload failed');
  return reply
    .code(500)
    .send({ errorMessage: INTERNAL_MESSAGE, errors: [{ message: INTERNAL_MESSAGE, extensions: { category: ErrorCategory.INTERNAL } }] });
}

export async function filesPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  // The photos come from the same store that storePhoto writes to, so an uploaded photo can be
  // fetched here by its stored name.
  const folders: Record<string, FileStore> = { app: new DiskFileStore(services.paths.appFiles), 'user-photos': services.photos };

  app.get<{ Params: { folder: string; '*': string } }>(
    '/uploads/rovik/:folder/*',
    { schema: { params: { type: 'object', properties: { folder: { type: 'string' }, '*': { type: 'string' } }, required: ['folder'] } } },
    async (req, reply) => {
      const root = folders[req.params.folder];
      if (!root) return reply.code(404).send({ message: 'File not found.' });
      // Player photos are marked private so that shared caches do not keep them.
      const cache = req.params.folder === 'app' ? 'public, max-age=3600' : 'private, max-age=86400';
      return sendStored(reply, root, req.params['*'], cache);
    },
  );

  // The schema's list limits the extension, so the file name built from it is one of seven fixed
  // names.
  app.get<{ Params: { ext: string } }>(
    '/admin/assets/not-found/not-found.:ext',
    {
      schema: {
        params: { type: 'object', properties: { ext: { type: 'string', enum: ['gif', 'jpg', 'm4a', 'mp3', 'mp4', 'png', 'wav'] } } },
      },
    },
    (req, reply) => sendFile(reply, path.join(ASSETS_DIR, 'not-found'), `not-found.${req.params.ext}`, 'public, max-age=86400'),
  );

  for (const doc of ['gdpr.pdf', 'obchodni-podminky.pdf']) {
    app.get(`/admin/rovik/${doc}`, (_req, reply) => sendFile(reply, ASSETS_DIR, doc, 'public, max-age=3600'));
  }

  // A scope of its own keeps the multipart parser, and its limits, away from the other routes.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: services.config.uploadLimit, files: 1, fields: 5, fieldSize: 64 * 1024 } });
    uploads.post('/file-upload', async (req, reply) => {
      try {
        const raw = req.headers.authorization;
        // The literal "NOT_SET" counts as no token at all.
        const token = raw && raw !== 'NOT_SET' ? raw.replace(/^Bearer /, '') : null;
        const payload = token ? services.signer.verify(token, 'a') : null;
        // The token is checked before the form is read. An expired one gets the default message of
        // unauthenticated, while a missing or otherwise invalid one is asked to sign in.
        if (!payload) throw unauthenticated(token && services.signer.isExpired(token, 'a') ? undefined : 'Please sign in first.');
        if (!req.isMultipart())
          throw new AppError('Send the photo as a multipart form with "file" and "payload".', ErrorCategory.VALIDATION, 400);
        let bytes: Buffer | null = null;
        let extra: Record<string, unknown> | null = null;
        // The parts may come in either order, so both are collected first and checked after the
        // loop.
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file') {
            bytes = await part.toBuffer();
          } else if (part.type === 'field' && part.fieldname === 'payload') {
            try {
              extra = JSON.parse(String(part.value)) as Record<string, unknown>;
            } catch {
              throw new AppError('The payload is not valid JSON.', ErrorCategory.VALIDATION, 400);
            }
          } else if (part.type === 'file') {
            // An unwanted file still has to be read to its end, or the loop would not reach the
            // next part.
            await part.toBuffer();
          }
        }
        if (!bytes || !bytes.length) throw new AppError('The form has no "file".', ErrorCategory.VALIDATION, 400);
        // Valid JSON may still be null, a number or a string, which have no fields to read.
        if (!extra || typeof extra !== 'object') throw new AppError('The form has no "payload".', ErrorCategory.VALIDATION, 400);
        const progressId = Number(extra['progressId']);
        if (!Number.isSafeInteger(progressId) || progressId <= 0)
          throw new AppError('The payload needs a progressId.', ErrorCategory.VALIDATION, 400);
        // The player is taken from the verified token, not from the form. The name must carry the
        // same progress id as the payload, and a missing stepElementId turns into NaN and is
        // stored as null.
        const stored = await storePhoto(services, {
          playerId: Number(payload.sub),
          progressId,
          name: checkPhotoName(extra['name'], progressId),
          bytes,
          orientation: typeof extra['orientation'] === 'string' ? extra['orientation'].slice(0, 40) : null,
          stepElementId: Number.isSafeInteger(Number(extra['stepElementId'])) ? Number(extra['stepElementId']) : null,
        });
        return reply
          .type('application/json; charset=utf-8')
          .send(
            dataWithPictures(
              { name: stored.name, nameWithFrame: stored.framedName },
              { image: { prefix: '', bytes: stored.original }, imageWithFrame: { prefix: '', bytes: stored.framed } },
            ),
          );
      } catch (err) {
        // A file over the limit makes toBuffer throw the multipart plugin's own error, not an
        // AppError; without this case it would be logged and answered as an internal failure.
        const e = err as { code?: string; statusCode?: number; message: string };
        if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413) {
          return uploadFailure(reply, new AppError('The photo is too large.', ErrorCategory.VALIDATION, 400));
        }
        return uploadFailure(reply, err);
      }
    });
  });
}
