/*
 * Lets a signed-in account change its password, move to a new e-mail or telephone, or delete
 * itself. Password change and deletion both go through checkedPassword, while an identifier change
 * takes two requests joined by a stored code, whose target text carries the new identifier from
 * the first to the second. In each flow the body is read before any attempt is counted, so a
 * malformed request costs nothing, and the attempt is counted before the password or code is
 * compared. Changes that must stand or fall together share one write transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { writeTransaction } from '../db/write-lock-retry.js';
import type { Message } from '../messaging/message-sender.js';
import { deleteAccountRows } from './account-deletion.js';
import type { ACCOUNT_STEPS } from './account-deletion.js';
import { AccountRefusal, FIELDS_REFUSED, MISSING, NOT_TEXT } from './account-errors.js';
import { readCode } from './account-code.js';
import { AccountCodes } from './account-codes.js';
import type { AccountService, TokenPair } from './account-service.js';
import { normalizeEmail, normalizePhone } from './identifiers.js';
import { addressKey, identifierAtAddressKey, identifierKey, LoginThrottle } from './login-throttle.js';
import type { ThrottleKey } from './login-throttle.js';
import { hashPassword, verifyPassword } from './password.js';
import { CODE_REFUSED, codeMessage, NO_SENDER, sendLater } from './password-recovery.js';
import type { MessageSending } from './password-recovery.js';
import { RefreshTokenRepository } from './refresh-token-repository.js';
import { newPasswordProblem } from './registration-form.js';
import { countAttempt } from './throttle-refusal.js';
import { toUserJson } from './user-json.js';
import type { UserJson } from './user-json.js';
import { UserRepository } from './user-repository.js';
import type { UserRow } from './user-repository.js';

const WRONG_PASSWORD = 'Mot de passe incorrect.';
const EMAIL_TAKEN = 'Un compte existe déjà avec cette adresse e-mail.';
const PHONE_TAKEN = 'Un compte existe déjà avec ce numéro de téléphone.';
export const ACCOUNT_DELETED =
  "Votre compte et tout ce qu'il contenait (documents, images, propriétaires, biens, locataires et quittances) ont été supprimés.";

/** The new identifier a code confirms, kept beside the code as "email:…" or "phone:…". */
type NewIdentifier = { readonly email: string } | { readonly phone_number: string };

/**
 * Must stay the mirror of targetOf: the prefix is all that tells the two kinds apart when the code
 * comes back, so { phone_number: "+229…" } is kept as "phone:+229…".
 */
function targetText(change: NewIdentifier): string {
  return 'email' in change ? `email:${change.email}` : `phone:${change.phone_number}`;
}

/**
 * Cuts only the leading prefix, so the rest of the text comes back unchanged. Null or a text with
 * neither prefix gives undefined, which confirmIdentifierChange answers like a wrong code.
 */
function targetOf(text: string | null): NewIdentifier | undefined {
  if (text?.startsWith('email:') === true) return { email: text.slice('email:'.length) };
  if (text?.startsWith('phone:') === true) return { phone_number: text.slice('phone:'.length) };
  return undefined;
}

/** What is wrong with the current password as sent, if anything; it is checked against the account later. */
function currentPasswordProblem(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return undefined;
  // The loose comparison takes undefined and null together, so an absent, null or empty password
  // is missing, while a number such as 12 is refused as not being text.
  return typeof value === 'string' || value == null ? MISSING : NOT_TEXT;
}

function takenRefusal(change: NewIdentifier): AccountRefusal {
  // The field name becomes a key of the body, so the app finds the message both as the summary and
  // under the field concerned.
  const [field, message] = 'email' in change ? ['email', EMAIL_TAKEN] : ['phone_number', PHONE_TAKEN];
  return new AccountRefusal(409, { detail: message, [field]: [message] });
}

/** What a signed-in account changes of itself: its password, its e-mail or telephone, its existence. */
export class AccountSettings {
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

