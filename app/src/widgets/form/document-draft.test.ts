/*
 * Pins the exact text of draft keys, built from owner, lower-cased document kind and, for a stored
 * document, its id.
 */
import { describe, expect, it } from 'vitest';
import { draftKey } from './document-draft';

describe('draftKey', () => {
  // Without an id the key ends at the kind, with no trailing colon.
  it.each([
    ['a new invoice of an account', 'Facture', 'account:12', undefined, 'draft:account:12:facture'],
    ['a new quote of a guest', 'devis', 'guest:ab12', undefined, 'draft:guest:ab12:devis'],
    ['a stored invoice being edited', 'Facture', 'account:12', '87', 'draft:account:12:facture:87'],
    ['a stored quote of a guest', 'DEVIS', 'guest:ab12', '5', 'draft:guest:ab12:devis:5'],
  ])('keys %s', (_case, kind, owner, id, key) => {
    expect(draftKey(kind, owner, id)).toBe(key);
  });

  it('keeps the edits of one stored document apart from a new one and from another owner', () => {
    // A set drops duplicates, so a size of 5 proves that no two keys collide.
    const keys = new Set([
      draftKey('facture', 'account:12'),
      draftKey('facture', 'account:12', '87'),
      draftKey('facture', 'account:12', '88'),
      draftKey('facture', 'account:13', '87'),
      draftKey('devis', 'account:12', '87'),
    ]);
    expect(keys.size).toBe(5);
  });
});
