import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/tables.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
  }
}

export interface DatabasePluginOptions {
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
}

/** Decorates the instance with the database; its owner (the server or a test) destroys it. */
async function databasePlugin(app: FastifyInstance, options: DatabasePluginOptions): Promise<void> {
  app.decorate('db', options.db);
  app.decorate('dialect', options.dialect);
}

export default fp(databasePlugin, { name: 'database' });
