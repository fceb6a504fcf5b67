import { useState } from 'react';
import type { ReactElement } from 'react';
import { currentHomeCountry } from '../services/home-country';
import { phoneIdentifier, phoneNumberError } from '../utils/phone-countries';
import { IdentifierInput, ModeButtons } from '../widgets/AccountFields';
import { emailError } from './account-rules';
import type { IdentifierMode } from './account-rules';

/** An e-mail address or a telephone number the user types to receive a code. */
export interface IdentifierEntry {
  readonly mode: IdentifierMode;
  /** What is wrong with the typed identifier, if anything. */
  readonly error: () => string | undefined;
  /** The identifier as sent: the trimmed address, or the number with its country's prefix. */
  readonly value: () => { readonly email: string } | { readonly phone_number: string };
  /** The e-mail or telephone field, the given error under it. */
  readonly input: (error: string | undefined) => ReactElement;
  /** "Par e-mail" / "Par téléphone". */
  readonly modeButtons: () => ReactElement;
}

export function useIdentifierEntry(): IdentifierEntry {
  const [mode, setMode] = useState<IdentifierMode>('email');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<string>(currentHomeCountry);
  return {
    mode,
    error: () => (mode === 'email' ? emailError(email) : phoneNumberError(country, phone)),
    value: () =>
      mode === 'email' ? { email: email.trim() } : { phone_number: phoneIdentifier(country, phone) },
    input: (error) => (
      <IdentifierInput
        mode={mode}
        email={{ value: email, error, onChange: setEmail }}
        phone={{ country, value: phone, error, onCountryChange: setCountry, onChange: setPhone }}
      />
    ),
    modeButtons: () => <ModeButtons mode={mode} onChange={setMode} />,
  };
}
