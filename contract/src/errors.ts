import { Type } from 'typebox';
import type { Static } from 'typebox';

/**
 * Every refusal: the French reason under "detail". Account refusals carry their reasons under the
 * fields they are about ("errors", "username", "password", "non_field_errors") instead, so other
 * members pass as they are.
 */
export const ErrorAnswer = Type.Object(
  { detail: Type.Optional(Type.String()) },
  { additionalProperties: true, description: 'A refusal' },
);
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** The refusals a route may answer, for its answer schemas. */
export const ERROR_ANSWERS = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/** GET /api/health when the database answers. */
export const HealthAnswer = Type.Object({ status: Type.Literal('ok'), database: Type.String() });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** GET /api/health when it does not (503); every other 503 of the server has the "detail" alone. */
export const HealthUnavailableAnswer = Type.Object({
  status: Type.Optional(Type.Literal('unavailable')),
  database: Type.Optional(Type.String()),
  detail: Type.String(),
});
export type HealthUnavailableAnswer = Static<typeof HealthUnavailableAnswer>;
