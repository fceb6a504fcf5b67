import { memo, useEffect, useRef, useState } from 'react';
import { currentHomeCountry, loadHomeCountry } from '../services/home-country';
import {
  PHONE_REQUIRED_MESSAGE,
  isEmptyPhone,
  phoneCountry,
  readPhone,
  storedPhone,
} from '../utils/phone-countries';
import type { PhoneCountryInfo } from '../utils/phone-countries';
import { useFormField } from './form/Form';
import { PhoneNumberInput } from './PhoneNumberInput';

export interface CustomPhoneFieldProps {
  readonly initialValue: string;
  readonly onChanged: (value: string) => void;
  readonly onSaved: (value: string) => void;
  /** The form field name; each telephone of a form needs its own. */
  readonly name?: string;
  readonly label?: string;
  /** How messages name the field ("Téléphone du client"); its label when absent. */
  readonly errorName?: string;
  /**
   * The number is required and checked from the start, before any edit (the résumé's contact
   * step): no number, or a dial code alone, gives "Veuillez entrer un numéro de téléphone".
   */
  readonly required?: boolean;
  /**
   * When false, a country rule (Bénin's ten digits) is shown under the field as advice and does
   * not stop the form from being valid. True by default.
   */
  readonly countryRuleBlocks?: boolean;
}

/**
 * The telephone field of the document and rental forms. Its form value is the number in E.164
 * ("+22890123456") once valid, and "+", dial code and the digits typed while it is not.
 */
export const CustomPhoneField = memo(function CustomPhoneField({
  initialValue,
  onChanged,
  onSaved,
  name = 'phone',
  label = 'Téléphone',
  errorName = label,
  required = false,
  countryRuleBlocks = true,
}: CustomPhoneFieldProps) {
  const [opened] = useState(() => storedPhone(initialValue, phoneCountry(currentHomeCountry())));
  const [country, setCountry] = useState<PhoneCountryInfo>(opened.country);
  const [national, setNational] = useState(opened.national);
  const [advice, setAdvice] = useState<string | undefined>();
  const countryRef = useRef(country);
  countryRef.current = country;
  const nationalRef = useRef(national);
  const edited = useRef(false);
  // The rules run only when the number changes; validation reports their last message.
  const ruleMessage = useRef<string | undefined>(
    initialValue === '' ? undefined : readPhone(opened.country, opened.national).message,
  );
  const onSavedRef = useRef(onSaved);
  onSavedRef.current = onSaved;

  // An empty field follows the account's country once it is read.
  useEffect(() => {
    if (initialValue !== '') return undefined;
    let live = true;
    loadHomeCountry().then(
      (code) => {
        if (live && !edited.current) setCountry(phoneCountry(code));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [initialValue]);

  const check = (value: string): string | undefined => {
    if (isEmptyPhone(value)) {
      return required || ruleMessage.current === PHONE_REQUIRED_MESSAGE ? PHONE_REQUIRED_MESSAGE : undefined;
    }
    return countryRuleBlocks ? ruleMessage.current : undefined;
  };

  const field = useFormField<string>({
    name,
    label: errorName,
    initialValue,
    check,
    ...(required && { mode: 'always' as const }),
    onChanged,
    onSaved: (value) => {
      // The parent keeps the last value: the number as the field now reads it.
      onSavedRef.current(value);
      onSavedRef.current(readPhone(countryRef.current, nationalRef.current).value);
    },
  });

  const update = (selected: PhoneCountryInfo, text: string) => {
    const reading = readPhone(selected, text);
    const shownCountry = reading.country ?? selected;
    countryRef.current = shownCountry;
    setCountry(shownCountry);
    ruleMessage.current = reading.message;
    const blocking = check(reading.value);
    field.setError(blocking);
    setAdvice(blocking === undefined && reading.value !== '' ? reading.message : undefined);
    field.change(reading.value);
  };

  const onNumber = (text: string) => {
    edited.current = true;
    nationalRef.current = text;
    setNational(text);
    update(countryRef.current, text);
  };

  return (
    <div className="qf-field qf-phone" data-field={name}>
      <PhoneNumberInput
        label={label}
        name={name}
        country={country}
        text={national}
        error={field.error}
        advice={advice}
        inputRef={field.ref}
        onText={onNumber}
        onCountry={(picked) => {
          edited.current = true;
          countryRef.current = picked;
          setCountry(picked);
          if (nationalRef.current !== '') update(picked, nationalRef.current);
        }}
      />
    </div>
  );
});
