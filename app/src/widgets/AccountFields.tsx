import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonInput } from './ionic-components';
import { arrowBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useScreenContext } from '../platform/screen-context';
import type { ComponentProps, ReactNode } from 'react';
import { phoneCountry, readPhone } from '../utils/phone-countries';
import { PhoneNumberInput } from './PhoneNumberInput';
import LOGO_URL from '../images/quillora.webp?no-inline';

/** How an account is named: by e-mail address or by telephone number. */
export type IdentifierMode = 'email' | 'phone';

/** Ionic shows an input's error text only with these two classes. */
export function errorClass(error: string | undefined): string {
  return error !== undefined ? 'account-field ion-invalid ion-touched' : 'account-field';
}

export interface AccountInputProps extends Omit<
  ComponentProps<typeof IonInput>,
  'className' | 'label' | 'labelPlacement' | 'fill' | 'value' | 'errorText' | 'onIonInput' | 'onChange'
> {
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
}

/** The outlined, floating-label input of the account forms, its error shown under it. */
export function AccountInput({ label, value, error, onChange, children, ...rest }: AccountInputProps) {
  return (
    <IonInput
      className={errorClass(error)}
      label={label}
      labelPlacement="floating"
      fill="outline"
      {...rest}
      value={value}
      {...(error !== undefined ? { errorText: error } : {})}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      {children}
    </IonInput>
  );
}

export type EmailInputProps = Pick<AccountInputProps, 'value' | 'error' | 'onChange'>;

export function EmailInput({ value, error, onChange }: EmailInputProps) {
  return (
    <AccountInput
      label="Email"
      type="email"
      inputmode="email"
      autocomplete="email"
      value={value}
      error={error}
      onChange={onChange}
    />
  );
}

export interface ModeButtonsProps {
  readonly mode: IdentifierMode;
  readonly onChange: (mode: IdentifierMode) => void;
}

/** "Par e-mail" / "Par téléphone", the active one highlighted. */
export function ModeButtons({ mode, onChange }: ModeButtonsProps) {
  const button = (value: IdentifierMode, label: string) => (
    <IonButton
      fill={mode === value ? 'solid' : 'outline'}
      // As text: the button hands it on to its inner control, where a bare attribute means nothing.
      aria-pressed={mode === value ? 'true' : 'false'}
      onClick={() => onChange(value)}
    >
      {label}
    </IonButton>
  );
  return (
    <div className="account-modes" role="group" aria-label="Identifiant">
      {button('email', 'Par e-mail')}
      {button('phone', 'Par téléphone')}
    </div>
  );
}

export interface PasswordInputProps {
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly autocomplete: 'current-password' | 'new-password';
}

/** A hidden password with its own eye button. */
export function PasswordInput({ label, value, error, onChange, autocomplete }: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AccountInput
      label={label}
      type={hidden ? 'password' : 'text'}
      autocomplete={autocomplete}
      value={value}
      error={error}
      onChange={onChange}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={hidden ? `Afficher : ${label}` : `Masquer : ${label}`}
        onClick={() => setHidden((h) => !h)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </AccountInput>
  );
}

export type CodeInputProps = Pick<AccountInputProps, 'value' | 'error' | 'onChange'>;

/** The six-digit code received by e-mail or SMS. */
export function CodeInput({ value, error, onChange }: CodeInputProps) {
  return (
    <AccountInput
      label="Code reçu"
      inputmode="numeric"
      autocomplete="one-time-code"
      maxlength={6}
      value={value}
      error={error}
      onChange={onChange}
    />
  );
}

export interface NewPasswordInputsProps {
  readonly password: string;
  readonly repeated: string;
  readonly errors: { readonly password?: string | undefined; readonly repeated?: string | undefined };
  readonly onPasswordChange: (value: string) => void;
  readonly onRepeatedChange: (value: string) => void;
}

/** A new password, typed twice. */
export function NewPasswordInputs({
  password,
  repeated,
  errors,
  onPasswordChange,
  onRepeatedChange,
}: NewPasswordInputsProps) {
  return (
    <>
      <PasswordInput
        label="Nouveau mot de passe"
        autocomplete="new-password"
        value={password}
        error={errors.password}
        onChange={onPasswordChange}
      />
      <PasswordInput
        label="Répéter le nouveau mot de passe"
        autocomplete="new-password"
        value={repeated}
        error={errors.repeated}
        onChange={onRepeatedChange}
      />
    </>
  );
}

export interface PhoneInputProps {
  /** The selected country ("BJ"). */
  readonly country: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onCountryChange: (country: string) => void;
  readonly onChange: (value: string) => void;
}

/** The app's one telephone input; a number typed with its prefix selects its country. */
export function PhoneInput({ country, value, error, onCountryChange, onChange }: PhoneInputProps) {
  const selected = phoneCountry(country);
  return (
    <div className="account-phone">
      <PhoneNumberInput
        label="Numéro de téléphone"
        name="phone"
        country={selected}
        text={value}
        error={error}
        onCountry={(picked) => onCountryChange(picked.code)}
        onText={(text) => {
          onChange(text);
          const named = readPhone(selected, text).country;
          if (named !== undefined) onCountryChange(named.code);
        }}
      />
    </div>
  );
}

export interface AccountCardProps {
  readonly title: string;
  readonly children: ReactNode;
}

/** The centred card of the account screens: the logo and the screen's title above its content. */
export function AccountCard({ title, children }: AccountCardProps) {
  const context = useScreenContext();
  // Opened over another screen (the home's menu), the screen offers the way back to it.
  const [canGoBack, setCanGoBack] = useState(false);
  useEffect(() => setCanGoBack(context.navigator.depth() > 1), [context]);
  return (
    <div className="account-page">
      {canGoBack && (
        <IonButton
          className="account-back"
          fill="clear"
          aria-label="Retour"
          onClick={() => void context.navigator.close()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      )}
      <IonCard className="account-card">
        <img className="account-logo" src={LOGO_URL} alt="Quillora" />
        <h1 className="account-title">{title}</h1>
        {children}
      </IonCard>
    </div>
  );
}

export interface AccountFormProps {
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** The fields and the submit button; the rules, not the browser, check the values. */
export function AccountForm({ onSubmit, children }: AccountFormProps) {
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export interface IdentifierInputProps {
  readonly mode: IdentifierMode;
  readonly email: EmailInputProps;
  readonly phone: PhoneInputProps;
}

/** The e-mail field or the telephone field, as the chosen mode asks. */
export function IdentifierInput({ mode, email, phone }: IdentifierInputProps) {
  return mode === 'email' ? <EmailInput {...email} /> : <PhoneInput {...phone} />;
}
