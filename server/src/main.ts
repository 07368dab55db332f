// Starts the game server with the settings of the environment (see config.ts).
import { loadConfig } from './config.js';
import { buildServer } from './app.js';

const config = loadConfig();
const { app } = await buildServer(config);
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  // Behind a load balancer an instance is stopped while players use it: /ready turns 503, the
  // listener closes, and the requests in flight are answered before the process ends.
  app.log.info({ signal }, 'stopping: finishing the requests in flight');
  const deadline = setTimeout(() => {
    app.log.warn('requests still running at the shutdown deadline: ending them');
    process.exit(1);
  }, config.shutdownTimeout * 1000);
  deadline.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
};
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
await app.listen({ port: config.port, host: config.host });
app.log.info(
  {
    app: config.appDir ?? 'none',
    data: config.dataDir,
    database: config.databaseUrl ? 'postgres' : 'sqlite',
    files: config.fileStore,
    limits: app.limits.kind,
  },
  'Rovik server ready',
);
