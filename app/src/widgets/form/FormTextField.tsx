import { IonInput, IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';
import { memo } from 'react';
import { useFormField } from './Form';
import type { Check, CheckMode } from './form-controller';

export interface FormTextFieldProps {
  readonly name: string;
  readonly label: string;
  readonly hint?: string;
  readonly initialValue?: string;
  /** Imposes the text from outside (see `syncValue` of `useFormField`). */
  readonly text?: string;
  readonly check?: Check<string>;
  readonly mode?: CheckMode;
  readonly onChanged?: (value: string) => void;
  readonly onSaved?: (value: string) => void;
  /** The soft keyboard to show: "numeric" for amounts, "email", "tel". */
  readonly inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  readonly type?: 'text' | 'email' | 'tel';
  /** Rewrites each typed text before it is taken (digits only, for example). */
  readonly filter?: (text: string) => string;
  /** Outline colour while focused; a thin blue one when absent. */
  readonly focusedBorder?: string;
  /** More than one makes a multi-line field. */
  readonly maxLines?: number;
  readonly className?: string;
}

/** A filled, outlined text field bound to the surrounding form; its message shows under it. */
export const FormTextField = memo(function FormTextField(props: FormTextFieldProps) {
  const field = useFormField<string>({
    name: props.name,
    initialValue: props.initialValue ?? '',
    ...(props.check !== undefined && { check: props.check }),
    ...(props.mode !== undefined && { mode: props.mode }),
    ...(props.onChanged !== undefined && { onChanged: props.onChanged }),
    ...(props.onSaved !== undefined && { onSaved: props.onSaved }),
    ...(props.text !== undefined && { syncValue: props.text }),
  });
  const invalid = field.error !== undefined;
  const style = (props.focusedBorder !== undefined
    ? { '--highlight-color-focused': props.focusedBorder }
    : undefined) as CSSProperties | undefined;
  const classes = ['qf-input', invalid ? 'ion-invalid ion-touched' : 'ion-valid'].join(' ');

  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const raw = event.detail.value ?? '';
    const text = props.filter !== undefined ? props.filter(raw) : raw;
    if (text !== raw) (event.target as HTMLIonInputElement).value = text;
    field.change(text);
  };

  const multiline = props.maxLines !== undefined && props.maxLines > 1;
  return (
    <div className={['qf-field', props.className].filter(Boolean).join(' ')} data-field={props.name}>
      {multiline ? (
        <IonTextarea
          ref={field.ref}
          className={classes}
          style={style}
          label={props.label}
          labelPlacement="stacked"
          fill="outline"
          placeholder={props.hint ?? ''}
          rows={props.maxLines}
          autoGrow
          value={field.value}
          name={props.name}
          onIonInput={onInput}
          onIonBlur={() => field.blur()}
        />
      ) : (
        <IonInput
          ref={field.ref}
          className={classes}
          style={style}
          label={props.label}
          labelPlacement="stacked"
          fill="outline"
          placeholder={props.hint ?? ''}
          type={props.type ?? 'text'}
          inputmode={props.inputMode ?? 'text'}
          value={field.value}
          name={props.name}
          onIonInput={onInput}
          onIonBlur={() => field.blur()}
        />
      )}
      {invalid && (
        <div className="qf-error" role="alert">
          {field.error}
        </div>
      )}
    </div>
  );
});
