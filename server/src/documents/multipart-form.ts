import type { FastifyRequest } from 'fastify';
import { HttpError } from '../plugins/errors.js';
import {
  controlCharacterDetail,
  EMPTY_NAME_DETAIL,
  hasControlCharacter,
  quoted,
} from '../validation/text.js';

/** One uploaded file part. */
export interface UploadedFile {
  readonly field: string;
  readonly bytes: Buffer;
}

/** The text fields, in the order they arrived, and the file parts of a multipart request. */
export interface MultipartForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: readonly UploadedFile[];
}

export interface MultipartFormOptions {
  /** Field names under which a file part is accepted. */
  readonly fileFields: readonly string[];
  /** Largest total of field names and values, in UTF-16 units. */
  readonly maxTextLength: number;
}

export const tooLarge = (): HttpError => new HttpError(413, 'La requête est trop volumineuse.');
const malformed = (): HttpError => new HttpError(400, 'Le formulaire multipart est mal formé.');

interface CodedError {
  readonly code?: unknown;
  readonly part?: { readonly fieldname?: unknown };
}

/** French answers for the multipart parser's own errors. */
function translate(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const coded = (typeof error === 'object' && error !== null ? error : {}) as CodedError;
  switch (coded.code) {
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(400, 'La requête doit être envoyée en multipart/form-data.');
    case 'FST_REQ_FILE_TOO_LARGE': {
      const field = typeof coded.part?.fieldname === 'string' ? coded.part.fieldname : 'fichier';
      return new HttpError(413, `Le fichier « ${quoted(field)} » dépasse la taille maximale de 2 Mo.`);
    }
    case 'FST_FILES_LIMIT':
      return new HttpError(413, 'La requête contient trop de fichiers.');
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, 'Le formulaire contient trop de champs.');
    case 'FST_PROTO_VIOLATION':
      return new HttpError(400, "Un nom de champ du formulaire n'est pas accepté.");
    default:
      return malformed();
  }
}

/**
 * Reads a whole multipart request into memory, within the limits of a document: files only under
 * the given names and at most once each, no repeated field, a bounded amount of text.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  options: MultipartFormOptions,
): Promise<MultipartForm> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  let textLength = 0;
  try {
    for await (const part of request.parts()) {
      // Names are checked like values: no control character, and never empty.
      if (part.fieldname.trim() === '') {
        if (part.type === 'file') part.file.resume();
        throw new HttpError(400, EMPTY_NAME_DETAIL);
      }
      if (hasControlCharacter(part.fieldname, false)) {
        if (part.type === 'file') part.file.resume();
        throw new HttpError(400, controlCharacterDetail(part.fieldname));
      }
      if (part.type === 'file') {
        if (!options.fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw new HttpError(400, `Le fichier « ${quoted(part.fieldname)} » n'est pas accepté.`);
        }
        if (files.some((f) => f.field === part.fieldname)) {
          part.file.resume();
          throw new HttpError(400, `Le fichier « ${quoted(part.fieldname)} » est envoyé plusieurs fois.`);
        }
        files.push({ field: part.fieldname, bytes: await part.toBuffer() });
        continue;
      }
      // A part declared as JSON arrives already decoded; documents take text fields only.
      if (typeof part.value !== 'string')
        throw new HttpError(400, `Le champ « ${quoted(part.fieldname)} » doit être du texte.`);
      const value = part.value;
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new HttpError(413, `Le champ « ${quoted(part.fieldname)} » est trop long.`);
      }
      // Tab and line breaks may be part of a multi-line text; whether this field may span
      // several lines is its document's rule.
      if (hasControlCharacter(value)) throw new HttpError(400, controlCharacterDetail(part.fieldname));
      textLength += part.fieldname.length + value.length;
      if (textLength > options.maxTextLength) throw tooLarge();
      if (fields.has(part.fieldname)) {
        throw new HttpError(400, `Le champ « ${quoted(part.fieldname)} » est envoyé plusieurs fois.`);
      }
      fields.set(part.fieldname, value);
    }
  } catch (error) {
    throw translate(error);
  }
  return { fields, files };
}
