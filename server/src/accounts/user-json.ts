/*
 * Turns a stored account into the JSON the app reads, with 0/1 flags as booleans.
 */
import type { UserAnswer } from '@quillora/contract';
import type { UserRow } from './user-repository.js';

/** The account as the app reads it (User JSON). */
export type UserJson = UserAnswer;

export function toUserJson(row: UserRow): UserJson {
  // Columns are listed one by one, which keeps password_hash out of the answer.
  return {
    id: row.id,
    phone_number: row.phone_number,
    email: row.email,
    name: row.name,
    firstname: row.firstname,
    role: row.role,
    created_at: row.created_at,
    lastLogin: row.last_login,
    anonymousSessionId: row.anonymous_session_id,
    is_active: row.is_active === 1,
    is_staff: row.is_staff === 1,
  };
}
