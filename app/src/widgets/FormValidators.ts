/** Shared field checks with French messages, used by the résumé and rent receipt forms. */
import { isEmailAddress } from '@quillora/contract/rules';
import isURL from 'validator/es/lib/isURL';
import type { Check } from './form/form-controller';
import { composeChecks, minLengthCheck, patternCheck, requiredCheck } from './form/checks';

/**
 * Without a required protocol, "exemple.com" passes here, and so does an ftp address; urlValidator
 * narrows this to http and https with its second check.
 */
const urlOptions = {
  protocols: ['http', 'https', 'ftp'],
  require_protocol: false,
  require_host: true,
  require_tld: true,
  allow_underscores: false,
  allow_trailing_dot: false,
  allow_protocol_relative_urls: false,
  allow_fragments: true,
  allow_query_components: true,
  validate_length: true,
  max_allowed_length: 2083,
};

/** The host of a URL-like text, lower-cased; undefined when there is none to find. */
function hostOf(text: string): string | undefined {
  const rest = text.includes('://') ? text.slice(text.indexOf('://') + 3) : text;
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host === '' ? undefined : host.toLowerCase();
}

/** The facility's URL check, which also accepts the host localhost (its own check does not). */
export function isWebAddress(text: string): boolean {
  if (isURL(text, urlOptions)) return true;
  return hostOf(text) === 'localhost' && isURL(text, { ...urlOptions, require_tld: false });
}

export const FormValidators = {
  textValidator(message: string): Check<string | undefined> {
    return composeChecks(requiredCheck(message), minLengthCheck(2, `${message} (minimum 2 caractères)`));
  },

  emailValidator(): Check<string | undefined> {
    return composeChecks(requiredCheck("Veuillez entrer l'email"), (text) =>
      isEmailAddress(text ?? '') ? undefined : 'Veuillez entrer un email valide',
    );
  },

  urlValidator(): Check<string | undefined> {
    const syntax: Check<string | undefined> = (text) =>
      isWebAddress(text ?? '') ? undefined : 'Veuillez entrer une URL valide';
    // Needed besides the syntax check, which lets "exemple.com" through; this pattern is
    // case-sensitive and wants the scheme at the very start.
    const scheme = patternCheck(/^(https?:\/\/)/, 'L\u2019URL doit commencer par http:// ou https://');
    const both = composeChecks(syntax, scheme);
    // An empty field counts as valid, which makes the URL optional. A form that needs one must add
    // a required check itself.
    return (text) => (text === undefined || text === '' ? undefined : both(text));
  },

  descriptionValidator(): Check<string | undefined> {
    // One message serves both checks, so an empty text and one that is too short read the same to
    // the user.
    const message = 'Veuillez entrer une description valide (minimum 10 caractères)';
    return composeChecks(requiredCheck(message), minLengthCheck(10, message));
  },

  requiredValidator(message: string): Check<string | undefined> {
    return requiredCheck(message);
  },
} as const;
