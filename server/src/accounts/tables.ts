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

export interface UserTable {
  id: Generated<number>;
  /** Lower-case; null for an account opened by telephone. */
  email: string | null;
  /** "+" dial code and national digits; null for an account opened by e-mail. */
  phone_number: string | null;
  password_hash: string;
  name: string;
  firstname: string;
  role: string;
  is_active: number;
  is_staff: number;
  /** The guest session the account was opened from, when known. */
  anonymous_session_id: number | null;
  created_at: string;
  last_login: string | null;
}

/** Refresh tokens are kept only as SHA-256 hashes. */
export interface RefreshTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** The id of the family's first token: the one its login issued. */
  family_id: number;
  created_at: string;
  /** A family's tokens all end when its login's token does. */
  expires_at: string;
  /** When a refresh replaced it; presented again later than the grace period, it revokes its family. */
  retired_at: string | null;
  revoked_at: string | null;
}

/** Failed logins per hashed identifier or client address, shared by every server process. */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  last_failure_at: string;
  blocked_until: string | null;
}

/** A one-time code sent to an account, kept only as a keyed hash. */
export interface AccountCodeTable {
  id: Generated<number>;
  user_id: number;
  purpose: AccountCodePurpose;
  code_hash: string;
  /** The new e-mail address or telephone number a code confirms; null for a password code. */
  target: string | null;
  /** Tries made with this code, the right one included. */
  attempts: number;
  created_at: string;
  expires_at: string;
}

export type AccountCodePurpose = 'password' | 'identifier';

export interface AccountTables {
  anonymous_sessions: AnonymousSessionTable;
  users: UserTable;
  refresh_tokens: RefreshTokenTable;
  login_throttle: LoginThrottleTable;
  account_codes: AccountCodeTable;
}
