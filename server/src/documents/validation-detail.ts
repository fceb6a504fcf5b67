/*
 * Words the first validation issue as a French sentence naming the form field at fault. For a
 * missing or unexpected property the issue points at the parent object, so the property's name is
 * taken from the params and appended; other keywords name the location itself.
 */
import type { TLocalizedValidationError } from 'typebox/error';
import { quoted, SINGLE_LINE_TEXT_PATTERN, singleLineDetail } from '../validation/text.js';

/** A JSON pointer ("/lines/0/qte") written as the form field the app sent ("lines[0][qte]"). */
export function fieldName(pointer: string, child?: string): string {
  // The leading slash yields an empty segment, dropped here. "~1" is decoded before "~0": in the
  // other order "~01" would end as "/" instead of "~1".
  const segments = pointer
    .split('/')
    .filter((s) => s !== '')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (child !== undefined) segments.push(child);
  const [head, ...rest] = segments;
  // The root pointer without a child gives an empty name, which validationDetail answers with its
  // general sentence.
  if (head === undefined) return '';
  return quoted(head + rest.map((s) => `[${s}]`).join(''));
}

/** A French sentence naming the field of the first validation issue. */
export function validationDetail(issues: readonly TLocalizedValidationError[]): string {
  const issue = issues[0];
  if (issue === undefined) return 'Le formulaire est invalide.';
  switch (issue.keyword) {
    case 'required':
      return `Le champ « ${fieldName(issue.instancePath, issue.params.requiredProperties[0])} » est obligatoire.`;
    case 'additionalProperties':
      return `Le champ « ${fieldName(issue.instancePath, issue.params.additionalProperties[0])} » n'est pas accepté.`;
    default:
      break;
  }
  const field = fieldName(issue.instancePath);
  if (field === '') return 'Le formulaire est invalide.';
  switch (issue.keyword) {
    case 'type':
      return `Le champ « ${field} » a un type invalide.`;
    case 'maxLength':
      return `Le champ « ${field} » est trop long (${issue.params.limit} caractères au plus).`;
    case 'maxItems':
      return `Le champ « ${field} » contient trop d'éléments (${issue.params.limit} au plus).`;
    case 'pattern':
      // Every pattern but the single-line one is reported as a number, so a schema pattern with
      // another meaning needs its own case.
      return issue.params.pattern === SINGLE_LINE_TEXT_PATTERN
        ? singleLineDetail(field)
        : `Le champ « ${field} » doit être un nombre.`;
    default:
      return `Le champ « ${field} » est invalide.`;
  }
}
