import { createHash } from 'node:crypto';
import type { DocumentImageRef, DocumentStamp, HistoryRow } from './document-repository.js';
import { historyEntry } from './history-entry.js';
import { WeighedCache } from './weighed-cache.js';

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

/** The history answer, {"data": [entries]}, from its entries' JSON texts, newest first. */
export function historyJson(entryTexts: readonly string[]): string {
  return `{"data":[${entryTexts.join(',')}]}`;
}

/** Most text kept, in UTF-16 units: a few thousand entries. */
const MAX_KEPT = 16 * 1024 * 1024;

/**
 * History entries as JSON text, by document, last change and origin: together these decide an
 * entry's bytes (see historyTag), so a kept text is never stale. A list asked again and again
 * then costs one index read and the entries changed since, instead of reading and re-encoding
 * every document. Bounded: the oldest kept go first.
 */
export class HistoryEntryTexts {
  private readonly kept: WeighedCache<string>;

  constructor(maxKept = MAX_KEPT) {
    this.kept = new WeighedCache(maxKept, (text) => text.length);
  }

  get(stamp: DocumentStamp, origin: string): string | undefined {
    return this.kept.get(keyOf(stamp, origin));
  }

  set(stamp: DocumentStamp, origin: string, text: string): void {
    this.kept.set(keyOf(stamp, origin), text);
  }
}

const keyOf = (stamp: DocumentStamp, origin: string): string => `${stamp.id}|${stamp.updated_at}|${origin}`;

/** Each row's entry as JSON text, by document id. */
export function entryTexts(
  rows: readonly HistoryRow[],
  refs: readonly DocumentImageRef[],
  origin: string,
): Map<number, { readonly row: HistoryRow; readonly text: string }> {
  const imagesOf = new Map<number, DocumentImageRef[]>();
  for (const ref of refs) {
    const list = imagesOf.get(ref.document_id);
    if (list) list.push(ref);
    else imagesOf.set(ref.document_id, [ref]);
  }
  const texts = new Map<number, { readonly row: HistoryRow; readonly text: string }>();
  for (const row of rows) {
    texts.set(row.id, { row, text: JSON.stringify(historyEntry(row, imagesOf.get(row.id) ?? [], origin)) });
  }
  return texts;
}
