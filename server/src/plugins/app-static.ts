import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { leanUnchangingFile, ownPagesOnly } from './asset-headers.js';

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
      if (hashed) {
        leanUnchangingFile(res, filePath);
        ownPagesOnly(res);
      }
    },
  });
}

export default appStatic;
