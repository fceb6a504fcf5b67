/**
 * Arithmetic and list edits of the priced lines, kept apart from the editor so that they can be
 * checked without a screen. Every edit returns a fresh list and leaves its input untouched.
 */
import { ItemLine } from '../models/item-lines';
import type { SupplementaryLine } from '../models/item-lines';

export const DEFAULT_TVA_RATE = 18;

/** The largest line amount the backend stores, in francs CFA. */
export const MAX_LINE_AMOUNT = 1e12;
export const AMOUNT_TOO_LARGE_MESSAGE = `Montant trop élevé : une ligne ne peut pas dépasser ${new Intl.NumberFormat('fr-FR').format(MAX_LINE_AMOUNT)} FCFA.`;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** A whole number as a form validation facility reads one, or undefined. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text.trim(), 10);
}

/** The rate typed into the rate field; anything that is not a whole number falls back to 18. */
export function parseTvaRate(text: string | undefined): number {
  return parseWholeNumber(text) ?? DEFAULT_TVA_RATE;
}

/**
 * The TVA switch and rate a form opens with: on at the rate of the first line that carries TVA
 * (a stored document reopened, or a draft with a line priced while TVA was on; blank lines carry
 * the default rate), otherwise off at 18 %.
 */
export function initialTva(lines: readonly ItemLine[]): {
  readonly applyTva: boolean;
  readonly tvaRate: number;
} {
  const taxed = lines.find((line) => line.tva > 0 && (line.isTvaEnabled || line.qte * line.unitPrice > 0));
  return taxed === undefined
    ? { applyTva: false, tvaRate: DEFAULT_TVA_RATE }
    : { applyTva: true, tvaRate: taxed.tva };
}

/** The rate applied to the lines: the chosen one while TVA is on, else 0. */
export function effectiveRate(applyTva: boolean, tvaRate: number): number {
  return applyTva ? tvaRate : 0;
}

/** Line total including TVA, rounded; the quantity × price product is exact before the rate. */
export function lineTotal(qte: number, unitPrice: number, rate: number): number {
  return roundHalfAwayFromZero(qte * unitPrice * (rate / 100 + 1));
}

export function newItemLine(id: number, rate: number): ItemLine {
  return new ItemLine(id, '', 0, 0, rate, 0, 0, false);
}

/** The list with the line at `index` edited; an index past the end changes nothing. */
function editAt(lines: readonly ItemLine[], index: number, edit: (line: ItemLine) => ItemLine): ItemLine[] {
  const copy = lines.slice();
  const line = lines[index];
  if (line !== undefined) copy[index] = edit(line);
  return copy;
}

/** The line with this quantity and price, its TVA and total at this rate. */
function priced(line: ItemLine, qte: number, unitPrice: number, rate: number): ItemLine {
  return line.copyWith({ qte, unitPrice, tva: rate, amount: lineTotal(qte, unitPrice, rate) });
}

export function editDesignation(
  lines: readonly ItemLine[],
  index: number,
  text: string | undefined,
): ItemLine[] {
  return editAt(lines, index, (line) => line.copyWith({ designation: text ?? '' }));
}

export function editQuantity(
  lines: readonly ItemLine[],
  index: number,
  text: string | undefined,
  rate: number,
): ItemLine[] {
  return editAt(lines, index, (line) => priced(line, parseWholeNumber(text) ?? 0, line.unitPrice, rate));
}

export function editUnitPrice(
  lines: readonly ItemLine[],
  index: number,
  text: string | undefined,
  rate: number,
): ItemLine[] {
  return editAt(lines, index, (line) => priced(line, line.qte, parseWholeNumber(text) ?? 0, rate));
}

/**
 * Whether the line may take this text in that field: a quantity or a price that would carry the
 * line's amount past what the backend stores is refused as it is typed (no wrong total shown).
 */
export function fitsLineAmount(line: ItemLine, field: LineEditField, text: string, rate: number): boolean {
  if (field === 'designation') return true;
  const value = parseWholeNumber(text) ?? 0;
  const qte = field === 'quantity' ? value : line.qte;
  const unitPrice = field === 'unitPrice' ? value : line.unitPrice;
  return (
    qte <= MAX_LINE_AMOUNT &&
    unitPrice <= MAX_LINE_AMOUNT &&
    lineTotal(qte, unitPrice, rate) <= MAX_LINE_AMOUNT
  );
}

export type LineEditField = 'designation' | 'quantity' | 'unitPrice';

/** A filled last line always gets an empty line after it. */
export function needsNewLineAfter(lines: readonly ItemLine[], index: number): boolean {
  const line = lines[index];
  return (
    line !== undefined &&
    index === lines.length - 1 &&
    line.designation.trim() !== '' &&
    line.qte > 0 &&
    line.unitPrice > 0
  );
}

/**
 * The empty line that follows a filled last line is room to type the next one, not a line of the
 * document: it is neither checked nor sent, so "Suivant" works without deleting it first.
 */
export function isTrailingBlankLine(lines: readonly ItemLine[], index: number): boolean {
  const line = lines[index];
  return (
    line !== undefined &&
    lines.length > 1 &&
    index === lines.length - 1 &&
    line.designation.trim() === '' &&
    line.qte === 0 &&
    line.unitPrice === 0
  );
}

/** `addLine`: the new line's id is the number of lines before it. */
export function addLine(lines: readonly ItemLine[], rate: number): ItemLine[] {
  return [...lines, newItemLine(lines.length, rate)];
}

/** `removeLine`: the other lines keep their ids. */
export function removeLine(lines: readonly ItemLine[], index: number): ItemLine[] {
  const copy = lines.slice();
  copy.splice(index, 1);
  return copy;
}

export function updateAllLinesVat(lines: readonly ItemLine[], rate: number): ItemLine[] {
  return lines.map((line) => priced(line, line.qte, line.unitPrice, rate));
}

export interface LineSummary {
  readonly subtotalHT: number;
  readonly tva: number;
  readonly labour: number;
  readonly totalTTC: number;
}

/**
 * The four summary values in one pass. Unrounded: rounding happens only for display. The lines'
 * stored tva and amount are ignored; every row is recomputed from quantity and price.
 */
export function calculateSummary(
  lines: readonly ItemLine[],
  supplementaryLines: readonly SupplementaryLine[],
  applyTva: boolean,
  tvaRate: number,
  documentType: string,
): LineSummary {
  const rate = effectiveRate(applyTva, tvaRate);
  let subtotalHT = 0;
  let tva = 0;
  let lineTotals = 0;
  for (const line of lines) {
    const product = line.qte * line.unitPrice;
    subtotalHT += product;
    if (applyTva) tva += (product * tvaRate) / 100;
    lineTotals += product * (rate / 100 + 1);
  }
  let labour = 0;
  if (documentType.toLowerCase() === 'devis') {
    for (const extra of supplementaryLines) labour += extra.amont;
  }
  return { subtotalHT, tva, labour, totalTTC: lineTotals + labour };
}

const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** "#,##0" with French symbols: groups of three split by U+202F, then " FCFA". */
export function formatAmount(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  // Normalise the group separator: some ICU builds use U+00A0 instead of U+202F.
  const digits = amountFormat
    .format(rounded === 0 ? 0 : rounded)
    .replace(/[\u00a0 ]/g, '\u202f')
    .replace('\u2212', '-');
  return `${digits} FCFA`;
}

/** A whole number shown in a field: 0 stands for "nothing typed yet". */
export function numberFieldText(value: number): string {
  return value === 0 ? '' : String(value);
}
