/**
 * Totals of a quote or invoice, computed from the lines exactly as the app's editor computes them,
 * and the amount formatting used on every document.
 */
import type { PdfLine, PdfSupplementaryLine } from './document.js';

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const grouping = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** "12 500 FCFA" with U+202F between the groups. */
export function formatAmount(value: number): string {
  return `${grouping.format(roundHalfAwayFromZero(value))} FCFA`;
}

/** Digits only, for the quantity column. */
export function formatNumber(value: number): string {
  return grouping.format(value);
}

export interface ComputedLine {
  readonly designation: string;
  readonly qte: number;
  readonly unitPrice: number;
  readonly tva: number;
  /** qte × unitPrice, exact. */
  readonly amountHT: number;
  /** Line total with TVA, rounded. */
  readonly amount: number;
}

export interface TvaRow {
  readonly rate: number;
  readonly amount: number;
}

export interface DocumentTotals {
  readonly lines: readonly ComputedLine[];
  readonly subtotalHT: number;
  /** One row per rate actually applied, in the order the rates first appear. */
  readonly tva: readonly TvaRow[];
  readonly supplementary: readonly PdfSupplementaryLine[];
  readonly labour: number;
  /** Rounded for display and words. */
  readonly totalTTC: number;
}

const finiteInt = (value: number): number => (Number.isFinite(value) ? Math.trunc(value) : 0);

/** A line the app appended but the user never filled (the editor always keeps one empty last line). */
function isBlank(line: PdfLine): boolean {
  return line.designation.trim() === '' && finiteInt(line.qte) * finiteInt(line.unitPrice) === 0;
}

export function computeTotals(
  kind: 'devis' | 'facture',
  lines: readonly PdfLine[],
  supplementaryLines: readonly PdfSupplementaryLine[],
): DocumentTotals {
  const computed: ComputedLine[] = [];
  const tvaByRate = new Map<number, number>();
  let subtotal = 0;
  let ttc = 0;
  for (const line of lines) {
    if (isBlank(line)) continue;
    const qte = finiteInt(line.qte);
    const unitPrice = finiteInt(line.unitPrice);
    const tva = finiteInt(line.tva);
    const ht = qte * unitPrice;
    const withTva = ht * (tva / 100 + 1);
    subtotal += ht;
    ttc += withTva;
    if (tva !== 0) tvaByRate.set(tva, (tvaByRate.get(tva) ?? 0) + (ht * tva) / 100);
    computed.push({
      designation: line.designation,
      qte,
      unitPrice,
      tva,
      amountHT: ht,
      amount: roundHalfAwayFromZero(withTva),
    });
  }
  // An invoice counts extra amounts only when it carries them (one made from a quote).
  void kind;
  const supplementary = supplementaryLines
    .map((s) => ({ designation: s.designation, amont: finiteInt(s.amont) }))
    .filter((s) => s.designation.trim() !== '' && s.amont > 0);
  const labour = supplementary.reduce((sum, s) => sum + s.amont, 0);
  return {
    lines: computed,
    subtotalHT: roundHalfAwayFromZero(subtotal),
    tva: [...tvaByRate].map(([rate, amount]) => ({ rate, amount: roundHalfAwayFromZero(amount) })),
    supplementary,
    labour,
    totalTTC: roundHalfAwayFromZero(ttc + labour),
  };
}
