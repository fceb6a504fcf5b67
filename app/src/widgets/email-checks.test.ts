/*
 * Feeds one table of addresses to the signup, document form and résumé checks, so that a change
 * making one of them disagree fails here. They share the verdict but not the wording, and they
 * differ on empty text, which is why that case has its own test.
 */
import { describe, expect, it } from 'vitest';
import { emailError } from '../screens/account-rules';
import { EMAIL_MESSAGE, emailCheck } from './document-field-checks';
import { FormValidators } from './FormValidators';

// The signup, the quote and invoice forms and the résumé check one rule, the contract's (the
// server checks it too): the last label is 2 to 63 letters or "xn--" punycode, with no list of
// top-level domains.
const SIXTY_THREE = 'a'.repeat(63);
/**
 * The pair built on `SIXTY_THREE` sits on the length limit of the last label: 63 letters pass, 64
 * fail. The final entry has 245 letters before an 11-character ending, 256 in all, and is refused
 * although its domain is fine.
 */
const CASES: readonly (readonly [string, boolean])[] = [
  ['x@ong.africa', true],
  ['kofi.mensah@exemple.tg', true],
  ['Nadia.Houngbo@Exemple.BJ', true],
  ['kofi+factures@mail.exemple.bj', true],
  ['ama_d-2@sous.domaine.exemple.ci', true],
  ['ama@xn--80ak6aa92e.com', true],
  ['ama@exemple.xn--p1ai', true],
  [`ama@exemple.${SIXTY_THREE}`, true],
  [`ama@exemple.${SIXTY_THREE}a`, false],
  ['x@ong.a', false],
  ['x@ong.af1', false],
  ['x@ong', false],
  ['x@ong.', false],
  ['x@localhost', false],
  ['x@-ong.bj', false],
  ['x@ong-.bj', false],
  ['x@ong..bj', false],
  ['xong.bj', false],
  ['x@@ong.bj', false],
  ['x y@ong.bj', false],
  ['@ong.bj', false],
  ['x@ong.bj.', false],
  [`${'a'.repeat(245)}@exemple.bj`, false],
];

describe('the e-mail rule', () => {
  const resumeCheck = FormValidators.emailValidator();
  it.each(CASES)('%s: accepted %s by the signup, the document forms and the résumé', (email, valid) => {
    expect(emailError(email)).toBe(valid ? undefined : 'Veuillez entrer un email valide');
    expect(emailCheck(email)).toBe(valid ? undefined : EMAIL_MESSAGE);
    expect(resumeCheck(email)).toBe(valid ? undefined : 'Veuillez entrer un email valide');
  });

  it('lets the document forms leave the address empty, and says what is missing elsewhere', () => {
    expect(emailCheck('')).toBeUndefined();
    expect(emailCheck('  x@ong.africa ')).toBeUndefined();
    expect(emailError('')).toBe('Veuillez entrer votre email');
    expect(resumeCheck('')).toBe("Veuillez entrer l'email");
  });
});
