/*
 * Lets a signed-in user change the password, change the e-mail or phone number, and delete the
 * account after an optional download of their documents. The three sections keep separate form
 * state and each gets its own `busy` flag, so a request in one leaves the buttons of the others
 * enabled. A submit first runs the local rules and stops on an error; the service call then goes
 * through `run`, which turns a refusal into a notice. The screen itself holds the current user,
 * read from the stored preferences, and the identifier section replaces it once a change is
 * confirmed.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../widgets/ionic-components';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { User } from '../models/user';
import { openPreferences } from '../platform/preferences';
import { namedScreen } from '../platform/screen-directory';
import { useScreenContext } from '../platform/screen-context';
import { AccountSettingsService } from '../services/account-settings-service';
import { RequestFailed } from '../services/request-failed';
import { SessionService } from '../services/session-service';
import { saveDownload } from '../utils/download-saver';
import { AccountForm, CodeInput, NewPasswordInputs, PasswordInput } from '../widgets/AccountFields';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { callerOf, noticeOf } from '../widgets/service-caller';
import { codeError, newPasswordErrors, passwordError } from './account-rules';
import { useIdentifierEntry } from './identifier-entry';
import './account-screens.css';

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <IonCard className="settings-card">
      <IonCardHeader>
        <IonCardTitle className="settings-title">{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{children}</IonCardContent>
    </IonCard>
  );
}

/** Runs a request of the screen: a refusal is shown as a notice, and the step stays where it is. */
function useRequests() {
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  // Callers start this with `void`, so nothing waits for the outcome: a request must do its
  // follow-up work inside the function it passes. Statements after a failing `await` in that
  // function are skipped, which is how a form keeps its values and its step on a refusal.
  const run = async (request: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await request();
    } catch (error) {
      // An error other than `RequestFailed` is a programming or platform error and is thrown on,
      // so it surfaces as an unhandled rejection instead of a notice. The `finally` block still
      // runs for it, and the buttons come back.
      if (!(error instanceof RequestFailed)) throw error;
      if (context.mounted) context.notify(noticeOf(error));
    } finally {
      // The request may have replaced the screen, as account deletion does, so state is touched
      // only while it is still mounted.
      if (context.mounted) setBusy(false);
    }
  };
  return { busy, run, context };
}

function PasswordSection() {
  const { busy, run, context } = useRequests();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<Readonly<Record<string, string | undefined>>>({});
  const submit = () => {
    // `current` and the keys from `newPasswordErrors` share one record: the first field reads its
    // own key and `NewPasswordInputs` receives the whole record. A key holding undefined means
    // that field passed.
    const found = { current: passwordError(current), ...newPasswordErrors(next, repeated) };
    setErrors(found);
    // The errors are stored before this test, so a passing submit also wipes the messages left by
    // an earlier attempt.
    if (Object.values(found).some((e) => e !== undefined)) return;
    void run(async () => {
      await AccountSettingsService.changePassword(callerOf(context), current, next);
      // The three fields are emptied only after the service has accepted the change; a refused
      // password leaves them as typed for another try.
      setCurrent('');
      setNext('');
      setRepeated('');
      context.notify({ message: 'Mot de passe modifié.', durationMs: 4000 });
    });
  };
  return (
    <Section title="Changer le mot de passe">
      <AccountForm onSubmit={submit}>
        <PasswordInput
          label="Mot de passe actuel"
          autocomplete="current-password"
          value={current}
          error={errors.current}
          onChange={setCurrent}
        />
        <NewPasswordInputs
          password={next}
          repeated={repeated}
          errors={errors}
          onPasswordChange={setNext}
          onRepeatedChange={setRepeated}
        />
        <IonButton className="account-submit" expand="block" type="submit" disabled={busy}>
          Changer le mot de passe
        </IonButton>
      </AccountForm>
    </Section>
  );
}

