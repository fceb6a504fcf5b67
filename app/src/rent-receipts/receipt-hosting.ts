/** The rent receipt values the generator screen holds for the wizard, and how a stored receipt fills them. */
import { Property, Tenant, Landlord, RentReceipt } from './rent-receipt';
import { isJsonObject } from '../utils/json-values';
import { START_PROGRESS, todayText } from './rent-receipt-wizard-rules';
import type { WizardProgress } from './rent-receipt-wizard-rules';

export interface ReceiptHostState {
  readonly proprietaire: Landlord;
  readonly bien: Property;
  readonly locataire: Tenant;
  readonly quittance: RentReceipt;
  readonly signatureBytes: Uint8Array | undefined;
  readonly signatureFileName: string | undefined;
  readonly receiptLogoBytes: Uint8Array | undefined;
  readonly receiptLogoFileName: string | undefined;
  /** The wizard's step and the landlord, property or tenant form open over it. */
  readonly progress: WizardProgress;
}

/** A new receipt: nothing selected, rent type, paid today in cash. */
export function initialReceiptState(now: Date = new Date()): ReceiptHostState {
  return {
    proprietaire: Landlord.empty(),
    bien: Property.empty(),
    locataire: Tenant.empty(),
    quittance: RentReceipt.empty().copyWith({ datePaiement: todayText(now) }),
    signatureBytes: undefined,
    signatureFileName: undefined,
    receiptLogoBytes: undefined,
    receiptLogoFileName: undefined,
    progress: START_PROGRESS,
  };
}

/** A stored receipt (a history entry) read back into the wizard's values; missing parts stay as they were. */
export function receiptStateFromDocument(
  state: ReceiptHostState,
  document: Readonly<Record<string, unknown>>,
): ReceiptHostState {
  const read = <T>(key: string, fromJson: (json: Readonly<Record<string, unknown>>) => T, fallback: T): T => {
    const value = document[key];
    return isJsonObject(value) ? fromJson(value) : fallback;
  };
  const owner = document.proprietaire;
  const signature = isJsonObject(owner) ? owner.signature : undefined;
  return {
    ...state,
    proprietaire: read('proprietaire', (json) => Landlord.fromJson(json), state.proprietaire),
    bien: read('bien', (json) => Property.fromJson(json), state.bien),
    locataire: read('locataire', (json) => Tenant.fromJson(json), state.locataire),
    quittance: read('quittance', (json) => RentReceipt.fromJson(json), state.quittance),
    signatureFileName: typeof signature === 'string' ? signature : undefined,
  };
}
