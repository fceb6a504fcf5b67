import type { FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { InvalidInput, Refusal, TooLarge } from '../refusals.js';
import {
  controlCharacterDetail,
  EMPTY_NAME_DETAIL,
  hasControlCharacter,
  quoted,
} from '../validation/text.js';
import { boundaryOf, decodeText, MultipartParser, PartTooLarge } from './multipart-parser.js';
import type { PartSink } from './multipart-parser.js';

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

export const tooLarge = (): Refusal => new TooLarge('La requête est trop volumineuse.');
const malformed = (): Refusal => new InvalidInput('Le formulaire multipart est mal formé.');
const notMultipart = (): Refusal => new InvalidInput('La requête doit être envoyée en multipart/form-data.');

/** Largest uploaded file (a logo, a photo, a signature). */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
/** Largest text field, in bytes. */
const MAX_FIELD_BYTES = 64 * 1024;
const MAX_FILES = 4;
const MAX_FIELDS = 4000;

/** French answers for what the parser finds wrong with the bytes. */
function translate(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof PartTooLarge) {
    return error.head.file
      ? new TooLarge(`Le fichier « ${quoted(error.head.name)} » dépasse la taille maximale de 2 Mo.`)
      : new TooLarge(`Le champ « ${quoted(error.head.name)} » est trop long.`);
  }
  return malformed();
}

/** Feeds the request's bytes to the parser; an empty body is an empty form. */
function parseBody(raw: IncomingMessage, parser: MultipartParser): Promise<void> {
  return new Promise((resolve, reject) => {
    let sawData = false;
    const finish = (error?: Error): void => {
      raw.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      if (error === undefined) return resolve();
      // The rest of the body is read and dropped, so that the error can still be answered.
      raw.resume();
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      sawData = true;
      try {
        parser.push(chunk);
      } catch (error) {
        finish(error as Error);
      }
    };
    const onEnd = (): void => {
      if (!sawData) return finish();
      try {
        parser.end();
        finish();
      } catch (error) {
        finish(error as Error);
      }
    };
    const onError = (error: Error): void => finish(error);
    // The client went away before the end of its form.
    const onClose = (): void => finish(malformed());
    raw.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

/** Whether the request says it carries a multipart form. */
export function isMultipartForm(request: FastifyRequest): boolean {
  return /^multipart\/form-data\s*(?:;|$)/i.test(request.headers['content-type'] ?? '');
}

/**
 * Reads a whole multipart request into memory, within the limits of a document: files only under
 * the given names and at most once each, no repeated field, a bounded amount of text.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  options: MultipartFormOptions,
): Promise<MultipartForm> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) {
    throw /^multipart\/form-data/i.test(request.headers['content-type'] ?? '') ? malformed() : notMultipart();
  }
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  let textLength = 0;
  let fieldCount = 0;
  const sink: PartSink = {
    head({ name, file }) {
      if (file ? files.length >= MAX_FILES : ++fieldCount > MAX_FIELDS) {
        throw new TooLarge(
          file ? 'La requête contient trop de fichiers.' : 'Le formulaire contient trop de champs.',
        );
      }
      // A name such as "constructor" could reach Object.prototype in whoever reads the form.
      // (A bracketed name is never one: checking that first spares a lookup per part.)
      if (!name.includes('[') && name in Object.prototype)
        throw new InvalidInput("Un nom de champ du formulaire n'est pas accepté.");
      // Names are checked like values: no control character, and never empty.
      if (name.trim() === '') throw new InvalidInput(EMPTY_NAME_DETAIL);
      if (hasControlCharacter(name, false)) throw new InvalidInput(controlCharacterDetail(name));
      if (!file) return;
      if (!options.fileFields.includes(name)) {
        throw new InvalidInput(`Le fichier « ${quoted(name)} » n'est pas accepté.`);
      }
      if (files.some((f) => f.field === name)) {
        throw new InvalidInput(`Le fichier « ${quoted(name)} » est envoyé plusieurs fois.`);
      }
    },
    part({ name, file, contentType, charset }, body) {
      if (file) {
        // The body is a view of bytes the parser reuses.
        files.push({ field: name, bytes: Buffer.from(body) });
        return;
      }
      let value = decodeText(body, charset);
      if (contentType.startsWith('application/json')) {
        // A part declared as JSON is read as JSON; documents take text fields only.
        let parsed: unknown;
        try {
          parsed = JSON.parse(value);
        } catch {
          throw malformed();
        }
        if (typeof parsed !== 'string')
          throw new InvalidInput(`Le champ « ${quoted(name)} » doit être du texte.`);
        value = parsed;
      }
      // Tab and line breaks may be part of a multi-line text; whether this field may span
      // several lines is its document's rule.
      if (hasControlCharacter(value)) throw new InvalidInput(controlCharacterDetail(name));
      textLength += name.length + value.length;
      if (textLength > options.maxTextLength) throw tooLarge();
      if (fields.has(name)) {
        throw new InvalidInput(`Le champ « ${quoted(name)} » est envoyé plusieurs fois.`);
      }
      fields.set(name, value);
    },
  };
  try {
    await parseBody(
      request.raw,
      new MultipartParser(boundary, { fileBytes: MAX_FILE_BYTES, fieldBytes: MAX_FIELD_BYTES }, sink),
    );
  } catch (error) {
    throw translate(error);
  }
  return { fields, files };
}
