import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import { isPostgres } from '../db/database.js';
import type { Database } from '../db/tables.js';
import { writeTransaction } from '../db/write-lock-retry.js';
import type { RefreshTokenTable } from './tables.js';

export type RefreshTokenRow = Selectable<RefreshTokenTable>;
export type NewRefreshToken = Omit<Insertable<RefreshTokenTable>, 'id' | 'retired_at' | 'revoked_at'>;

type Executor = Kysely<Database> | Transaction<Database>;

export class RefreshTokenRepository {
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = isPostgres(db);
  }

  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return writeTransaction(this.db, work);
  }

  /** Stores the first token of a new family (a login's); answers its id, which names the family. */
  async insertFirst(trx: Transaction<Database>, token: Omit<NewRefreshToken, 'family_id'>): Promise<number> {
    const row = await trx
      .insertInto('refresh_tokens')
      .values({ ...token, family_id: 0, revoked_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    await trx.updateTable('refresh_tokens').set({ family_id: id }).where('id', '=', id).execute();
    return id;
  }

  async insert(trx: Executor, token: NewRefreshToken): Promise<void> {
    await trx
      .insertInto('refresh_tokens')
      .values({ ...token, retired_at: null, revoked_at: null })
      .execute();
  }

  findByHash(tokenHash: string, db: Executor = this.db): Promise<RefreshTokenRow | undefined> {
    return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  }

  /**
   * Holds a family until the transaction ends, so that its refreshes and its revocation follow one
   * another: a token issued meanwhile could otherwise escape a revocation. On PostgreSQL the lock is
   * on the family's first token; SQLite's write transaction already keeps every other write out.
   */
  async lockFamily(trx: Transaction<Database>, familyId: number): Promise<void> {
    if (!this.postgres) return;
    await trx.selectFrom('refresh_tokens').select('id').where('id', '=', familyId).forUpdate().execute();
  }

  /** Marks a token as replaced, unless it already is. */
  async retire(trx: Executor, id: number, now: string): Promise<void> {
    await trx
      .updateTable('refresh_tokens')
      .set({ retired_at: now })
      .where('id', '=', id)
      .where('retired_at', 'is', null)
      .execute();
  }

  /** Ends every token of a family: one of them was presented after it had been replaced. */
  async revokeFamily(trx: Executor, familyId: number, now: string): Promise<void> {
    await trx
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Tokens past their expiry are useless; removing them keeps the table small. */
  async deleteExpired(userId: number, now: string): Promise<void> {
    // Times are UTC ISO 8601 text, so comparing them as text follows time order. A token expiring
    // exactly at now is kept.
    await this.db
      .deleteFrom('refresh_tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<', now)
      .execute();
  }

  /** Ends every refresh token of an account that is no longer allowed in. */
  async revokeAll(userId: number, now: string, db: Executor = this.db): Promise<void> {
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
