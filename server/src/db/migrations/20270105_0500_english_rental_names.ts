import type { Kysely } from 'kysely';

// The landlord's records get English table and column names, as the code names them; every row
// stays. What the app sends and reads keeps its French names: only the storage is renamed.

const TABLES: readonly (readonly [string, string])[] = [
  ['rental_owners', 'landlords'],
  ['rental_properties', 'properties'],
  ['rental_tenants', 'tenants'],
];

/** Per table (by its new name): each column's old and new name. */
const COLUMNS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  landlords: [
    ['nom_complet', 'full_name'],
    ['telephone', 'phone'],
    ['adresse', 'address'],
  ],
  properties: [
    ['owner_id', 'landlord_id'],
    ['localisation', 'location'],
    ['nom', 'name'],
    ['informations', 'details'],
  ],
  tenants: [
    ['nom_complet', 'full_name'],
    ['montant_loyer', 'monthly_rent'],
    ['reference_logement', 'unit_reference'],
    ['date_entree', 'move_in_date'],
    ['date_sortie', 'move_out_date'],
  ],
};

interface RenamedIndex {
  readonly old: string;
  readonly next: string;
  /** The table's old name; the columns by their old names. */
  readonly table: string;
  readonly columns: readonly string[];
}

/** The indexes, named after their table or column: dropped under the old names, made again under the new. */
const INDEXES: readonly RenamedIndex[] = [
  {
    old: 'rental_owners_user_idx',
    next: 'landlords_user_idx',
    table: 'rental_owners',
    columns: ['user_id', 'id'],
  },
  {
    old: 'rental_owners_session_idx',
    next: 'landlords_session_idx',
    table: 'rental_owners',
    columns: ['session_id', 'id'],
  },
  {
    old: 'rental_properties_user_idx',
    next: 'properties_user_idx',
    table: 'rental_properties',
    columns: ['user_id', 'id'],
  },
  {
    old: 'rental_properties_session_idx',
    next: 'properties_session_idx',
    table: 'rental_properties',
    columns: ['session_id', 'id'],
  },
  {
    old: 'rental_tenants_user_idx',
    next: 'tenants_user_idx',
    table: 'rental_tenants',
    columns: ['user_id', 'id'],
  },
  {
    old: 'rental_tenants_session_idx',
    next: 'tenants_session_idx',
    table: 'rental_tenants',
    columns: ['session_id', 'id'],
  },
  {
    old: 'rental_properties_owner_idx',
    next: 'properties_landlord_idx',
    table: 'rental_properties',
    columns: ['owner_id'],
  },
  {
    old: 'rental_tenants_property_idx',
    next: 'tenants_property_idx',
    table: 'rental_tenants',
    columns: ['property_id'],
  },
];

const newTable = (old: string): string => TABLES.find(([name]) => name === old)?.[1] ?? old;

const renamedColumn = (table: string, column: string): string =>
  COLUMNS[table]?.find(([old]) => old === column)?.[1] ?? column;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  for (const index of INDEXES) await db.schema.dropIndex(index.old).execute();
  // Both databases carry the foreign keys and checks over to the new names (SQLite rewrites the
  // references of the tables that point here, PostgreSQL follows the table itself).
  for (const [old, next] of TABLES) await db.schema.alterTable(old).renameTo(next).execute();
  for (const [table, columns] of Object.entries(COLUMNS)) {
    // One change per statement: SQLite's ALTER TABLE takes a single one.
    for (const [old, next] of columns) {
      await db.schema.alterTable(table).renameColumn(old, next).execute();
    }
  }
  for (const index of INDEXES) {
    const table = newTable(index.table);
    await db.schema
      .createIndex(index.next)
      .on(table)
      .columns(index.columns.map((column) => renamedColumn(table, column)))
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  for (const index of INDEXES) await db.schema.dropIndex(index.next).execute();
  for (const [table, columns] of Object.entries(COLUMNS)) {
    for (const [old, next] of columns) {
      await db.schema.alterTable(table).renameColumn(next, old).execute();
    }
  }
  for (const [old, next] of TABLES) await db.schema.alterTable(next).renameTo(old).execute();
  for (const index of INDEXES) {
    await db.schema.createIndex(index.old).on(index.table).columns(index.columns).execute();
  }
}
