import type { DocumentImageRef, DocumentRow, HistoryRow } from './document-repository.js';
import { imageAddress } from './document-images.js';

/** The stored fields of a document, as a plain JSON object. */
export function storedFields(row: Pick<DocumentRow, 'fields'>): Record<string, unknown> {
  const parsed: unknown = JSON.parse(row.fields);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/**
 * Puts a value at a dotted path, creating the enclosing objects that are missing. The objects on
 * the path are copied, never changed: they may be the stored document's own.
 */
function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split('.');
  const last = keys.pop();
  if (last === undefined) return;
  let node = target;
  for (const key of keys) {
    const next = node[key];
    const copy: Record<string, unknown> =
      typeof next === 'object' && next !== null && !Array.isArray(next)
        ? { ...(next as Record<string, unknown>) }
        : {};
    node[key] = copy;
    node = copy;
  }
  node[last] = value;
}

/**
 * One history entry: the identifying members first, then the whole document as the app reads it
 * back, with each image at its place as an absolute address.
 */
export function historyEntry(
  row: HistoryRow,
  images: readonly DocumentImageRef[],
  origin: string,
  /** The stored fields, when they are at hand: read from the row otherwise. */
  fields: Readonly<Record<string, unknown>> = storedFields(row),
): Record<string, unknown> {
  // The row's own members win over anything of the same name in the stored fields.
  const own = {
    id: row.id,
    doc_type: row.kind,
    issueDate: row.issue_date,
    no: row.number === '' ? null : row.number,
    state: row.state,
    ...(row.kind === 'devis' ? { revision: row.revision } : {}),
    ...(row.invoiced_by === null ? {} : { invoiced_by: row.invoiced_by }),
    ...(row.issued_at === null ? {} : { issued_at: row.issued_at }),
    ...(row.duplicate ? { duplicate: true } : {}),
  };
  const entry: Record<string, unknown> = {
    ...own,
    template_id: row.template_id,
    ...fields,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // The form's own "status" says nothing: "state" does.
  delete entry.status;
  delete entry.duplicate;
  delete entry.invoiced_by;
  Object.assign(entry, own);
  for (const image of images) setPath(entry, image.field, imageAddress(origin, image.token));
  return entry;
}
