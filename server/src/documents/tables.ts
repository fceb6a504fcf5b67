import type { Generated } from 'kysely';

/** The four document kinds; they share one table and one id space. */
export type DocumentKind = 'devis' | 'facture' | 'avoir' | 'cv' | 'quittance';

/** See the contract's DocumentState. */
export type DocumentState = 'draft' | 'issued' | 'credited';

/**
 * One stored document of any kind. Exactly one of user_id and session_id is set (the owner).
 * The document's own fields are kept as JSON text; its images live in document_images.
 */
export interface DocumentTable {
  id: Generated<number>;
  user_id: number | null;
  session_id: number | null;
  kind: DocumentKind;
  template_id: number | null;
  /** Display number such as "DEV-2026-0001"; "" for a draft never issued. */
  number: string;
  year: number;
  /** Position in the owner's sequence for this kind and year. */
  sequence: number;
  /** "yyyy-MM-dd" as the document states it. */
  issue_date: string;
  fields: string;
  /** A rent receipt's tenant (tenants.id); null for the other kinds. */
  tenant_id: Generated<number | null>;
  /** The client's identifier of the request that created the document, unique per owner. */
  idempotency_key: string | null;
  created_at: string;
  updated_at: string;
  state: Generated<DocumentState>;
  /** A quote's version under its number, from 1. */
  revision: Generated<number>;
  /** An invoice's quote; a credit note's invoice. */
  source_id: number | null;
  /** A quote: the number of the issued invoice made from it. */
  invoiced_by: string | null;
  /** 1 when the owner holds another document with this number (brought by a guest's claim). */
  duplicate: Generated<number>;
  /** When it was issued (ISO 8601); null for a draft, and for one stored before drafts existed. */
  issued_at: string | null;
  /** Whole francs, as printed; null until issued. Negative for a credit note. */
  total_ht: number | null;
  total_tva: number | null;
  total_ttc: number | null;
  due_date: string | null;
  /** The issued PDF, made once; its strong ETag. */
  pdf_bytes: Buffer | null;
  pdf_etag: string | null;
}

/** An image of a document, readable by anyone holding its random token. */
export interface DocumentImageTable {
  id: Generated<number>;
  document_id: number;
  /** Where the image's address goes in the document read back, as a dotted path ("issuer.logo"). */
  field: string;
  /** 32 hex digits (128 random bits). */
  token: string;
  content_type: string;
  /** The image as uploaded, for display. */
  bytes: Buffer;
  /** The image normalised once for PDF rendering. */
  pdf_bytes: Buffer;
  pdf_content_type: string;
  created_at: string;
}

/** The last number handed out per owner, kind and year; numbers are never reused. */
export interface DocumentCounterTable {
  /** "user:12" or "session:34". */
  owner_key: string;
  kind: DocumentKind;
  year: number;
  last_number: number;
}

export interface DocumentTables {
  documents: DocumentTable;
  document_images: DocumentImageTable;
  document_counters: DocumentCounterTable;
}
