import type { Generated } from 'kysely';

/**
 * Times are stored as UTC ISO 8601 text ("2026-12-20T10:00:00.000Z") on both dialects,
 * so they compare and sort as text; booleans as 0/1.
 */
export interface AnonymousSessionTable {
  id: Generated<number>;
  unique_identifier: string;
  start_date: string;
  last_activity: string | null;
  created_at: string;
}

export interface AccountTables {
  anonymous_sessions: AnonymousSessionTable;
}
