/*
 * Checks the wording of shared PDF names and texts, and how their facts are read from a document's
 * body. The first table goes from facts to a file name; the last test goes from a body through
 * shareFactsOf to the text.
 */
import { describe, expect, it } from 'vitest';
import { shareFactsOf, shareFileName, shareText } from './share-naming';

describe('shared file names and texts', () => {
  // In the last row "Facture – " takes 10 characters, so 110 of the 300 letters fit the limit of
  // 120; ".pdf" is added after the cut.
  it.each([
    [
      { documentType: 'facture', number: 'FAC-2026-0001', customer: 'Quincaillerie du Plateau' },
      'Facture FAC-2026-0001 – Quincaillerie du Plateau.pdf',
    ],
    [{ documentType: 'devis', number: 'DEV-2026-0007' }, 'Devis DEV-2026-0007.pdf'],
    [
      { documentType: 'facture', customer: 'Sté A/B : "Lagune" <Cotonou>?' },
      'Facture – Sté A B Lagune Cotonou.pdf',
    ],
    [
      { documentType: 'quittance', number: 'QUI-2026-0003', customer: '  Awa\n Koffi ' },
      'Quittance de loyer QUI-2026-0003 – Awa Koffi.pdf',
    ],
    [{ documentType: 'facture', customer: 'x'.repeat(300) }, `Facture – ${'x'.repeat(110)}.pdf`],
  ])('%o → %s', (facts, name) => {
    expect(shareFileName(facts)).toBe(name);
  });

  it('says what the file is and its total, read from the body of a quote with labour', () => {
    const facts = shareFactsOf(
      'devis',
      {
        customer: { name: 'Quincaillerie du Plateau' },
        lines: [{ amount: 106200 }, { amount: 11800 }],
        ligneSupplementaires: [{ designation: "Main d'œuvre", amont: 15000 }],
      },
      'DEV-2026-0001',
    );
    // 106200 + 11800 + 15000 = 133000, grouped by the French format with a narrow no-break space.
    expect(shareText(facts)).toBe('Devis DEV-2026-0001 – Quincaillerie du Plateau : 133\u202f000 FCFA');
    // A history entry carries its own number.
    expect(shareFactsOf('facture', { no: 'FAC-2026-0009', lines: [] }, undefined)).toMatchObject({
      number: 'FAC-2026-0009',
      total: undefined,
    });
  });
});
