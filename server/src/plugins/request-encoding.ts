import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isMultipartForm } from '../documents/multipart-form.js';
import { HttpError } from './errors.js';

/**
 * The Content-Encoding values a JSON body may come in; the compression plugin inflates them, and
 * the JSON reader counts the inflated bytes against the body limit.
 */
export const REQUEST_ENCODINGS = ['gzip', 'deflate', 'br', 'identity'] as const;

const UNKNOWN_ENCODING = "L'encodage du corps de la requête (Content-Encoding) n'est pas accepté.";
const COMPRESSED_FORM =
  'Un formulaire multipart doit être envoyé sans compression (Content-Encoding « identity » ou aucun).';

const readable = (encoding: string): boolean => (REQUEST_ENCODINGS as readonly string[]).includes(encoding);

/**
 * Refuses, before any byte of the body is read, the encodings no route reads. A multipart form is
 * read straight from the connection by its route (documents/multipart-form.ts) and never through
 * the inflating stream: a compressed one would otherwise wait for bytes already handed to that
 * stream. Forms are mostly images, compressed already, and the app never compresses its uploads.
 */
async function requestEncodingPlugin(app: FastifyInstance): Promise<void> {
  // Instance hooks run before the compression plugin's own, which it adds to each route.
  app.addHook('preParsing', async (request, reply, payload) => {
    const encoding = request.headers['content-encoding'];
    // An empty value says no encoding, as the compression plugin reads it.
    if (encoding === undefined || encoding === '') return payload;
    if (!readable(encoding)) {
      void reply.header('Accept-Encoding', REQUEST_ENCODINGS.join(', '));
      throw new HttpError(415, UNKNOWN_ENCODING);
    }
    if (encoding !== 'identity' && isMultipartForm(request)) {
      void reply.header('Accept-Encoding', 'identity');
      throw new HttpError(415, COMPRESSED_FORM);
    }
    return payload;
  });
}

export default fp(requestEncodingPlugin, { name: 'request-encoding', dependencies: ['errors'] });
