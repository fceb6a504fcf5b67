/** The common base of the document records: immutable values that know their JSON form. */
export interface QuilloraModel {
  toJson(): Record<string, unknown>;
}

/** Tells a record from a plain value, for code that flattens bodies holding either. */
export function isQuilloraModel(value: unknown): value is QuilloraModel {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}
