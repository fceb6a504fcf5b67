import { Type } from 'typebox';
import type { Static } from 'typebox';

export const UUID_V4 =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$';

/** POST /api/users/session/create. */
export const SessionCreateBody = Type.Object({
  uniqueIdentifier: Type.String({ pattern: UUID_V4 }),
  /** ISO 8601 local time; the server's clock when absent. */
  startDate: Type.Optional(Type.String({ maxLength: 40 })),
});
export type SessionCreateBody = Static<typeof SessionCreateBody>;

/** A guest session as the server answers it. */
export const AnonymousSessionAnswer = Type.Object({
  id: Type.Integer(),
  uniqueIdentifier: Type.String(),
  startDate: Type.String(),
  lastActivity: Type.Union([Type.String(), Type.Null()]),
});
export type AnonymousSessionAnswer = Static<typeof AnonymousSessionAnswer>;
