// Starts the game server with the settings of the environment (see config.ts).
import { loadConfig } from './config.js';
import { buildServer } from './app.js';

const config = loadConfig();
const { app } = await buildServer(config);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
await app.listen({ port: config.port, host: config.host });
app.log.info({ app: config.appDir ?? 'none', data: config.dataDir, database: config.databaseUrl ? 'postgres' : 'sqlite' }, 'Rovik server ready');
