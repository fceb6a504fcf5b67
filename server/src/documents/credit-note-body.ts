/*
 * Validates an untyped request body into a CreditNoteBody, from the outer shape down to each line,
 * and throws InvalidInput at the first failure, so no partial result comes back.
 */
import type { CreditNoteBody } from '@quillora/contract';
import { InvalidInput } from '../refusals.js';

const MAX_LINES = 500;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A credit note's request: none (or `{}`) for all that remains, or the lines to credit. Read by
 * hand rather than by the route's schema, which would refuse a request without a body.
 */
export function creditNoteBodyOf(raw: unknown): CreditNoteBody {
  if (raw === undefined || raw === null) return {};
  if (!isObject(raw)) throw new InvalidInput('Le corps de la requête doit être un objet JSON.');
  const unknown = Object.keys(raw).find((key) => key !== 'lines');
  if (unknown !== undefined) throw new InvalidInput(`Le champ « ${unknown} » n'est pas accepté.`);
  // Absent lines make creditNote credit all that remains, so an empty list or null is refused
  // below instead of being read as everything.
  if (raw.lines === undefined) return {};
  if (!Array.isArray(raw.lines) || raw.lines.length === 0 || raw.lines.length > MAX_LINES) {
    throw new InvalidInput(`Le champ « lines » doit être une liste de 1 à ${MAX_LINES} lignes.`);
  }
  const lines = raw.lines.map((line: unknown, i) => {
    const index = isObject(line) ? line.index : undefined;
    const qte = isObject(line) ? line.qte : undefined;
    if (!isObject(line) || Object.keys(line).some((key) => key !== 'index' && key !== 'qte')) {
      throw new InvalidInput(`La ligne ${i} de « lines » doit être de la forme { "index", "qte" }.`);
    }
    // Only the form is checked here; creditNote refuses an index beyond the invoice's lines.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
      throw new InvalidInput(`Le champ « lines.${i}.index » doit être un entier positif ou nul.`);
    }
    // Repeated indexes pass and mergeLines adds them up: 500 lines of 1e12 give 5e14, still below
    // 2^53, so the sum stays exact.
    if (typeof qte !== 'number' || !Number.isInteger(qte) || qte <= 0 || qte > 1e12) {
      throw new InvalidInput(`Le champ « lines.${i}.qte » doit être un entier supérieur à 0.`);
    }
    return { index, qte };
  });
  return { lines };
}
