import type { FastifyReply } from 'fastify';

/**
 * Headers that govern a document (the page) and mean nothing on a script, a style or a picture:
 * on a costly line each one is paid again with every file.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/**
 * What a file that never changes (its name holds its digest) does not need: the policies of a
 * page, the headers a script reads from an API answer, a rate count, a date to revalidate by
 * (it never is; the ETag stays) and ranges (such files are fetched whole).
 */
const UNCHANGING_FILE_HEADERS = [
  ...DOCUMENT_ONLY_HEADERS,
  'access-control-expose-headers',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
  'last-modified',
  'accept-ranges',
] as const;

/** Leaves off the headers an unchanging file does not need. A worker's script keeps its policy. */
export function leanUnchangingFile(reply: FastifyReply, filePath: string): void {
  const names = /\.mjs(?:\.br|\.gz)?$/.test(filePath)
    ? UNCHANGING_FILE_HEADERS.filter((name) => !(DOCUMENT_ONLY_HEADERS as readonly string[]).includes(name))
    : UNCHANGING_FILE_HEADERS;
  for (const name of names) {
    reply.removeHeader(name);
    reply.raw.removeHeader(name);
  }
}

/**
 * The app's own bundle files are for its own pages only (the native app carries its copy). Without
 * the CORS headers they do not vary on Origin, so the service worker, whose requests carry no
 * Origin, can take the copies the page's module scripts left in the browser's cache.
 */
export function ownPagesOnly(reply: FastifyReply): void {
  for (const name of ['access-control-allow-origin', 'access-control-allow-credentials']) {
    reply.removeHeader(name);
  }
  const vary = reply.getHeader('vary');
  if (vary === undefined) return;
  const kept = String(vary)
    .split(',')
    .map((token) => token.trim())
    .filter((token) => token !== '' && token.toLowerCase() !== 'origin');
  if (kept.length > 0) reply.header('vary', kept.join(', '));
  else reply.removeHeader('vary');
}