  /**
   * A new password, given the current one. Every refresh token of the account is revoked, this
   * device's included, and this device gets a new pair: the other devices must log in again.
   */
  async changePassword(
    userId: number,
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<TokenPair & { user: UserJson }> {
    // Both fields are examined before refusing, so one answer can report both problems.
    const errors: Record<string, string[]> = {};
    const current = currentPasswordProblem(body.password);
    if (current !== undefined) errors.password = [current];
    const problem = newPasswordProblem(body.new_password);
    if (problem !== undefined) errors.new_password = [problem];
    if (Object.keys(errors).length > 0) throw new AccountRefusal(400, { detail: FIELDS_REFUSED, ...errors });
    // The cast holds because currentPasswordProblem returns undefined only for a non-empty string.
    const user = await this.checkedPassword(userId, body.password as string, address);
    // Hashed before the transaction opens, so that this slow step does not prolong it.
    const passwordHash = await hashPassword(body.new_password as string);
    // The new hash and the revocations commit together; otherwise a failure between them could
    // leave the old refresh tokens usable after the password changed.
    await writeTransaction(this.db, async (trx) => {
      await this.users.setPassword(trx, userId, passwordHash);
      await this.refreshTokens.revokeAll(userId, this.clock().toISOString(), trx);
    });
    // Must follow the commit: a refresh token issued earlier would be revoked with the others.
    return this.accounts.signIn(user);
  }

  /** Sends a code to a new e-mail address or telephone number; the account keeps its own until confirmed. */
  async requestIdentifierChange(
    userId: number,
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<{ detail: string }> {
    const change = this.readIdentifier(body);
    const channel = 'email' in change ? 'email' : 'sms';
    // Asked before anything is counted or stored, so a channel that cannot send leaves no pending
    // code and costs no attempt.
    if (!this.sending.sender.canSend(channel)) throw new AccountRefusal(503, { detail: NO_SENDER });
    const user = await this.activeUser(userId);
    if ('email' in change ? user.email === change.email : user.phone_number === change.phone_number) {
      const message = "C'est déjà celui de votre compte.";
      throw new AccountRefusal(400, {
        detail: message,
        ['email' in change ? 'email' : 'phone_number']: [message],
      });
    }
    // Only one argument is non-null. This is an early answer, not a reservation: the identifier
    // can still be taken before the code is confirmed, which the unique violation caught there
    // covers.
    const taken = await this.users.existing(
      'email' in change ? change.email : null,
      'phone_number' in change ? change.phone_number : null,
    );
    if (taken.email || taken.phone) throw takenRefusal(change);
    const now = this.clock();
    // No success is reported for this step, so each request keeps counting. With four free, the
    // fifth is still accepted but sets a 5-second wait, the sixth 10 seconds, and the tenth from
    // one address locks that pair for 15 minutes.
    await countAttempt(
      this.throttle,
      this.keys('identifier', userId, address),
      now,
      'Trop de demandes de code',
    );
    // The identifier is stored with the code, so the confirming request sends only the code and
    // cannot swap in another identifier.
    const code = await this.codes.issue(userId, 'identifier', targetText(change), now);
    const to: Message['to'] =
      'email' in change
        ? { kind: 'email', address: change.email }
        : { kind: 'sms', number: change.phone_number };
    sendLater(this.sending, codeMessage(to, code, 'pour confirmer ce nouvel identifiant'), 'identifier code');
    return {
      detail:
        'email' in change
          ? "Un code vient d'être envoyé à la nouvelle adresse. Il est valable 15 minutes."
          : "Un code vient d'être envoyé au nouveau numéro. Il est valable 15 minutes.",
    };
  }

  /** Puts the new identifier in place with the code sent to it; answers the account. */
  async confirmIdentifierChange(
    userId: number,
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<UserJson> {
    const code = readCode(body.code);
    if (code === undefined) {
      const message =
        body.code === undefined || body.code === null || body.code === ''
          ? MISSING
          : 'Le code compte 6 chiffres.';
      throw new AccountRefusal(400, { detail: FIELDS_REFUSED, code: [message] });
    }
    // Called for its refusal alone; the row is not needed here.
    await this.activeUser(userId);
    const now = this.clock();
    const keys = this.keys('confirm', userId, address);
    await countAttempt(this.throttle, keys, now, 'Trop de tentatives');
    const stored = await this.codes.check(userId, 'identifier', code, now);
    const change = targetOf(stored?.target ?? null);
    // Thrown before the counters are cleared, so a wrong code remains counted as a failure.
    if (stored === undefined || change === undefined) {
      throw new AccountRefusal(400, { detail: CODE_REFUSED, code: [CODE_REFUSED] });
    }
    await this.throttle.succeeded(keys);
    let row: UserRow | 'used';
    try {
      row = await writeTransaction(this.db, async (trx) => {
        // The delete claims the code: when two requests pass the check with the same one, the
        // request that finds nothing to delete changes nothing. Sharing the transaction with
        // setIdentifier means a unique violation rolls the delete back too.
        if (!(await this.codes.delete(trx, stored.id))) return 'used' as const;
        return this.users.setIdentifier(trx, userId, change);
      });
    } catch (error) {
      // Another account took the identifier after the code was sent; the code stays as it was.
      if (isUniqueViolation(error)) throw takenRefusal(change);
      throw error;
    }
    if (row === 'used') throw new AccountRefusal(400, { detail: CODE_REFUSED, code: [CODE_REFUSED] });
    return toUserJson(row);
  }

  /** Deletes the account and everything it owns, given its password, in one transaction. */
  async deleteAccount(
    userId: number,
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<{ detail: string }> {
    const problem = currentPasswordProblem(body.password);
    if (problem !== undefined) throw new AccountRefusal(400, { detail: FIELDS_REFUSED, password: [problem] });
    const user = await this.checkedPassword(userId, body.password as string, address);
    // The row read before the deletion is passed whole, because its e-mail and telephone are
    // needed to work out which login counters to remove.
    await writeTransaction(this.db, (trx) => deleteAccountRows(trx, user));
    return { detail: ACCOUNT_DELETED };
  }

  /**
   * Password change and deletion count under the same "me" step, so wrong passwords sent to one
   * also slow the other.
   */
  private async checkedPassword(userId: number, password: string, address: string): Promise<UserRow> {
    const user = await this.activeUser(userId);
    const now = this.clock();
    const keys = this.keys('me', userId, address);
    await countAttempt(this.throttle, keys, now, 'Trop de tentatives');
    if (!(await verifyPassword(password, user.password_hash))) {
      // 403, not 401: the app takes a 401 as an expired session and refreshes its tokens.
      throw new AccountRefusal(403, { detail: WRONG_PASSWORD, password: [WRONG_PASSWORD] });
    }
    // Clears the account's counters but takes only this attempt off the address: after three wrong
    // passwords and a right one, the address goes from 4 back to 3.
    await this.throttle.succeeded(keys);
    return user;
  }

  /**
   * A vanished account and a disabled one get the same 401. The app then tries to refresh its
   * tokens, which AccountService.refresh refuses in both cases.
   */
  private async activeUser(userId: number): Promise<UserRow> {
    const user = await this.users.findById(userId);
    // The identity plugin let the request in a moment ago; the account may have gone since.
    if (user?.is_active !== 1) throw new AccountRefusal(401, { detail: 'Authentification requise.' });
    return user;
  }

  private readIdentifier(body: Readonly<Record<string, unknown>>): NewIdentifier {
    const { email, phone_number: phone } = body;
    // Blank values count as absent, so a form may send both fields with one left empty. None or
    // two filled in is refused under both fields.
    const given = [email, phone].filter((v) => v !== undefined && v !== null && v !== '');
    if (given.length !== 1) {
      const message = 'Donnez soit une adresse e-mail, soit un numéro de téléphone.';
      throw new AccountRefusal(400, { detail: message, email: [message], phone_number: [message] });
    }
    if (email !== undefined && email !== null && email !== '') {
      const normalized = typeof email === 'string' ? normalizeEmail(email) : undefined;
      if (normalized === undefined) {
        const message = typeof email === 'string' ? 'Saisissez une adresse e-mail valide.' : NOT_TEXT;
        throw new AccountRefusal(400, { detail: FIELDS_REFUSED, email: [message] });
      }
      return { email: normalized };
    }
    // No default country is passed, so the number must carry its dial code; a bare national number
    // could belong to several countries.
    const reading =
      typeof phone === 'string' ? normalizePhone(phone) : { ok: false as const, message: NOT_TEXT };
    if (!reading.ok)
      throw new AccountRefusal(400, { detail: FIELDS_REFUSED, phone_number: [reading.message] });
    return { phone_number: reading.phone };
  }

  /** Counters of one account's own requests, apart from the login's (see account-deletion.ts). */
  private keys(step: (typeof ACCOUNT_STEPS)[number], userId: number, address: string): ThrottleKey[] {
    // deleteAccountRows rebuilds the identifier key from the same text: step, NUL, "me", NUL, id.
    // A change of this format or a new step must be made there too, or the account's counters
    // outlive it. The step also prefixes the address, which keeps these counts apart from the
    // login's.
    const id = `me\u0000${userId}`;
    return [
      addressKey(`${step}\u0000${address}`),
      identifierAtAddressKey(`${step}\u0000${id}`, address),
      identifierKey(`${step}\u0000${id}`),
    ];
  }
}
