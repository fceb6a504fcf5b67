/**
 * Standard field checks with the messages of the form validation facility. A message given by
 * the caller replaces the standard one. `composeChecks` reports the first failing check.
 */
import type { Check } from './form-controller';

export function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

export function composeChecks<T>(...checks: readonly Check<T>[]): Check<T> {
  return (value) => {
    for (const check of checks) {
      const message = check(value);
      if (message !== undefined) return message;
    }
    return undefined;
  };
}

export function requiredCheck(message = 'Ce champ est obligatoire.'): Check<string | undefined> {
  return (text) => (isBlank(text) ? message : undefined);
}

const integerPattern = /^\s*[+-]?\d+\s*$/;

/** Empty text passes unless `evenWhenEmpty`; combine with `requiredCheck` to refuse it. */
export function integerCheck(
  message = 'Saisissez un nombre entier.',
  evenWhenEmpty = false,
): Check<string | undefined> {
  return (text) => {
    if (isBlank(text)) return evenWhenEmpty ? message : undefined;
    return integerPattern.test(text ?? '') ? undefined : message;
  };
}

function numeric(text: string | undefined): number | undefined {
  if (isBlank(text)) return undefined;
  const value = Number(text?.trim());
  return Number.isNaN(value) ? undefined : value;
}

export function minCheck(
  min: number,
  message = `La valeur doit être au moins ${min}.`,
): Check<string | undefined> {
  return (text) => {
    const value = numeric(text);
    return value !== undefined && value < min ? message : undefined;
  };
}

export function maxCheck(
  max: number,
  message = `La valeur doit être au plus ${max}.`,
): Check<string | undefined> {
  return (text) => {
    const value = numeric(text);
    return value !== undefined && value > max ? message : undefined;
  };
}

export function minLengthCheck(length: number, message: string): Check<string | undefined> {
  // Counted on the text as typed (UTF-16 code units), not trimmed.
  return (text) => ((text ?? '').length < length ? message : undefined);
}

export function patternCheck(pattern: RegExp, message: string): Check<string | undefined> {
  return (text) => (pattern.test(text ?? '') ? undefined : message);
}
