import type { CSSProperties, FormEvent } from 'react';
import { memo, useId } from 'react';
import { useFormField } from './Form';
import type { Check, CheckMode } from './form-controller';

export interface FormTextFieldProps {
  readonly name: string;
  readonly label: string;
  /** How messages name the field when the label alone is ambiguous ("Quantité, ligne 3"). */
  readonly errorName?: string;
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
  /**
   * Rewrites each typed text before it is taken (digits only, for example); given the field's
   * current text too, it may refuse a change by answering that.
   */
  readonly filter?: (text: string, current: string) => string;
  /** Outline colour while focused; a thin blue one when absent. */
  readonly focusedBorder?: string;
  /** More than one makes a multi-line field. */
  readonly maxLines?: number;
  /** Most characters the field takes (the backend's limit for it). */
  readonly maxLength?: number;
  readonly className?: string;
}

/** A filled, outlined text field bound to the surrounding form: label above, message under it. */
export const FormTextField = memo(function FormTextField(props: FormTextFieldProps) {
  const field = useFormField<string>({
    name: props.name,
    label: props.errorName ?? props.label,
    initialValue: props.initialValue ?? '',
    ...(props.check !== undefined && { check: props.check }),
    ...(props.mode !== undefined && { mode: props.mode }),
    ...(props.onChanged !== undefined && { onChanged: props.onChanged }),
    ...(props.onSaved !== undefined && { onSaved: props.onSaved }),
    ...(props.text !== undefined && { syncValue: props.text }),
  });
  const invalid = field.error !== undefined;
  const id = useId();
  const style = (
    props.focusedBorder !== undefined ? { '--qf-focus-color': props.focusedBorder } : undefined
  ) as CSSProperties | undefined;

  const onInput = (event: FormEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const target = event.currentTarget;
    const text = props.filter !== undefined ? props.filter(target.value, field.value) : target.value;
    if (text !== target.value) target.value = text;
    field.change(text);
  };

  // A native control: on a phone it is the lightest thing that types (each keystroke of a
  // hundred-line quote stays cheap), and it keeps the system keyboard and autofill.
  const shared = {
    id,
    name: props.name,
    className: ['qf-control', invalid ? 'qf-control-invalid' : ''].join(' '),
    placeholder: props.hint ?? '',
    value: field.value,
    'aria-invalid': invalid,
    'aria-describedby': invalid ? `${id}-error` : undefined,
    onChange: onInput,
    onBlur: () => field.blur(),
    ...(props.maxLength !== undefined && { maxLength: props.maxLength }),
  };
  const multiline = props.maxLines !== undefined && props.maxLines > 1;
  return (
    <div
      className={['qf-field', props.className].filter(Boolean).join(' ')}
      data-field={props.name}
      style={style}
    >
      <label className="qf-label" htmlFor={id}>
        {props.label}
      </label>
      {multiline ? (
        <textarea ref={field.ref} rows={props.maxLines} {...shared} />
      ) : (
        <input
          ref={field.ref}
          type={props.type ?? 'text'}
          inputMode={props.inputMode ?? 'text'}
          {...shared}
        />
      )}
      {invalid && (
        <div className="qf-error" id={`${id}-error`} role="alert">
          {field.error}
        </div>
      )}
    </div>
  );
});
