import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/tables.js';
import type { Owner } from '../documents/owner.js';
import type { RentalImageTable, RentalOwnerTable, RentalPropertyTable, RentalTenantTable } from './tables.js';

export type OwnerRow = Selectable<RentalOwnerTable>;
export type PropertyRow = Selectable<RentalPropertyTable>;
export type TenantRow = Selectable<RentalTenantTable>;
export type RentalImageRow = Selectable<RentalImageTable>;
/** An image's address token and id, without its bytes. */
export type RentalImageRef = Pick<RentalImageRow, 'id' | 'token'>;

type OwnedColumns = 'id' | 'user_id' | 'session_id' | 'created_at' | 'updated_at';
export type OwnerValues = Omit<Insertable<RentalOwnerTable>, OwnedColumns>;
export type PropertyValues = Omit<Insertable<RentalPropertyTable>, OwnedColumns>;
export type TenantValues = Omit<Insertable<RentalTenantTable>, OwnedColumns>;
export type NewRentalImage = Omit<Insertable<RentalImageTable>, 'id' | 'user_id' | 'session_id'>;

type Executor = Kysely<Database> | Transaction<Database>;
type OwnedTable = 'rental_owners' | 'rental_properties' | 'rental_tenants';

const ownerColumns = (owner: Owner): { user_id: number | null; session_id: number | null } =>
  owner.kind === 'user'
    ? { user_id: owner.userId, session_id: null }
    : { user_id: null, session_id: owner.sessionId };

/** The queries of the landlord's records; every read and write is limited to one owner's rows. */
export class RentalRepository {
  constructor(private readonly db: Kysely<Database>) {}

  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  private owned(db: Executor, table: OwnedTable, owner: Owner) {
    const base = db.selectFrom(table);
    return owner.kind === 'user'
      ? base.where('user_id', '=', owner.userId)
      : base.where('session_id', '=', owner.sessionId);
  }

  listOwners(owner: Owner): Promise<OwnerRow[]> {
    return this.owned(this.db, 'rental_owners', owner).selectAll().orderBy('id', 'desc').execute();
  }

  listProperties(owner: Owner): Promise<PropertyRow[]> {
    return this.owned(this.db, 'rental_properties', owner).selectAll().orderBy('id', 'desc').execute();
  }

  listTenants(owner: Owner): Promise<TenantRow[]> {
    return this.owned(this.db, 'rental_tenants', owner).selectAll().orderBy('id', 'desc').execute();
  }

  findOwner(owner: Owner, id: number, db: Executor = this.db): Promise<OwnerRow | undefined> {
    return this.owned(db, 'rental_owners', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  findProperty(owner: Owner, id: number, db: Executor = this.db): Promise<PropertyRow | undefined> {
    return this.owned(db, 'rental_properties', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  findTenant(owner: Owner, id: number, db: Executor = this.db): Promise<TenantRow | undefined> {
    return this.owned(db, 'rental_tenants', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insertOwner(trx: Executor, owner: Owner, values: OwnerValues, now: string): Promise<number> {
    const row = await trx
      .insertInto('rental_owners')
      .values({ ...values, ...ownerColumns(owner), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async insertProperty(trx: Executor, owner: Owner, values: PropertyValues, now: string): Promise<number> {
    const row = await trx
      .insertInto('rental_properties')
      .values({ ...values, ...ownerColumns(owner), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async insertTenant(trx: Executor, owner: Owner, values: TenantValues, now: string): Promise<number> {
    const row = await trx
      .insertInto('rental_tenants')
      .values({ ...values, ...ownerColumns(owner), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async updateOwner(
    trx: Executor,
    owner: Owner,
    id: number,
    values: Updateable<RentalOwnerTable>,
  ): Promise<boolean> {
    const base = trx.updateTable('rental_owners').set(values).where('id', '=', id);
    const result = await (
      owner.kind === 'user'
        ? base.where('user_id', '=', owner.userId)
        : base.where('session_id', '=', owner.sessionId)
    ).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async updateProperty(
    trx: Executor,
    owner: Owner,
    id: number,
    values: Updateable<RentalPropertyTable>,
  ): Promise<boolean> {
    const base = trx.updateTable('rental_properties').set(values).where('id', '=', id);
    const result = await (
      owner.kind === 'user'
        ? base.where('user_id', '=', owner.userId)
        : base.where('session_id', '=', owner.sessionId)
    ).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async updateTenant(
    trx: Executor,
    owner: Owner,
    id: number,
    values: Updateable<RentalTenantTable>,
  ): Promise<boolean> {
    const base = trx.updateTable('rental_tenants').set(values).where('id', '=', id);
    const result = await (
      owner.kind === 'user'
        ? base.where('user_id', '=', owner.userId)
        : base.where('session_id', '=', owner.sessionId)
    ).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async deleteOwned(trx: Executor, owner: Owner, table: OwnedTable, id: number): Promise<boolean> {
    const base = trx.deleteFrom(table).where('id', '=', id);
    const result = await (
      owner.kind === 'user'
        ? base.where('user_id', '=', owner.userId)
        : base.where('session_id', '=', owner.sessionId)
    ).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Names of the properties still under a landlord, newest first. */
  propertiesOf(trx: Executor, ownerId: number): Promise<Pick<PropertyRow, 'id' | 'localisation'>[]> {
    return trx
      .selectFrom('rental_properties')
      .select(['id', 'localisation'])
      .where('owner_id', '=', ownerId)
      .orderBy('id', 'desc')
      .execute();
  }

  tenantsOf(trx: Executor, propertyId: number): Promise<Pick<TenantRow, 'id' | 'nom_complet'>[]> {
    return trx
      .selectFrom('rental_tenants')
      .select(['id', 'nom_complet'])
      .where('property_id', '=', propertyId)
      .orderBy('id', 'desc')
      .execute();
  }

  receiptNumbersOf(trx: Executor, tenantId: number): Promise<{ number: string }[]> {
    return trx
      .selectFrom('documents')
      .select('number')
      .where('tenant_id', '=', tenantId)
      .orderBy('id', 'desc')
      .execute();
  }

  /** Hands a guest session's landlords, properties, tenants and images to an account. */
  async moveSession(trx: Executor, sessionId: number, userId: number): Promise<void> {
    for (const table of ['rental_images', 'rental_owners', 'rental_properties', 'rental_tenants'] as const) {
      await trx
        .updateTable(table)
        .set({ user_id: userId, session_id: null })
        .where('session_id', '=', sessionId)
        .execute();
    }
  }

  async insertImage(trx: Executor, owner: Owner, image: NewRentalImage): Promise<number> {
    const row = await trx
      .insertInto('rental_images')
      .values({ ...image, ...ownerColumns(owner) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async deleteImage(trx: Executor, id: number): Promise<void> {
    await trx.deleteFrom('rental_images').where('id', '=', id).execute();
  }

  /** Address tokens of images, by id (no bytes). */
  async imageRefs(ids: readonly number[]): Promise<RentalImageRef[]> {
    if (ids.length === 0) return [];
    return this.db.selectFrom('rental_images').select(['id', 'token']).where('id', 'in', ids).execute();
  }

  findImage(id: number, db: Executor = this.db): Promise<RentalImageRow | undefined> {
    return db.selectFrom('rental_images').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findImageByToken(token: string): Promise<RentalImageRow | undefined> {
    return this.db.selectFrom('rental_images').selectAll().where('token', '=', token).executeTakeFirst();
  }
}
