// Photo upload of a single-player game: "/api/games/upload-photo", a JSON body with `image` as a data address.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.js';
import { playerOfUserToken } from '../auth/rest-tokens.js';
import { badInput } from '../shared/errors.js';
import { sendRestFailure } from '../shared/rest.js';
import { bytesOfDataUrl, dataWithPictures } from './images.js';
import { storePhoto } from './photos.js';

const text = (max: number) => ({ type: 'string', maxLength: max });

/**
 * Query values arrive as strings; the handler turns the ids into numbers itself.
 */
interface PhotoQuery {
  game_id?: string;
  user_token?: string;
  progress_id?: string;
  progress_temp_id?: string;
  orientation?: string;
}

/**
 * The body limit is 1.4 times the picture limit, a little above the 4/3 that base64 needs: a
 * picture of 3,000,000 bytes takes 4,000,000 characters, and about 4,200,000 are allowed. The
 * exact limit is then applied to the decoded bytes.
 */
export async function photoRestPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  app.post<{ Querystring: PhotoQuery; Body: { image?: unknown } }>(
    '/games/upload-photo',
    {
      // Base64 makes the body a third larger than the picture.
      bodyLimit: Math.ceil(services.config.uploadLimit * 1.4) + 1024,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            game_id: text(20),
            user_token: text(1000),
            progress_id: text(20),
            progress_temp_id: text(100),
            orientation: text(40),
          },
        },
        body: { type: 'object', properties: { image: { type: 'string' } }, required: ['image'] },
      },
    },
    async (req, reply) => {
      try {
        const player = await playerOfUserToken(services, req.query.user_token);
        // A missing id becomes NaN and an empty one 0, so the check below refuses both.
        const progressId = Number(req.query.progress_id);
        if (!Number.isSafeInteger(progressId) || progressId <= 0) throw badInput('The photo needs the progress_id of its game.');
        // Optional: when it is absent or not a whole number, null is passed on and storePhoto does
        // not compare the games.
        const gameId = req.query.game_id ? Number(req.query.game_id) : null;
        // The data address is decoded while these arguments are built, so a malformed or oversized
        // one is refused before storePhoto starts. With no name given, storePhoto makes one.
        const stored = await storePhoto(services, {
          playerId: player.id,
          progressId,
          gameId: Number.isSafeInteger(gameId) ? gameId : null,
          name: null,
          bytes: bytesOfDataUrl(req.body.image, services.config.uploadLimit),
          orientation: req.query.orientation ?? null,
          stepElementId: null,
        });
        // Only the framed picture goes back as bytes; the original is returned by name.
        return reply
          .type('application/json; charset=utf-8')
          .send(
            dataWithPictures(
              { filename: stored.framedName, original: stored.name },
              { fileContent: { prefix: 'data:image/png;base64,', bytes: stored.framed } },
            ),
          );
      } catch (err) {
        return sendRestFailure(reply, err);
      }
    },
  );
}
