import type { Kysely, Selectable, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/tables.js';
import type { AccountCodePurpose, AccountCodeTable } from './tables.js';

export type AccountCodeRow = Selectable<AccountCodeTable>;
type Executor = Kysely<Database> | Transaction<Database>;

export class AccountCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores an account's new code for a purpose; the one sent before stops working. */
  async replace(values: {
    user_id: number;
    purpose: AccountCodePurpose;
    code_hash: string;
    target: string | null;
    created_at: string;
    expires_at: string;
  }): Promise<void> {
    await this.db
      .insertInto('account_codes')
      .values({ ...values, attempts: 0 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'purpose']).doUpdateSet({
          code_hash: values.code_hash,
          target: values.target,
          attempts: 0,
          created_at: values.created_at,
          expires_at: values.expires_at,
        }),
      )
      .execute();
  }

  /**
   * Counts one try of a live code and answers it; undefined when there is none, it has expired or
   * its tries are spent. The try is counted before the code is compared, in one conditional update,
   * so parallel tries cannot outrun the limit.
   */
  claimTry(
    userId: number,
    purpose: AccountCodePurpose,
    now: string,
    maxTries: number,
  ): Promise<AccountCodeRow | undefined> {
    return this.db
      .updateTable('account_codes')
      .set({ attempts: sql<number>`attempts + 1` })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('attempts', '<', maxTries)
      .where('expires_at', '>', now)
      .returningAll()
      .executeTakeFirst();
  }

  /** A used code; answers whether it was still there (a parallel use may have taken it). */
  async delete(db: Executor, id: number): Promise<boolean> {
    const result = await db.deleteFrom('account_codes').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
