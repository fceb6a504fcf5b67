import { sql } from 'kysely';
import type { ExpressionBuilder, RawBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/tables.js';
import type { Owner } from './owner.js';

/** The tables whose rows belong to an account or a guest session. */
export type OwnedTable = {
  [T in keyof Database]: Database[T] extends { user_id: number | null; session_id: number | null }
    ? T
    : never;
}[keyof Database];

/** The owner columns of a new row: exactly one of them is set. */
export const ownerColumns = (owner: Owner): { user_id: number | null; session_id: number | null } =>
  owner.kind === 'user'
    ? { user_id: owner.userId, session_id: null }
    : { user_id: null, session_id: owner.sessionId };

/** True on the owner's rows of `table` (a column of a joined query); unqualified without it. */
export function ownerMatch(owner: Owner, table?: OwnedTable): RawBuilder<SqlBool> {
  const [column, id] = owner.kind === 'user' ? ['user_id', owner.userId] : ['session_id', owner.sessionId];
  return sql<SqlBool>`${sql.ref(table === undefined ? column : `${table}.${column}`)} = ${id}`;
}

/**
 * A `where` filter that keeps the owner's rows only; it is accepted on owned tables alone, so a
 * query of any other table cannot be scoped by mistake.
 */
export function ownedBy(owner: Owner) {
  return <T extends OwnedTable>(_eb: ExpressionBuilder<Database, T>): RawBuilder<SqlBool> =>
    ownerMatch(owner);
}
