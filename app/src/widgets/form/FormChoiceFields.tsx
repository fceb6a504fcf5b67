/*
 * Two form controls, a native date input and a native select, that leave their state to
 * `useFormField` and draw themselves inside a shared frame. A user's change goes from the element
 * to `field.change`, which stores it, calls `onChanged` and may rerun the check; the value and
 * error come back with the next render. Both are memoised, so a parent that passes a new callback
 * or choices array on each render makes them render again.
 */
import { memo, useId } from 'react';
import { useFormField } from './Form';
import type { Check, CheckMode } from './form-controller';

interface ChoiceFieldBase {
  readonly name: string;
  readonly label: string;
  readonly check?: Check<string>;
  /**
   * When absent, `useFormField` takes 'onSubmit': no check on change until a validation has
   * failed, then one at each change.
   */
  readonly mode?: CheckMode;
  readonly onChanged?: (value: string) => void;
  readonly onSaved?: (value: string) => void;
  /**
   * Reaches only the native element; the field stays registered and takes part in validation and
   * saving.
   */
  readonly disabled?: boolean;
}

/** The field's checks and listeners, only those given. */
function bindingOf(props: ChoiceFieldBase) {
  return {
    ...(props.check !== undefined && { check: props.check }),
    ...(props.mode !== undefined && { mode: props.mode }),
    ...(props.onChanged !== undefined && { onChanged: props.onChanged }),
    ...(props.onSaved !== undefined && { onSaved: props.onSaved }),
  };
}

/**
 * `id` ties the parts together: the label points at the control, and the message gets
 * `${id}-error`, the id the control names in `aria-describedby`.
 */
function FieldFrame(props: {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly error: string | undefined;
  readonly children: React.ReactNode;
}) {
  return (
    <div className="qf-field" data-field={props.name}>
      <label className="qf-label" htmlFor={props.id}>
        {props.label}
      </label>
      {props.children}
      {props.error !== undefined && (
        <div className="qf-error" id={`${props.id}-error`} role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

export interface FormDateFieldProps extends ChoiceFieldBase {
  /** "yyyy-MM-dd", or "" for no date. */
  readonly initialValue: string;
}

/** A date picker bound to the surrounding form; its value is "yyyy-MM-dd" or "" (shown in the phone's format). */
export const FormDateField = memo(function FormDateField(props: FormDateFieldProps) {
  // A later `initialValue` changes nothing here, as no `syncValue` is passed.
  const field = useFormField<string>({
    name: props.name,
    initialValue: props.initialValue,
    ...bindingOf(props),
  });
  const id = useId();
  const invalid = field.error !== undefined;
  return (
    <FieldFrame id={id} name={props.name} label={props.label} error={field.error}>
      <input
        ref={field.ref}
        id={id}
        type="date"
        name={props.name}
        className={['qf-control', invalid ? 'qf-control-invalid' : ''].join(' ')}
        value={field.value}
        disabled={props.disabled}
        aria-invalid={invalid}
        aria-describedby={invalid ? `${id}-error` : undefined}
        onChange={(event) => field.change(event.currentTarget.value)}
        onBlur={() => field.blur()}
      />
    </FieldFrame>
  );
});

export interface FormSelectFieldProps extends ChoiceFieldBase {
  readonly initialValue: string;
  /** Shown text and stored code, in order. */
  readonly choices: readonly (readonly [label: string, code: string])[];
  /** Shown, not choosable, while nothing is chosen; without it an empty value reads "—". */
  readonly placeholder?: string;
}

/** Choices whose stored value is the text shown. */
export const textChoices = (texts: readonly string[]): FormSelectFieldProps['choices'] =>
  texts.map((text) => [text, text] as const);

/** A choice among fixed codes bound to the surrounding form. */
export const FormSelectField = memo(function FormSelectField(props: FormSelectFieldProps) {
  // A stored code outside the choices starts as '': with codes 'A' and 'B', 'C' shows nothing
  // chosen, and saving before a choice hands '' to `onSaved`. Only the first render's answer
  // counts, since the hook reads `initialValue` once.
  const known = props.choices.some(([, code]) => code === props.initialValue);
  const field = useFormField<string>({
    name: props.name,
    initialValue: known ? props.initialValue : '',
    ...bindingOf(props),
  });
  const id = useId();
  const invalid = field.error !== undefined;
  // With a placeholder the empty option stays but cannot be picked; without one, "—" is there only
  // while the value is ''. Either way the user cannot go back to empty after choosing.
  return (
    <FieldFrame id={id} name={props.name} label={props.label} error={field.error}>
      <select
        ref={field.ref}
        id={id}
        name={props.name}
        className={['qf-control', invalid ? 'qf-control-invalid' : ''].join(' ')}
        value={field.value}
        disabled={props.disabled}
        aria-invalid={invalid}
        aria-describedby={invalid ? `${id}-error` : undefined}
        onChange={(event) => field.change(event.currentTarget.value)}
        onBlur={() => field.blur()}
      >
        {props.placeholder !== undefined ? (
          <option value="" disabled>
            {props.placeholder}
          </option>
        ) : (
          field.value === '' && <option value="">—</option>
        )}
        {props.choices.map(([label, code]) => (
          <option key={code} value={code}>
            {label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
});
