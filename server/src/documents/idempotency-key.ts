import type { FastifyReply, FastifyRequest } from 'fastify';
import { InvalidInput } from '../refusals.js';

/**
 * The client's identifier of one creation: a creation sent again with the same key (a retry after a
 * lost answer) is answered with the document the first one made, never stored twice.
 */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** Set on an answer that repeats an earlier creation's. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY = /^[A-Za-z0-9._:-]{1,64}$/;

/** The request's key, or undefined when it sent none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (raw === undefined) return undefined;
  const value = typeof raw === 'string' ? raw.trim() : undefined;
  if (value === undefined || !KEY.test(value)) {
    throw new InvalidInput(
      "L'en-tête « Idempotency-Key » doit compter de 1 à 64 lettres, chiffres, « . », « : », « - » ou « _ ».",
    );
  }
  return value;
}

/** Marks an answer that repeats an earlier creation, so the client can tell. */
export function markReplayed(reply: FastifyReply, created: { readonly replayed: boolean }): void {
  if (created.replayed) void reply.header(REPLAYED_HEADER, 'true');
}
