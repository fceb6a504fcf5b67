import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import type { AccessTokenService } from './access-token.js';
import {
  AccountRefusal,
  BAD_CREDENTIALS,
  LOGIN_FIELDS_REFUSED,
  MISSING,
  NOT_TEXT,
} from './account-errors.js';
import { looksLikeEmail, phoneCandidates } from './identifiers.js';
import { addressKey, identifierAtAddressKey, identifierKey, LoginThrottle } from './login-throttle.js';
import type { ThrottleKey } from './login-throttle.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from './password.js';
import { hashRefreshToken, newRefreshToken, REFRESH_TOKEN_FORMAT } from './refresh-token.js';
import { RefreshTokenRepository } from './refresh-token-repository.js';
import { readRegistration } from './registration-form.js';
import { countAttempt } from './throttle-refusal.js';
import { toUserJson } from './user-json.js';
import type { UserJson } from './user-json.js';
import { UserRepository } from './user-repository.js';
import type { UserRow } from './user-repository.js';

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
}

export interface AccountServiceOptions {
  readonly refreshTokenTtlSeconds: number;
  /** How long a replaced refresh token still gets a new one, for the parallel refreshes of one device. */
  readonly refreshTokenReuseGraceSeconds: number;
  readonly clock?: () => Date;
}

/** What a refresh did with the token presented. */
type Rotation =
  | { readonly kind: 'issued'; readonly refresh: string }
  | { readonly kind: 'refused' }
  /** Presented again after its grace period: its family is revoked. */
  | { readonly kind: 'reused' };

const REFRESH_REFUSED = 'Jeton de rafraîchissement invalide ou expiré.';
export const ACCOUNT_DISABLED = 'Ce compte est désactivé.';

/**
 * The keys one login attempt counts against: the address, then for every account the identifier may
 * name, that identifier from this address (which may be locked) and the identifier alone (which only
 * ever waits).
 */
function throttleKeys(username: string, address: string): ThrottleKey[] {
  const trimmed = username.trim();
  const ids = looksLikeEmail(trimmed) ? [trimmed.toLowerCase()] : phoneCandidates(trimmed);
  // Text that is neither an email nor a possible phone number still gets its own keys. A national
  // number that fits two countries gives five: the address, plus two per candidate.
  const named = ids.length > 0 ? ids : [trimmed.toLowerCase()];
  return [
    addressKey(address),
    ...named.flatMap((id) => [identifierAtAddressKey(id, address), identifierKey(id)]),
  ];
}

/** Signup, login and token refresh; refresh tokens rotate at each use. */
export class AccountService {
  private readonly users: UserRepository;
  private readonly refreshTokens: RefreshTokenRepository;
  private readonly throttle: LoginThrottle;
  private readonly clock: () => Date;

  constructor(
    db: Kysely<Database>,
    private readonly accessTokens: AccessTokenService,
    private readonly options: AccountServiceOptions,
  ) {
    this.users = new UserRepository(db);
    this.refreshTokens = new RefreshTokenRepository(db);
    this.throttle = new LoginThrottle(db);
    this.clock = options.clock ?? (() => new Date());
    // Ready before the first unknown login, which would otherwise take twice as long as the others.
    dummyPasswordHash().catch(() => undefined);
  }

  /**
   * Signs the new account in at once: last_login equals created_at, and the answer carries a token
   * pair.
   */
  async register(
    body: Readonly<Record<string, unknown>>,
    guestSessionId: number | null,
  ): Promise<UserJson & TokenPair> {
    const reading = readRegistration(body);
    if (!reading.ok) throw this.registrationRefusal(reading.errors);
    const form = reading.value;
    const taken = await this.users.existing(form.email, form.phone);
    if (taken.email || taken.phone) throw this.takenRefusal(taken);
    const now = this.clock().toISOString();
    // The password is hashed while the argument is being built, so that time falls between the
    // check above and the insert, and a rival signup can slip in.
    const row = await this.users.insert({
      email: form.email,
      phone_number: form.phone,
      password_hash: await hashPassword(form.password),
      name: form.name,
      firstname: form.firstname,
      role: 'user',
      is_active: 1,
      is_staff: 0,
      anonymous_session_id: guestSessionId,
      created_at: now,
      last_login: now,
    });
    // Another signup with the same identifier may have won the race since the check.
    if (row === undefined) throw this.takenRefusal(await this.users.existing(form.email, form.phone));
    return { ...toUserJson(row), ...(await this.issueTokens(row.id)) };
  }

