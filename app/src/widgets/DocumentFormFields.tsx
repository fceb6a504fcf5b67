/*
 * Turns the owner's flat values and callbacks into the fields of the customer, issuer and
 * conditions cards. Plain text fields are described as rows and rendered by `textField`, while
 * telephones and logos go to their own components. Callers use the builder functions of
 * `DocumentFormFields`, which return elements of memoised sections or a single field. Nothing is
 * stored here: each edit goes straight to the owner's callback.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../platform/screen-context';
import { CustomPhoneField } from './CustomPhoneField';
import { requiredCheck, emailCheck, fieldNameOfLabel } from './document-field-checks';
import { FormTextField } from './form/FormTextField';
import { example } from './form/hints';
import { ImageUploader } from './ImageUploader';
import { currentHomeCountry } from '../services/home-country';
import { countryExamples } from '../utils/country-examples';

type TextCallback = (value: string) => void;
type OptionalTextCallback = (value: string | undefined) => void;

export interface CustomerInfoSectionProps {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly onCustomerNameSaved: TextCallback;
  readonly onCustomerPhoneChanged: TextCallback;
  readonly onCustomerEmailSaved: TextCallback;
}

export interface IssuerInfoSectionProps {
  readonly issuerLegalName: string;
  readonly issuerEmail: string;
  readonly issuerRccm: string;
  readonly issuerIfu: string;
  readonly issuerDomaineActivite: string;
  readonly issuerObjet: string;
  readonly issuerNomComplet: string;
  readonly issuerAddress: string;
  readonly issuerPhone: string;
  readonly onIssuerLegalNameSaved: TextCallback;
  readonly onIssuerEmailSaved: TextCallback;
  readonly onIssuerRccmSaved: TextCallback;
  readonly onIssuerIfuSaved: TextCallback;
  readonly onIssuerDomaineActiviteSaved: TextCallback;
  readonly onIssuerObjetSaved: TextCallback;
  readonly onIssuerNomCompletSaved: TextCallback;
  readonly onIssuerAddressSaved: TextCallback;
  readonly onIssuerPhoneChanged: TextCallback;
  readonly logoUrl: string;
  readonly onLogoUrlChanged: OptionalTextCallback;
  readonly onLogoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onLogoFileNameChanged: OptionalTextCallback;
  /**
   * The explicit `undefined` lets a caller write the key without having a value, even under strict
   * optional property typing. `BusinessInfoSection` does so on each render.
   */
  readonly logoBytes?: Uint8Array | undefined;
  readonly logo2Url: string;
  readonly onLogo2UrlChanged: OptionalTextCallback;
  readonly onLogo2BytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onLogo2FileNameChanged: OptionalTextCallback;
  readonly logo2Bytes?: Uint8Array | undefined;
  /** The screen on which the image notices appear. */
  readonly context: ScreenContext | undefined;
  /**
   * Compared with "devis" without regard to case; it decides whether the quote-only rows and the
   * second logo are shown.
   */
  readonly documentType: string;
}

/** The form field name of the customer's telephone; the issuer's keeps "phone". */
export const CUSTOMER_PHONE_FIELD = 'customer_phone';
/**
 * Equal to the default name of `CustomPhoneField`. Another telephone in the same form must
 * therefore be given its own name, as the customer's is.
 */
export const ISSUER_PHONE_FIELD = 'phone';

/** One text field of the customer, issuer and conditions cards. */
interface TextFieldRow {
  /**
   * Also used as the React key, so it must be unique among the rows rendered together.
   */
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  /** How messages name the field when its label is shared by two cards. */
  readonly errorName?: string;
  readonly value: string;
  readonly onSaved: TextCallback;
  /** Required fields and e-mail addresses are checked once the field has been left. */
  readonly check?: 'required' | 'email';
}

/**
 * The keys must match the values allowed for `check` in `TextFieldRow`, since `textField` looks
 * them up directly. `as const` keeps "onTouched" and "email" as literal types instead of plain
 * strings.
 */
const CHECKED_FIELDS = {
  required: { check: requiredCheck, mode: 'onTouched' },
  email: { type: 'email', inputMode: 'email', check: emailCheck, mode: 'onTouched' },
} as const;

