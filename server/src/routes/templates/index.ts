import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ERROR_ANSWERS, TemplateListAnswer, TemplateListParams } from '@quillora/contract';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { publicOriginOf } from '../../documents/request-origin.js';
import type { TemplateEntry } from '../../pdf/index.js';
import { templatesFor } from '../../pdf/index.js';
import { leanUnchangingFile } from '../../plugins/asset-headers.js';
import { NotFound } from '../../refusals.js';

/** Preview pictures of the templates, served under /public/static/templates/. */
export const TEMPLATE_PREVIEW_DIR = path.resolve(import.meta.dirname, '../../../public/templates');
/**
 * Used to build addresses for clients; the static plugin below is registered under the same path
 * without "/public".
 */
const PREVIEW_PATH = '/public/static/templates/';

/** The list names of the app's template requests and the kind each lists. */
const LISTS = { devis: 'devis', cv: 'cv', factures: 'facture', quittances: 'quittance' } as const;

/** A short content hash per preview file, so a changed picture gets a new address and caches can keep one for long. */
function previewVersions(entries: readonly TemplateEntry[]): Map<string, string> {
  const versions = new Map<string, string>();
  for (const entry of entries) {
    const file = path.join(TEMPLATE_PREVIEW_DIR, entry.previewFile);
    // A template whose picture is missing gets no map entry, and its address is later built
    // without "?v=".
    if (existsSync(file)) {
      versions.set(
        entry.previewFile,
        createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12),
      );
    }
  }
  return versions;
}

const templateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const all = Object.values(LISTS).flatMap((kind) => templatesFor(kind));
  const versions = previewVersions(all);

  if (existsSync(TEMPLATE_PREVIEW_DIR)) {
    await app.register(fastifyStatic, {
      root: TEMPLATE_PREVIEW_DIR,
      prefix: '/static/templates/',
      decorateReply: false,
      wildcard: false,
      index: false,
      setHeaders(res, filePath) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
        leanUnchangingFile(res, filePath);
      },
    });
  } else {
    app.log.warn('template previews not found: their pictures are not served');
  }

  app.get(
    '/api/files/templates/:list',
    {
      schema: {
        params: TemplateListParams,
        response: { 200: TemplateListAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) => {
      const kind = Object.hasOwn(LISTS, request.params.list)
        ? LISTS[request.params.list as keyof typeof LISTS]
        : undefined;
      if (kind === undefined) throw new NotFound();
      const origin = publicOriginOf(request);
      reply.header('Cache-Control', 'public, max-age=300');
      return templatesFor(kind).map((entry) => {
        const version = versions.get(entry.previewFile);
        return {
          id: entry.id,
          name: entry.name,
          doc_type: entry.kind,
          image: entry.previewFile,
          display_name: entry.displayName,
          image_url: `${origin}${PREVIEW_PATH}${entry.previewFile}${version === undefined ? '' : `?v=${version}`}`,
        };
      });
    },
  );
};

export default templateRoutes;
