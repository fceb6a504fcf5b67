/** The text form of a decoded JSON value, as messages show it: no quotes, "key: value" pairs. */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${jsonTextForm(v)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  // JSON decoding yields nothing else.
  return '';
}

/**
 * The readable message of an error answer: "detail", else "error", else "message" of a JSON
 * object; any other body is shown as it came.
 */
export function parseError(body: string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new Error('not an object');
    const json = decoded as Record<string, unknown>;
    const chosen = json.detail ?? json.error ?? json.message;
    if (chosen === undefined || chosen === null) return `Erreur inconnue (${jsonTextForm(json)})`;
    if (typeof chosen !== 'string') throw new Error('not a text');
    return chosen;
  } catch {
    return body === '' ? 'Erreur inconnue' : body;
  }
}
