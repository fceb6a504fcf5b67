/** List edits of a quote's supplementary lines; the labour line always stays first. */
import { MAIN_DOEUVRE, SupplementaryLine } from '../models/item-lines';
import { parseWholeNumber } from './item-line-rules';

export function labourLine(amont = 0): SupplementaryLine {
  return new SupplementaryLine(0, MAIN_DOEUVRE, amont);
}

/** The list with the labour line first, or undefined when it already is. */
export function ensureLabourLine(lines: readonly SupplementaryLine[]): SupplementaryLine[] | undefined {
  const first = lines[0];
  if (first !== undefined && first.designation.trim() === MAIN_DOEUVRE) return undefined;
  return [labourLine(first?.amont ?? 0), ...lines.filter((line) => line.id !== 0)];
}

/** One more than the largest id in use; 1 for an empty list. */
export function nextSupplementaryId(lines: readonly SupplementaryLine[]): number {
  if (lines.length === 0) return 1;
  let largest: number | undefined;
  for (const line of lines) {
    if (line.id !== undefined && (largest === undefined || line.id > largest)) largest = line.id;
  }
  return (largest ?? 0) + 1;
}

export function addSupplementaryLine(lines: readonly SupplementaryLine[]): SupplementaryLine[] {
  return [...lines, new SupplementaryLine(nextSupplementaryId(lines), '', 0)];
}

/** The labour line (position 0) cannot be removed. */
export function removeSupplementaryLine(
  lines: readonly SupplementaryLine[],
  index: number,
): SupplementaryLine[] | undefined {
  if (index <= 0 || index >= lines.length) return undefined;
  const copy = lines.slice();
  copy.splice(index, 1);
  return copy;
}

export function editSupplementaryAmount(
  lines: readonly SupplementaryLine[],
  index: number,
  text: string | undefined,
): SupplementaryLine[] {
  const copy = lines.slice();
  const line = copy[index];
  if (line !== undefined) copy[index] = line.copyWith({ amont: parseWholeNumber(text) ?? 0 });
  return copy;
}

export function editSupplementaryDesignation(
  lines: readonly SupplementaryLine[],
  index: number,
  text: string | undefined,
): SupplementaryLine[] {
  const copy = lines.slice();
  const line = copy[index];
  if (line !== undefined) copy[index] = line.copyWith({ designation: text ?? '' });
  return copy;
}

/** Only the digits 0–9 can be entered into an amount. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
