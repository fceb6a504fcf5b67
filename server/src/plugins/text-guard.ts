import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { textProblem } from '../validation/text.js';
import { HttpError } from './errors.js';

/**
 * Refuses, before any route schema or handler, a JSON body, query or path parameter that holds a
 * control character or a field without a name; every route gets it, the database never sees one.
 * Multipart fields are checked as they are read (documents/multipart-form.ts).
 */
async function textGuard(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', async (request) => {
    const problem = textProblem(request.params) ?? textProblem(request.query) ?? textProblem(request.body);
    if (problem !== undefined) throw new HttpError(400, problem);
  });
}

export default fp(textGuard, { name: 'text-guard' });
