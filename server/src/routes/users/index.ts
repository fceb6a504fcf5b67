import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AccountBody,
  ArchiveAnswer,
  DetailAnswer,
  ERROR_ANSWERS,
  LoginAnswer,
  RecoveryAvailabilityAnswer,
  RefreshAnswer,
  RegisterAnswer,
  UserAnswer,
} from '@quillora/contract';
import type { FastifyReply } from 'fastify';
import { AccountRefusal } from '../../accounts/account-errors.js';
import { documentsZip } from '../../documents/documents-zip.js';
import { requireUser } from '../../plugins/identity.js';

/** Sends the service's result, or its refusal exactly as the app reads it. */
async function answer<T>(reply: FastifyReply, status: number, work: () => Promise<T>): Promise<void> {
  let body: T;
  try {
    body = await work();
  } catch (error) {
    if (!(error instanceof AccountRefusal)) throw error;
    await reply.status(error.statusCode).headers(error.headers).send(error.body);
    return;
  }
  await reply.status(status).send(body);
}

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const service = app.services.accounts;
  const recovery = app.services.passwordRecovery;
  const settings = app.services.accountSettings;

  // Answers carry tokens and account data: never kept by a cache, refusals included.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post(
    '/api/users/register',
    {
      // Signups are rarer than other requests: a quarter of the general allowance.
      config: {
        rateLimit: { max: Math.max(1, Math.floor(config.rateLimitMax / 4)), timeWindow: '1 minute' },
      },
      schema: { body: AccountBody, response: { 201: RegisterAnswer, ...ERROR_ANSWERS } },
    },
    async (request, reply) => {
      const guestSessionId = request.identity.kind === 'guest' ? request.identity.sessionId : null;
      await answer(reply, 201, () => service.register(request.body, guestSessionId));
    },
  );

  app.post(
    '/api/users/login',
    {
      // Failed logins are counted in the database per identifier and address; see LoginThrottle.
      schema: { body: AccountBody, response: { 200: LoginAnswer, ...ERROR_ANSWERS } },
    },
    async (request, reply) => {
      await answer(reply, 200, () => service.login(request.body, request.ip));
    },
  );

  app.post(
    '/api/users/token/refresh',
    { schema: { body: AccountBody, response: { 200: RefreshAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      await answer(reply, 200, () => service.refresh(request.body));
    },
  );

  app.get(
    '/api/users/password/recovery',
    { schema: { response: { 200: RecoveryAvailabilityAnswer, ...ERROR_ANSWERS } } },
    async () => recovery.availability(),
  );

  app.post(
    '/api/users/password/forgot',
    {
      // Each request may send an SMS: a quarter of the general allowance, besides the per-account count.
      config: {
        rateLimit: { max: Math.max(1, Math.floor(config.rateLimitMax / 4)), timeWindow: '1 minute' },
      },
      schema: { body: AccountBody, response: { 202: DetailAnswer, ...ERROR_ANSWERS } },
    },
    async (request, reply) => {
      await answer(reply, 202, () => recovery.forgot(request.body, request.ip));
    },
  );

  app.post(
    '/api/users/password/reset',
    { schema: { body: AccountBody, response: { 200: LoginAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      await answer(reply, 200, () => recovery.reset(request.body, request.ip));
    },
  );

  app.put(
    '/api/users/me/password',
    { schema: { body: AccountBody, response: { 200: LoginAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const { userId } = requireUser(request);
      await answer(reply, 200, () => settings.changePassword(userId, request.body, request.ip));
    },
  );

  app.post(
    '/api/users/me/identifier',
    {
      config: {
        rateLimit: { max: Math.max(1, Math.floor(config.rateLimitMax / 4)), timeWindow: '1 minute' },
      },
      schema: { body: AccountBody, response: { 202: DetailAnswer, ...ERROR_ANSWERS } },
    },
    async (request, reply) => {
      const { userId } = requireUser(request);
      await answer(reply, 202, () => settings.requestIdentifierChange(userId, request.body, request.ip));
    },
  );

  app.post(
    '/api/users/me/identifier/confirm',
    { schema: { body: AccountBody, response: { 200: UserAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const { userId } = requireUser(request);
      await answer(reply, 200, () => settings.confirmIdentifierChange(userId, request.body, request.ip));
    },
  );

  app.get(
    '/api/users/me/documents.zip',
    { schema: { response: { 200: ArchiveAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const { userId } = requireUser(request);
      return reply
        .type('application/zip')
        .header('Content-Disposition', 'attachment; filename="quillora-documents.zip"')
        .send(documentsZip(app.services.documents, { kind: 'user', userId }, request.log));
    },
  );

  app.delete(
    '/api/users/me',
    { schema: { body: AccountBody, response: { 200: DetailAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const { userId } = requireUser(request);
      await answer(reply, 200, () => settings.deleteAccount(userId, request.body, request.ip));
    },
  );
};

export default userRoutes;
