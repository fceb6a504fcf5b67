import type { QuilloraModel } from './quillora-model';

/** One priced line of a quote or an invoice. Amounts are whole francs CFA. */
export class ItemLine implements QuilloraModel {
  constructor(
    readonly id: number,
    readonly designation: string,
    readonly qte: number,
    readonly unitPrice: number,
    /** The rate applied when the line was last recomputed (0 while TVA is off). */
    readonly tva: number,
    readonly amount: number,
    readonly fileId: number,
    readonly isTvaEnabled: boolean,
  ) {}

  /** id and fileId always carry over; the copy never has TVA enabled. */
  copyWith(changes: {
    designation?: string;
    qte?: number;
    unitPrice?: number;
    tva?: number;
    amount?: number;
  }): ItemLine {
    return new ItemLine(
      this.id,
      changes.designation ?? this.designation,
      changes.qte ?? this.qte,
      changes.unitPrice ?? this.unitPrice,
      changes.tva ?? this.tva,
      changes.amount ?? this.amount,
      this.fileId,
      false,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      designation: this.designation,
      qte: this.qte,
      unitPrice: this.unitPrice,
      tva: this.tva,
      amount: this.amount,
      fileId: this.fileId,
      isTvaEnabled: this.isTvaEnabled,
    };
  }
}

/** The designation that marks a quote's labour line, always first in its list. */
export const MAIN_DOEUVRE = "Main d'œuvre";

/** An extra amount of a quote (labour, transport…): no quantity, no TVA. */
export class SupplementaryLine implements QuilloraModel {
  constructor(
    /** 0 for the labour line; lines read back from a stored document may have none. */
    readonly id: number | undefined,
    readonly designation: string,
    /** Spelled as the backend spells it. */
    readonly amont: number,
  ) {}

  copyWith(changes: { designation?: string; amont?: number }): SupplementaryLine {
    return new SupplementaryLine(
      this.id,
      changes.designation ?? this.designation,
      changes.amont ?? this.amont,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== undefined) json.id = this.id;
    json.designation = this.designation;
    json.amont = this.amont;
    return json;
  }
}
