/**
 * The rent receipt being made as a draft kept on the device: the receipt's details, the owner,
 * property and tenant it is for, and the picked signature and logo, as plain values.
 */
import { Bien, Locataire, Proprietaire, Quittance } from '../models/rent-receipt';
import { isJsonObject } from '../utils/json-values';
import type { ReceiptHostState } from './receipt-hosting';

type Json = Record<string, unknown>;

export interface ReceiptDraft {
  readonly proprietaire: Json;
  readonly bien: Json;
  readonly locataire: Json;
  readonly quittance: Json;
  readonly signatureBytes: Uint8Array | undefined;
  readonly signatureFileName: string | undefined;
  readonly receiptLogoBytes: Uint8Array | undefined;
  readonly receiptLogoFileName: string | undefined;
}

export function receiptDraftOfState(state: ReceiptHostState): ReceiptDraft {
  return {
    proprietaire: state.proprietaire.toJson(),
    bien: state.bien.toJson(),
    locataire: state.locataire.toJson(),
    quittance: state.quittance.toJson(),
    signatureBytes: state.signatureBytes,
    signatureFileName: state.signatureFileName,
    receiptLogoBytes: state.receiptLogoBytes,
    receiptLogoFileName: state.receiptLogoFileName,
  };
}

function recordOf<T>(value: unknown, read: (json: Json) => T, base: T): T {
  if (!isJsonObject(value)) return base;
  try {
    return read(value);
  } catch {
    return base;
  }
}

/** Picture bytes as kept; a copy from another realm is a view all the same. */
const bytesOf = (value: unknown): Uint8Array | undefined =>
  ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : undefined;
const nameOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The wizard's values of a draft; a record the draft lacks or holds wrongly keeps `base`'s. */
export function receiptStateOfDraft(draft: ReceiptDraft, base: ReceiptHostState): ReceiptHostState {
  return {
    proprietaire: recordOf(draft.proprietaire, (j) => Proprietaire.fromJson(j), base.proprietaire),
    bien: recordOf(draft.bien, (j) => Bien.fromJson(j), base.bien),
    locataire: recordOf(draft.locataire, (j) => Locataire.fromJson(j), base.locataire),
    quittance: recordOf(draft.quittance, (j) => Quittance.fromJson(j), base.quittance),
    signatureBytes: bytesOf(draft.signatureBytes),
    signatureFileName: nameOf(draft.signatureFileName),
    receiptLogoBytes: bytesOf(draft.receiptLogoBytes),
    receiptLogoFileName: nameOf(draft.receiptLogoFileName),
  };
}

/** Nothing typed, chosen or picked: the draft is a new receipt's. */
export function isEmptyReceiptDraft(draft: ReceiptDraft, fresh: ReceiptDraft): boolean {
  const { signatureBytes, receiptLogoBytes, ...rest } = draft;
  const { signatureBytes: freshSignature, receiptLogoBytes: freshLogo, ...freshRest } = fresh;
  return (
    signatureBytes === undefined &&
    receiptLogoBytes === undefined &&
    freshSignature === undefined &&
    freshLogo === undefined &&
    JSON.stringify(rest) === JSON.stringify(freshRest)
  );
}
