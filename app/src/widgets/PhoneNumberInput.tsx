/**
 * The one telephone input of the app: the country button, the number, and under them either the
 * message or the country list. The list opens in place rather than as a second dialog: Ionic
 * renders a dialog declared inside another one within a `<template>`, and under Preact its host
 * lands in the template's inert content, outside the page, so the list never showed in the
 * landlord and tenant dialogs.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, closeOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { BACK_CLOSES } from '../platform/back-navigation';
import type { Ref } from 'react';
import { filterCountries, phoneCountries } from '../utils/phone-countries';
import type { PhoneCountryInfo } from '../utils/phone-countries';
import './phone-field.css';

export interface PhoneNumberInputProps {
  readonly label: string;
  readonly name: string;
  readonly country: PhoneCountryInfo;
  /** The number as typed. */
  readonly text: string;
  readonly error?: string | undefined;
  /** A message that does not block (shown when there is no error). */
  readonly advice?: string | undefined;
  readonly onCountry: (country: PhoneCountryInfo) => void;
  readonly onText: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

let lastId = 0;

/**
 * An id unique in the page. Preact's useId repeats itself across render roots, and a dialog's
 * content is a root of its own: a label or a message would name another field's element.
 */
function useUniqueId(): string {
  const [id] = useState(() => `pf-${(lastId += 1)}`);
  return id;
}

interface CountryListProps {
  readonly id: string;
  readonly selected: PhoneCountryInfo;
  readonly onPick: (country: PhoneCountryInfo) => void;
  readonly onClose: () => void;
}

function CountryList({ id, selected, onPick, onClose }: CountryListProps) {
  const [search, setSearch] = useState('');
  const titleId = useUniqueId();
  const shown = filterCountries(phoneCountries(), search);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // The back action closes the list as it closes a dialog.
  const closable = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    Object.assign(element, {
      dismiss: () => {
        latestClose.current();
        return Promise.resolve(true);
      },
    });
  }, []);
  return (
    <section
      ref={closable}
      id={id}
      className="pf-countries"
      aria-labelledby={titleId}
      {...{ [BACK_CLOSES]: '' }}
    >
      <div className="pf-countries-head">
        <h3 id={titleId} className="pf-countries-title">
          Pays
        </h3>
        <button type="button" className="pf-close" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
          Fermer
        </button>
      </div>
      <label className="pf-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          placeholder="Rechercher un pays"
          aria-label="Rechercher un pays"
          value={search}
          // The list is opened to pick from it: the search takes the keyboard at once.
          autoFocus
          onChange={(event) => setSearch(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onClose();
          }}
        />
      </label>
      <ul className="pf-country-list" aria-label="Pays">
        {shown.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className="pf-country"
              aria-current={country.code === selected.code ? 'true' : undefined}
              onClick={() => onPick(country)}
            >
              <span className="pf-flag" aria-hidden="true">
                {country.flag}
              </span>
              <span className="pf-country-name">{country.name}</span>
              <span className="pf-country-dial">+{country.dialCode}</span>
            </button>
          </li>
        ))}
        {shown.length === 0 && <li className="pf-none">Aucun pays trouvé</li>}
      </ul>
    </section>
  );
}

export function PhoneNumberInput({
  label,
  name,
  country,
  text,
  error,
  advice,
  onCountry,
  onText,
  inputRef,
}: PhoneNumberInputProps) {
  const [picking, setPicking] = useState(false);
  const inputId = useUniqueId();
  const messageId = useUniqueId();
  const listId = useUniqueId();
  const button = useRef<HTMLButtonElement>(null);
  const shown = error ?? advice;
  const close = () => {
    setPicking(false);
    button.current?.focus();
  };
  return (
    <div className="pf-field">
      <div className="pf-row">
        <button
          ref={button}
          type="button"
          className="pf-country-button"
          aria-label={`Pays : ${country.name} +${country.dialCode}`}
          aria-expanded={picking}
          aria-controls={picking ? listId : undefined}
          onClick={() => setPicking((open) => !open)}
        >
          <span className="pf-flag" aria-hidden="true">
            {country.flag}
          </span>
          <span className="pf-dial" aria-hidden="true">{`+${country.dialCode}`}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <div className="pf-number">
          <label className="pf-label" htmlFor={inputId}>
            {label}
          </label>
          <input
            ref={inputRef}
            id={inputId}
            className={error !== undefined ? 'pf-input pf-input-invalid' : 'pf-input'}
            {...(country.example !== undefined && { placeholder: `ex. ${country.example}` })}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            name={name}
            value={text}
            aria-invalid={error !== undefined}
            aria-describedby={shown !== undefined ? messageId : undefined}
            onChange={(event) => onText(event.currentTarget.value)}
          />
        </div>
      </div>
      {shown !== undefined && (
        <div id={messageId} className={error !== undefined ? 'pf-error' : 'pf-advice'} role="alert">
          {shown}
        </div>
      )}
      {picking && (
        <CountryList
          id={listId}
          selected={country}
          onClose={close}
          onPick={(picked) => {
            onCountry(picked);
            close();
          }}
        />
      )}
    </div>
  );
}