  async login(
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<TokenPair & { user: UserJson }> {
    const { username, password } = body;
    const errors: Record<string, string[]> = {};
    if (typeof username !== 'string' && username !== undefined && username !== null)
      errors.username = [NOT_TEXT];
    else if (typeof username !== 'string' || username.trim() === '') errors.username = [MISSING];
    if (typeof password !== 'string' && password !== undefined && password !== null)
      errors.password = [NOT_TEXT];
    else if (typeof password !== 'string' || password === '') errors.password = [MISSING];
    if (typeof username !== 'string' || typeof password !== 'string' || Object.keys(errors).length > 0) {
      throw new AccountRefusal(400, { detail: LOGIN_FIELDS_REFUSED, ...errors });
    }

    const now = this.clock();
    const keys = throttleKeys(username, address);
    // The attempt is counted before the password is checked: parallel attempts cannot outrun it.
    await countAttempt(this.throttle, keys, now, 'Trop de tentatives de connexion');

    const user = await this.authenticate(username, password);
    if (user === undefined) {
      await this.throttle.forgetOld(now);
      throw new AccountRefusal(401, { detail: BAD_CREDENTIALS });
    }
    await this.throttle.succeeded(keys);
    if (user.is_active !== 1) throw new AccountRefusal(403, { detail: ACCOUNT_DISABLED });
    return this.signIn(user);
  }

  /** What a login answers, for an account whose owner has just proved who they are. */
  async signIn(user: UserRow): Promise<TokenPair & { user: UserJson }> {
    const touched = (await this.users.touchLogin(user.id, this.clock().toISOString())) ?? user;
    return { ...(await this.issueTokens(user.id)), user: toUserJson(touched) };
  }

  /**
   * A new access token and a new refresh token for a live refresh token, which is retired. A retired
   * token gets another new one within the grace period (a device refreshing in parallel); later,
   * it is taken as stolen and its whole family is revoked.
   */
  async refresh(body: Readonly<Record<string, unknown>>): Promise<TokenPair> {
    const token = body.refresh;
    if (typeof token !== 'string' || token === '') {
      throw new AccountRefusal(400, {
        refresh: [typeof token === 'string' || token == null ? MISSING : NOT_TEXT],
      });
    }
    if (!REFRESH_TOKEN_FORMAT.test(token)) throw new AccountRefusal(401, { detail: REFRESH_REFUSED });
    const now = this.clock();
    const hash = hashRefreshToken(token);
    const seen = await this.refreshTokens.findByHash(hash);
    if (seen === undefined) throw new AccountRefusal(401, { detail: REFRESH_REFUSED });
    const user = await this.users.findById(seen.user_id);
    if (user === undefined) throw new AccountRefusal(401, { detail: REFRESH_REFUSED });
    if (user.is_active !== 1) {
      await this.refreshTokens.revokeAll(user.id, now.toISOString());
      throw new AccountRefusal(401, { detail: ACCOUNT_DISABLED });
    }
    const rotation = await this.rotate(hash, seen.family_id, now);
    // A reuse is refused once the family's revocation is committed.
    if (rotation.kind !== 'issued') throw new AccountRefusal(401, { detail: REFRESH_REFUSED });
    return { access: await this.accessTokens.sign(user.id), refresh: rotation.refresh };
  }

  private rotate(hash: string, familyId: number, now: Date): Promise<Rotation> {
    const nowText = now.toISOString();
    return this.refreshTokens.transaction(async (trx) => {
      await this.refreshTokens.lockFamily(trx, familyId);
      // Read again with the family held: a parallel refresh may have retired or revoked it meanwhile.
      const row = await this.refreshTokens.findByHash(hash, trx);
      if (row === undefined || row.revoked_at !== null || row.expires_at <= nowText) {
        return { kind: 'refused' };
      }
      if (row.retired_at === null) {
        await this.refreshTokens.retire(trx, row.id, nowText);
      } else {
        const graceEnds = Date.parse(row.retired_at) + this.options.refreshTokenReuseGraceSeconds * 1000;
        if (!(now.getTime() < graceEnds)) {
          await this.refreshTokens.revokeFamily(trx, row.family_id, nowText);
          return { kind: 'reused' };
        }
      }
      const refresh = newRefreshToken();
      await this.refreshTokens.insert(trx, {
        user_id: row.user_id,
        token_hash: hashRefreshToken(refresh),
        family_id: row.family_id,
        created_at: nowText,
        expires_at: row.expires_at,
      });
      return { kind: 'issued', refresh };
    });
  }

  /** Shuts an account out at once: its access tokens stop working and its refresh tokens are revoked. */
  async deactivate(userId: number): Promise<void> {
    await this.users.deactivate(userId);
    await this.refreshTokens.revokeAll(userId, this.clock().toISOString());
  }

  /** The account whose password matches; an unknown identifier costs one hash like a known one. */
  private async authenticate(username: string, password: string): Promise<UserRow | undefined> {
    const trimmed = username.trim();
    // An email gives at most one candidate, while a national number may fit accounts in several
    // countries; both become a list.
    const candidates = looksLikeEmail(trimmed)
      ? [await this.users.findByEmail(trimmed.toLowerCase())].filter((u): u is UserRow => u !== undefined)
      : await this.users.findByPhones(phoneCandidates(trimmed));
    if (candidates.length === 0) {
      await verifyPassword(password, await dummyPasswordHash());
      return undefined;
    }
    // The first candidate whose hash matches wins, so the password decides between accounts that
    // share a national number.
    for (const user of candidates) {
      if (await verifyPassword(password, user.password_hash)) return user;
    }
    return undefined;
  }

  private async issueTokens(userId: number): Promise<TokenPair> {
    const now = this.clock();
    const refresh = newRefreshToken();
    const expires = new Date(now.getTime() + this.options.refreshTokenTtlSeconds * 1000);
    await this.refreshTokens.deleteExpired(userId, now.toISOString());
    await this.refreshTokens.transaction((trx) =>
      this.refreshTokens.insertFirst(trx, {
        user_id: userId,
        token_hash: hashRefreshToken(refresh),
        created_at: now.toISOString(),
        expires_at: expires.toISOString(),
      }),
    );
    return { access: await this.accessTokens.sign(userId), refresh };
  }

  private registrationRefusal(errors: Record<string, string[]>): AccountRefusal {
    return new AccountRefusal(400, {
      detail: 'Inscription impossible : corrigez les champs indiqués.',
      errors,
    });
  }

  private takenRefusal(taken: { email: boolean; phone: boolean }): AccountRefusal {
    const errors: Record<string, string[]> = {};
    if (taken.email) errors.email = ['Un compte existe déjà avec cette adresse e-mail.'];
    // When neither flag is set, as when the rival row is gone by the second look, the phone is
    // named so that errors is never empty.
    if (taken.phone || !taken.email)
      errors.phone_number = ['Un compte existe déjà avec ce numéro de téléphone.'];
    return this.registrationRefusal(errors);
  }
}
