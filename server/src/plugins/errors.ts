import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DATABASE_UNAVAILABLE, databaseFault, STORAGE_FULL } from '../db/unavailable.js';
import { PdfRenderError } from '../pdf/index.js';
import { Refusal } from '../refusals.js';
import type { RefusalReason } from '../refusals.js';
import { quoted, SINGLE_LINE_TEXT_PATTERN, singleLineDetail } from '../validation/text.js';

/** A refusal of the HTTP layer itself (an encoding, a body): its French message is the "detail". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The one place where the server's refusals get their HTTP status. */
const REFUSAL_STATUS: Record<RefusalReason, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-large': 413,
  unprocessable: 422,
};

const INTERNAL_ERROR = 'Erreur interne du serveur. Réessayez plus tard.';
const RENDER_FAILED = 'La génération du PDF a échoué. Réessayez plus tard.';

interface AjvIssue {
  readonly instancePath?: string;
  readonly keyword?: string;
  readonly params?: Record<string, unknown>;
}

/** The field an AJV issue is about, as a dotted path ("lines.0.designation"). */
function fieldOf(issue: AjvIssue): string {
  // AJV reports a missing property on the object that lacks it, so the name is joined to that
  // path: "/lines/0" with "designation" missing gives "lines.0.designation".
  const missing = issue.params?.missingProperty;
  const base = (issue.instancePath ?? '')
    .split('/')
    .filter((s) => s !== '')
    .join('.');
  if (typeof missing === 'string') return base === '' ? missing : `${base}.${missing}`;
  // A refused extra property is reported on its parent too, and is joined the same way.
  const extra = issue.params?.additionalProperty;
  if (typeof extra === 'string') return base === '' ? extra : `${base}.${extra}`;
  return base;
}

/** A French sentence for the first schema issue of a request. */
export function validationDetail(issues: readonly AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return 'Requête invalide.';
  const field = quoted(fieldOf(issue));
  // An issue about the root value itself has an empty path, so there is no field to name.
  if (field === '') {
    return context === 'body' ? 'Le corps de la requête doit être un objet JSON.' : 'Requête invalide.';
  }
  switch (issue.keyword) {
    case 'required':
      return `Le champ « ${field} » est obligatoire.`;
    case 'additionalProperties':
      return `Le champ « ${field} » n'est pas accepté.`;
    case 'maxLength':
    case 'maxItems':
    case 'maximum':
      return `Le champ « ${field} » est trop long ou trop grand.`;
    case 'pattern':
      // The single-line text pattern has a sentence of its own; other patterns get the general
      // one.
      return issue.params?.pattern === SINGLE_LINE_TEXT_PATTERN
        ? singleLineDetail(field)
        : `Le champ « ${field} » est invalide.`;
    default:
      return `Le champ « ${field} » est invalide.`;
  }
}

async function errorsPlugin(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | HttpError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(REFUSAL_STATUS[error.reason]).send({ detail: error.message });
    }
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ detail: error.message });
    // The renderer's failure is logged where it happened, with the document it was rendering.
    if (error instanceof PdfRenderError) return reply.status(500).send({ detail: RENDER_FAILED });
    if (error.validation !== undefined) {
      return reply.status(400).send({ detail: validationDetail(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    const fault = status >= 500 ? databaseFault(error) : undefined;
    if (fault !== undefined) {
      // The database is away or full: the request may well succeed once it is back.
      request.log.error({ err: error, fault }, 'database unavailable');
      return reply
        .status(503)
        .header('Retry-After', '5')
        .send({ detail: fault === 'full' ? STORAGE_FULL : DATABASE_UNAVAILABLE });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ detail: INTERNAL_ERROR });
    }
    return reply.status(status).send({ detail: clientErrorDetail(error, status) });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Ressource introuvable.' }));
}

/** French texts for the framework's own 4xx errors; their English messages may name internals. */
function clientErrorDetail(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return "L'adresse demandée est mal formée.";
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return "L'adresse demandée est trop longue.";
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'La taille du corps de la requête ne correspond pas à son en-tête Content-Length.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return "Le corps de la requête n'est pas un JSON valide.";
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return "Ce type de contenu n'est pas accepté.";
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La requête est trop volumineuse.';
    case 'FST_CP_ERR_INVALID_CONTENT':
      return 'Le corps compressé de la requête est illisible.';
    default:
      break;
  }
  if (status === 413) return 'La requête est trop volumineuse.';
  if (status === 429) return 'Trop de requêtes. Réessayez dans quelques instants.';
  if (status === 401) return 'Authentification requise.';
  if (status === 404) return 'Ressource introuvable.';
  return 'Requête invalide.';
}

/**
 * The answer to what Fastify refuses before routing (a path that does not decode, a path segment
 * too long), which never reaches the error handler: the same French JSON as every other refusal.
 */
export function frameworkErrorAnswer(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  void reply
    .status(status >= 500 ? 500 : status)
    .send({ detail: status >= 500 ? INTERNAL_ERROR : clientErrorDetail(error, status) });
}

export default fp(errorsPlugin, { name: 'errors' });
