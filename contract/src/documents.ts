import { Type } from 'typebox';
import type { Static } from 'typebox';

/** A document's id in a path: digits, checked by the route. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

/** A guest's PDF address may carry the session's identifier. */
export const PdfQuery = Type.Object({ uuid: Type.Optional(Type.String({ maxLength: 64 })) });

/** The answer to a quote or invoice created or updated. */
export const FileAnswer = Type.Object({ file_id: Type.Integer(), message: Type.String() });
export type FileAnswer = Static<typeof FileAnswer>;

/** A creation also answers the new history entry, so the app need not fetch the whole list again. */
export const CreatedAnswer = Type.Object({
  file_id: Type.Integer(),
  message: Type.String(),
  document: Type.Record(Type.String(), Type.Unknown()),
});
export type CreatedAnswer = Static<typeof CreatedAnswer>;

/** The history lists: each entry as it was stored, under "data". */
export const HistoryAnswer = Type.Object({
  data: Type.Array(Type.Record(Type.String(), Type.Unknown())),
});
export type HistoryAnswer = Static<typeof HistoryAnswer>;

/** POST /api/files/session/claim: a guest's documents follow them into their account. */
export const ClaimBody = Type.Object({ uniqueIdentifier: Type.String({ minLength: 1, maxLength: 64 }) });
export type ClaimBody = Static<typeof ClaimBody>;

export const ClaimAnswer = Type.Object({ moved: Type.Integer() });
export type ClaimAnswer = Static<typeof ClaimAnswer>;

export const DeletionAnswer = Type.Object({ message: Type.String() });
export type DeletionAnswer = Static<typeof DeletionAnswer>;

/** One template of a template list. */
export const TemplateAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  doc_type: Type.String(),
  image: Type.String(),
  display_name: Type.String(),
  image_url: Type.String(),
});
export type TemplateAnswer = Static<typeof TemplateAnswer>;

export const TemplateListParams = Type.Object({ list: Type.String({ maxLength: 32 }) });
export const TemplateListAnswer = Type.Array(TemplateAnswer);

/** A PDF or an image: bytes sent as they are, never as JSON. */
export const BytesAnswer = Type.Unsafe<Uint8Array>({ description: 'Bytes of a PDF or an image' });

/** GET /api/users/me/documents.zip: a ZIP of the account's PDFs, sent as a stream (application/zip). */
export const ArchiveAnswer = Type.Unsafe<unknown>({ description: 'Bytes of a ZIP archive' });

/** 304: the copy the app holds is still the current one; no body. */
export const NotModifiedAnswer = Type.Unsafe<undefined>({ description: 'Not modified' });
