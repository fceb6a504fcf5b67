import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { SessionRepository } from '../../accounts/session-repository.js';
import { SessionService } from '../../accounts/session-service.js';

export const UUID_V4 =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$';

const AnonymousSession = Type.Object({
  id: Type.Integer(),
  uniqueIdentifier: Type.String(),
  startDate: Type.String(),
  lastActivity: Type.Union([Type.String(), Type.Null()]),
});

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = new SessionService(new SessionRepository(app.db));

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
        body: Type.Object({
          uniqueIdentifier: Type.String({ pattern: UUID_V4 }),
          startDate: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 201: AnonymousSession },
      },
    },
    async (request, reply) => {
      const session = await service.create(request.body.uniqueIdentifier, request.body.startDate);
      return reply.status(201).send(session);
    },
  );
};

export default sessionRoutes;
