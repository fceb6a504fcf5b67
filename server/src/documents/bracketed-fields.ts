import qs from 'qs';
import { HttpError } from '../plugins/errors.js';
import { quoted } from '../validation/text.js';

/** Largest list position accepted in a field name; lists beyond are refused by the document checks. */
const MAX_LIST_INDEX = 1000;
/** lines[0][designation] is two levels below the top. */
const MAX_DEPTH = 2;

const BRACKETS = /\[([^[\]]*)\]/g;

/** Refuses, naming the field, a name nested deeper than a document or with a list position too high. */
function checkName(name: string): void {
  const open = name.indexOf('[');
  if (open < 0) return;
  const segments = [...name.slice(open).matchAll(BRACKETS)].map((m) => m[1] ?? '');
  if (segments.length > MAX_DEPTH)
    throw new HttpError(400, `Le champ « ${quoted(name)} » est trop imbriqué.`);
  for (const segment of segments) {
    if (/^\d+$/.test(segment) && Number(segment) >= MAX_LIST_INDEX) {
      throw new HttpError(400, `Le champ « ${quoted(name.slice(0, open))} » contient trop d'éléments.`);
    }
  }
}

/**
 * Rebuilds the nested document from bracketed field names ("customer[name]", "lines[0][qte]").
 * Names that would reach Object.prototype are dropped; nesting deeper than a document's is refused.
 */
export function parseBracketedFields(fields: ReadonlyMap<string, string>): Record<string, unknown> {
  // No prototype: a field named "__proto__" stays a plain key.
  const flat = Object.create(null) as Record<string, string>;
  for (const [name, value] of fields) {
    checkName(name);
    flat[name] = value;
  }
  try {
    return qs.parse(flat, {
      depth: MAX_DEPTH,
      strictDepth: true,
      arrayLimit: MAX_LIST_INDEX,
      parameterLimit: fields.size + 1,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      allowDots: false,
      parseArrays: true,
      allowSparse: false,
      duplicates: 'first',
    });
  } catch {
    throw new HttpError(400, 'Les noms des champs du formulaire sont mal formés.');
  }
}
