/** Checks on values read from a JSON answer. */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that was sent with a value: JSON null counts as absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
