import { PASSWORD_MIN_LENGTH } from '@quillora/contract/rules';

/**
 * A refusal whose JSON body the app reads member by member ("errors", "username", "password", …),
 * so it is sent as it stands rather than wrapped under "detail".
 */
export class AccountRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`account request refused with ${statusCode}`);
  }
}

export const MISSING = 'Ce champ est obligatoire.';
export const NOT_TEXT = 'Ce champ doit être un texte.';
export const PASSWORD_MIN = PASSWORD_MIN_LENGTH;
export const PASSWORD_MAX = 128;
export const NAME_MAX = 150;
export const BAD_CREDENTIALS = 'Identifiants incorrects.';
/** The summary of a login refused for its fields; the app shows each field's own list under it. */
export const LOGIN_FIELDS_REFUSED = 'Connexion impossible : corrigez les champs indiqués.';
/** The summary of an account request refused for its fields. */
export const FIELDS_REFUSED = 'Demande impossible : corrigez les champs indiqués.';
