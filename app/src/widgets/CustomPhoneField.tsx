import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { caretDown, closeOutline, searchOutline } from 'ionicons/icons';
import { memo, useEffect, useId, useRef, useState } from 'react';
import { useFormField } from './form/Form';
import { example } from './form/hints';
import { IonItem, IonLabel, IonList } from './ionic-components';
import { loadPhoneCountries } from './phone-country-data';
import {
  PHONE_REQUIRED_MESSAGE,
  completeNumber,
  filterCountries,
  isAcceptedChange,
  isEmptyPhone,
  phoneRuleMessage,
  storedPhone,
  BENIN,
} from './phone-rules';
import type { PhoneCountryInfo } from './phone-rules';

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

interface CountryPickerProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly onPick: (country: PhoneCountryInfo) => void;
}

function CountryPicker({ isOpen, onClose, onPick }: CountryPickerProps) {
  const [countries, setCountries] = useState<readonly PhoneCountryInfo[] | undefined>();
  const [search, setSearch] = useState('');
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!isOpen || countries !== undefined) return undefined;
    let live = true;
    loadPhoneCountries().then(
      (list) => {
        if (live) setCountries(list);
      },
      (error: unknown) => {
        console.error('Liste des pays indisponible', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [isOpen, countries]);

  const shown = countries === undefined ? [] : filterCountries(countries, search);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label="Country">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Country</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          {/* A plain search input: Ionic's search bar would bring 26 KB of code for this one list. */}
          <label className="qf-country-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              placeholder="Rechercher un pays"
              aria-label="Rechercher un pays"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {countries === undefined && !failed && (
          <div className="qf-center">
            <IonSpinner />
          </div>
        )}
        {failed && (
          <div className="qf-center">
            {BENIN.flag} {BENIN.name} +{BENIN.dialCode}
          </div>
        )}
        <IonList>
          {(failed ? [BENIN] : shown).map((country) => (
            <IonItem key={country.code} button detail={false} onClick={() => onPick(country)}>
              <span slot="start" className="qf-flag" aria-hidden="true">
                {country.flag}
              </span>
              <IonLabel>{country.name}</IonLabel>
              <span slot="end">+{country.dialCode}</span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/**
 * An international telephone input: country picker (Bénin first), the Bénin number rule, and the
 * length range of the other countries. Its form value is "+" dial code and the number as typed.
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
  const [opened] = useState(() => storedPhone(initialValue));
  const [country, setCountry] = useState<PhoneCountryInfo>(opened.country);
  const [national, setNational] = useState(opened.national);
  const [picking, setPicking] = useState(false);
  const [advice, setAdvice] = useState<string | undefined>();
  const countryRef = useRef(country);
  countryRef.current = country;
  const nationalRef = useRef(national);
  const edited = useRef(false);
  // The rules run only when the number changes; validation reports their last message.
  const ruleMessage = useRef<string | undefined>(undefined);
  const onSavedRef = useRef(onSaved);
  onSavedRef.current = onSaved;

  // A number of a country outside the four is placed once the full list has loaded.
  useEffect(() => {
    if (opened.known) return undefined;
    let live = true;
    loadPhoneCountries().then(
      (countries) => {
        const found = storedPhone(initialValue, countries);
        if (!live || edited.current || !found.known) return;
        setCountry(found.country);
        nationalRef.current = found.national;
        setNational(found.national);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [opened, initialValue]);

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
      // The parent keeps the last value: the number as the field now shows it.
      onSavedRef.current(value);
      onSavedRef.current(completeNumber(countryRef.current, nationalRef.current));
    },
  });

  const onNumber = (text: string) => {
    edited.current = true;
    nationalRef.current = text;
    setNational(text);
    const selected = countryRef.current;
    if (!isAcceptedChange(selected, text)) return;
    const message = phoneRuleMessage(selected, text);
    ruleMessage.current = message;
    const complete = completeNumber(selected, text);
    const blocking = check(complete);
    field.setError(blocking);
    setAdvice(blocking === undefined ? message : undefined);
    field.change(complete);
  };

  const invalid = field.error !== undefined;
  const shown = field.error ?? advice;
  const inputId = useId();
  return (
    <div className="qf-field qf-phone" data-field={name}>
      <div className="qf-phone-row">
        <button
          type="button"
          className="qf-country-button"
          aria-label={`Pays : ${country.name} +${country.dialCode}`}
          onClick={() => setPicking(true)}
        >
          <span className="qf-flag" aria-hidden="true">
            {country.flag}
          </span>
          <span className="qf-dial" aria-hidden="true">{`+${country.dialCode}`}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <div className="qf-phone-number">
          <label className="qf-label" htmlFor={inputId}>
            {label}
          </label>
          <input
            ref={field.ref}
            id={inputId}
            className={['qf-control', invalid ? 'qf-control-invalid' : ''].join(' ')}
            placeholder={example('0197000000')}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            name={name}
            value={national}
            aria-invalid={invalid}
            onChange={(event) => onNumber(event.currentTarget.value)}
          />
        </div>
      </div>
      {shown !== undefined && (
        <div className={invalid ? 'qf-error qf-error-wrap' : 'qf-advice qf-error-wrap'} role="alert">
          {shown}
        </div>
      )}
      <CountryPicker
        isOpen={picking}
        onClose={() => setPicking(false)}
        onPick={(picked) => {
          setCountry(picked);
          setPicking(false);
        }}
      />
    </div>
  );
});
