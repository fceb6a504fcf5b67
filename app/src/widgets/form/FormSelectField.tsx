/*
 * Draws a native select over a list of texts and leaves its value, check and message to
 * `useFormField`. A choice goes through `field.change`, which stores it and calls `onChanged`, and
 * the new value or error returns with the next render.
 */
import { memo, useId } from 'react';
import { useFormField } from './Form';
import type { Check, CheckMode } from './form-controller';

export interface FormSelectFieldProps {
  readonly name: string;
  readonly label: string;
  /**
   * Each text is at once the React key, the stored value and what is shown, so the texts must
   * differ from one another.
   */
  readonly options: readonly string[];
  readonly initialValue: string;
  readonly check?: Check<string>;
  readonly mode?: CheckMode;
  readonly onChanged?: (value: string) => void;
  readonly onSaved?: (value: string) => void;
}

/**
 * One choice among texts, bound to the surrounding form. A value that is none of the choices
 * (a stored "") shows no selection.
 */
export const FormSelectField = memo(function FormSelectField(props: FormSelectFieldProps) {
  // The test against `options` matters at the first render only: a list that changes later does
  // not alter the value already held.
  const field = useFormField<string>({
    name: props.name,
    initialValue: props.options.includes(props.initialValue) ? props.initialValue : '',
    ...(props.check !== undefined && { check: props.check }),
    ...(props.mode !== undefined && { mode: props.mode }),
    ...(props.onChanged !== undefined && { onChanged: props.onChanged }),
    ...(props.onSaved !== undefined && { onSaved: props.onSaved }),
  });
  const invalid = field.error !== undefined;
  const id = useId();
  // "Choisir" is disabled and holds '', so it shows while nothing is chosen and cannot be picked
  // again afterwards.
  return (
    <div className="qf-field" data-field={props.name}>
      <label className="qf-label" htmlFor={id}>
        {props.label}
      </label>
      <select
        ref={field.ref}
        id={id}
        name={props.name}
        className={['qf-control', invalid ? 'qf-control-invalid' : ''].join(' ')}
        value={field.value}
        aria-invalid={invalid}
        aria-describedby={invalid ? `${id}-error` : undefined}
        onChange={(event) => field.change(event.currentTarget.value)}
      >
        <option value="" disabled>
          Choisir
        </option>
        {props.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      {invalid && (
        <div className="qf-error" id={`${id}-error`} role="alert">
          {field.error}
        </div>
      )}
    </div>
  );
});
