import { Type } from '@fastify/type-provider-typebox';
import type { UserRow } from './user-repository.js';

/** The account as the app reads it (User JSON). */
export interface UserJson {
  readonly id: number;
  readonly phone_number: string | null;
  readonly email: string | null;
  readonly name: string;
  readonly firstname: string;
  readonly role: string;
  readonly created_at: string;
  readonly lastLogin: string | null;
  readonly anonymousSessionId: number | null;
  readonly is_active: boolean;
  readonly is_staff: boolean;
}

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const UserSchema = Type.Object({
  id: Type.Integer(),
  phone_number: NullableText,
  email: NullableText,
  name: Type.String(),
  firstname: Type.String(),
  role: Type.String(),
  created_at: Type.String(),
  lastLogin: NullableText,
  anonymousSessionId: Type.Union([Type.Integer(), Type.Null()]),
  is_active: Type.Boolean(),
  is_staff: Type.Boolean(),
});

export function toUserJson(row: UserRow): UserJson {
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
