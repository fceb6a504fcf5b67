import { Type } from 'typebox';
import type { Static } from 'typebox';

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The account as the app reads it. */
export const UserAnswer = Type.Object({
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
export type UserAnswer = Static<typeof UserAnswer>;

/**
 * Account request bodies are any JSON object: the server checks each member itself and answers
 * every problem under the member's own name.
 */
export const AccountBody = Type.Record(Type.String(), Type.Unknown());

/** What the app sends to POST /api/users/register (the server reads it as `AccountBody`). */
export interface RegisterBody {
  readonly password: string;
  readonly name: string;
  readonly firstname: string;
  readonly phone_number?: string;
  readonly email?: string;
}

/** What the app sends to POST /api/users/login. */
export interface LoginBody {
  readonly username: string;
  readonly password: string;
}

/** What the app sends to POST /api/users/token/refresh. */
export interface RefreshBody {
  readonly refresh: string;
}

const Tokens = { access: Type.String(), refresh: Type.String() };

export const RegisterAnswer = Type.Object({ ...UserAnswer.properties, ...Tokens });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const LoginAnswer = Type.Object({ ...Tokens, user: UserAnswer });
export type LoginAnswer = Static<typeof LoginAnswer>;

/** A refresh replaces the refresh token: the app keeps the new one for the next refresh. */
export const RefreshAnswer = Type.Object(Tokens);
export type RefreshAnswer = Static<typeof RefreshAnswer>;

/** What the app sends to POST /api/users/password/forgot: the identifier, as typed at login. */
export interface ForgotPasswordBody {
  readonly username: string;
}

/** What the app sends to POST /api/users/password/reset; it answers like a login (`LoginAnswer`). */
export interface ResetPasswordBody {
  readonly username: string;
  /** The six digits sent by e-mail or SMS. */
  readonly code: string;
  readonly password: string;
}

/** A French sentence saying what was done: a code sent, an account deleted. */
export const DetailAnswer = Type.Object({ detail: Type.String() });
export type DetailAnswer = Static<typeof DetailAnswer>;

/**
 * GET /api/users/password/recovery: whether a code can be sent to an e-mail address and to a
 * telephone number. With neither, the login screen hides "Mot de passe oublié".
 */
export const RecoveryAvailabilityAnswer = Type.Object({ email: Type.Boolean(), sms: Type.Boolean() });
export type RecoveryAvailabilityAnswer = Static<typeof RecoveryAvailabilityAnswer>;

/** What the app sends to PUT /api/users/me/password; it answers like a login (`LoginAnswer`). */
export interface ChangePasswordBody {
  readonly password: string;
  readonly new_password: string;
}

/** What the app sends to POST /api/users/me/identifier: the new address, to which a code goes. */
export type ChangeIdentifierBody = { readonly email: string } | { readonly phone_number: string };

/** What the app sends to POST /api/users/me/identifier/confirm; it answers the account (`UserAnswer`). */
export interface ConfirmIdentifierBody {
  readonly code: string;
}

/** What the app sends to DELETE /api/users/me. */
export interface DeleteAccountBody {
  readonly password: string;
}
