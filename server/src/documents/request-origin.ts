import type { FastifyRequest } from 'fastify';

/** The origin for absolute addresses: the configured public origin, else the request's own. */
export function publicOriginOf(request: FastifyRequest): string {
  return request.server.config.publicOrigin ?? `${request.protocol}://${request.host}`;
}
