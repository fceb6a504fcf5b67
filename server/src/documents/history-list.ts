import { createHash } from 'node:crypto';
import type { DocumentImageRef, DocumentStamp, HistoryRow } from './document-repository.js';
import { historyEntry } from './history-entry.js';

/** Raised whenever the entries' shape changes, so that no client keeps a list of the old shape. */
const ENTRY_SHAPE = 1;

/**
 * The history answer's strong validator. An entry is made of its row and images, and every change
 * to either moves the row's updated_at; ids are never reused; the image addresses carry the
 * origin. So ids, last changes and origin decide the answer's bytes, and the tag is known from
 * the index alone, before any entry is read.
 */
export function historyTag(stamps: readonly DocumentStamp[], origin: string): string {
  const hash = createHash('sha256').update(`${ENTRY_SHAPE}|${origin}`);
  for (const stamp of stamps) hash.update(`|${stamp.id}:${stamp.updated_at}`);
  return `"${hash.digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names this tag (a weak form of it counts, as does "*"). */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/** The history answer, {"data": [entries]}, as JSON text, newest first. */
export function historyJson(
  rows: readonly HistoryRow[],
  refs: readonly DocumentImageRef[],
  origin: string,
): string {
  const imagesOf = new Map<number, DocumentImageRef[]>();
  for (const ref of refs) {
    const list = imagesOf.get(ref.document_id);
    if (list) list.push(ref);
    else imagesOf.set(ref.document_id, [ref]);
  }
  const entries = rows.map((row) => JSON.stringify(historyEntry(row, imagesOf.get(row.id) ?? [], origin)));
  return `{"data":[${entries.join(',')}]}`;
}
