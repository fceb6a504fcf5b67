/**
 * Password recovery and the account's own settings: new password, new e-mail or telephone,
 * the documents' archive and the deletion of the account. Every failure is a `RequestFailed`
 * carrying the server's French reason.
 */
import type {
  ChangeIdentifierBody,
  ChangePasswordBody,
  ConfirmIdentifierBody,
  DeleteAccountBody,
  ForgotPasswordBody,
  ResetPasswordBody,
} from '@quillora/contract';
import { User } from '../models/user';
import { openPreferences } from '../platform/preferences';
import { parseError } from '../utils/parse-error';
import { backendRequest, NO_IDENTITY, SessionExpired } from './backend-client';
import type { BackendAnswer, BackendRequest } from './backend-client';
import type { Caller } from './caller';
import { historyIdentity } from './document-history-service';
import { readHomeCountry } from './home-country';
import { RequestFailed } from './request-failed';

export interface SignedIn {
  readonly access: string;
  readonly refresh: string;
  readonly user: User;
}

/** Which ways of sending a code the server has; neither hides "Mot de passe oublié ?". */
export interface RecoveryAvailability {
  readonly email: boolean;
  readonly sms: boolean;
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const UNEXPECTED = 'Réponse inattendue du serveur.';

async function send(request: BackendRequest): Promise<BackendAnswer> {
  try {
    return await backendRequest(request);
  } catch (error) {
    if (error instanceof SessionExpired) throw new RequestFailed('Vous devez être connecté.', 'refused');
    throw new RequestFailed('Veuillez vous connecter à internet pour continuer.', 'failed');
  }
}

/** The answer when its status is the expected one, else the server's reason. */
function expect(answer: BackendAnswer, status: number): BackendAnswer {
  if (answer.retry === 'no-credential') throw new RequestFailed('Vous devez être connecté.', 'refused');
  if (answer.status !== status) throw new RequestFailed(parseError(answer.text()), 'refused');
  return answer;
}

function object(answer: BackendAnswer): Readonly<Record<string, unknown>> {
  try {
    return answer.object();
  } catch {
    throw new RequestFailed(UNEXPECTED, 'failed');
  }
}

function signedIn(answer: BackendAnswer): SignedIn {
  const json = object(answer);
  if (typeof json.access !== 'string' || typeof json.refresh !== 'string') {
    throw new RequestFailed(UNEXPECTED, 'failed');
  }
  try {
    return { access: json.access, refresh: json.refresh, user: User.fromJson(json.user) };
  } catch {
    throw new RequestFailed(UNEXPECTED, 'failed');
  }
}

function detail(answer: BackendAnswer, fallback: string): string {
  try {
    const json = answer.object();
    return typeof json.detail === 'string' ? json.detail : fallback;
  } catch {
    return fallback;
  }
}

/** The tokens and the account of a login, stored as a login stores them. */
async function keepSignedIn(session: SignedIn): Promise<void> {
  const store = await openPreferences();
  await store.setBool('isLoggedIn', true);
  await store.setBool('isGuest', false);
  await store.setString('access_token', session.access);
  await store.setString('refresh_token', session.refresh);
  await store.setString('userData', JSON.stringify(session.user.toJson()));
  readHomeCountry(store);
}

export class AccountSettingsService {
  /** Whether recovery can send a code; unknown (offline) counts as available, the request will say. */
  static async recoveryAvailability(): Promise<RecoveryAvailability> {
    try {
      const answer = await backendRequest({
        method: 'GET',
        path: '/api/users/password/recovery',
        headers: { Accept: 'application/json' },
        identity: NO_IDENTITY,
      });
      const json = answer.status === 200 ? answer.object() : {};
      return { email: json.email !== false, sms: json.sms !== false };
    } catch {
      return { email: true, sms: true };
    }
  }

