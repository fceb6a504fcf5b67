import type { Landlord } from './rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from './rent-receipt-service';
import { requiredName } from './rental-form-save';
import { RentalRecordForm } from './RentalRecordForm';
import type { PickedPicture, RentalField } from './RentalRecordForm';
import { callerOf } from '../widgets/service-caller';

export interface LandlordSectionProps {
  readonly proprietaire: Landlord;
  /** Image the signature control shows first (the selected landlord's, downloaded). */
  readonly signatureBytes?: Uint8Array | undefined;
  /** A signature picked in this form before the page was left (a restored draft). */
  readonly pickedSignature?: PickedPicture | undefined;
  readonly onSignatureBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onSignatureFileNameChanged: (name: string | undefined) => void;
  readonly onSignatureUrlChanged: (url: string | undefined) => void;
  /** Texts typed before the page was left (a restored draft). */
  readonly typed?: Readonly<Record<string, string>> | undefined;
  /** The texts typed so far, at each change. */
  readonly onTyped?: (typed: Readonly<Record<string, string>>) => void;
  readonly onSaved: (stored: Landlord) => Promise<void> | void;
  readonly parentContext: ScreenContext;
}

type Key = 'nom' | 'phone' | 'adresse';
const FIELDS: readonly RentalField<Key>[] = [
  { key: 'nom', name: 'nom_complet', label: 'Nom complet *', check: requiredName },
  { key: 'phone', name: 'phone', label: 'Téléphone *', kind: 'phone' },
  { key: 'adresse', name: 'adresse', label: 'Adresse (optionnel)' },
];

/** Creates or edits a landlord, with its signature; saves it by itself. */
export function LandlordSection(props: LandlordSectionProps) {
  const owner = props.proprietaire;
  return (
    <RentalRecordForm
      heading="Nouveau Propriétaire"
      saveLabel="Enregistrer"
      fields={FIELDS}
      initial={{ nom: owner.nomComplet, phone: owner.telephone, adresse: owner.adresse ?? '' }}
      context={props.parentContext}
      picture={{
        label: 'Signature',
        url: owner.signature ?? '',
        shownBytes: props.signatureBytes,
        picked: props.pickedSignature,
        onUrlChanged: props.onSignatureUrlChanged,
        onBytesChanged: props.onSignatureBytesChanged,
        onFileNameChanged: props.onSignatureFileNameChanged,
      }}
      typed={props.typed}
      onTyped={props.onTyped}
      store={(v, { bytes, name, removed }) => {
        const record = owner.copyWith({
          nomComplet: v.nom.trim(),
          telephone: v.phone,
          adresse: v.adresse.trim() === '' ? null : v.adresse.trim(),
        });
        // What the control shows is what is saved: a new landlord keeps the signature it was shown.
        const shown =
          bytes === undefined && !removed && record.id === 0 && props.signatureBytes !== undefined
            ? { bytes: props.signatureBytes, name: 'signature.png' }
            : { bytes, name };
        return RentReceiptService.saveLandlord(
          callerOf(props.parentContext),
          record,
          shown.bytes,
          shown.name,
          removed && bytes === undefined,
        );
      }}
      done={(stored) => props.onSaved(stored)}
    />
  );
}
