/*
 * Reads and deletes rent receipts in the documents table. Each query is narrowed to one kind and
 * one owner, a user or a session, so an id alone never reaches another owner's row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import type { DocumentRow } from '../documents/document-repository.js';
import type { Owner } from '../documents/owner.js';

/** Rent receipts are documents of the kind "quittance"; these are the queries on them alone. */
export class ReceiptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Both reads start from this builder and add their own condition; nothing runs until they
   * execute it.
   */
  private owned(owner: Owner) {
    const base = this.db.selectFrom('documents').where('kind', '=', 'quittance');
    return owner.kind === 'user'
      ? base.where('user_id', '=', owner.userId)
      : base.where('session_id', '=', owner.sessionId);
  }

  /** A tenant's receipts, newest first. */
  listOfTenant(owner: Owner, tenantId: number): Promise<DocumentRow[]> {
    return this.owned(owner).selectAll().where('tenant_id', '=', tenantId).orderBy('id', 'desc').execute();
  }

  find(owner: Owner, id: number): Promise<DocumentRow | undefined> {
    return this.owned(owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  async delete(owner: Owner, id: number): Promise<boolean> {
    const base = this.db.deleteFrom('documents').where('id', '=', id).where('kind', '=', 'quittance');
    const result = await (
      owner.kind === 'user'
        ? base.where('user_id', '=', owner.userId)
        : base.where('session_id', '=', owner.sessionId)
    ).executeTakeFirst();
    // Kysely gives the count as a bigint. Zero, hence false, covers an absent id, another kind and
    // another owner alike.
    return Number(result.numDeletedRows) > 0;
  }
}
