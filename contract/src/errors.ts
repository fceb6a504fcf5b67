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
