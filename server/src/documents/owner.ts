import type { FastifyRequest } from 'fastify';
import { HttpError } from '../plugins/errors.js';

/** The owner of stored documents: an account or a guest session. */
export type Owner = { readonly kind: 'user'; readonly userId: number } | { readonly kind: 'guest'; readonly sessionId: number };

/** The request's owner; a request without identity is refused with 401. */
export function ownerOf(request: FastifyRequest): Owner {
  const identity = request.identity;
  switch (identity.kind) {
    case 'user':
      return { kind: 'user', userId: identity.userId };
    case 'guest':
      return { kind: 'guest', sessionId: identity.sessionId };
    case 'nobody':
      throw new HttpError(401, 'Authentification requise.');
  }
}

/** Stable text key of an owner, used by the numbering counters. */
export function ownerKey(owner: Owner): string {
  return owner.kind === 'user' ? `user:${owner.userId}` : `session:${owner.sessionId}`;
}
