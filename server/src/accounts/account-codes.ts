import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import { CODE_MAX_TRIES, CODE_TTL_SECONDS, hashCode, newCode, sameHash } from './account-code.js';
import { AccountCodeRepository } from './account-code-repository.js';
import type { AccountCodeRow } from './account-code-repository.js';
import type { AccountCodePurpose } from './tables.js';

/** The codes sent to accounts: issued fresh, kept only as their hash, checked try by try. */
export class AccountCodes {
  private readonly codes: AccountCodeRepository;

  constructor(
    db: Kysely<Database>,
    private readonly codeKey: string,
  ) {
    this.codes = new AccountCodeRepository(db);
  }

  /** A new code for the account and purpose, good for 15 minutes; the one sent before stops working. */
  async issue(
    userId: number,
    purpose: AccountCodePurpose,
    target: string | null,
    now: Date,
  ): Promise<string> {
    const code = newCode();
    await this.codes.replace({
      user_id: userId,
      purpose,
      code_hash: hashCode(this.codeKey, purpose, userId, code),
      target,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString(),
    });
    return code;
  }

  /** The same work as issuing a code, for when there is no account: the answer takes as long. */
  imitateIssue(purpose: AccountCodePurpose): void {
    hashCode(this.codeKey, purpose, 0, newCode());
  }

  /**
   * Counts one try of the account's live code; the stored code when the typed one is right, otherwise
   * undefined (wrong, expired, tries spent or none).
   */
  async check(
    userId: number,
    purpose: AccountCodePurpose,
    code: string,
    now: Date,
  ): Promise<AccountCodeRow | undefined> {
    const stored = await this.codes.claimTry(userId, purpose, now.toISOString(), CODE_MAX_TRIES);
    if (stored === undefined) return undefined;
    return sameHash(stored.code_hash, hashCode(this.codeKey, purpose, userId, code)) ? stored : undefined;
  }

  /** A used code; answers whether it was still there (a parallel use may have taken it). */
  delete(...args: Parameters<AccountCodeRepository['delete']>): Promise<boolean> {
    return this.codes.delete(...args);
  }
}
