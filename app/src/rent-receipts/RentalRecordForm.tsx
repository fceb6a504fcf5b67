/**
 * The frame of the landlord, property and tenant forms: their fields given as a table, the
 * optional picture, the save button. Every change goes up as the values typed so far (the
 * receipt's draft keeps a form in progress), and saving validates, sends and hands the stored
 * record on.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ScreenContext } from '../platform/screen-context';
import { CustomPhoneField } from '../widgets/CustomPhoneField';
import { FormDateField } from '../widgets/form/FormChoiceFields';
import { Form, useFormController } from '../widgets/form/Form';
import type { Check } from '../widgets/form/form-controller';
import { FormTextField } from '../widgets/form/FormTextField';
import { ImageUploader } from '../widgets/ImageUploader';
import { saveRentalForm } from './rental-form-save';

export interface RentalField<K extends string> {
  /** Where the field's text goes in the form's values. */
  readonly key: K;
  readonly name: string;
  readonly label: string;
  readonly kind?: 'text' | 'phone' | 'date';
  readonly hint?: string;
  readonly inputMode?: 'numeric';
  readonly maxLines?: number;
  readonly check?: Check<string>;
}

/** The picture the form sends: picked here, removed, or left as it is stored. */
export interface RentalPicture {
  readonly bytes: Uint8Array | undefined;
  readonly name: string | undefined;
  readonly removed: boolean;
}

/**
 * What was done to the picture before the page was left (a restored draft): one picked, which is
 * the one sent, or the stored one removed, which stays removed.
 */
export type PickedPicture =
  { readonly bytes: Uint8Array; readonly name: string | undefined } | { readonly removed: true };

export interface RentalPictureField {
  readonly label: string;
  /** The stored picture's address; may be empty. */
  readonly url: string;
  /** What the control shows first. */
  readonly shownBytes: Uint8Array | undefined;
  readonly picked?: PickedPicture | undefined;
  readonly onUrlChanged: (url: string | undefined) => void;
  readonly onBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onFileNameChanged: (name: string | undefined) => void;
}

export interface RentalRecordFormProps<K extends string, T> {
  readonly heading: string;
  readonly saveLabel: string;
  readonly fields: readonly RentalField<K>[];
  readonly initial: Readonly<Record<K, string>>;
  /** Texts typed before the page was left (a restored draft): they replace the initial ones. */
  readonly typed?: Readonly<Record<string, string>> | undefined;
  readonly picture?: RentalPictureField;
  readonly context: ScreenContext;
  /** The values typed so far, at each change. */
  readonly onTyped?: ((values: Readonly<Record<NoInfer<K>, string>>) => void) | undefined;
  /** Builds the record from the values and sends it; answers the stored record. */
  readonly store: (values: Readonly<Record<K, string>>, picture: RentalPicture) => Promise<T>;
  /** `onSaved` and the follow-up callbacks, in order. */
  readonly done: (stored: T) => Promise<void> | void;
}

/** The initial texts, with those of a restored draft in place of theirs. */
function startValues<K extends string>(
  initial: Readonly<Record<K, string>>,
  typed: Readonly<Record<string, string>> | undefined,
): Record<K, string> {
  const values: Record<K, string> = { ...initial };
  for (const key of Object.keys(values) as K[]) {
    const text = typed?.[key];
    if (typeof text === 'string') values[key] = text;
  }
  return values;
}

export function RentalRecordForm<K extends string, T>(props: RentalRecordFormProps<K, T>) {
  const form = useFormController();
  const [isSaving, setSaving] = useState(false);
  const [start] = useState(() => startValues(props.initial, props.typed));
  const values = useRef<Record<K, string>>(start);
  const [picked] = useState(() => props.picture?.picked);
  const pickedBytes = picked !== undefined && 'bytes' in picked ? picked : undefined;
  const removedBefore = picked !== undefined && 'removed' in picked;
  const picture = useRef<RentalPicture>({
    bytes: pickedBytes?.bytes,
    name: pickedBytes?.name,
    removed: removedBefore,
  });
  const latest = useRef(props);
  latest.current = props;

  const typed = (key: K, text: string) => {
    if (values.current[key] === text) return;
    values.current = { ...values.current, [key]: text };
    latest.current.onTyped?.(values.current);
  };

  const save = () =>
    saveRentalForm({
      form,
      context: props.context,
      setSaving,
      phoneFields: props.fields.filter((f) => f.kind === 'phone').map((f) => f.name),
      store: () => latest.current.store(values.current, picture.current),
      done: (stored) => latest.current.done(stored),
    });

  const field = (f: RentalField<K>) => {
    const initial = start[f.key];
    const onChanged = (text: string) => typed(f.key, text);
    switch (f.kind ?? 'text') {
      case 'phone':
        return (
          <CustomPhoneField
            key={f.name}
            name={f.name}
            label={f.label}
            required
            initialValue={initial}
            onChanged={onChanged}
            onSaved={onChanged}
          />
        );
      case 'date':
        return (
          <FormDateField
            key={f.name}
            name={f.name}
            label={f.label}
            initialValue={initial}
            {...(f.check !== undefined && { check: f.check })}
            onChanged={onChanged}
            onSaved={onChanged}
          />
        );
      default:
        return (
          <FormTextField
            key={f.name}
            name={f.name}
            label={f.label}
            initialValue={initial}
            {...(f.hint !== undefined && { hint: f.hint })}
            {...(f.inputMode !== undefined && { inputMode: f.inputMode })}
            {...(f.maxLines !== undefined && { maxLines: f.maxLines })}
            {...(f.check !== undefined && { check: f.check })}
            onChanged={onChanged}
            onSaved={onChanged}
          />
        );
    }
  };

  const pictureField = props.picture;
  return (
    <Form controller={form} className="qf-rental-form">
      <h2 className="qf-rental-heading">{props.heading}</h2>
      <div className="qf-grid">
        {props.fields.map(field)}
        {pictureField !== undefined && (
          <ImageUploader
            label={pictureField.label}
            imageUrl={removedBefore ? '' : pictureField.url}
            initialBytes={pickedBytes?.bytes ?? (removedBefore ? undefined : pictureField.shownBytes)}
            maxSizeMB={2}
            parentContext={props.context}
            onUrlChanged={(url) => {
              if (url === undefined) picture.current = { ...picture.current, removed: true };
              latest.current.picture?.onUrlChanged(url);
            }}
            onBytesChanged={(bytes) => {
              latest.current.picture?.onBytesChanged(bytes);
              picture.current = {
                ...picture.current,
                bytes,
                removed: picture.current.removed || bytes === undefined,
              };
            }}
            onFileNameChanged={(name) => {
              latest.current.picture?.onFileNameChanged(name);
              picture.current = { ...picture.current, name };
            }}
          />
        )}
      </div>
      <IonButton expand="block" className="qf-rental-save" disabled={isSaving} onClick={() => void save()}>
        {isSaving ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : props.saveLabel}
      </IonButton>
    </Form>
  );
}
