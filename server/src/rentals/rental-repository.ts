import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import { isPostgres } from '../db/database.js';
import { refusingReferences } from '../db/foreign-key-violation.js';
import type { Database } from '../db/tables.js';
import { writeTransaction } from '../db/write-lock-retry.js';
import type { Owner } from '../documents/owner.js';
import { ownedBy, ownerColumns } from '../documents/owner-scope.js';
import type { RentalImageTable, LandlordTable, PropertyTable, TenantTable } from './tables.js';

export type LandlordRow = Selectable<LandlordTable>;
export type PropertyRow = Selectable<PropertyTable>;
export type TenantRow = Selectable<TenantTable>;
export type RentalImageRow = Selectable<RentalImageTable>;
/** An image's address token and id, without its bytes. */
export type RentalImageRef = Pick<RentalImageRow, 'id' | 'token'>;

type OwnedColumns = 'id' | 'user_id' | 'session_id' | 'created_at' | 'updated_at';
export type LandlordValues = Omit<Insertable<LandlordTable>, OwnedColumns>;
export type PropertyValues = Omit<Insertable<PropertyTable>, OwnedColumns>;
export type TenantValues = Omit<Insertable<TenantTable>, OwnedColumns>;
interface RentalValues {
  landlords: LandlordValues;
  properties: PropertyValues;
  tenants: TenantValues;
}
/**
 * Keeps created_at, because insertImage takes no separate time as insert does.
 */
export type NewRentalImage = Omit<Insertable<RentalImageTable>, 'id' | 'user_id' | 'session_id'>;

type Executor = Kysely<Database> | Transaction<Database>;
type RentalTable = 'landlords' | 'properties' | 'tenants';

/**
 * The queries of the landlord's records; every read and write is limited to one owner's rows. A
 * write that a foreign key refuses (a parent deleted meanwhile, a child added meanwhile) fails as
 * `ReferenceRefused`.
 */
export class RentalRepository {
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = isPostgres(db);
  }

  /**
   * The work must pass the trx it receives to each repository call; a find without it falls back
   * to this.db and runs outside the transaction.
   */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return writeTransaction(this.db, work);
  }

  /**
   * Shared start of the list and find queries. Later where calls are joined with AND, so they can
   * narrow the owner's rows but not widen them.
   */
  private owned(db: Executor, table: RentalTable, owner: Owner) {
    return db.selectFrom(table).where(ownedBy(owner));
  }

  listLandlords(owner: Owner): Promise<LandlordRow[]> {
    return this.owned(this.db, 'landlords', owner).selectAll().orderBy('id', 'desc').execute();
  }

  listProperties(owner: Owner): Promise<PropertyRow[]> {
    return this.owned(this.db, 'properties', owner).selectAll().orderBy('id', 'desc').execute();
  }

  listTenants(owner: Owner): Promise<TenantRow[]> {
    return this.owned(this.db, 'tenants', owner).selectAll().orderBy('id', 'desc').execute();
  }

  findLandlord(owner: Owner, id: number, db: Executor = this.db): Promise<LandlordRow | undefined> {
    return this.owned(db, 'landlords', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  findProperty(owner: Owner, id: number, db: Executor = this.db): Promise<PropertyRow | undefined> {
    return this.owned(db, 'properties', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  findTenant(owner: Owner, id: number, db: Executor = this.db): Promise<TenantRow | undefined> {
    return this.owned(db, 'tenants', owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Stores a new row of the owner; answers its id. */
  async insert<T extends RentalTable>(
    trx: Executor,
    owner: Owner,
    table: T,
    values: RentalValues[T],
    now: string,
  ): Promise<number> {
    // Kysely cannot follow a generic table name; `values` is checked against it by the signature.
    const row = await refusingReferences('missing', () =>
      trx
        .insertInto(table)
        .values({ ...values, ...ownerColumns(owner), created_at: now, updated_at: now } as Insertable<
          Database[T]
        >)
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return Number(row.id);
  }

  /** False when the row is missing or someone else's. */
  async update<T extends RentalTable>(
    trx: Executor,
    owner: Owner,
    table: T,
    id: number,
    values: Updateable<Database[T]>,
  ): Promise<boolean> {
    // As in insert: the signature checks `values` against the table.
    const result = await refusingReferences('missing', () =>
      (trx as Kysely<Database>)
        .updateTable(table as 'landlords')
        .set(values as Updateable<LandlordTable>)
        .where('id', '=', id)
        .where(ownedBy(owner))
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) > 0;
  }

  async deleteOwned(trx: Executor, owner: Owner, table: RentalTable, id: number): Promise<boolean> {
    const result = await refusingReferences('referenced', () =>
      trx.deleteFrom(table).where('id', '=', id).where(ownedBy(owner)).executeTakeFirst(),
    );
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Holds a row until the transaction ends, for a delete that first checks what is under it: a
   * child added meanwhile waits, then finds its parent gone. On PostgreSQL only; SQLite's write
   * transaction already keeps every other write out.
   */
  async lockRow(trx: Transaction<Database>, table: RentalTable, id: number): Promise<void> {
    if (this.postgres) await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
  }

  /** Names of the properties still under a landlord, newest first. */
  propertiesOf(trx: Executor, landlordId: number): Promise<Pick<PropertyRow, 'id' | 'location'>[]> {
    return trx
      .selectFrom('properties')
      .select(['id', 'location'])
      .where('landlord_id', '=', landlordId)
      .orderBy('id', 'desc')
      .execute();
  }

  tenantsOf(trx: Executor, propertyId: number): Promise<Pick<TenantRow, 'id' | 'full_name'>[]> {
    return trx
      .selectFrom('tenants')
      .select(['id', 'full_name'])
      .where('property_id', '=', propertyId)
      .orderBy('id', 'desc')
      .execute();
  }

  rentReceiptNumbersOf(trx: Executor, tenantId: number): Promise<{ number: string }[]> {
    return trx
      .selectFrom('documents')
      .select('number')
      .where('tenant_id', '=', tenantId)
      .orderBy('id', 'desc')
      .execute();
  }

  /** Hands a guest session's landlords, properties, tenants and images to an account. */
  async moveSession(trx: Executor, sessionId: number, userId: number): Promise<void> {
    for (const table of ['rental_images', 'landlords', 'properties', 'tenants'] as const) {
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

  /**
   * Matches by id alone: take the id from a record already read under its owner.
   */
  async deleteImage(trx: Executor, id: number): Promise<void> {
    await trx.deleteFrom('rental_images').where('id', '=', id).execute();
  }

  /** Address tokens of images, by id (no bytes). */
  async imageRefs(ids: readonly number[]): Promise<RentalImageRef[]> {
    // An empty list would produce "in ()", which many databases reject, so it is answered without
    // a query.
    if (ids.length === 0) return [];
    return this.db.selectFrom('rental_images').select(['id', 'token']).where('id', 'in', ids).execute();
  }

  findImage(id: number, db: Executor = this.db): Promise<RentalImageRow | undefined> {
    return db.selectFrom('rental_images').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The token alone selects the image; no owner is asked for.
   */
  findImageByToken(token: string): Promise<RentalImageRow | undefined> {
    return this.db.selectFrom('rental_images').selectAll().where('token', '=', token).executeTakeFirst();
  }
}
