import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = process.env['APP_DIR'] ?? path.resolve(here, '../../app/dist');
const port = Number(process.env['PORT'] ?? 8080);
const host = process.env['HOST'] ?? '127.0.0.1';

const app = Fastify({ logger: { level: process.env['LOG_LEVEL'] ?? 'info' } });

if (existsSync(appDir)) {
  await app.register(fastifyStatic, { root: appDir, wildcard: false });
  // The app routes in the browser: every unknown GET page address gets the app's shell.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !path.extname(req.url.split('?')[0] ?? '')) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found' });
  });
}

await app.listen({ port, host });
