/*
 * Checks how the credentials of a request become a user, a guest or nobody, and how routes that
 * demand an identity refuse the others, once per database dialect. A full test app registers the
 * user and creates the guest session over HTTP. A smaller probe app, sharing its configuration and
 * database, has routes that read or require the identity. The tests send one kind of credential
 * after another to the probe and compare the answers. The user, token and session variables are
 * filled in beforeAll, so whatever reads them has to run after it.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokenService } from '../src/accounts/access-token.js';
import configPlugin from '../src/plugins/config.js';
import databasePlugin from '../src/plugins/database.js';
import pdfRendererPlugin from '../src/documents/renderer-plugin.js';
import errorsPlugin from '../src/plugins/errors.js';
import identityPlugin, {
  identityRequired,
  requireIdentity,
  requireUser,
  userRequired,
} from '../src/plugins/identity.js';
import servicesPlugin from '../src/plugins/services.js';
import { systemClock } from '../src/time/clock.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/**
 * Encodes a value as one segment of a JWT, JSON in base64url, so that a token can be put together
 * by hand without a signing library.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe.each(dialects)('identity on %s', (dialect) => {
  let t: TestApp;
  let probe: FastifyInstance;
  let userId: number;
  let access: string;
  let uniqueIdentifier: string;
  let sessionId: number;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    // A small app with the same plugins and routes that ask for an identity in each supported way.
    probe = Fastify({ logger: false });
    // Configuration and database come from the full app, so a token signed or a session stored
    // there is recognised here. With a signing key or database of its own, the probe would see
    // strangers.
    await probe.register(configPlugin, { config: t.config });
    await probe.register(databasePlugin, { db: t.db, dialect });
    await probe.register(errorsPlugin);
    await probe.register(pdfRendererPlugin);
    await probe.register(servicesPlugin, { clock: systemClock });
    await probe.register(identityPlugin);
    probe.get('/identity', async (request) => ({ identity: request.identity }));
    probe.get('/needs-identity', async (request) => ({ identity: requireIdentity(request) }));
    probe.get('/needs-user', async (request) => ({ identity: requireUser(request) }));
    probe.get('/guarded', { preHandler: identityRequired }, async (request) => ({
      identity: request.identity,
    }));
    probe.get('/guarded-user', { preHandler: userRequired }, async (request) => ({
      identity: request.identity,
    }));
    await probe.ready();

    const registered = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/register',
      payload: {
        password: 'motdepasse-solide',
        name: 'Mensah',
        firstname: 'Kodjo',
        email: 'kodjo.mensah@exemple.tg',
      },
    });
    ({ id: userId, access } = registered.json<{ id: number; access: string }>());
    // The client picks this identifier and the server answers with a numeric id for the session. A
    // guest identity has to carry both, so both are kept.
    uniqueIdentifier = randomUUID();
    const session = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/session/create',
      payload: { uniqueIdentifier },
    });
    sessionId = session.json<{ id: number }>().id;
  });
  afterAll(async () => {
    await probe.close();
    await t.close();
  });

  const key = () => t.config.tokenSigningKey;
  // The clock given to the service runs an hour behind, so with a lifetime of 900 seconds the
  // token ended 3600 - 900 = 2700 seconds ago, that is 45 minutes. Key and user are the right
  // ones, which leaves expiry as the reason to refuse it.
  const expiredToken = () =>
    new AccessTokenService(key(), 900, () => new Date(Date.now() - 3600_000)).sign(userId);
  // Names the real user and is still within its lifetime, so the signing key is what sets it apart
  // from a good token.
  const forgedToken = () =>
    new AccessTokenService('une-autre-clef-de-signature-bien-longue', 900).sign(userId);
  // The header says "none" and the token ends with a dot, leaving the signature segment empty. The
  // expiry of 4e9 seconds lies in 2096, so the refusal can't come from the token being too old.
  const unsignedToken = () =>
    `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: String(userId), user_id: userId, token_type: 'access', exp: 4e9 })}.`;
  // Signed with the app's own key and good for ten minutes, so neither signature nor expiry gives
  // a reason to refuse it. What remains is the token_type claim, "refresh" instead of "access".
  const wrongTypeToken = () =>
    new SignJWT({ user_id: userId, token_type: 'refresh' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode(key()));

  type Headers = Record<string, string>;
  const get = (url: string, headers: Headers = {}) => probe.inject({ method: 'GET', url, headers });

  // Requests are built by functions because the table is evaluated while tests are being
  // collected, before beforeAll has set the token and the identifier. The last two rows settle
  // precedence: a valid token wins over a session identifier, and an expired one is not made up
  // for by the identifier sent beside it.
  it.each<[string, () => Promise<{ url?: string; headers?: Headers }>, 'user' | 'guest' | 'nobody']>([
    ['a valid access token', async () => ({ headers: { authorization: `Bearer ${access}` } }), 'user'],
    ['"Unique-Identifier"', async () => ({ headers: { 'unique-identifier': uniqueIdentifier } }), 'guest'],
    [
      '"Unique-Identifier" in capitals',
      async () => ({ headers: { 'unique-identifier': uniqueIdentifier.toUpperCase() } }),
      'guest',
    ],
    [
      'a bearer session identifier',
      async () => ({ headers: { authorization: `Bearer ${uniqueIdentifier}` } }),
      'guest',
    ],
    ['"?uuid="', async () => ({ url: `/identity?uuid=${uniqueIdentifier}` }), 'guest'],
    [
      'an unknown session identifier',
      async () => ({ headers: { 'unique-identifier': randomUUID() } }),
      'nobody',
    ],
    ['nothing', async () => ({}), 'nobody'],
    [
      'a non-bearer authorization',
      async () => ({ headers: { authorization: 'Basic a29kam86c2VjcmV0' } }),
      'nobody',
    ],
    [
      'an access token and a session identifier',
      async () => ({ headers: { authorization: `Bearer ${access}`, 'unique-identifier': uniqueIdentifier } }),
      'user',
    ],
    [
      'an expired access token and a session identifier',
      async () => ({
        headers: { authorization: `Bearer ${await expiredToken()}`, 'unique-identifier': uniqueIdentifier },
      }),
      'nobody',
    ],
  ])('%s resolves to %s', async (_name, request, kind) => {
    const { url = '/identity', headers = {} } = await request();
    const identity = (await get(url, headers)).json<{ identity: Record<string, unknown> }>().identity;
    // The kind picks the exact identity to expect. For "nobody" that is the kind alone, so a stray
    // user or session id in the answer fails the comparison.
    const expected = {
      user: { kind, userId },
      guest: { kind, sessionId, uniqueIdentifier },
      nobody: { kind },
    }[kind];
    expect(identity).toEqual(expected);
  });

  // An expired token has a message of its own, while the other four kinds of bad token share one.
  it.each<[string, () => Promise<string>, string]>([
    ['expired', expiredToken, 'Votre session a expiré. Veuillez vous reconnecter.'],
    ['signed with another key', forgedToken, "Jeton d'accès invalide. Veuillez vous reconnecter."],
    ['unsigned', async () => unsignedToken(), "Jeton d'accès invalide. Veuillez vous reconnecter."],
    ['not an access token', wrongTypeToken, "Jeton d'accès invalide. Veuillez vous reconnecter."],
    ['garbage', async () => 'pas-un-jeton', "Jeton d'accès invalide. Veuillez vous reconnecter."],
  ])(
    'a bearer token that is %s answers 401 on every route that needs someone',
    async (_name, token, detail) => {
      const headers = { authorization: `Bearer ${await token()}` };
      for (const url of ['/needs-identity', '/needs-user', '/guarded', '/guarded-user']) {
        const res = await get(url, headers);
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ detail });
      }
      // The same bad token does not stop a route that merely reads the identity: the refusal comes
      // from requiring someone, not from resolving the request.
      expect((await get('/identity', headers)).statusCode).toBe(200);
    },
  );

  it.each(['/needs-identity', '/guarded'])(
    '%s answers 401 for nobody and serves a user and a guest',
    async (url) => {
      expect((await get(url)).json()).toEqual({ detail: 'Authentification requise.' });
      expect((await get(url, { authorization: `Bearer ${access}` })).statusCode).toBe(200);
      expect((await get(url, { 'unique-identifier': uniqueIdentifier })).statusCode).toBe(200);
    },
  );

  it.each(['/needs-user', '/guarded-user'])('%s refuses a guest with 403 and serves a user', async (url) => {
    // A guest is known but not entitled, hence 403, whereas a request without credentials gets 401
    // from the same route.
    const guest = await get(url, { 'unique-identifier': uniqueIdentifier });
    expect(guest.statusCode).toBe(403);
    expect(typeof guest.json<{ detail: unknown }>().detail).toBe('string');
    expect((await get(url)).statusCode).toBe(401);
    expect((await get(url, { authorization: `Bearer ${access}` })).json()).toEqual({
      identity: { kind: 'user', userId },
    });
  });

  it('answers an access token that outlived a short lifetime with 401', async () => {
    // One second past the 900-second lifetime. The clock is moved instead of waiting, and the last
    // check verifies the same token on the default clock to show that time alone made it fail.
    const later = new Date(Date.now() + 901_000);
    const token = await new AccessTokenService(key(), 900).sign(userId);
    await expect(new AccessTokenService(key(), 900, () => later).verify(token)).rejects.toMatchObject({
      fault: 'expired',
    });
    await expect(new AccessTokenService(key(), 900).verify(token)).resolves.toEqual({ userId });
  });
});
