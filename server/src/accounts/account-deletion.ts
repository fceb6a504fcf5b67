import type { Transaction } from 'kysely';
import type { Database } from '../db/tables.js';
import { identifierKey } from './login-throttle.js';

/**
 * Every table that holds rows of an account, in the order they are deleted (rows that name others
 * first). A table added later that holds account rows goes here; the deletion test reads the
 * database's own schema and fails on a table that is neither here nor in ROWLESS_TABLES.
 */
export const ACCOUNT_TABLES = [
  'document_images',
  'documents',
  'document_counters',
  'tenants',
  'properties',
  'landlords',
  'rental_images',
  'account_codes',
  'refresh_tokens',
  'login_throttle',
  'users',
] as const satisfies readonly (keyof Database)[];

/**
 * Tables with no row of any account: guest sessions (the device's; an account only remembers the
 * one it was opened from), request counts (per client address), and the migrator's own.
 */
export const ROWLESS_TABLES = [
  'anonymous_sessions',
  'request_counts',
  'kysely_migration',
  'kysely_migration_lock',
] as const;

/** The steps a signed-in account's own requests are counted under (account-settings.ts). */
export const ACCOUNT_STEPS = ['me', 'identifier', 'confirm'] as const;

/**
 * The counters of the account's identifiers alone: its login and recovery ones, and those of its
 * own requests. The counters that hold a client address too cannot be found; they fade in an hour.
 */
function throttleKeys(user: {
  readonly id: number;
  readonly email: string | null;
  readonly phone_number: string | null;
}): string[] {
  const typed = [user.email, user.phone_number].filter((v): v is string => v !== null);
  return [
    ...typed.flatMap((id) =>
      ['', 'forgot\u0000', 'reset\u0000'].map((step) => identifierKey(`${step}${id}`).key),
    ),
    ...ACCOUNT_STEPS.map((step) => identifierKey(`${step}\u0000me\u0000${user.id}`).key),
  ];
}

/** Deletes the account and everything it owns, within the caller's transaction. */
export async function deleteAccountRows(
  trx: Transaction<Database>,
  user: { readonly id: number; readonly email: string | null; readonly phone_number: string | null },
): Promise<void> {
  const userId = user.id;
  const work: Record<(typeof ACCOUNT_TABLES)[number], () => Promise<unknown>> = {
    document_images: () =>
      trx
        .deleteFrom('document_images')
        .where('document_id', 'in', trx.selectFrom('documents').select('id').where('user_id', '=', userId))
        .execute(),
    documents: () => trx.deleteFrom('documents').where('user_id', '=', userId).execute(),
    document_counters: async () => {
      // The account's own series, and its landlords' receipt series (rentals/rent-receipt-service.ts).
      const landlords = await trx
        .selectFrom('landlords')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      const keys = [`user:${userId}`, ...landlords.map((l) => `proprietaire:${l.id}`)];
      await trx.deleteFrom('document_counters').where('owner_key', 'in', keys).execute();
    },
    tenants: () => trx.deleteFrom('tenants').where('user_id', '=', userId).execute(),
    properties: () => trx.deleteFrom('properties').where('user_id', '=', userId).execute(),
    landlords: () => trx.deleteFrom('landlords').where('user_id', '=', userId).execute(),
    rental_images: () => trx.deleteFrom('rental_images').where('user_id', '=', userId).execute(),
    account_codes: () => trx.deleteFrom('account_codes').where('user_id', '=', userId).execute(),
    refresh_tokens: () => trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute(),
    login_throttle: () => trx.deleteFrom('login_throttle').where('key', 'in', throttleKeys(user)).execute(),
    users: () => trx.deleteFrom('users').where('id', '=', userId).execute(),
  };
  for (const table of ACCOUNT_TABLES) await work[table]();
}
