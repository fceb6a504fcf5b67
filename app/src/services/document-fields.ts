/**
 * A document body as multipart form fields: nested maps and lists become bracketed names
 * ("customer[name]", "lines[0][tva]"), records go through their JSON form.
 */
import type { DocumentBodyMap } from '../models/document-request-body';
import { isQuilloraModel } from '../models/quillora-model';
import { jsonTextForm } from '../utils/parse-error';

/** Field name to text, in the body's order. */
export type FormFields = Map<string, string>;

const UNTYPED = Symbol('untyped map');

/**
 * An empty map that travels as the single field text "{}" instead of being flattened (the
 * résumé body's "customer" and "issuer"). The mark is a symbol, so JSON never sees it.
 */
export function untypedMap(): DocumentBodyMap {
  const map: DocumentBodyMap = {};
  Object.defineProperty(map, UNTYPED, { value: true, enumerable: false });
  return map;
}

export function isUntypedMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[UNTYPED] === true;
}

type PlainMap = Readonly<Record<string, unknown>>;

function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The text form of a value that becomes one field: records by their JSON form, maps in braces. */
export function fieldText(value: unknown): string {
  if (isQuilloraModel(value)) return fieldText(value.toJson());
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${fieldText(item)}`)
      .join(', ')}}`;
  }
  return jsonTextForm(value);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function addValue(fields: FormFields, name: string, value: unknown): void {
  if (absent(value)) return;
  if (isQuilloraModel(value)) {
    flattenInto(fields, value.toJson(), name);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item: unknown, position) => {
      const itemName = `${name}[${position}]`;
      const json: unknown = isQuilloraModel(item) ? item.toJson() : item;
      if (isPlainMap(json) && !isUntypedMap(json)) flattenInto(fields, json, itemName);
      else fields.set(itemName, absent(json) ? '' : fieldText(json));
    });
    return;
  }
  if (isPlainMap(value) && !isUntypedMap(value)) {
    flattenInto(fields, value, name);
    return;
  }
  fields.set(name, fieldText(value));
}

function flattenInto(fields: FormFields, map: PlainMap, prefix: string): void {
  for (const [key, value] of Object.entries(map)) {
    addValue(fields, prefix === '' ? key : `${prefix}[${key}]`, value);
  }
}

/** The fields of a body; absent values give no field, empty texts an empty one. */
export function flattenMap(map: PlainMap, prefix = ''): FormFields {
  const fields: FormFields = new Map();
  flattenInto(fields, map, prefix);
  return fields;
}
