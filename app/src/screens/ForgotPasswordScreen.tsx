import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { ReturnTo } from '../platform/screen-directory';
import { useScreenContext } from '../platform/screen-context';
import { AccountSettingsService } from '../services/account-settings-service';
import { RequestFailed } from '../services/request-failed';
import { currentHomeCountry } from '../services/home-country';
import { phoneIdentifier, phoneNumberError } from '../utils/phone-countries';
import {
  AccountCard,
  AccountForm,
  AccountInput,
  IdentifierInput,
  ModeButtons,
  PasswordInput,
} from '../widgets/AccountFields';
import { noticeOf } from '../widgets/service-caller';
import { codeError, emailError, newPasswordErrors } from './account-rules';
import type { IdentifierMode } from './account-rules';
import { showAfterSignIn } from './account-navigation';
import { moveGuestDocuments } from './guest-documents-move';
import './account-screens.css';

export interface ForgotPasswordScreenProps {
  readonly returnTo?: ReturnTo | undefined;
}

interface Errors {
  readonly identifier?: string | undefined;
  readonly code?: string | undefined;
  readonly password?: string | undefined;
  readonly repeated?: string | undefined;
}

/** Two steps: a code sent to the account's e-mail or telephone, then the code and a new password. */
export function ForgotPasswordScreen({ returnTo }: ForgotPasswordScreenProps) {
  const context = useScreenContext();
  const [mode, setMode] = useState<IdentifierMode>('email');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<string>(currentHomeCountry);
  const [sentTo, setSentTo] = useState<string | undefined>();
  const [sentMessage, setSentMessage] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);

  const refused = (error: unknown) => {
    if (error instanceof RequestFailed) context.notify(noticeOf(error));
    else throw error;
  };

  const sendCode = async () => {
    const identifierError = mode === 'email' ? emailError(email) : phoneNumberError(country, phone);
    setErrors({ identifier: identifierError });
    if (identifierError !== undefined) return;
    const username = mode === 'email' ? email.trim() : phoneIdentifier(country, phone);
    setBusy(true);
    try {
      setSentMessage(await AccountSettingsService.forgotPassword(username));
      setSentTo(username);
    } catch (error) {
      refused(error);
    } finally {
      setBusy(false);
    }
  };

  const reset = async () => {
    if (sentTo === undefined) return;
    const found: Errors = { code: codeError(code), ...newPasswordErrors(password, repeated) };
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined)) return;
    setBusy(true);
    try {
      await AccountSettingsService.resetPassword(sentTo, code.trim(), password);
      context.notify({ message: 'Mot de passe modifié. Vous êtes connecté.', durationMs: 4000 });
      await moveGuestDocuments(context);
      if (context.mounted) await showAfterSignIn(context, returnTo);
    } catch (error) {
      refused(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent>
        <AccountCard title="MOT DE PASSE OUBLIÉ">
          {sentTo === undefined ? (
            <>
              <p className="account-text">
                Indiquez l&apos;e-mail ou le numéro de votre compte : nous y envoyons un code à 6 chiffres,
                valable 15 minutes.
              </p>
              <ModeButtons mode={mode} onChange={setMode} />
              <AccountForm onSubmit={() => void sendCode()}>
                <IdentifierInput
                  mode={mode}
                  email={{ value: email, error: errors.identifier, onChange: setEmail }}
                  phone={{
                    country,
                    value: phone,
                    error: errors.identifier,
                    onCountryChange: setCountry,
                    onChange: setPhone,
                  }}
                />
                <IonButton className="account-submit" expand="block" type="submit" disabled={busy}>
                  Envoyer le code
                </IonButton>
              </AccountForm>
            </>
          ) : (
            <>
              <p className="account-text" role="status">
                {sentMessage}
              </p>
              <AccountForm onSubmit={() => void reset()}>
                <AccountInput
                  label="Code reçu"
                  inputmode="numeric"
                  autocomplete="one-time-code"
                  maxlength={6}
                  value={code}
                  error={errors.code}
                  onChange={setCode}
                />
                <PasswordInput
                  label="Nouveau mot de passe"
                  autocomplete="new-password"
                  value={password}
                  error={errors.password}
                  onChange={setPassword}
                />
                <PasswordInput
                  label="Répéter le nouveau mot de passe"
                  autocomplete="new-password"
                  value={repeated}
                  error={errors.repeated}
                  onChange={setRepeated}
                />
                <IonButton className="account-submit" expand="block" type="submit" disabled={busy}>
                  Changer le mot de passe
                </IonButton>
              </AccountForm>
              <div className="account-links">
                <IonButton fill="clear" size="small" disabled={busy} onClick={() => void sendCode()}>
                  Renvoyer un code
                </IonButton>
              </div>
            </>
          )}
        </AccountCard>
      </IonContent>
    </IonPage>
  );
}
