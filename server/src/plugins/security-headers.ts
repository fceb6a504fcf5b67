import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

/**
 * Helmet's headers on every answer. The middleware is built once: building it works out the
 * policy's text from its directives, which cost as much per request as a small query.
 */
async function securityHeaders(app: FastifyInstance, options: HelmetOptions): Promise<void> {
  const apply = helmet(options);
  app.addHook('onRequest', (request, reply, done) => {
    apply(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}

export default fp(securityHeaders, { name: 'security-headers' });
