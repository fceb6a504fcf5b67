import type { FastifyLoggerOptions } from 'fastify';
import type { LoggerOptions } from 'pino';

/** Query parameters that carry credentials and never reach a log line (compared decoded, in lower case). */
const SECRET_PARAMETERS = new Set([
  'uuid',
  'token',
  'access',
  'refresh',
  'uniqueidentifier',
  'unique-identifier',
]);
/** Paths whose last segment is a read capability: the address of a stored image. */
const CAPABILITY_PATH = /(\/api\/files\/images\/)[^/?#]*/i;

/** Decodes percent escapes as the query parser does, repeatedly, so that "%2575uid" reads "uuid" too. */
function decoded(text: string): string {
  let current = text.replace(/\+/g, ' ');
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      // Stray "%": decode what can be decoded.
      next = current.replace(/%[0-9a-f]{2}/gi, (escape) =>
        String.fromCharCode(parseInt(escape.slice(1), 16)),
      );
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** A request address as it may be logged: credential parameters and image tokens left out. */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const question = withoutHash.indexOf('?');
  const rawPath = question < 0 ? withoutHash : withoutHash.slice(0, question);
  // The path is compared decoded too: "/api/files/%69mages/…" reaches the same route.
  const plainPath = decoded(rawPath);
  const path = CAPABILITY_PATH.test(plainPath) ? plainPath.replace(CAPABILITY_PATH, '$1[redacted]') : rawPath;
  if (question < 0) return path + fragment;
  const query = withoutHash
    .slice(question + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return SECRET_PARAMETERS.has(decoded(name).trim().toLowerCase()) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${path}?${query}${fragment}`;
}

export function loggerOptions(level: string): FastifyLoggerOptions & LoggerOptions {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["unique-identifier"]',
        'req.headers["x-session-id"]',
        'req.headers.cookie',
        // Plugins may log the request headers under their own names.
        '*.headers.authorization',
        '*.headers["unique-identifier"]',
        '*.headers["x-session-id"]',
        '*.headers.cookie',
        '*.password',
        '*.access',
        '*.refresh',
        '*.uniqueIdentifier',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string; id?: string }) {
        return { id: request.id, method: request.method, url: redactUrl(request.url), ip: request.ip };
      },
    },
  };
}
