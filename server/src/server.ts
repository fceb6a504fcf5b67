import Fastify from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { loggerOptions } from './logging.js';

const config = loadConfig();
const { db, dialect } = createDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
await migrateToLatest(db);

const app = Fastify({
  logger: loggerOptions(config.logLevel),
  trustProxy: config.trustProxy,
  bodyLimit: 1024 * 1024,
});
await app.register(buildApp, { config, db, dialect });

let closing = false;
async function close(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void close('SIGINT'));
process.on('SIGTERM', () => void close('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const address = `http://${shown}:${app.server.address() !== null && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : config.port}`;
console.log(`Quillora est prêt : ${address}`);
console.log(`Base de données : ${dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.dataDir})`}`);
