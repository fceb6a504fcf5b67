import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SessionRepository } from '../accounts/session-repository.js';

/** Who a request acts for. Every stored row has one owner: an account or a guest session. */
export type Identity =
  | { readonly kind: 'user'; readonly userId: number }
  | { readonly kind: 'guest'; readonly sessionId: number; readonly uniqueIdentifier: string }
  | { readonly kind: 'nobody' };

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}

const NOBODY: Identity = { kind: 'nobody' };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function guestCandidate(request: FastifyRequest): string | undefined {
  const header = request.headers['unique-identifier'];
  if (typeof header === 'string' && UUID.test(header.trim())) return header.trim();
  const auth = request.headers.authorization;
  if (typeof auth === 'string' && auth.startsWith('Bearer ')) {
    const value = auth.slice(7).trim();
    if (UUID.test(value)) return value;
  }
  const query = request.query as Record<string, unknown> | undefined;
  const uuid = query?.uuid;
  if (typeof uuid === 'string' && UUID.test(uuid.trim())) return uuid.trim();
  return undefined;
}

/** Resolves every request to an account, a guest or nobody before its handler runs. */
async function identityPlugin(app: FastifyInstance): Promise<void> {
  const sessions = new SessionRepository(app.db);
  app.decorateRequest('identity');
  app.addHook('preHandler', async (request) => {
    request.identity = NOBODY;
    const candidate = guestCandidate(request);
    if (candidate === undefined) return;
    const session = await sessions.findByUniqueIdentifier(candidate.toLowerCase());
    if (session !== undefined) {
      request.identity = { kind: 'guest', sessionId: session.id, uniqueIdentifier: session.unique_identifier };
    }
  });
}

export default fp(identityPlugin, { name: 'identity', dependencies: ['database'] });
