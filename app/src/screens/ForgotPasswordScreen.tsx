/*
 * Resets a forgotten password in two steps on one screen. The first sends a code to the identifier
 * typed by the user; once that succeeds, the identifier is remembered, and its presence switches
 * the form to the code and new password. A successful reset then moves the guest's documents and
 * navigates on, in that order. Both requests share one busy flag, which disables the submit
 * buttons, and one handler for refusals.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { ReturnTo } from '../platform/screen-directory';
import { useScreenContext } from '../platform/screen-context';
import { AccountSettingsService } from '../services/account-settings-service';
import { RequestFailed } from '../services/request-failed';
import { AccountCard, AccountForm, CodeInput, NewPasswordInputs } from '../widgets/AccountFields';
import { noticeOf } from '../widgets/service-caller';
import { codeError, newPasswordErrors } from './account-rules';
import { showAfterSignIn } from './account-navigation';
import { moveGuestDocuments } from './guest-documents-move';
import { useIdentifierEntry } from './identifier-entry';
import './account-screens.css';

export interface ForgotPasswordScreenProps {
  readonly returnTo?: ReturnTo | undefined;
}

/**
 * An undefined field means no error there, whether the key is absent or present.
 */
interface Errors {
  readonly identifier?: string | undefined;
  readonly code?: string | undefined;
  readonly password?: string | undefined;
  readonly repeated?: string | undefined;
}

/** Two steps: a code sent to the account's e-mail or telephone, then the code and a new password. */
export function ForgotPasswordScreen({ returnTo }: ForgotPasswordScreenProps) {
  const context = useScreenContext();
  const identifier = useIdentifierEntry();
  // Holds the identifier the code was sent to and also decides which step is drawn. Nothing sets
  // it back to undefined, so a failed resend or reset leaves the user on the second step.
  const [sentTo, setSentTo] = useState<string | undefined>();
  const [sentMessage, setSentMessage] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);

  // A refusal by the backend becomes a notice. Anything else is thrown on to the caller of the
  // async function, after its finally block has cleared the busy flag.
  const refused = (error: unknown) => {
    if (error instanceof RequestFailed) context.notify(noticeOf(error));
    else throw error;
  };

  const sendCode = async () => {
    const identifierError = identifier.error();
    // Replaces the whole error object, so a resend also wipes messages left under the code and
    // password fields.
    setErrors({ identifier: identifierError });
    if (identifierError !== undefined) return;
    const typed = identifier.value();
    // The entry holds either an e-mail or a telephone number, and the key that is present tells
    // which. The service takes both as one username string.
    const username = 'email' in typed ? typed.email : typed.phone_number;
    setBusy(true);
    try {
      // Both setters run only after the request succeeds, so a refusal on the first attempt keeps
      // the identifier form open. A resend comes through here too: the identifier hook lives in
      // the screen, not in the first form, so its value is still there, and only the message
      // changes.
      setSentMessage(await AccountSettingsService.forgotPassword(username));
      setSentTo(username);
    } catch (error) {
      refused(error);
    } finally {
      setBusy(false);
    }
  };

  const reset = async () => {
    // The reset form is drawn only when this is set; the check also narrows the type for the call
    // below.
    if (sentTo === undefined) return;
    const found: Errors = { code: codeError(code), ...newPasswordErrors(password, repeated) };
    setErrors(found);
    // Looks at the values, not the keys, because a valid field still has its key. With a bad code
    // and two good passwords, code holds a text and the others are undefined, so nothing is sent,
    // and the message appears under the code.
    if (Object.values(found).some((e) => e !== undefined)) return;
    setBusy(true);
    try {
      // Uses the remembered identifier, so the code goes back with the account it was sent for.
      // Spaces around a pasted code are dropped; the password is sent exactly as typed, since a
      // space may be part of it.
      await AccountSettingsService.resetPassword(sentTo, code.trim(), password);
      context.notify({ message: 'Mot de passe modifié. Vous êtes connecté.', durationMs: 4000 });
      // Runs after the reset, which by the notice above leaves the user signed in, and is awaited
      // before leaving, so the next screen opens once the move has finished. The busy flag stays
      // on throughout, which prevents a second submit.
      await moveGuestDocuments(context);
      // The screen may have been closed during the move; without this check, the user would be
      // pulled away from wherever they went.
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
              {identifier.modeButtons()}
              <AccountForm onSubmit={() => void sendCode()}>
                {identifier.input(errors.identifier)}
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
                <CodeInput value={code} error={errors.code} onChange={setCode} />
                <NewPasswordInputs
                  password={password}
                  repeated={repeated}
                  errors={errors}
                  onPasswordChange={setPassword}
                  onRepeatedChange={setRepeated}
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
