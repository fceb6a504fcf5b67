import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/** A strong validator of an answer's exact bytes. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names this tag (a weak form of it counts, as does "*"). */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/**
 * Sends a JSON answer with its ETag, or 304 without a body when the caller already holds it.
 * The browser keeps the answer and asks again each time ("no-cache"), so an unchanged list costs
 * a few hundred bytes whatever its length.
 */
export function sendWithEntityTag(request: FastifyRequest, reply: FastifyReply, answer: unknown) {
  // The route's own serializer, so the answer keeps its schema.
  const serialized: unknown = reply.serialize(answer);
  const body = typeof serialized === 'string' ? serialized : JSON.stringify(answer);
  const tag = entityTag(body);
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (matchesIfNoneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
