import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnonymousSessionAnswer, ERROR_ANSWERS, SessionCreateBody } from '@quillora/contract';

export { UUID_V4 } from '@quillora/contract';

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.services.sessions;

  // The answer holds the guest's credential.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post(
    '/api/users/session/create',
    {
      // Session creation is cheap to ask for and stores a row: a quarter of the general limit.
      config: {
        rateLimit: { max: Math.max(1, Math.floor(app.config.rateLimitMax / 4)), timeWindow: '1 minute' },
      },
      schema: {
        body: SessionCreateBody,
        response: { 201: AnonymousSessionAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) => {
      const session = await service.create(request.body.uniqueIdentifier, request.body.startDate);
      return reply.status(201).send(session);
    },
  );
};

export default sessionRoutes;
