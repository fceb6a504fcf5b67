/*
 * Builds a text field from positional arguments, using the field name as both React key and form
 * name.
 */
import type { ReactElement } from 'react';
import type { Check } from './form/form-controller';
import { FormTextField } from './form/FormTextField';

/** The labelled text field of the résumé steps: checked as the user types. */
export const DocumentFormFields = {
  buildTextFormField(
    name: string,
    hint: string,
    initialValue: string,
    label: string,
    onChanged: ((value: string) => void) | undefined,
    onSaved: ((value: string) => void) | undefined,
    validator: Check<string> | undefined,
    focusedBorder?: string,
    maxLines?: number,
  ): ReactElement {
    // Optional arguments are spread in only when defined, so an omitted one leaves its prop absent
    // instead of set to undefined. The test is against undefined, so an empty focusedBorder string
    // still goes through.
    return (
      <FormTextField
        key={name}
        name={name}
        hint={hint}
        initialValue={initialValue}
        label={label}
        mode="onChange"
        {...(onChanged !== undefined && { onChanged })}
        {...(onSaved !== undefined && { onSaved })}
        {...(validator !== undefined && { check: validator })}
        {...(focusedBorder !== undefined && { focusedBorder })}
        {...(maxLines !== undefined && { maxLines })}
      />
    );
  },
} as const;
