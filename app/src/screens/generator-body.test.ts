/*
 * Checks how the values of the quote and invoice form become a request body, and how typed dates
 * are normalised. Each body case starts from the initial generator state of a document type,
 * overrides a few values, builds the body and compares its keys, lines or issuer. The defaults of
 * that initial state therefore count in the expectations, such as the empty issuer texts and the
 * labour line at 0.
 */
import { describe, expect, it } from 'vitest';
import { ItemLine, SupplementaryLine } from '../models/item-lines';
import { Template } from '../models/template';
import { buildQuoteInvoiceBody, normalizeDate } from './generator-body';
import type { QuoteInvoiceValues } from './generator-body';
import { initialGeneratorState } from './generator-state';

/**
 * `changes` is spread last, so it wins over the initial state. The date is fixed in local time,
 * and month index 2 is March, which gives "2026-03-07" in the body.
 */
function values(type: string, changes: Partial<QuoteInvoiceValues> = {}): QuoteInvoiceValues {
  return { ...initialGeneratorState(type, new Date(2026, 2, 7, 15, 30)), ...changes };
}

const session = { uniqueIdentifier: 'f3a1c2d4-0000-4000-8000-00000000abcd' };

describe('quote and invoice body', () => {
  it('sends 1178 for 1 × 999 at 18 % and 5 for 1 × 5', () => {
    const lines = [
      new ItemLine(0, 'Sac', 1, 999, 18, 0, 0, false),
      new ItemLine(1, 'Clou', 1, 5, 18, 0, 0, false),
    ];
    const body = buildQuoteInvoiceBody(values('devis', { itemLines: lines }), undefined, false, undefined);
    // The amounts are computed from quantity, price and rate, since both lines hold a stored
    // amount of 0. 999 × 1.18 = 1178.82 and 5 × 1.18 = 5.9 are cut to 1178 and 5; rounding would
    // give 1179 and 6.
    expect(body.lines).toEqual([
      { designation: 'Sac', qte: 1, unitPrice: 999, tva: 18, amount: 1178 },
      { designation: 'Clou', qte: 1, unitPrice: 5, tva: 18, amount: 5 },
    ]);
  });

  it('has its keys in order, with the template id as text', () => {
    const body = buildQuoteInvoiceBody(values('Facture'), new Template(12, 'Classique'), false, undefined);
    // Comparing the array of keys makes their order count, which comparing the objects would not.
    expect(Object.keys(body)).toEqual([
      'id',
      'doc_type',
      'issueDate',
      'status',
      'format',
      'template_id',
      'customer',
      'issuer',
      'additional',
      'lines',
      'ligneSupplementaires',
    ]);
    expect(body).toMatchObject({
      id: 'id',
      doc_type: 'facture',
      issueDate: '2026-03-07',
      status: 'draft',
      format: 'pdf',
      template_id: '12',
    });
    // These five keys are sent even when their texts are empty; the optional ones, such as "ifu",
    // are absent when empty.
    expect(Object.keys(body.issuer as object)).toEqual(['legalName', 'email', 'rccm', 'address', 'phone']);
  });

  it('leaves out only the empty line that follows the last one', () => {
    const filled = new ItemLine(0, 'Sac', 2, 1000, 18, 0, 0, false);
    const blank = (id: number) => new ItemLine(id, '', 0, 0, 18, 0, 0, false);
    const sent = (itemLines: ItemLine[]) =>
      buildQuoteInvoiceBody(values('facture', { itemLines }), undefined, false, undefined).lines as unknown[];
    // Just the final blank is dropped: a blank before a filled line stays, two blanks at the end
    // lose one, and a blank that is the sole line is still sent.
    expect(sent([filled, blank(1)])).toHaveLength(1);
    expect(sent([blank(0), filled])).toHaveLength(2);
    expect(sent([filled, blank(1), blank(2)])).toHaveLength(2);
    expect(sent([blank(0)])).toHaveLength(1);
  });

  it('leaves out a labour line at 0 and sends one at 5000', () => {
    expect(buildQuoteInvoiceBody(values('devis'), undefined, false, undefined).ligneSupplementaires).toEqual(
      [],
    );
    // The second line has a positive amount but a designation of spaces, so it fails the trimmed
    // check and is left out.
    const extras = [new SupplementaryLine(0, "Main d'œuvre", 5000), new SupplementaryLine(1, '  ', 300)];
    expect(
      buildQuoteInvoiceBody(values('devis', { supplementaryLines: extras }), undefined, false, undefined)
        .ligneSupplementaires,
    ).toEqual([{ designation: "Main d'œuvre", amont: 5000 }]);
  });

  it('gives an invoice no quote-only key but its line of business', () => {
    const filled = {
      issuerIfu: '1104987654321',
      issuerDomaineActivite: 'Plomberie',
      issuerObjet: 'Réfection',
      issuerNomComplet: 'Koffi Ablavi',
      logoUrl: 'https://img.example/l1.png',
      logo2Url: 'https://img.example/l2.png',
      supplementaryLines: [new SupplementaryLine(0, "Main d'œuvre", 5000)],
    };
    const invoice = buildQuoteInvoiceBody(values('facture', filled), undefined, false, undefined);
    expect(invoice.issuer).toEqual({
      legalName: '',
      email: '',
      rccm: '',
      address: '',
      phone: '',
      ifu: '1104987654321',
      domaine_activite: 'Plomberie',
      logo: 'https://img.example/l1.png',
    });
    expect(invoice.ligneSupplementaires).toEqual([]);
    const quote = buildQuoteInvoiceBody(values('devis', filled), undefined, false, undefined);
    // The slice skips the five keys that are set whatever their value, leaving the optional ones
    // in the order they are added.
    expect(Object.keys(quote.issuer as object).slice(5)).toEqual([
      'ifu',
      'domaine_activite',
      'objet',
      'nom_complet',
      'logo',
      'logo2',
    ]);
  });

  it('adds "uniqueIdentifier" only for a guest with a session, and "" as template id without a template', () => {
    const guest = buildQuoteInvoiceBody(values('devis'), undefined, true, session);
    expect(guest.uniqueIdentifier).toBe(session.uniqueIdentifier);
    expect(guest.template_id).toBe('');
    // `in` tests for the key itself, so a key present with the value undefined would fail here.
    expect('uniqueIdentifier' in buildQuoteInvoiceBody(values('devis'), undefined, true, undefined)).toBe(
      false,
    );
    expect('uniqueIdentifier' in buildQuoteInvoiceBody(values('devis'), undefined, false, session)).toBe(
      false,
    );
  });
});

describe('normalizeDate', () => {
  // A missing day becomes 01, and of two years the first is kept. Text that does not read as a
  // date comes back as typed, apart from the trimmed spaces.
  it.each([
    ['2021-05', '2021-05-01'],
    ['2021-05-2023', '2021-05-01'],
    ['2021-2023-05', '2021-05-01'],
    ['2021-05-17', '2021-05-17'],
    ['  2021-05-17 ', '2021-05-17'],
    // An unreadable date is never replaced by an invented one: it goes as typed and is refused.
    ['05/2021', '05/2021'],
    ['2021-5', '2021-5'],
    ['٢٠٢١-05', '٢٠٢١-05'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeDate(input)).toBe(expected);
  });
});
