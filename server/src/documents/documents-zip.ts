import type { FastifyBaseLogger } from 'fastify';
import type { Readable } from 'node:stream';
import yazl from 'yazl';
import { NotFound } from '../refusals.js';
import type { DocumentService } from './document-service.js';
import type { Owner } from './owner.js';

/** A file name made of the document number's safe characters, unique within the archive. */
function entryName(number: string, id: number, taken: Set<string>): string {
  const base = number.replace(/[^A-Za-z0-9_-]/g, '_').replace(/^_+|_+$/g, '');
  let name = `${base === '' ? `document-${id}` : base}.pdf`;
  if (taken.has(name)) name = `${base === '' ? 'document' : base}-${id}.pdf`;
  taken.add(name);
  return name;
}

/**
 * The PDFs of all the owner's documents in a ZIP, streamed as each is rendered, one at a time so
 * that a large account never holds more than one PDF being made. PDFs are compressed already:
 * entries are stored as they are.
 */
export function documentsZip(service: DocumentService, owner: Owner, log: FastifyBaseLogger): Readable {
  const zip = new yazl.ZipFile();
  // yazl types its stream as the bare interface; it is a PassThrough.
  const output = zip.outputStream as Readable;
  const fill = async (): Promise<void> => {
    const taken = new Set<string>();
    for (const id of await service.history.ownedIds(owner)) {
      let rendered;
      try {
        rendered = await service.rendering.renderStored(owner, id, log);
      } catch (error) {
        // Deleted since it was listed.
        if (error instanceof NotFound) continue;
        throw error;
      }
      zip.addBuffer(Buffer.from(rendered.pdf), entryName(rendered.number, id, taken), { compress: false });
    }
    zip.end();
  };
  fill().catch((err: unknown) => {
    // The answer has begun: the download ends broken rather than looking whole.
    log.error({ err }, 'documents archive failed');
    output.destroy(err instanceof Error ? err : new Error('documents archive failed'));
  });
  return output;
}