function IdentifierSection({
  user,
  onChanged,
}: {
  readonly user: User | undefined;
  readonly onChanged: (user: User) => void;
}) {
  const { busy, run, context } = useRequests();
  const identifier = useIdentifierEntry();
  // Doubles as the step marker: undefined shows the identifier form, any string shows the code
  // form with that text as its status line. The test is against undefined, so even an empty answer
  // would move to the code step.
  const [sentMessage, setSentMessage] = useState<string | undefined>();
  const [code, setCode] = useState('');
  // Shared by both steps. Each submit overwrites it, and since a request is sent only when the
  // check found nothing, it is undefined by the time the code form appears.
  const [error, setError] = useState<string | undefined>();

  const requestCode = () => {
    const found = identifier.error();
    setError(found);
    if (found !== undefined) return;
    // Read before the request starts, so the body is the one that was just checked.
    const body = identifier.value();
    void run(async () =>
      setSentMessage(await AccountSettingsService.requestIdentifierChange(callerOf(context), body)),
    );
  };
  const confirm = () => {
    const found = codeError(code);
    setError(found);
    if (found !== undefined) return;
    void run(async () => {
      const changed = await AccountSettingsService.confirmIdentifierChange(callerOf(context), code.trim());
      // Going back to the first step happens before the parent is told, and `onChanged` then
      // refreshes the "Actuellement" line through the `user` prop.
      setSentMessage(undefined);
      setCode('');
      onChanged(changed);
      context.notify({ message: 'Votre identifiant a été modifié.', durationMs: 4000 });
    });
  };
  // The e-mail wins when the user has both; the phone number is used when the e-mail is null or
  // undefined. With no user loaded the line is left out and the forms still work.
  const shown = user?.email ?? user?.phoneNumber;
  return (
    <Section title="Changer d'e-mail ou de téléphone">
      {shown !== undefined && <p className="account-text">Actuellement : {shown}</p>}
      {sentMessage === undefined ? (
        <>
          {identifier.modeButtons()}
          <AccountForm onSubmit={requestCode}>
            {identifier.input(error)}
            <IonButton className="account-submit" expand="block" type="submit" disabled={busy}>
              Recevoir un code
            </IonButton>
          </AccountForm>
        </>
      ) : (
        <AccountForm onSubmit={confirm}>
          <p className="account-text" role="status">
            {sentMessage}
          </p>
          <CodeInput value={code} error={error} onChange={setCode} />
          <IonButton className="account-submit" expand="block" type="submit" disabled={busy}>
            Confirmer
          </IonButton>
        </AccountForm>
      )}
    </Section>
  );
}

function DeletionSection() {
  const { busy, run, context } = useRequests();
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();

  const downloadArchive = () =>
    void run(async () => {
      const bytes = await AccountSettingsService.documentsArchive(callerOf(context));
      // Fetching and saving fail differently: a fetch refusal already reaches `run` as it is,
      // while a failed save has to be converted here.
      try {
        await saveDownload(bytes, 'quillora-documents.zip', 'application/zip');
      } catch {
        // `run` shows only `RequestFailed` as a notice. Without this conversion a full or refused
        // storage would be thrown on and the user would see nothing.
        throw new RequestFailed("L'archive n'a pas pu être enregistrée sur le téléphone.", 'failed');
      }
      context.notify({ message: 'Archive de vos documents téléchargée.', durationMs: 4000 });
    });

  const remove = () => {
    const found = passwordError(password);
    setError(found);
    if (found !== undefined) return;
    void run(async () => {
      // Deletion comes first because everything below assumes the account is gone: if it is
      // refused, the current session, the screen and the typed password all stay.
      const said = await AccountSettingsService.deleteAccount(callerOf(context), password);
      // Home goes on as a guest; offline it makes its own session later.
      await SessionService.startGuestSession().catch(() => undefined);
      context.notify({ message: said, durationMs: 6000 });
      // The stack is replaced rather than added to, so the back button does not lead to the
      // settings of a deleted account.
      await context.navigator.replaceAll(await namedScreen('home'), {});
    });
  };

  return (
    <Section title="Supprimer mon compte">
      {!confirming ? (
        <IonButton expand="block" color="danger" fill="outline" onClick={() => setConfirming(true)}>
          Supprimer mon compte
        </IonButton>
      ) : (
        <div role="group" aria-label="Confirmer la suppression">
          <p className="account-text">
            La suppression efface définitivement votre compte, vos documents enregistrés (devis, factures, CV,
            quittances), vos propriétaires, biens et locataires, et ferme toutes vos sessions.
          </p>
          <p className="account-text">
            Les factures émises appartiennent à votre activité : vous devez les conserver dix ans. Téléchargez
            d&apos;abord l&apos;archive de leurs PDF.
          </p>
          <IonButton expand="block" fill="outline" disabled={busy} onClick={downloadArchive}>
            Télécharger mes documents (ZIP)
          </IonButton>
          <AccountForm onSubmit={remove}>
            <PasswordInput
              label="Mot de passe"
              autocomplete="current-password"
              value={password}
              error={error}
              onChange={setPassword}
            />
            <IonButton className="account-submit" expand="block" color="danger" type="submit" disabled={busy}>
              Supprimer définitivement
            </IonButton>
            <IonButton expand="block" fill="clear" disabled={busy} onClick={() => setConfirming(false)}>
              Annuler
            </IonButton>
          </AccountForm>
        </div>
      )}
    </Section>
  );
}

/** The account's own settings, from the account menu. */
export function AccountSettingsScreen() {
  const [user, setUser] = useState<User | undefined>();
  // Runs once, after the first frame: the sections are usable straight away and the current
  // identifier appears when the stored record has been read. An absent record leaves `user`
  // undefined.
  useEffect(() => {
    void openPreferences().then((store) => {
      const text = store.getString('userData');
      if (text === undefined) return;
      try {
        setUser(User.fromJson(JSON.parse(text) as unknown));
      } catch {
        // An unreadable record only hides the current identifier.
      }
    });
  }, []);
  return (
    <IonPage>
      <ScreenHeader titleClassName="ion-text-center">Paramètres du compte</ScreenHeader>
      <IonContent className="ion-padding">
        <div className="settings-page">
          <PasswordSection />
          <IdentifierSection user={user} onChanged={setUser} />
          <DeletionSection />
        </div>
      </IonContent>
    </IonPage>
  );
}
