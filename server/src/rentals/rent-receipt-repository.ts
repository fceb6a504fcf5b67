/*
 * Finds, lists and deletes rent receipts in the documents table for the rent receipt service. The
 * kind and owner conditions are part of each statement, so a mismatch matches no row instead of
 * raising an error.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import type { DocumentRow } from '../documents/document-repository.js';
import type { Owner } from '../documents/owner.js';
import { ownedBy } from '../documents/owner-scope.js';

/** Rent receipts are documents of the kind "quittance"; these are the queries on them alone. */
export class RentReceiptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private owned(owner: Owner) {
    return this.db.selectFrom('documents').where('kind', '=', 'quittance').where(ownedBy(owner));
  }

  /** A tenant's receipts, newest first. */
  listOfTenant(owner: Owner, tenantId: number): Promise<DocumentRow[]> {
    return this.owned(owner).selectAll().where('tenant_id', '=', tenantId).orderBy('id', 'desc').execute();
  }

  /**
   * Undefined also when the id exists but belongs to another kind of document or fails the owner
   * condition; the service answers both as not found.
   */
  find(owner: Owner, id: number): Promise<DocumentRow | undefined> {
    return this.owned(owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  async delete(owner: Owner, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('documents')
      .where('id', '=', id)
      .where('kind', '=', 'quittance')
      .where(ownedBy(owner))
      .executeTakeFirst();
    // False when no row matched, so deleting the same receipt twice gives true, then false.
    return Number(result.numDeletedRows) > 0;
  }
}
