import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AccessTokenError } from '../accounts/access-token.js';
import type { AccessTokenFault } from '../accounts/access-token.js';
import { NotAllowed, NotAuthenticated } from '../refusals.js';

/** Who a request acts for. Every stored row has one owner: an account or a guest session. */
export type Identity =
  | { readonly kind: 'user'; readonly userId: number }
  | { readonly kind: 'guest'; readonly sessionId: number; readonly uniqueIdentifier: string }
  | { readonly kind: 'nobody' };

export type UserIdentity = Extract<Identity, { kind: 'user' }>;
export type GuestIdentity = Extract<Identity, { kind: 'guest' }>;
export type KnownIdentity = UserIdentity | GuestIdentity;

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}

/*
 * How a route asks for an identity. Resolution runs for every request before its handler; a route
 * that needs someone calls one of these (in its handler, or as a preHandler in its route options):
 *
 *   requireIdentity(request)  → UserIdentity | GuestIdentity, else throws 401
 *   requireUser(request)      → UserIdentity, else throws 401 (nobody) or 403 (a guest)
 *   identityRequired / userRequired: the same checks as async preHandlers.
 *
 * A bearer value that is an expired or forged access token always ends in 401 with a "detail", never
 * in guest or anonymous access, so that the app refreshes its token. Someone else's row answers 404
 * (`NotFound` of refusals.ts): that is the owning route's check.
 */

const NOBODY: Identity = { kind: 'nobody' };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const NO_IDENTITY = 'Authentification requise.';
/** Why a bearer token was refused: its own fault, or an account that was deactivated since it was signed. */
type TokenRefusal = AccessTokenFault | 'disabled';

const TOKEN_REFUSED: Record<TokenRefusal, string> = {
  expired: 'Votre session a expiré. Veuillez vous reconnecter.',
  invalid: "Jeton d'accès invalide. Veuillez vous reconnecter.",
  disabled: 'Ce compte est désactivé.',
};

/** Requests that carried a refused access token; kept per request only, never across requests. */
const refusedTokens = new WeakMap<FastifyRequest, TokenRefusal>();

function refusal(request: FastifyRequest): NotAuthenticated {
  const fault = refusedTokens.get(request);
  return new NotAuthenticated(fault === undefined ? NO_IDENTITY : TOKEN_REFUSED[fault]);
}

/** The account or guest the request acts for; 401 when there is none. */
export function requireIdentity(request: FastifyRequest): KnownIdentity {
  const identity = request.identity;
  if (identity.kind === 'nobody') throw refusal(request);
  return identity;
}

/** The account the request acts for; 401 for nobody, 403 for a guest. */
export function requireUser(request: FastifyRequest): UserIdentity {
  const identity = requireIdentity(request);
  if (identity.kind !== 'user')
    throw new NotAllowed('Cette fonction nécessite un compte. Veuillez vous connecter.');
  return identity;
}

/** preHandler form of requireIdentity. */
export async function identityRequired(request: FastifyRequest): Promise<void> {
  requireIdentity(request);
}

/** preHandler form of requireUser. */
export async function userRequired(request: FastifyRequest): Promise<void> {
  requireUser(request);
}

function bearerValue(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization;
  if (typeof auth !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(auth.trim());
  return match?.[1]?.trim();
}

function guestCandidate(request: FastifyRequest, bearer: string | undefined): string | undefined {
  const header = request.headers['unique-identifier'];
  if (typeof header === 'string' && UUID.test(header.trim())) return header.trim();
  if (bearer !== undefined && UUID.test(bearer)) return bearer;
  const query = request.query as Record<string, unknown> | undefined;
  const uuid = query?.uuid;
  if (typeof uuid === 'string' && UUID.test(uuid.trim())) return uuid.trim();
  return undefined;
}

/** Resolves every request to an account, a guest or nobody before its handler runs. */
async function identityPlugin(app: FastifyInstance): Promise<void> {
  const { sessions, users } = app.repositories;
  const tokens = app.services.accessTokens;
  app.decorateRequest('identity');
  app.addHook('preHandler', async (request) => {
    request.identity = NOBODY;
    const bearer = bearerValue(request);
    // A bearer value that is not a session identifier is an access token: it decides alone, so a
    // request never acts both as an account and as a guest.
    if (bearer !== undefined && !UUID.test(bearer)) {
      try {
        const claims = await tokens.verify(bearer);
        // A signed token outlives a deactivation; the account itself decides on every request.
        if (await users.isActive(claims.userId)) request.identity = { kind: 'user', userId: claims.userId };
        else refusedTokens.set(request, 'disabled');
      } catch (error) {
        if (!(error instanceof AccessTokenError)) throw error;
        refusedTokens.set(request, error.fault);
      }
      return;
    }
    const candidate = guestCandidate(request, bearer);
    if (candidate === undefined) return;
    const session = await sessions.findByUniqueIdentifier(candidate.toLowerCase());
    if (session !== undefined) {
      request.identity = {
        kind: 'guest',
        sessionId: session.id,
        uniqueIdentifier: session.unique_identifier,
      };
    }
  });
}

export default fp(identityPlugin, { name: 'identity', dependencies: ['services'] });
