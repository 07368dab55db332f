/*
 * The test clock: POST /dev/clock with { "advanceSeconds": n } moves the time tokens read n seconds on
 * and answers { "now": <milliseconds> }, so a browser test sees an access token expire without waiting
 * its lifetime out. Registered only when TEST_CLOCK is on, which the configuration refuses beyond a
 * loopback address; the clock only goes forward.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.js';
import { MovableClock } from '../auth/tokens.js';

/** A year: far more than any lifetime a test waits out, and a bound for typing errors. */
const MOST_SECONDS = 366 * 24 * 3600;

export async function testClockPlugin(app: FastifyInstance, { services }: { services: Services }): Promise<void> {
  const clock = services.signer.clock;
  if (!(clock instanceof MovableClock)) throw new Error('the test clock needs a server started with TEST_CLOCK on');
  app.post('/dev/clock', { config: { rateLimit: false } }, async (req, reply) => {
    const seconds = (req.body as { advanceSeconds?: unknown } | null)?.advanceSeconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MOST_SECONDS) {
      return reply.code(400).send({ error: { message: `advanceSeconds must be a number of seconds from 0 to ${MOST_SECONDS}` } });
    }
    clock.advance(seconds * 1000);
    return { now: clock.now() };
  });
}
