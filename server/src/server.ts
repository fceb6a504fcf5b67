import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/tables.js';
import { databaseFault } from './db/unavailable.js';
import { loggerOptions } from './logging.js';
import { serverOptions } from './server-limits.js';

/** The settings, or the end of the process with what is wrong: a message for whoever starts it, no stack. */
function settings(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Réglage invalide : ${error.message}`);
    process.exit(1);
  }
}

const config = settings();
// libuv's pool (4 threads by default) runs the image work and file reads; it is sized before any
// of it starts, and forked processes inherit the setting.
process.env.UV_THREADPOOL_SIZE ??= String(
  Math.max(4, Math.min(16, Math.ceil((2 * availableParallelism()) / config.processes))),
);

let app: FastifyInstance | undefined;
const open = () =>
  createDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    sqliteSynchronous: config.sqliteSynchronous,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    onPoolError: (err) => app?.log.warn({ err }, 'database connection lost; it is replaced on next use'),
  });

/** A database that is still starting (a restart, a container coming up) is waited for a while. */
async function migrate(db: Kysely<Database>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateToLatest(db);
      return;
    } catch (error) {
      if (databaseFault(error) !== 'unavailable' || attempt >= 30) throw error;
      console.error(`Base de données injoignable, nouvel essai dans 2 s (${attempt}/30)`);
      await sleep(2000);
    }
  }
}

if (cluster.isPrimary && config.processes > 1) {
  await runPrimary();
} else {
  await runServer(cluster.isPrimary);
}

/** Migrates once, then keeps `config.processes` servers running on the shared port. */
async function runPrimary(): Promise<void> {
  const { db } = open();
  await migrate(db);
  await db.destroy();
  let stopping = false;
  let exitCode = 0;
  const listened = new Set<number>();
  let announced = false;
  for (let i = 0; i < config.processes; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!announced && !listened.has(worker.id)) {
      // Before any process listened, one that ends (port taken, database refused) would end the
      // same way again: relaunching it would loop for ever. Later, a relaunch that dies starting
      // (out of memory) is relaunched like any other, beside the healthy ones.
      console.error(
        `Processus serveur ${worker.process.pid} arrêté au démarrage (${signal ?? code}) : arrêt.`,
      );
      exitCode = 1;
      stop('SIGTERM');
      return;
    }
    console.error(`Processus serveur ${worker.process.pid} arrêté (${signal ?? code}) : relancé.`);
    cluster.fork();
  });
  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    if (announced) return;
    announced = true;
    const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
    console.log(`Quillora est prêt : http://${host}:${address.port} (${config.processes} processus)`);
  });
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    // Should the primary end on its own before the last exit is seen, it still ends with the code.
    process.exitCode = exitCode;
    // A process that has just ended may still be listed until its channel closes.
    let left = Object.values(cluster.workers ?? {}).filter((worker) => worker?.isDead() === false).length;
    if (left === 0) process.exit(exitCode);
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    });
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function runServer(alone: boolean): Promise<void> {
  const { db, dialect } = open();
  // With several processes the primary has migrated already.
  if (alone) await migrate(db);

  const server = Fastify({ ...serverOptions(config), logger: loggerOptions(config.logLevel) });
  app = server;
  await server.register(buildApp, { config, db, dialect });

  let closing = false;
  async function close(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    server.log.info({ signal }, 'shutting down');
    await server.close();
    await db.destroy();
    process.exit(0);
  }
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await server.listen({ port: config.port, host: config.host });
  if (!alone) return;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const bound = server.server.address();
  const address = `http://${shown}:${bound !== null && typeof bound === 'object' ? bound.port : config.port}`;
  console.log(`Quillora est prêt : ${address}`);
  console.log(`Base de données : ${dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.dataDir})`}`);
}
