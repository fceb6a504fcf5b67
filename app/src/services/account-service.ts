import type { LoginBody, RegisterBody } from '@quillora/contract';
import { backendRequest, NO_IDENTITY } from './backend-client';

/** An answer of the account endpoints: its status and its body. */
export interface AccountAnswer {
  readonly status: number;
  readonly text: string;
}

/** Login and signup requests; the screens read the answers with their own rules. */
export class AccountService {
  /** POST of the identifier and password; raises `NetworkFailure` when no answer came. */
  static async login(username: string, password: string): Promise<AccountAnswer> {
    const answer = await backendRequest({
      method: 'POST',
      path: '/api/users/login',
      headers: { 'Content-Type': 'application/json' },
      json: { username, password } satisfies LoginBody,
      identity: NO_IDENTITY,
    });
    console.info(`Connexion : statut ${answer.status}`);
    return { status: answer.status, text: answer.text() };
  }

  /** POST of the signup body; raises `NetworkFailure` when no answer came. */
  static async register(body: RegisterBody): Promise<AccountAnswer> {
    console.info('Inscription : envoi de la demande');
    const answer = await backendRequest({
      method: 'POST',
      path: '/api/users/register',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      json: body,
      identity: NO_IDENTITY,
    });
    console.info(`Inscription : statut ${answer.status}`);
    return { status: answer.status, text: answer.text() };
  }
}