/**
 * Optional props are spread in only when set, so `FormTextField` never receives an explicit
 * undefined for them. A row with `check: 'email'`, for example, gains the input type, keyboard
 * mode, check and timing together, and a row without a check gains none. It takes a single
 * parameter, which lets `issuerRows` pass it straight to `map`: the index and array arguments are
 * ignored.
 */
function textField({ name, label, errorName, hint, value, onSaved, check }: TextFieldRow): ReactElement {
  return (
    <FormTextField
      key={name}
      name={name}
      label={label}
      {...(errorName !== undefined && { errorName })}
      hint={hint}
      {...(check !== undefined && CHECKED_FIELDS[check])}
      initialValue={value}
      // The owner follows the typing too, so its draft holds every value as typed.
      onChanged={onSaved}
      onSaved={onSaved}
    />
  );
}

/**
 * Renders again only when one of its six props changes, so the owner should pass the same callback
 * functions from one render to the next.
 */
const CustomerInfoSection = memo(function CustomerInfoSection(props: CustomerInfoSectionProps) {
  // The telephone uses one callback for changes and saves. On saving, `CustomPhoneField` calls it
  // twice, first with the form's value and then with its own reading of the number, so the owner
  // must simply keep the last. `required` is not passed, so a telephone left empty and untouched
  // raises no error of its own.
  return (
    <section className="qf-section" aria-label="Informations client">
      <h3 className="qf-section-title">Informations client</h3>
      <div className="qf-grid">
        {textField({
          name: 'customer_name',
          label: 'Nom du client',
          hint: example('Adjo Marc'),
          value: props.customerName,
          onSaved: props.onCustomerNameSaved,
          check: 'required',
        })}
        <CustomPhoneField
          name={CUSTOMER_PHONE_FIELD}
          errorName="Téléphone du client"
          initialValue={props.customerPhone}
          onChanged={props.onCustomerPhoneChanged}
          onSaved={props.onCustomerPhoneChanged}
        />
        {textField({
          name: 'customer_email',
          label: 'Email (optionnel)',
          errorName: 'Email du client',
          hint: example('client@exemple.bj'),
          value: props.customerEmail,
          onSaved: props.onCustomerEmailSaved,
          check: 'email',
        })}
      </div>
    </section>
  );
});

/** The issuer's text fields, in their order on the card; the activity, object and full name are for quotes. */
function issuerRows(props: IssuerInfoSectionProps, isQuote: boolean): TextFieldRow[] {
  // Built for both document types but inserted only for quotes. On an invoice these fields are not
  // mounted, so the owner's values for them are left as they are. None has a check, so they cannot
  // block a quote either.
  const quoteRows: TextFieldRow[] = [
    {
      name: 'issuer_domaine_activite',
      label: "Domaine d'activité (optionnel)",
      hint: example('Installation - Maintenance électrique'),
      value: props.issuerDomaineActivite,
      onSaved: props.onIssuerDomaineActiviteSaved,
    },
    {
      name: 'issuer_objet',
      label: 'Objet (optionnel)',
      hint: example('Achat de fourniture'),
      value: props.issuerObjet,
      onSaved: props.onIssuerObjetSaved,
    },
    {
      name: 'issuer_nom_complet',
      label: 'Nom et prénom (optionnel)',
      hint: 'Nom et prénom',
      value: props.issuerNomComplet,
      onSaved: props.onIssuerNomCompletSaved,
    },
  ];
  // Array order is screen order: an invoice gets five rows, and a quote eight, with its three
  // extra ones between the IFU and the address. The address example is worked out on each call
  // from the home country held at that moment.
  return [
    {
      name: 'issuer_legal_name',
      label: "Nom de l'entreprise",
      hint: example('Entreprise SARL'),
      value: props.issuerLegalName,
      onSaved: props.onIssuerLegalNameSaved,
      check: 'required',
    },
    {
      name: 'issuer_email',
      label: 'Email (optionnel)',
      errorName: "Email de l'émetteur",
      hint: example('contact@entreprise.bj'),
      value: props.issuerEmail,
      onSaved: props.onIssuerEmailSaved,
      check: 'email',
    },
    {
      name: 'issuer_rccm',
      label: 'RCCM (optionnel)',
      hint: example('RB/XYZ/19 B 20417'),
      value: props.issuerRccm,
      onSaved: props.onIssuerRccmSaved,
    },
    {
      name: 'issuer_ifu',
      label: 'IFU (optionnel)',
      hint: example('1104987654321'),
      value: props.issuerIfu,
      onSaved: props.onIssuerIfuSaved,
    },
    ...(isQuote ? quoteRows : []),
    {
      name: 'issuer_address',
      label: 'Adresse',
      hint: example(countryExamples(currentHomeCountry()).address),
      value: props.issuerAddress,
      onSaved: props.onIssuerAddressSaved,
      check: 'required',
    },
  ];
}

