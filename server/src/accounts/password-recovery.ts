import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import { writeTransaction } from '../db/write-lock-retry.js';
import type { Channel, Message, MessageSender } from '../messaging/message-sender.js';
import { AccountRefusal, FIELDS_REFUSED, MISSING, NOT_TEXT } from './account-errors.js';
import { readCode } from './account-code.js';
import { AccountCodes } from './account-codes.js';
import { ACCOUNT_DISABLED } from './account-service.js';
import type { AccountService, TokenPair } from './account-service.js';
import { looksLikeEmail, phoneCandidates } from './identifiers.js';
import { addressKey, identifierAtAddressKey, identifierKey, LoginThrottle } from './login-throttle.js';
import type { ThrottleKey } from './login-throttle.js';
import { hashPassword } from './password.js';
import { RefreshTokenRepository } from './refresh-token-repository.js';
import { newPasswordProblem } from './registration-form.js';
import { countAttempt } from './throttle-refusal.js';
import type { UserJson } from './user-json.js';
import { UserRepository } from './user-repository.js';
import type { UserRow } from './user-repository.js';

export const NO_SENDER = "Aucun moyen d'envoi n'est configuré.";
export const CODE_REFUSED = 'Ce code est incorrect ou a expiré. Demandez-en un nouveau si besoin.';
const CODE_SENT = 'Si un compte correspond, un code vient de lui être envoyé. Il est valable 15 minutes.';

/** Whether password recovery can send its codes, channel by channel. */
export interface RecoveryAvailability {
  readonly email: boolean;
  readonly sms: boolean;
}

export interface MessageSending {
  readonly sender: MessageSender;
  readonly log: FastifyBaseLogger;
}

/**
 * The keys a recovery step counts against: the address and the identifier, as a login does, under
 * names of their own so that asking for codes never locks the password out, and the reverse.
 */
function stepKeys(step: 'forgot' | 'reset', identifiers: readonly string[], address: string): ThrottleKey[] {
  const named = (value: string): string => `${step}\u0000${value}`;
  return [
    addressKey(named(address)),
    ...identifiers.flatMap((id) => [identifierAtAddressKey(named(id), address), identifierKey(named(id))]),
  ];
}

function textField(
  body: Readonly<Record<string, unknown>>,
  name: string,
  errors: Record<string, string[]>,
): string {
  const value = body[name];
  if (typeof value === 'string' && value.trim() !== '') return value;
  errors[name] = [typeof value === 'string' || value === undefined || value === null ? MISSING : NOT_TEXT];
  return '';
}

/** Sends a message after the answer has gone: how long sending takes says nothing of the account. */
export function sendLater({ sender, log }: MessageSending, message: Message, what: string): void {
  sender.send(message).catch((error: unknown) => {
    // The error's text never holds the recipient or the code (messaging/*).
    log.error({ err: { message: error instanceof Error ? error.message : 'unknown' } }, `${what} not sent`);
  });
}

export function codeMessage(to: Message['to'], code: string, purpose: string): Message {
  return {
    to,
    subject: `Votre code Quillora : ${code}`,
    text: `Votre code Quillora ${purpose} : ${code}. Il est valable 15 minutes. Si vous n'avez rien demandé, ignorez ce message.`,
  };
}

