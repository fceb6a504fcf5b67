/**
 * Rules every text field of every request follows, whatever its route: no control characters
 * (tab and line breaks only where a text may span several lines), and field names that can be
 * shown in an error without flooding it.
 */

/** C0 controls other than tab, line feed and carriage return; DEL; C1 controls. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
/** The same, with tab and line breaks: what a one-line text may not hold. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const LINE_CONTROL = /[\u0000-\u001F\u007F-\u009F]/u;

/** JSON-schema patterns of the two rules, for route and form schemas. */
export { MULTILINE_TEXT_PATTERN, SINGLE_LINE_TEXT_PATTERN } from '@quillora/contract';

export function hasControlCharacter(text: string, multiline = true): boolean {
  return (multiline ? CONTROL : LINE_CONTROL).test(text);
}

/** Longest field name or value quoted in an error, in characters. */
const QUOTED_MAX = 60;

/** A name or value as an error quotes it: each control character shown as U+FFFD, cut with an ellipsis when long. */
export function quoted(text: string): string {
  const shown = text.replace(new RegExp(LINE_CONTROL.source, 'gu'), '\uFFFD');
  const chars = [...shown];
  return chars.length <= QUOTED_MAX ? shown : `${chars.slice(0, QUOTED_MAX - 1).join('')}…`;
}

export const controlCharacterDetail = (field: string): string =>
  `Le champ « ${quoted(field)} » contient des caractères de contrôle, qui ne sont pas acceptés.`;

export const singleLineDetail = (field: string): string =>
  `Le champ « ${quoted(field)} » doit tenir sur une seule ligne.`;

export const EMPTY_NAME_DETAIL = 'Le formulaire contient un champ sans nom.';

/** A field name and the name of one of its members, written as a form field ("lines[0][qte]"). */
const memberName = (parent: string, key: string): string => (parent === '' ? key : `${parent}[${key}]`);

/**
 * The first problem in a decoded request part (a JSON body, a query, path parameters): a name that
 * is empty or holds control characters, or a text value that holds control characters other than
 * tab and line breaks. Undefined when there is none.
 */
export function textProblem(value: unknown, name = '', depth = 0): string | undefined {
  if (typeof value === 'string') return hasControlCharacter(value) ? controlCharacterDetail(name) : undefined;
  // Deeper than any request of ours; the schemas refuse such bodies anyway.
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value) || depth > 32)
    return undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const problem = textProblem(value[i], memberName(name, String(i)), depth + 1);
      if (problem !== undefined) return problem;
    }
    return undefined;
  }
  for (const [key, member] of Object.entries(value)) {
    if (key.trim() === '') return EMPTY_NAME_DETAIL;
    if (hasControlCharacter(key, false)) return controlCharacterDetail(memberName(name, key));
    const problem = textProblem(member, memberName(name, key), depth + 1);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
