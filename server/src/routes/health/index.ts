/*
 * Answers a health request by running one trivial query: 200 when the database replies, 503 when
 * the query throws. Both answers name the database dialect and are marked as not to be cached.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERROR_ANSWERS, HealthAnswer, HealthUnavailableAnswer } from '@quillora/contract';
import { sql } from 'kysely';
import { DATABASE_UNAVAILABLE } from '../../db/unavailable.js';

/** Says whether the server and its database answer; balancers route on its status. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The 503 entry follows the spread so that its own schema wins over any 503 in ERROR_ANSWERS.
  const schema = { response: { 200: HealthAnswer, ...ERROR_ANSWERS, 503: HealthUnavailableAnswer } };
  app.get('/api/health', { schema }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await sql`select 1`.execute(app.db);
    } catch (err) {
      request.log.warn({ err }, 'health: the database does not answer');
      return reply
        .status(503)
        .send({ status: 'unavailable', database: app.dialect, detail: DATABASE_UNAVAILABLE });
    }
    return { status: 'ok' as const, database: app.dialect };
  });
};

export default healthRoutes;
