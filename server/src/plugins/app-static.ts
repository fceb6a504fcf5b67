import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Headers that govern a document (the page) and mean nothing on a script, a style or a picture:
 * a first visit fetches some sixty files, and on a costly line these would add about 50 KB.
 * A worker's script keeps its policy: the policy of a worker comes from its own answer.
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

const isHashedAsset = (filePath: string): boolean =>
  filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(filePath);

/** Serves the built app at "/" (index.html) and its files; screens have no URLs of their own. */
async function appStatic(app: FastifyInstance, options: { root: string }): Promise<void> {
  const index = path.join(options.root, 'index.html');
  if (!existsSync(index)) {
    app.log.warn('app build not found: only the API is served');
    return;
  }
  await app.register(fastifyStatic, {
    root: options.root,
    wildcard: false,
    // The build writes a .br and a .gz beside each text file; the one the browser accepts goes out.
    preCompressed: true,
    setHeaders(res, filePath) {
      // Hashed bundle files never change; the page itself is always revalidated.
      const hashed = isHashedAsset(filePath);
      res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (hashed && !/\.mjs(?:\.br|\.gz)?$/.test(filePath)) {
        for (const name of DOCUMENT_ONLY_HEADERS) res.raw.removeHeader(name);
      }
    },
  });
}

export default appStatic;
