/*
 * Stores refresh tokens by hash and finds them again by it. A row goes in unrevoked, then is
 * either stamped with a revocation time or deleted after expiry. The lookup filters on neither, so
 * its caller must judge both from the row.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/tables.js';
import type { RefreshTokenTable } from './tables.js';

export type RefreshTokenRow = Selectable<RefreshTokenTable>;

export class RefreshTokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(userId: number, tokenHash: string, now: string, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        created_at: now,
        expires_at: expiresAt,
        revoked_at: null,
      })
      .execute();
  }

  findByHash(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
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
  async revokeAll(userId: number, now: string): Promise<void> {
    // Rows already revoked keep their first revocation time, so a second call changes nothing.
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
