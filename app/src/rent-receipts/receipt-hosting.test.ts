/*
 * Checks the two ways the wizard's receipt values come about: fresh for a given day, and filled
 * from a stored document laid over an earlier state.
 */
import { describe, expect, it } from 'vitest';
import { initialReceiptState, receiptStateFromDocument } from './receipt-hosting';

describe('rent receipt hosting', () => {
  it('starts a rent paid today in cash, nothing selected', () => {
    // Months count from 0 in this constructor, so 1 is February and the payment date reads
    // '2026-02-05'.
    const state = initialReceiptState(new Date(2026, 1, 5));
    expect(state.quittance.toJson()).toEqual({
      type: 'loyer',
      montant: 0,
      mois_concerne: '',
      date_paiement: '2026-02-05',
      mode_paiement: 'espèces',
      locataire_id: 0,
      bien_id: 0,
      proprietaire_id: 0,
    });
    expect([state.proprietaire.id, state.bien.id, state.locataire.id]).toEqual([0, 0, 0]);
    expect([state.signatureBytes, state.signatureFileName]).toEqual([undefined, undefined]);
  });

  it('reads a stored receipt back, keeping what the entry lacks', () => {
    const initial = initialReceiptState(new Date(2026, 1, 5));
    const state = receiptStateFromDocument(initial, {
      doc_type: 'quittance',
      proprietaire: {
        id: 2,
        nom_complet: 'Rosine Adjovi',
        telephone: '+2290197000000',
        signature: 'https://q.test/s',
      },
      locataire: { id: 9, bien_id: 4, nom_complet: 'Fiacre Hounkpè', montant_loyer: 50000 },
      quittance: {
        type: 'avance',
        montant: 50000,
        mois_concerne: 'Mars 2026',
        caution: 'Internet',
        montant_caution: 5000,
      },
    });
    expect(state.proprietaire).toMatchObject({ id: 2, signature: 'https://q.test/s' });
    expect(state.signatureFileName).toBe('https://q.test/s');
    // The document has no property, so the very same object must come back, which toBe checks and
    // an equal copy would fail.
    expect(state.bien).toBe(initial.bien);
    // The tenant's bien_id arrives under another name, propertyId.
    expect(state.locataire).toMatchObject({ id: 9, propertyId: 4 });
    expect(state.quittance).toMatchObject({ type: 'avance', caution: 'Internet', montantCaution: 5000 });
  });
});