  /** Asks for a code sent to the account's e-mail address or telephone; the answer says where to look. */
  static async forgotPassword(username: string): Promise<string> {
    const answer = await send({
      method: 'POST',
      path: '/api/users/password/forgot',
      headers: JSON_HEADERS,
      json: { username } satisfies ForgotPasswordBody,
      identity: NO_IDENTITY,
    });
    return detail(expect(answer, 202), 'Si un compte existe, un code lui a été envoyé.');
  }

  /** The code and the new password: the account is signed in with fresh tokens. */
  static async resetPassword(username: string, code: string, password: string): Promise<SignedIn> {
    const answer = await send({
      method: 'POST',
      path: '/api/users/password/reset',
      headers: JSON_HEADERS,
      json: { username, code, password } satisfies ResetPasswordBody,
      identity: NO_IDENTITY,
    });
    const session = signedIn(expect(answer, 200));
    await keepSignedIn(session);
    return session;
  }

  /** The other sessions end; this one goes on with the new tokens. */
  static async changePassword(
    caller: Caller | undefined,
    password: string,
    newPassword: string,
  ): Promise<void> {
    const answer = await send({
      method: 'PUT',
      path: '/api/users/me/password',
      headers: JSON_HEADERS,
      json: { password, new_password: newPassword } satisfies ChangePasswordBody,
      identity: { ...historyIdentity(caller), required: true },
    });
    await keepSignedIn(signedIn(expect(answer, 200)));
  }

  /** Sends a code to the new address; it replaces the old one once confirmed. */
  static async requestIdentifierChange(
    caller: Caller | undefined,
    body: ChangeIdentifierBody,
  ): Promise<string> {
    const answer = await send({
      method: 'POST',
      path: '/api/users/me/identifier',
      headers: JSON_HEADERS,
      json: body,
      identity: { ...historyIdentity(caller), required: true },
    });
    if (answer.status !== 200 && answer.status !== 202) expect(answer, 202);
    return detail(answer, 'Un code a été envoyé à la nouvelle adresse.');
  }

  /** The code sent to the new address: the account now goes by it. */
  static async confirmIdentifierChange(caller: Caller | undefined, code: string): Promise<User> {
    const answer = await send({
      method: 'POST',
      path: '/api/users/me/identifier/confirm',
      headers: JSON_HEADERS,
      json: { code } satisfies ConfirmIdentifierBody,
      identity: { ...historyIdentity(caller), required: true },
    });
    let user: User;
    try {
      user = User.fromJson(object(expect(answer, 200)));
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      throw new RequestFailed(UNEXPECTED, 'failed');
    }
    const store = await openPreferences();
    await store.setString('userData', JSON.stringify(user.toJson()));
    readHomeCountry(store);
    return user;
  }

  /** The stored PDFs of the account's documents, as one ZIP archive. */
  static async documentsArchive(caller: Caller | undefined): Promise<Uint8Array> {
    const answer = await send({
      method: 'GET',
      path: '/api/users/me/documents.zip',
      headers: { Accept: 'application/zip' },
      identity: { ...historyIdentity(caller), required: true },
      // An archive of many invoices over a slow line.
      timeoutMs: 120_000,
    });
    return expect(answer, 200).bytes;
  }

  /** Deletes the account and all it owns, then forgets it on the phone; answers the server's words. */
  static async deleteAccount(caller: Caller | undefined, password: string): Promise<string> {
    const answer = await send({
      method: 'DELETE',
      path: '/api/users/me',
      headers: JSON_HEADERS,
      json: { password } satisfies DeleteAccountBody,
      identity: { ...historyIdentity(caller), required: true },
    });
    const said = detail(expect(answer, 200), 'Votre compte a été supprimé.');
    const store = await openPreferences();
    for (const key of ['access_token', 'refresh_token', 'isLoggedIn', 'userData'] as const)
      await store.remove(key);
    await store.setBool('isGuest', true);
    readHomeCountry(store);
    return said;
  }
}
