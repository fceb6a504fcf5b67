/**
 * The rent receipt being made as a draft kept on the device: the receipt's details, the owner,
 * property and tenant it is for, the picked signature and logo, the wizard's step and the
 * landlord, property or tenant form open in it with what is typed there, as plain values.
 */
import { Property, Tenant, Landlord, RentReceipt } from './rent-receipt';
import { isJsonObject } from '../utils/json-values';
import { LAST_STEP, START_PROGRESS } from './rent-receipt-wizard-rules';
import type { OpenRentalForm, WizardProgress } from './rent-receipt-wizard-rules';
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
  readonly step?: number;
  readonly form?: Json | undefined;
}

function formDraft(form: OpenRentalForm | undefined): Json | undefined {
  if (form === undefined) return undefined;
  return {
    kind: form.kind,
    record: form.record.toJson(),
    editing: form.editing,
    typed: form.typed ?? {},
    ...(form.picture !== undefined &&
      ('bytes' in form.picture
        ? { pictureBytes: form.picture.bytes, pictureName: form.picture.name }
        : { pictureRemoved: true })),
  };
}

const RECORDS = {
  proprietaire: (json: Json) => Landlord.fromJson(json),
  bien: (json: Json) => Property.fromJson(json),
  locataire: (json: Json) => Tenant.fromJson(json),
} as const;

/** The open form of a draft; one held wrongly is left closed. */
function formOfDraft(value: unknown): OpenRentalForm | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.record)) return undefined;
  const { kind, record, typed } = value;
  const texts: Record<string, string> = {};
  if (isJsonObject(typed))
    for (const [key, text] of Object.entries(typed)) if (typeof text === 'string') texts[key] = text;
  const bytes = bytesOf(value.pictureBytes);
  const rest = {
    editing: value.editing === true,
    typed: texts,
    ...(bytes !== undefined
      ? { picture: { bytes, name: nameOf(value.pictureName) } }
      : value.pictureRemoved === true && { picture: { removed: true as const } }),
  };
  try {
    switch (kind) {
      case 'proprietaire':
        return { kind, record: RECORDS.proprietaire(record), ...rest };
      case 'bien':
        return { kind, record: RECORDS.bien(record), ...rest };
      case 'locataire':
        return { kind, record: RECORDS.locataire(record), ...rest };
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

function progressOfDraft(draft: ReceiptDraft): WizardProgress {
  const step = draft.step;
  return {
    step:
      typeof step === 'number' && Number.isInteger(step) && step >= 0 && step <= LAST_STEP
        ? step
        : START_PROGRESS.step,
    form: formOfDraft(draft.form),
  };
}

/** A receipt without fees reads back without them: no amount of 0 appears in their field. */
function rentReceiptOfDraft(json: Json): RentReceipt {
  const receipt = RentReceipt.fromJson(json);
  const fees = json.montant_caution;
  return fees === undefined || fees === null || fees === ''
    ? receipt.copyWith({ montantCaution: null })
    : receipt;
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
    step: state.progress.step,
    form: formDraft(state.progress.form),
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
    proprietaire: recordOf(draft.proprietaire, (j) => Landlord.fromJson(j), base.proprietaire),
    bien: recordOf(draft.bien, (j) => Property.fromJson(j), base.bien),
    locataire: recordOf(draft.locataire, (j) => Tenant.fromJson(j), base.locataire),
    quittance: recordOf(draft.quittance, rentReceiptOfDraft, base.quittance),
    signatureBytes: bytesOf(draft.signatureBytes),
    signatureFileName: nameOf(draft.signatureFileName),
    receiptLogoBytes: bytesOf(draft.receiptLogoBytes),
    receiptLogoFileName: nameOf(draft.receiptLogoFileName),
    progress: progressOfDraft(draft),
  };
}

/** A new record's form opened and left as it came: nothing in it to bring back. */
function isUntouchedForm(form: Json | undefined): boolean {
  if (form === undefined) return true;
  const typed = isJsonObject(form.typed) ? Object.values(form.typed) : [];
  return (
    form.editing !== true &&
    form.pictureBytes === undefined &&
    form.pictureRemoved !== true &&
    typed.every((text) => typeof text !== 'string' || text.trim() === '')
  );
}

/** Nothing typed, chosen or picked: the draft is a new receipt's. */
export function isEmptyReceiptDraft(draft: ReceiptDraft, fresh: ReceiptDraft): boolean {
  const { signatureBytes, receiptLogoBytes, form, ...rest } = draft;
  const {
    signatureBytes: freshSignature,
    receiptLogoBytes: freshLogo,
    form: freshForm,
    ...freshRest
  } = fresh;
  return (
    signatureBytes === undefined &&
    receiptLogoBytes === undefined &&
    freshSignature === undefined &&
    freshLogo === undefined &&
    isUntouchedForm(form) &&
    isUntouchedForm(freshForm) &&
    JSON.stringify(rest) === JSON.stringify(freshRest)
  );
}
