/*
 * Collects the sign-up fields, checks them locally, registers the account and moves the user on.
 * Each field has its own state, and the fields are gathered into one form object on every render.
 * Submitting runs the field rules, then the password comparison, then the request, and a failed
 * stage stops the ones after it. A created account is stored, guest documents are moved when
 * tokens came with it, and navigation goes on to the flow in returnTo, to the home screen or to
 * the login. A refusal fills the backend errors shown with the fields.
 */
import { IonButton, IonContent, IonIcon, IonLoading, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { namedScreen } from '../platform/screen-directory';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import { AccountService } from '../services/account-service';
import { currentHomeCountry } from '../services/home-country';
import {
  AccountInput,
  AccountCard,
  AccountForm,
  IdentifierInput,
  ModeButtons,
  PasswordInput,
} from '../widgets/AccountFields';
import type { AccountInputProps } from '../widgets/AccountFields';
import type { IdentifierMode } from './account-rules';
import { showAfterSignIn } from './account-navigation';
import type { ReturnTo } from './account-navigation';
import { scrollDownOnTap } from './scroll-on-tap';
import { storeSignup } from './account-storage';
import { moveGuestDocuments } from './guest-documents-move';
import {
  buildSignupBody,
  errorText,
  hasFieldErrors,
  interpretSignupAnswer,
  PASSWORD_MISMATCH,
  validateSignupForm,
} from './signup-rules';
import type { SignupBackendErrors, SignupFieldErrors, SignupForm } from './signup-rules';
import './account-screens.css';

/**
 * Serves both the last name and the first name, so the two fields share their icon and their
 * capitalised words.
 */
function NameInput({
  label,
  value,
  error,
  onChange,
}: Pick<AccountInputProps, 'label' | 'value' | 'error' | 'onChange'>) {
  return (
    <AccountInput label={label} autocapitalize="words" value={value} error={error} onChange={onChange}>
      <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
    </AccountInput>
  );
}

export interface SignupScreenProps {
  /** Set when a flow asked for an account: success leads back into it. */
  readonly returnTo?: ReturnTo | undefined;
}

/** Creates an account by e-mail or telephone number. */
export function SignupScreen({ returnTo }: SignupScreenProps) {
  const context = useScreenContext();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [mode, setMode] = useState<IdentifierMode>('email');
  const [name, setName] = useState('');
  const [firstname, setFirstname] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The function itself is passed, not its result: React calls it for the first render only, so a
  // country the user picks later is not overwritten.
  const [country, setCountry] = useState<string>(currentHomeCountry);
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Local rule errors and server refusals are held apart because they arrive at different times:
  // the first are replaced on every submission, before any request, the second when an answer is
  // refused.
  const [fieldErrors, setFieldErrors] = useState<SignupFieldErrors>({});
  const [backendErrors, setBackendErrors] = useState<SignupBackendErrors>({});

  // Rebuilt on every render, so a submission works on the values that were on screen when it was
  // made; typing during the request does not alter the body being sent.
  const form: SignupForm = { mode, name, firstname, email, phone, country, password, repeatedPassword };

  async function _signup(): Promise<void> {
    setLoading(true);
    try {
      // The result is kept in a local constant because setFieldErrors only takes effect at the
      // next render; reading fieldErrors here would still give the previous submission's errors.
      // Setting it even when there are no errors clears the old messages.
      const ruleErrors = validateSignupForm(form);
      setFieldErrors(ruleErrors);
      if (hasFieldErrors(ruleErrors)) return;
      // Reached only when the field rules pass. A mismatch is reported as a notice rather than
      // under a field, and no request is sent.
      if (password !== repeatedPassword) {
        context.notify({ message: PASSWORD_MISMATCH, durationMs: 4000 });
        return;
      }
      try {
        const answer = await AccountService.register(buildSignupBody(form));
        const outcome = interpretSignupAnswer(answer.status, answer.text);
        switch (outcome.kind) {
          case 'created':
            context.notify({ message: 'Inscription réussie !', durationMs: 4000 });
            // Storage is awaited before the documents are moved and before any navigation, so the
            // next screen opens with the sign-up already written to the preferences.
            await storeSignup(await openPreferences(), outcome.user, outcome.tokens);
            if (outcome.tokens !== undefined) await moveGuestDocuments(context);
            // The awaits above leave time for the screen to be closed. Storing and moving must
            // finish regardless, so only the navigation is skipped.
            if (!context.mounted) return;
            // Without tokens the user still has to log in. The login replaces this screen instead
            // of covering it, and returnTo travels along so that the login can finish the flow
            // that asked for an account.
            if (outcome.tokens === undefined) {
              await context.navigator.replace(await namedScreen('login'), { returnTo });
            } else {
              await showAfterSignIn(context, returnTo);
            }
            return;
          case 'unreadable':
            context.notify({
              message: `Erreur de parsing utilisateur: ${outcome.message}`,
              durationMs: 4000,
            });
            return;
          // Nothing is shown for this outcome; the form keeps its values and the finally block
          // ends the loading state.
          case 'empty':
            return;
          case 'refused':
            setBackendErrors(outcome.errors);
            return;
        }
      } catch (error) {
        // Only the error's name goes to the log; its text is shown to the user in the notice.
        console.warn('Inscription impossible', error instanceof Error ? error.name : 'erreur');
        context.notify({ message: `Erreur de connexion: ${errorText(error)}`, durationMs: 4000 });
      }
    } finally {
      // Runs after every return above, including the early ones for invalid fields, so the button
      // and the loading overlay cannot stay blocked.
      setLoading(false);
    }
  }

  async function _scrollOnTap(): Promise<void> {
    // Ionic scrolls an inner element that it hands out asynchronously. Before the content is
    // mounted the ref is null, the expression gives undefined and the tap does nothing.
    const element = await contentRef.current?.getScrollElement();
    if (element !== undefined) scrollDownOnTap(element);
  }

  const onPageTap = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    // closest also looks through the ancestors, so a tap on an icon or label inside a button
    // counts as a tap on that control and does not scroll the page.
    if (target.closest('ion-input, ion-button, ion-select, button, input, select, a') !== null) return;
    void _scrollOnTap();
  };

  // A local error hides the server's one, since the fallback applies only when the local value is
  // undefined. Phone errors are not merged this way: the server's has its own line below the
  // field.
  const emailError = fieldErrors.email ?? backendErrors.email;
  return (
    <IonPage>
      <IonContent ref={contentRef} onClick={onPageTap}>
        <AccountCard title="INSCRIPTION">
          <ModeButtons mode={mode} onChange={setMode} />
          <AccountForm onSubmit={() => void _signup()}>
            <NameInput label="Nom" value={name} error={fieldErrors.name} onChange={setName} />
            <NameInput
              label="Prénom"
              value={firstname}
              error={fieldErrors.firstname}
              onChange={setFirstname}
            />
            <IdentifierInput
              mode={mode}
              email={{ value: email, error: emailError, onChange: setEmail }}
              phone={{
                country,
                value: phone,
                error: fieldErrors.phone,
                onCountryChange: setCountry,
                onChange: setPhone,
              }}
            />
            {backendErrors.phone !== undefined && (
              <p className="account-error-line" role="alert">
                {backendErrors.phone}
              </p>
            )}
            <PasswordInput
              label="Mot de passe"
              autocomplete="new-password"
              value={password}
              error={fieldErrors.password}
              onChange={setPassword}
            />
            <PasswordInput
              label="Répéter mot de passe"
              autocomplete="new-password"
              value={repeatedPassword}
              error={fieldErrors.repeatedPassword}
              onChange={setRepeatedPassword}
            />
            <IonButton className="account-submit" expand="block" type="submit" disabled={loading}>
              S&apos;inscrire
            </IonButton>
          </AccountForm>
          <div className="account-links">
            <p>
              Avez-vous déjà un compte ?{' '}
              <IonButton
                fill="clear"
                size="small"
                onClick={() => {
                  // Opened over this screen, so going back returns to the form. With
                  // returnTo.depth 2, sign-up is screen 3 and login screen 4; a successful login
                  // then closes both.
                  void namedScreen('login').then((login) => context.navigator.open(login, { returnTo }));
                }}
              >
                Se connecter
              </IonButton>
            </p>
          </div>
        </AccountCard>
        <IonLoading isOpen={loading} message="Inscription en cours..." backdropDismiss={false} />
      </IonContent>
    </IonPage>
  );
}