/** A forgotten password: a code sent to the account's e-mail or telephone, then a new password. */
export class PasswordRecovery {
  private readonly users: UserRepository;
  private readonly codes: AccountCodes;
  private readonly refreshTokens: RefreshTokenRepository;
  private readonly throttle: LoginThrottle;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly accounts: AccountService,
    private readonly sending: MessageSending,
    codeKey: string,
    private readonly clock: () => Date,
  ) {
    this.users = new UserRepository(db);
    this.codes = new AccountCodes(db, codeKey);
    this.refreshTokens = new RefreshTokenRepository(db);
    this.throttle = new LoginThrottle(db);
  }

  availability(): RecoveryAvailability {
    return { email: this.sending.sender.canSend('email'), sms: this.sending.sender.canSend('sms') };
  }

  /** Sends a code to every active account the identifier names; answers the same whether there is one. */
  async forgot(body: Readonly<Record<string, unknown>>, address: string): Promise<{ detail: string }> {
    const errors: Record<string, string[]> = {};
    const username = textField(body, 'username', errors).trim();
    if (Object.keys(errors).length > 0) throw new AccountRefusal(400, { detail: FIELDS_REFUSED, ...errors });
    const channel = this.requireChannel(username);
    const identifiers = this.identifiersOf(username);
    const now = this.clock();
    await countAttempt(
      this.throttle,
      stepKeys('forgot', identifiers, address),
      now,
      'Trop de demandes de code',
    );

    const accounts = (await this.accountsOf(username)).filter((user) => user.is_active === 1);
    for (const user of accounts) {
      const code = await this.codes.issue(user.id, 'password', null, now);
      const to: Message['to'] =
        channel === 'email'
          ? { kind: 'email', address: user.email ?? username }
          : { kind: 'sms', number: user.phone_number ?? username };
      sendLater(this.sending, codeMessage(to, code, 'pour choisir un nouveau mot de passe'), 'password code');
    }
    if (accounts.length === 0) {
      this.codes.imitateIssue('password');
    }
    return { detail: CODE_SENT };
  }

  /** Sets the new password with a right code; every session of the account ends and this one begins. */
  async reset(
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<TokenPair & { user: UserJson }> {
    const errors: Record<string, string[]> = {};
    const username = textField(body, 'username', errors).trim();
    const typedCode = textField(body, 'code', errors);
    const code = readCode(typedCode);
    if (typedCode !== '' && code === undefined) errors.code = ['Le code compte 6 chiffres.'];
    const passwordMessage = newPasswordProblem(body.password);
    if (passwordMessage !== undefined) errors.password = [passwordMessage];
    if (Object.keys(errors).length > 0 || code === undefined) {
      throw new AccountRefusal(400, { detail: FIELDS_REFUSED, ...errors });
    }
    const password = body.password as string;
    this.requireChannel(username);
    const now = this.clock();
    const keys = stepKeys('reset', this.identifiersOf(username), address);
    await countAttempt(this.throttle, keys, now, 'Trop de tentatives');

    const user = await this.matchingAccount(username, code, now);
    if (user === undefined) {
      await this.throttle.forgetOld(now);
      throw new AccountRefusal(400, { detail: CODE_REFUSED, code: [CODE_REFUSED] });
    }
    await this.throttle.succeeded(keys);
    if (user.row.is_active !== 1) throw new AccountRefusal(403, { detail: ACCOUNT_DISABLED });
    const passwordHash = await hashPassword(password);
    const used = await writeTransaction(this.db, async (trx) => {
      // A parallel reset with the same code may have used it meanwhile: only one wins.
      if (!(await this.codes.delete(trx, user.codeId))) return false;
      await this.users.setPassword(trx, user.row.id, passwordHash);
      await this.refreshTokens.revokeAll(user.row.id, now.toISOString(), trx);
      return true;
    });
    if (!used) throw new AccountRefusal(400, { detail: CODE_REFUSED, code: [CODE_REFUSED] });
    return this.accounts.signIn(user.row);
  }

  /** The account whose live code this is; each try is counted against every account the name fits. */
  private async matchingAccount(
    username: string,
    code: string,
    now: Date,
  ): Promise<{ row: UserRow; codeId: number } | undefined> {
    let found: { row: UserRow; codeId: number } | undefined;
    for (const row of await this.accountsOf(username)) {
      const stored = await this.codes.check(row.id, 'password', code, now);
      if (found === undefined && stored !== undefined) found = { row, codeId: stored.id };
    }
    return found;
  }

  /** The channel a code for this identifier goes through; 503 when nothing can send on it. */
  private requireChannel(username: string): Channel {
    const channel: Channel = looksLikeEmail(username) ? 'email' : 'sms';
    if (!this.sending.sender.canSend(channel)) throw new AccountRefusal(503, { detail: NO_SENDER });
    return channel;
  }

  private identifiersOf(username: string): string[] {
    const ids = looksLikeEmail(username) ? [username.toLowerCase()] : phoneCandidates(username);
    return ids.length > 0 ? ids : [username.toLowerCase()];
  }

  private async accountsOf(username: string): Promise<UserRow[]> {
    if (looksLikeEmail(username)) {
      const user = await this.users.findByEmail(username.toLowerCase());
      return user === undefined ? [] : [user];
    }
    return this.users.findByPhones(phoneCandidates(username));
  }
}
