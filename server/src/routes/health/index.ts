import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', async () => {
    await sql`select 1`.execute(app.db);
    return { status: 'ok', database: app.dialect };
  });
};

export default healthRoutes;
