import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import Fastify from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { loggerOptions } from './logging.js';

const config = loadConfig();
// libuv's pool (4 threads by default) runs the image work and file reads; it is sized before any
// of it starts, and forked processes inherit the setting.
process.env.UV_THREADPOOL_SIZE ??= String(
  Math.max(4, Math.min(16, Math.ceil((2 * availableParallelism()) / config.processes))),
);

if (cluster.isPrimary && config.processes > 1) {
  await runPrimary();
} else {
  await runServer(cluster.isPrimary);
}

/** Migrates once, then keeps `config.processes` servers running on the shared port. */
async function runPrimary(): Promise<void> {
  const { db } = createDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(db);
  await db.destroy();
  let stopping = false;
  for (let i = 0; i < config.processes; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`Processus serveur ${worker.process.pid} arrêté (${signal ?? code}) : relancé.`);
    cluster.fork();
  });
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    let left = Object.keys(cluster.workers ?? {}).length;
    if (left === 0) process.exit(0);
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
    console.log(`Quillora est prêt : http://${host}:${address.port} (${config.processes} processus)`);
  });
}

async function runServer(alone: boolean): Promise<void> {
  const { db, dialect } = createDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  // With several processes the primary has migrated already.
  if (alone) await migrateToLatest(db);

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
  if (!alone) return;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = `http://${shown}:${app.server.address() !== null && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : config.port}`;
  console.log(`Quillora est prêt : ${address}`);
  console.log(`Base de données : ${dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.dataDir})`}`);
}
