/**
 * Why the server refuses a request, in its own words: services and checks throw these, each with
 * the French sentence the caller reads as "detail"; plugins/errors.ts gives each its HTTP status.
 */
export type RefusalReason =
  'invalid' | 'unauthenticated' | 'forbidden' | 'not-found' | 'conflict' | 'too-large' | 'unprocessable';

export abstract class Refusal extends Error {
  abstract readonly reason: RefusalReason;
}

/** Input that cannot be accepted as sent: a missing, malformed or out-of-range field. */
export class InvalidInput extends Refusal {
  readonly reason = 'invalid';
}

/** No identity, or one that is no longer valid. */
export class NotAuthenticated extends Refusal {
  readonly reason = 'unauthenticated';
}

/** An identity that may not do this (a guest asking for an account's function). */
export class NotAllowed extends Refusal {
  readonly reason = 'forbidden';
}

/** Nothing of the caller's at that address; someone else's record reads the same way. */
export class NotFound extends Refusal {
  readonly reason = 'not-found';
  constructor(message = 'Ressource introuvable.') {
    super(message);
  }
}

/** The request contradicts what is stored (a record still referenced, an identifier taken). */
export class Conflict extends Refusal {
  readonly reason = 'conflict';
}

/** A request, a field or a file beyond its limit. */
export class TooLarge extends Refusal {
  readonly reason = 'too-large';
}

/** Well-formed input that cannot be honoured (a client key reused for another kind of document). */
export class Unprocessable extends Refusal {
  readonly reason = 'unprocessable';
}
