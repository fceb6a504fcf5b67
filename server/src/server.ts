import Fastify from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseFault } from './db/unavailable.js';
import { loggerOptions } from './logging.js';
import { serverOptions } from './server-limits.js';

const config = loadConfig();
const app = Fastify({ ...serverOptions(config), logger: loggerOptions(config.logLevel) });
const { db, dialect } = createDatabase({
  databaseUrl: config.databaseUrl,
  dataDir: config.dataDir,
  connectTimeoutMs: config.databaseConnectTimeoutMs,
  onPoolError: (err) => app.log.warn({ err }, 'database connection lost; it is replaced on next use'),
});

// A database that is still starting (a restart, a container coming up) is waited for a while.
for (let attempt = 1; ; attempt++) {
  try {
    await migrateToLatest(db);
    break;
  } catch (error) {
    if (databaseFault(error) !== 'unavailable' || attempt >= 30) throw error;
    console.error(`Base de données injoignable, nouvel essai dans 2 s (${attempt}/30)`);
    await sleep(2000);
  }
}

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
const bound = app.server.address();
const address = `http://${shown}:${bound !== null && typeof bound === 'object' ? bound.port : config.port}`;
console.log(`Quillora est prêt : ${address}`);
console.log(`Base de données : ${dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.dataDir})`}`);
