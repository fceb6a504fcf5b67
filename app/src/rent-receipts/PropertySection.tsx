/*
 * Renders the form that creates or edits a rental property by configuring the shared
 * RentalRecordForm with three text fields and a logo control. Typed texts and logo choices are
 * reported upwards at each change, so the parent can hold them as a draft. On save, `store` copies
 * the values into the given property and sends it with the logo, and `done` then passes the stored
 * record to the parent.
 */
import type { Property } from './rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from './rent-receipt-service';
import { requiredName } from './rental-form-save';
import { RentalRecordForm } from './RentalRecordForm';
import type { PickedPicture, RentalField } from './RentalRecordForm';
import { callerOf } from '../widgets/service-caller';

export interface PropertySectionProps {
  readonly bien: Property;
  /**
   * Bytes of the logo already stored, as the parent downloaded it; undefined while none is loaded.
   */
  readonly logoBytes?: Uint8Array | undefined;
  /** A logo picked in this form before the page was left (a restored draft). */
  readonly pickedLogo?: PickedPicture | undefined;
  readonly onLogoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onLogoFileNameChanged: (name: string | undefined) => void;
  readonly onLogoUrlChanged: (url: string | undefined) => void;
  /** Texts typed before the page was left (a restored draft). */
  readonly typed?: Readonly<Record<string, string>> | undefined;
  /** The texts typed so far, at each change. */
  readonly onTyped?: (typed: Readonly<Record<string, string>>) => void;
  readonly onSaved: (stored: Property) => Promise<void> | void;
  /**
   * The wizard passes this and `onListChanged` only for a new property; for an edited one,
   * `onSaved` does all the follow-up work.
   */
  readonly onCreated?: () => Promise<void> | void;
  readonly onListChanged?: () => Promise<void> | void;
  readonly parentContext: ScreenContext;
}

type Key = 'localisation' | 'nom' | 'informations';
const FIELDS: readonly RentalField<Key>[] = [
  { key: 'localisation', name: 'localisation', label: 'Localisation *', check: requiredName },
  { key: 'nom', name: 'nom', label: 'Nom du bien (optionnel)' },
  { key: 'informations', name: 'informations', label: 'Informations (optionnel)', maxLines: 3 },
];

/** An emptied name or description is removed, not kept. */
const optional = (value: string) => (value.trim() === '' ? null : value.trim());

/** Creates or edits a property, with its logo; saves it by itself. */
export function PropertySection(props: PropertySectionProps) {
  const property = props.bien;
  return (
    <RentalRecordForm
      heading="Nouveau Bien"
      saveLabel="Enregistrer"
      fields={FIELDS}
      initial={{
        localisation: property.localisation,
        nom: property.nom ?? '',
        informations: property.informations ?? '',
      }}
      context={props.parentContext}
      picture={{
        label: 'Logo',
        url: property.logo ?? '',
        shownBytes: props.logoBytes,
        picked: props.pickedLogo,
        onUrlChanged: props.onLogoUrlChanged,
        onBytesChanged: props.onLogoBytesChanged,
        onFileNameChanged: props.onLogoFileNameChanged,
      }}
      typed={props.typed}
      onTyped={props.onTyped}
      store={(v, { bytes, name, removed }) => {
        // Built from the given property because the form has no field for the landlord id, which
        // the wizard puts in the record before opening it.
        const record = property.copyWith({
          localisation: v.localisation.trim(),
          nom: optional(v.nom),
          informations: optional(v.informations),
        });
        // The last argument is true only when the logo was taken away and nothing was picked
        // instead; with `removed` true and new bytes present it is false.
        return RentReceiptService.saveProperty(
          callerOf(props.parentContext),
          record,
          bytes,
          name,
          removed && bytes === undefined,
        );
      }}
      done={async (stored) => {
        // Awaited in this order: the parent first takes in the stored record, then closes the
        // form, then reloads its list. A rejection stops the calls after it.
        await props.onSaved(stored);
        await props.onCreated?.();
        await props.onListChanged?.();
      }}
    />
  );
}
