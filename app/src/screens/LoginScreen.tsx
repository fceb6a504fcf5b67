/*
 * Signs a user in by e-mail or telephone number, or starts a guest session, then hands over to the
 * next screen. A login passes through the form rules, the account service and the reading of its
 * answer; only a successful outcome is stored, after which the guest's documents are moved and the
 * navigation follows. The optional returnTo travels along each way out, including signup and
 * password recovery, so an interrupted flow can be resumed from any of them. Two flags cover
 * waiting: one disables the buttons, the other shows the blocking dialog.
 */
import { IonButton, IonContent, IonLoading, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import { AccountService } from '../services/account-service';
import { AccountSettingsService } from '../services/account-settings-service';
import { SessionService } from '../services/session-service';
import { OFFLINE_MESSAGE } from '../widgets/service-caller';
import { currentHomeCountry } from '../services/home-country';
import {
  AccountCard,
  AccountForm,
  IdentifierInput,
  ModeButtons,
  PasswordInput,
} from '../widgets/AccountFields';
import type { IdentifierMode } from './account-rules';
import { showAfterGuestChoice, showAfterSignIn } from './account-navigation';
import type { ReturnTo } from './account-navigation';
import { storeLogin } from './account-storage';
import { moveGuestDocuments } from './guest-documents-move';
import {
  hasErrors,
  interpretLoginAnswer,
  loginIdentifier,
  NETWORK_FAILURE,
  validateLoginForm,
} from './login-rules';
import type { LoginErrors, LoginForm } from './login-rules';
import { SignupScreen } from './SignupScreen';
import './account-screens.css';

/**
 * Fetched when the link is pressed, whereas the signup screen is imported directly and opens
 * without a loading step.
 */
const loadForgotPasswordScreen = () => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen);

export interface LoginScreenProps {
  /** Set when a flow asked for the login: success leads back into it. */
  readonly returnTo?: ReturnTo | undefined;
}

/** Login by e-mail or telephone number, the way to signup, and the guest start. */
export function LoginScreen({ returnTo }: LoginScreenProps) {
  const context = useScreenContext();
  const [mode, setMode] = useState<IdentifierMode>('email');
  // The e-mail address and the telephone number are kept apart, so switching modes back and forth
  // loses neither.
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The function itself is passed, not its result: React calls it once, on the first render, and
  // later renders keep the user's choice.
  const [country, setCountry] = useState<string>(currentHomeCountry);
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  // Shown once the server says it can send a code by e-mail or SMS.
  const [canRecover, setCanRecover] = useState(false);

  useEffect(() => {
    void AccountSettingsService.recoveryAvailability().then((ways) => {
      // One available way is enough: with e-mail off and SMS on, the recovery link appears. Until
      // the answer arrives it stays hidden.
      if (context.mounted) setCanRecover(ways.email || ways.sms);
    });
  }, [context]);

  // Rebuilt on each render, so a submit validates and sends the values of the render it was fired
  // from.
  const form: LoginForm = { mode, email, phone, country, password };

  const changeMode = (next: IdentifierMode) => {
    setMode(next);
    // The identifier error belonged to the field being left, so it is dropped; the password field
    // stays on screen and keeps its error.
    setErrors((e) => ({ password: e.password }));
  };

  // Ends in one of three ways: errors under the fields, the network message, or the next screen.
  // The outer finally re-enables the buttons on each of them, including the early returns.
  async function _login(): Promise<void> {
    setErrors({});
    setLoading(true);
    try {
      const ruleErrors = validateLoginForm(form);
      // A form that breaks the rules stops here, before the dialog opens and before anything is
      // sent.
      if (hasErrors(ruleErrors)) {
        setErrors(ruleErrors);
        return;
      }
      setDialog(true);
      try {
        const answer = await AccountService.login(loginIdentifier(form), password);
        const outcome = interpretLoginAnswer(answer.status, answer.text);
        // A refused login arrives as a normal answer with errors to display. Only thrown failures
        // reach the catch below.
        if (outcome.kind === 'errors') {
          setErrors(outcome.errors);
          setDialog(false);
          return;
        }
        // The steps run strictly in sequence: the login is stored, then the guest's documents are
        // moved, then the dialog closes and the navigation starts. A failure in any of them leads
        // to the catch.
        await storeLogin(await openPreferences(), outcome);
        await moveGuestDocuments(context);
        // Closed before navigating, so the overlay doesn't lie over the screen that follows.
        setDialog(false);
        if (context.mounted) await showAfterSignIn(context, returnTo);
      } catch (error) {
        // Only the error's name is logged, not its message; a thrown value that is no Error is
        // logged as "erreur".
        console.warn('Connexion impossible', error instanceof Error ? error.name : 'erreur');
        setErrors({ password: NETWORK_FAILURE });
        setDialog(false);
      }
    } finally {
      setLoading(false);
    }
  }

  async function _continueAsGuest(): Promise<void> {
    setDialog(true);
    setLoading(true);
    try {
      // Nothing from the form is validated or sent on this path. If the session can't be started,
      // the user stays on this screen and gets a notice, as there is no field to attach the error
      // to.
      await SessionService.startGuestSession();
      setDialog(false);
      if (context.mounted) await showAfterGuestChoice(context, returnTo);
    } catch (error) {
      console.warn('Session invitée impossible', error instanceof Error ? error.name : 'erreur');
      setDialog(false);
      // Staying silent would leave the user wondering why nothing happened.
      context.notify({ message: OFFLINE_MESSAGE, color: 'danger', durationMs: 6000 });
    } finally {
      setLoading(false);
    }
  }

  // Shared by the e-mail and the telephone input, since only one identifier is checked at a time.
  const identifierError = errors.identifier;
  return (
    <IonPage>
      <IonContent>
        <AccountCard title="CONNEXION">
          <ModeButtons mode={mode} onChange={changeMode} />
          <AccountForm onSubmit={() => void _login()}>
            <IdentifierInput
              mode={mode}
              email={{ value: email, error: identifierError, onChange: setEmail }}
              phone={{
                country,
                value: phone,
                error: identifierError,
                onCountryChange: (code) => {
                  setCountry(code);
                  // The country is part of the validated form, so an error found with the previous
                  // country may no longer hold.
                  setErrors((e) => ({ ...e, identifier: undefined }));
                },
                onChange: setPhone,
              }}
            />
            <PasswordInput
              label="Mot de passe"
              autocomplete="current-password"
              value={password}
              error={errors.password}
              onChange={setPassword}
            />
            <IonButton className="account-submit" expand="block" type="submit" disabled={loading}>
              Se connecter
            </IonButton>
          </AccountForm>
          <div className="account-links">
            {canRecover && (
              <IonButton
                fill="clear"
                size="small"
                disabled={loading}
                onClick={() => {
                  void loadForgotPasswordScreen().then((screen) =>
                    context.navigator.open(screen, { returnTo }),
                  );
                }}
              >
                Mot de passe oublié ?
              </IonButton>
            )}
            <IonButton
              fill="clear"
              size="small"
              disabled={loading}
              onClick={() => void context.navigator.open(SignupScreen, { returnTo })}
            >
              Inscrivez-vous
            </IonButton>
            <IonButton fill="clear" size="small" disabled={loading} onClick={() => void _continueAsGuest()}>
              Continuer sans compte
            </IonButton>
          </div>
        </AccountCard>
        <IonLoading isOpen={dialog} message="Connexion en cours..." backdropDismiss={false} />
      </IonContent>
    </IonPage>
  );
}
