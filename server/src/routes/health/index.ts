import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { DATABASE_UNAVAILABLE } from '../../db/unavailable.js';

/** Says whether the server and its database answer; balancers route on its status. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await sql`select 1`.execute(app.db);
    } catch (err) {
      request.log.warn({ err }, 'health: the database does not answer');
      return reply
        .status(503)
        .send({ status: 'unavailable', database: app.dialect, detail: DATABASE_UNAVAILABLE });
    }
    return { status: 'ok', database: app.dialect };
  });
};

export default healthRoutes;
