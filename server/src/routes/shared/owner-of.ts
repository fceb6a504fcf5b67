import type { FastifyRequest } from 'fastify';
import type { Owner } from '../../documents/owner.js';
import { requireIdentity } from '../../plugins/identity.js';

/** The request's owner; a request without identity is refused with 401. */
export function ownerOf(request: FastifyRequest): Owner {
  const identity = requireIdentity(request);
  return identity.kind === 'user'
    ? { kind: 'user', userId: identity.userId }
    : { kind: 'guest', sessionId: identity.sessionId };
}
