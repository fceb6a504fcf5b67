/**
 * One entry of the history list, kept exactly as the backend sent it (or as the guest cache
 * stored it). Any member may be missing; readers substitute their own defaults.
 */
export type HistoryDocument = Readonly<Record<string, unknown>>;

/** A member written as text, the way values become text everywhere in the app; missing is "". */
export function memberText(document: HistoryDocument, key: string): string {
  const value = document[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

function formatDouble(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** The sort key: the "id" written as text and read as a decimal integer; 0 when unusable. */
export function historyIdKey(document: HistoryDocument): number {
  const text = memberText(document, 'id');
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const key = Number(text);
  return Number.isSafeInteger(key) ? key : 0;
}
