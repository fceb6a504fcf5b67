import type { FastifyRequest } from 'fastify';
import { requireIdentity } from '../plugins/identity.js';

/** The owner of stored documents: an account or a guest session. */
export type Owner =
  { readonly kind: 'user'; readonly userId: number } | { readonly kind: 'guest'; readonly sessionId: number };

/** The request's owner; a request without identity is refused with 401. */
export function ownerOf(request: FastifyRequest): Owner {
  const identity = requireIdentity(request);
  return identity.kind === 'user'
    ? { kind: 'user', userId: identity.userId }
    : { kind: 'guest', sessionId: identity.sessionId };
}

/** Stable text key of an owner, used by the numbering counters. */
export function ownerKey(owner: Owner): string {
  return owner.kind === 'user' ? `user:${owner.userId}` : `session:${owner.sessionId}`;
}
