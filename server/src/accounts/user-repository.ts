/*
 * Reads and writes account rows through Kysely. Lookups compare values as they are given, so
 * callers normalise e-mails and telephones first. Methods that take an executor can join a
 * caller's transaction; the others run on the repository's own handle.
 */
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/tables.js';
import type { UserTable } from './tables.js';

export type UserRow = Selectable<UserTable>;
type Executor = Kysely<Database> | Transaction<Database>;

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The stored row, or undefined when the e-mail or telephone is already taken. */
  async insert(values: Insertable<UserTable>): Promise<UserRow | undefined> {
    // The conflict clause names no column, so a clash on any unique constraint inserts nothing and
    // returns no row, instead of throwing.
    return this.db
      .insertInto('users')
      .values(values)
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  /** Whether the account exists and is active: one primary-key lookup, made on every account request. */
  async isActive(id: number): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('is_active').where('id', '=', id).executeTakeFirst();
    // A missing row gives undefined, which is not 1, so unknown and disabled accounts both answer
    // false.
    return row?.is_active === 1;
  }

  async deactivate(id: number): Promise<void> {
    // Only the flag changes; refresh tokens are revoked separately, through
    // RefreshTokenRepository.
    await this.db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  findByPhones(phones: readonly string[]): Promise<UserRow[]> {
    // PostgreSQL rejects an empty IN list, so no candidates means no query.
    if (phones.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('phone_number', 'in', phones)
      .orderBy('id')
      .execute();
  }

  /**
   * A null identifier is not looked up and reports false. Another signup can take a free one right
   * after this answer, so insert still has to handle the conflict.
   */
  async existing(email: string | null, phone: string | null): Promise<{ email: boolean; phone: boolean }> {
    const [byEmail, byPhone] = await Promise.all([
      email === null ? undefined : this.findByEmail(email),
      phone === null ? [] : this.findByPhones([phone]),
    ]);
    return { email: byEmail !== undefined, phone: byPhone.length > 0 };
  }

  async touchLogin(id: number, now: string): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ last_login: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Expects a finished hash. PasswordRecovery passes its transaction, so the code's deletion, the
   * new hash and the token revocation commit together.
   */
  async setPassword(db: Executor, id: number, passwordHash: string): Promise<void> {
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  }

  /** The account's new e-mail or telephone; fails as a unique violation when another account holds it. */
  async setIdentifier(
    db: Executor,
    id: number,
    change: { readonly email: string } | { readonly phone_number: string },
  ): Promise<UserRow> {
    // An id that matches no row throws as well.
    return db.updateTable('users').set(change).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
  }
}
