import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from './errors.js';

/**
 * JSON bodies, where an empty one counts as none: the app's deletions announce
 * "Content-Type: application/json" and send no body, and must not be refused for it.
 */
async function jsonBodyPlugin(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, "Le corps de la requête n'est pas un JSON valide."), undefined);
    }
  });
}

export default fp(jsonBodyPlugin, { name: 'json-body' });
