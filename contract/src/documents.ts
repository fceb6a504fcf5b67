import { Type } from 'typebox';
import type { Static } from 'typebox';

/** A document's id in a path: digits, checked by the route. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

/** A guest's PDF address may carry the session's identifier. */
export const PdfQuery = Type.Object({ uuid: Type.Optional(Type.String({ maxLength: 64 })) });

/** The answer to a quote or invoice created or updated. */
export const FileAnswer = Type.Object({ file_id: Type.Integer(), message: Type.String() });
export type FileAnswer = Static<typeof FileAnswer>;

/**
 * Where a document stands. A quote or invoice is stored as a "draft" (no number, edited in place,
 * deleted freely) until it is issued; an "issued" invoice is final (corrected by a credit note
 * only); a "credited" invoice is one wholly cancelled by its credit notes. Credit notes and rent
 * receipts are issued when made; résumés are always "issued" (edited in place, keeping their number).
 */
export const DocumentState = Type.Union([
  Type.Literal('draft'),
  Type.Literal('issued'),
  Type.Literal('credited'),
]);
export type DocumentState = Static<typeof DocumentState>;

/**
 * The members every history entry (and every creation's `document`) carries besides the
 * document's own fields. The form's own `status` member is never read.
 */
export const EntryMembers = Type.Object({
  id: Type.Integer(),
  /** "devis", "facture", "avoir" (credit note), "cv" or "quittance". */
  doc_type: Type.String(),
  state: DocumentState,
  /**
   * The number ("FAC-2027-0001"); null for a draft that was never issued. A quote's draft revision
   * already holds the number it keeps.
   */
  no: Type.Union([Type.String(), Type.Null()]),
  /**
   * Quotes only: 1 for the first version, n + 1 for each revision under the same number. The
   * latest revision of a number (the highest) is the one that may be revised again or invoiced.
   */
  revision: Type.Optional(Type.Integer({ minimum: 1 })),
  /** A quote: the number of the invoice made from it, once that invoice is issued. */
  invoiced_by: Type.Optional(Type.String()),
  /** An invoice made from a quote: that quote's number. */
  quote_no: Type.Optional(Type.String()),
  /** A credit note: the invoice it credits. */
  credited_invoice: Type.Optional(Type.Object({ id: Type.Integer(), no: Type.String() })),
  /** An issued document's issue time (ISO 8601), absent for a draft. */
  issued_at: Type.Optional(Type.String()),
  /** True when another document of the account bears the same number (brought by a guest's claim). */
  duplicate: Type.Optional(Type.Boolean()),
});
export type EntryMembers = Static<typeof EntryMembers>;

/** A history entry: the members above and the document's own fields. */
export const DocumentEntry = Type.Intersect([EntryMembers, Type.Record(Type.String(), Type.Unknown())]);
export type DocumentEntry = EntryMembers & Record<string, unknown>;

/** A creation also answers the new history entry, so the app need not fetch the whole list again. */
export const CreatedAnswer = Type.Object({
  file_id: Type.Integer(),
  message: Type.String(),
  document: Type.Record(Type.String(), Type.Unknown()),
});
export type CreatedAnswer = Omit<Static<typeof CreatedAnswer>, 'document'> & { document: DocumentEntry };

/** The history lists: each entry as it was stored, under "data". */
export const HistoryAnswer = Type.Object({
  data: Type.Array(Type.Record(Type.String(), Type.Unknown())),
});
export type HistoryAnswer = { data: DocumentEntry[] };

/** POST /api/files/session/claim: a guest's documents follow them into their account. */
export const ClaimBody = Type.Object({ uniqueIdentifier: Type.String({ minLength: 1, maxLength: 64 }) });
export type ClaimBody = Static<typeof ClaimBody>;

/**
 * `duplicates`: the numbers of moved issued documents that the account already bore (nothing is
 * renumbered; both keep their number and their entries say `duplicate: true`).
 */
export const ClaimAnswer = Type.Object({ moved: Type.Integer(), duplicates: Type.Array(Type.String()) });
export type ClaimAnswer = Static<typeof ClaimAnswer>;

/** POST /api/files/files/:id/issue → 200: the issued document's entry (the same on a second call). */
export const IssueAnswer = Type.Object({ document: Type.Record(Type.String(), Type.Unknown()) });
export type IssueAnswer = { document: DocumentEntry };

/**
 * POST /api/files/files/:id/credit-note: no body (or `{}`) credits all that remains of the invoice,
 * extra amounts included; `lines` credits part of its lines (by index in its `lines`, a quantity of
 * at most what remains of that line). Answers 201 with the credit note (CreatedAnswer, `doc_type`
 * "avoir"); 409 when nothing or less than asked remains.
 */
export const CreditNoteBody = Type.Object(
  {
    lines: Type.Optional(
      Type.Array(
        Type.Object(
          { index: Type.Integer({ minimum: 0 }), qte: Type.Integer({ minimum: 1, maximum: 1e12 }) },
          { additionalProperties: false },
        ),
        { minItems: 1, maxItems: 500 },
      ),
    ),
  },
  { additionalProperties: false },
);
export type CreditNoteBody = Static<typeof CreditNoteBody>;

/*
 * POST /api/files/files/:id/invoice (no body) on the latest issued revision of a quote answers 201
 * with a new draft invoice (CreatedAnswer). Both creations take an Idempotency-Key header.
 * PUT and DELETE on an issued invoice or a credit note answer 409 with a French "detail".
 * PUT on an issued quote answers 200 with `file_id` the id of its new draft revision (the same id
 * when nothing changed).
 */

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