const IssuerInfoSection = memo(function IssuerInfoSection(props: IssuerInfoSectionProps) {
  // Must stay the same test as in `BusinessInfoSection`; if they differed, a document could show
  // the quote rows here without the labour card, or the reverse.
  const isQuote = props.documentType.toLowerCase() === 'devis';
  // The telephone follows the address row as a separate element because it is not a plain text
  // field and has no `TextFieldRow` form.
  return (
    <section className="qf-section" aria-label="Informations prestataire">
      <h3 className="qf-section-title">Informations prestataire</h3>
      <div className="qf-grid">
        {issuerRows(props, isQuote).map(textField)}
        <CustomPhoneField
          name={ISSUER_PHONE_FIELD}
          errorName="Téléphone de l'émetteur"
          initialValue={props.issuerPhone}
          onChanged={props.onIssuerPhoneChanged}
          onSaved={props.onIssuerPhoneChanged}
        />
      </div>
      <div className="qf-grid qf-images">
        <ImageUploader
          label="Logo 1"
          imageUrl={props.logoUrl}
          initialBytes={props.logoBytes}
          maxSizeMB={1}
          onUrlChanged={props.onLogoUrlChanged}
          onBytesChanged={props.onLogoBytesChanged}
          onFileNameChanged={props.onLogoFileNameChanged}
          parentContext={props.context}
        />
        {isQuote && (
          <ImageUploader
            label="Logo 2"
            imageUrl={props.logo2Url}
            initialBytes={props.logo2Bytes}
            maxSizeMB={1}
            onUrlChanged={props.onLogo2UrlChanged}
            onBytesChanged={props.onLogo2BytesChanged}
            onFileNameChanged={props.onLogo2FileNameChanged}
            parentContext={props.context}
          />
        )}
      </div>
    </section>
  );
});

/** Builders of the customer and issuer cards and of the plain conditions fields. */
export const DocumentFormFields = {
  // Arguments go by position: name, telephone and e-mail, then their callbacks in the same order.
  // The three strings share a type, as do the three callbacks, so the compiler will not notice two
  // of them swapped.
  buildCustomerInfoSection(
    customerName: string,
    customerPhone: string,
    customerEmail: string,
    onCustomerNameSaved: TextCallback,
    onCustomerPhoneChanged: TextCallback,
    onCustomerEmailSaved: TextCallback,
  ): ReactElement {
    // Returns an element instead of calling the component as a function, so React can apply its
    // `memo` check.
    return (
      <CustomerInfoSection
        customerName={customerName}
        customerPhone={customerPhone}
        customerEmail={customerEmail}
        onCustomerNameSaved={onCustomerNameSaved}
        onCustomerPhoneChanged={onCustomerPhoneChanged}
        onCustomerEmailSaved={onCustomerEmailSaved}
      />
    );
  },

  // Spreading lets `memo` compare the properties one by one. The caller builds a new object on
  // each render, so passing it whole as one prop would make the section render every time.
  buildIssuerInfoSection(props: IssuerInfoSectionProps): ReactElement {
    return <IssuerInfoSection {...props} />;
  },

  /** A field without a check, named after its label. */
  buildTextFormField(hint: string, initialValue: string, label: string, onSaved: TextCallback): ReactElement {
    // The form name comes from the label alone: two fields built with the same label in one form
    // would share a name, and rewording a label can change it.
    return textField({ name: fieldNameOfLabel(label), label, hint, value: initialValue, onSaved });
  },
} as const;
