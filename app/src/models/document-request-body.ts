/**
 * The ordered map of one document that the generation requests flatten into multipart fields
 * and that the preview receives as its data. Insertion order is the field order, so keys are
 * never integer-like (an object would reorder those).
 */
export type DocumentBodyValue =
  string | number | boolean | null | undefined | DocumentBodyMap | readonly DocumentBodyValue[];

export interface DocumentBodyMap {
  [key: string]: DocumentBodyValue;
}

/** Left mutable: creation adds "document_type" to the caller's body. */
export type DocumentRequestBody = DocumentBodyMap;
