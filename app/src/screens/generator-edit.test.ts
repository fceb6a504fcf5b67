/*
 * Feeds history entries to the code that turns stored documents back into form values and checks
 * what comes out. The main path is a round trip: an entry is loaded, its values go through
 * buildQuoteInvoiceBody, and the entry and the new body are cut down by one shared projection
 * before being compared. The same loaded values must also produce the stored total. Further cases
 * cover absent fields, an entry nested under "data", unreadable values, and the verdict given for
 * résumés and receipts. A fixed clock and one fallback line are passed to the loader so that its
 * defaults are predictable.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryDocument } from '../models/history-document';
import { ItemLine } from '../models/item-lines';
import { calculateSummary, initialTva } from '../widgets/item-line-rules';
import { buildQuoteInvoiceBody } from './generator-body';
import { parseAmount, loadQuoteInvoiceForEdit, reopenForEdit } from './generator-edit';
import { openGeneratorState } from './generator-editing';

const ORIGIN = 'https://quillora.exemple.test/public/api/files/images';
/**
 * The two addresses differ, so a mix-up of logo and logo2 shows in the comparison.
 */
const LOGO = `${ORIGIN}/0123456789abcdef0123456789abcdef`;
const STAMP = `${ORIGIN}/fedcba9876543210fedcba9876543210`;
/**
 * Months count from 0, so 11 is December. The day lies outside the stored issue dates, so a date
 * that wrongly fell back to the clock would be noticed.
 */
const NOW = new Date(2026, 11, 20, 9, 0, 0);
/**
 * The loader hands this same object back when an entry has no lines; its rate is 18 with the
 * switch off.
 */
const FIRST_LINE = new ItemLine(0, '', 0, 0, 18, 0, 0, false);

/** History entries as the backend sends them, from the fullest to the barest. */
const STORED: readonly { readonly label: string; readonly entry: HistoryDocument; readonly tva: object }[] = [
  {
    label: 'a quote with every optional field, two logos, TVA 18 % and Bénin numbers',
    tva: { applyTva: true, tvaRate: 18 },
    entry: {
      id: 12,
      doc_type: 'devis',
      issueDate: '2026-03-14',
      no: 'DEV-2026-0003',
      template_id: 2,
      status: 'draft',
      format: 'pdf',
      customer: {
        name: 'Boutique Lagune Bleue',
        phone: '+2290197000000',
        email: 'contact@lagune-bleue.test',
      },
      issuer: {
        legalName: 'Atelier Kossi Menuiserie',
        email: 'atelier.kossi@exemple.test',
        rccm: 'RB/COT/24 B 1234',
        address: 'Rue 12, Akpakpa, Cotonou',
        phone: '+2290196000000',
        ifu: '3202400000001',
        domaine_activite: 'Menuiserie',
        objet: 'Fabrication de tables',
        nom_complet: 'Kossi Agbodjan',
        logo: LOGO,
        logo2: STAMP,
      },
      additional: {
        paymentTerms: '50 % à la commande',
        deliveryTime: '2 semaines',
        legalNotice: 'Pénalités de retard : 5 %',
        paymentMethod: 'Mobile Money',
      },
      lines: [
        { designation: 'Table en teck', qte: 2, unitPrice: 45000, tva: 18, amount: 106200 },
        { designation: 'Chaise', qte: 4, unitPrice: 12500, tva: 18, amount: 59000 },
      ],
      ligneSupplementaires: [
        { designation: "Main d'œuvre", amount: 15000 },
        { designation: 'Transport', amount: 5000 },
      ],
      created_at: '2026-03-14T08:00:00.000Z',
      updated_at: '2026-03-14T08:00:00.000Z',
    },
  },
  {
    label: 'an invoice without any optional field, TVA off and a Togo number',
    tva: { applyTva: false, tvaRate: 18 },
    entry: {
      id: 13,
      doc_type: 'facture',
      issueDate: '2026-04-02',
      no: 'FAC-2026-0001',
      template_id: 4,
      format: 'pdf',
      customer: { name: 'Ama Mensah', phone: '+22890123456', email: '' },
      issuer: { legalName: 'Salon Belle Rose', email: '', rccm: '', address: 'Lomé', phone: '+22891234567' },
      additional: { paymentTerms: '', deliveryTime: '', legalNotice: '', paymentMethod: '' },
      lines: [{ designation: 'Tresses', qte: 1, unitPrice: 8000, tva: 0, amount: 8000 }],
    },
  },
  {
    label: "an invoice at TVA 10 % with one logo and Côte d'Ivoire numbers",
    tva: { applyTva: true, tvaRate: 10 },
    entry: {
      id: 14,
      doc_type: 'facture',
      issueDate: '2026-05-30',
      no: 'FAC-2026-0002',
      template_id: 5,
      format: 'pdf',
      customer: { name: 'Koné Ibrahim', phone: '+2250707070707', email: 'kone@exemple.test' },
      issuer: {
        legalName: 'Imprimerie du Plateau',
        email: 'plateau@exemple.test',
        rccm: 'CI-ABJ-2020-B-1',
        address: 'Abidjan Plateau',
        phone: '+2250101010101',
        ifu: 'CC-1234567',
        logo: LOGO,
      },
      additional: { paymentTerms: '30 jours', deliveryTime: '', legalNotice: '', paymentMethod: 'Virement' },
      lines: [
        { designation: 'Cartes de visite', qte: 500, unitPrice: 50, tva: 10, amount: 27500 },
        { designation: 'Flyers A5', qte: 1000, unitPrice: 25, tva: 10, amount: 27500 },
      ],
    },
  },
  {
    label: 'a quote without extra lines and Burkina Faso numbers',
    tva: { applyTva: false, tvaRate: 18 },
    entry: {
      id: 15,
      doc_type: 'devis',
      issueDate: '2026-06-10',
      template_id: 1,
      format: 'pdf',
      customer: { name: 'Ouédraogo Salif', phone: '+22670123456', email: '' },
      issuer: { legalName: 'Bâtir Faso', email: '', rccm: '', address: 'Ouagadougou', phone: '+22676543210' },
      additional: { paymentTerms: '', deliveryTime: '', legalNotice: '', paymentMethod: '' },
      lines: [{ designation: 'Parpaings', qte: 300, unitPrice: 450, tva: 0, amount: 135000 }],
    },
  },
];

/** What a stored document and the body rebuilt from its reopened values have in common. */
function comparable(document: HistoryDocument) {
  // The rebuilt amount is computed afresh from quantity, price and rate, not copied from the
  // entry: 2 × 45000 at 18 % must come to 106200 again. A wrong rate or quantity therefore shows
  // up here too.
  const lines = (document.lines as Record<string, unknown>[]).map(
    ({ designation, qte, unitPrice, tva, amount }) => ({
      designation,
      qte,
      unitPrice,
      tva,
      amount,
    }),
  );
  // Stored entries name the amount "amount" while the rebuilt body names it "amont", so both
  // spellings are folded into one. A missing list counts as empty, which matches the empty list an
  // invoice body carries.
  const extras = ((document.ligneSupplementaires ?? []) as Record<string, unknown>[]).map((line) => ({
    designation: line.designation,
    amount: line.amount ?? line.amont,
  }));
  // The id, number, status and timestamps are left out because the body writes a fixed id and
  // status and carries no number or timestamps. The template id is compared as text: the entry
  // holds 2, the body "2".
  return {
    doc_type: document.doc_type,
    issueDate: document.issueDate,
    format: document.format,
    template_id: String(document.template_id),
    customer: document.customer,
    issuer: document.issuer,
    additional: document.additional,
    lines,
    extras,
  };
}

describe('reopening a stored quote or invoice', () => {
  it.each(STORED)('$label reopens with every value as stored', ({ entry, tva }) => {
    const load = loadQuoteInvoiceForEdit(entry, FIRST_LINE, NOW);
    // The throw narrows the result to its successful form for the lines below and puts the
    // loader's reason in the test output.
    if (!load.ok) throw new Error(load.reason);
    // Sending the reopened values again gives back the stored document.
    const body = buildQuoteInvoiceBody(load.values, load.template, false, undefined);
    // Optional issuer fields absent from the entry are loaded as empty texts, and issuerMap drops
    // empty ones, so they are absent again on this side. The labour line added to a quote without
    // extras disappears likewise, since its amount of 0 is not retained.
    expect(comparable({ ...body, ligneSupplementaires: body.ligneSupplementaires })).toEqual(
      comparable(entry),
    );
    // The form opens with the stored TVA switch and rate, so its total is the document's.
    expect(initialTva(load.values.itemLines)).toEqual(tva);
    // With the switch off the expected rate is still 18, although the stored lines carry 0.
    const opened = initialTva(load.values.itemLines);
    const summary = calculateSummary(
      load.values.itemLines,
      load.values.supplementaryLines,
      opened.applyTva,
      opened.tvaRate,
      load.values.documentType,
    );
    // Line amounts already include TVA, so they are added as they stand; extras count for quotes
    // alone. The first entry gives 106200 + 59000 + 15000 + 5000 = 185200.
    const storedTotal =
      (entry.lines as { amount: number }[]).reduce((sum, line) => sum + line.amount, 0) +
      (entry.doc_type === 'devis'
        ? ((entry.ligneSupplementaires ?? []) as { amount: number }[]).reduce((s, l) => s + l.amount, 0)
        : 0);
    // Rounding keeps a tiny floating-point remainder from the rate from failing an exact
    // comparison.
    expect(Math.round(summary.totalTTC)).toBe(storedTotal);
  });

  it('keeps each telephone number whole, with its own country code', () => {
    // A failed load yields an empty pair, which then shows as a mismatch at that entry's position.
    const phones = STORED.map(({ entry }) => {
      const load = loadQuoteInvoiceForEdit(entry, FIRST_LINE, NOW);
      return load.ok ? [load.values.customerPhone, load.values.issuerPhone] : [];
    });
    expect(phones).toEqual([
      ['+2290197000000', '+2290196000000'],
      ['+22890123456', '+22891234567'],
      ['+2250707070707', '+2250101010101'],
      ['+22670123456', '+22676543210'],
    ]);
  });

  it('gives a quote without extra lines the labour line at 0, an invoice none', () => {
    const quote = loadQuoteInvoiceForEdit(STORED[3]!.entry, FIRST_LINE, NOW);
    const invoice = loadQuoteInvoiceForEdit(STORED[1]!.entry, FIRST_LINE, NOW);
    // If the load failed, the expression would be false and the comparison would fail, so the
    // guard cannot hide an error.
    expect(quote.ok && quote.values.supplementaryLines.map((l) => [l.id, l.designation, l.amont])).toEqual([
      [0, "Main d'œuvre", 0],
    ]);
    expect(invoice.ok && invoice.values.supplementaryLines).toEqual([]);
  });

  it('reads the defaults of a bare document: a "Devis" of today in PDF with the first line', () => {
    // With neither "doc_type" nor "type" the kind falls back to "Devis", and an empty date text
    // returns the clock value passed in.
    const load = loadQuoteInvoiceForEdit({}, FIRST_LINE, NOW);
    expect(load.ok && load.values).toMatchObject({
      documentType: 'Devis',
      issueDate: NOW,
      exportFormat: 'PDF',
      customerName: '',
      itemLines: [FIRST_LINE],
    });
  });

  it('reopens a guest\'s own entry from the document kept under "data"', () => {
    // The outer entry has no "doc_type", which is the condition for reading the members from
    // "data". The empty list of lines is accepted and replaced by the fallback line.
    const body = {
      id: 'id',
      doc_type: 'facture',
      issueDate: '2026-02-01',
      customer: { name: 'Sika' },
      lines: [],
    };
    const load = loadQuoteInvoiceForEdit({ id: 31, type: 'facture', data: body }, FIRST_LINE, NOW);
    expect(load.ok && [load.values.documentType, load.values.customerName]).toEqual(['facture', 'Sika']);
  });

  // Positions in the messages count from 1, so the fault in the first line is reported as n° 1.
  it.each([
    ['a quantity that is not a number', { lines: [{ qte: 'deux' }] }, /quantité de la ligne n° 1/],
    ['lines that are not a list', { lines: { designation: 'Table' } }, /n'est pas une liste/],
    ['a line that is not an object', { lines: ['Table'] }, /n'est pas un objet/],
    ['a customer that is not an object', { customer: 'Awa' }, /« customer »/],
  ])('opens nothing for %s and says why', (_case, entry, reason) => {
    const load = loadQuoteInvoiceForEdit({ doc_type: 'facture', ...entry }, FIRST_LINE, NOW);
    expect(load.ok).toBe(false);
    expect(!load.ok && load.reason).toMatch(reason);
    // The same entry goes through the screen's opening path: the notice must carry the prefix, and
    // the customer name must stay empty rather than come from a partly read document.
    const opening = openGeneratorState('facture', { doc_type: 'facture', ...entry }, NOW);
    expect(opening.failure).toMatch(/^Ce document ne peut pas être rouvert pour modification : /);
    expect(opening.state.customerName).toBe('');
  });

  it('reopens a stored receipt whose parts read, and says which part does not', () => {
    // The type comes back with its stored case, as "Quittance" below shows, though the branch is
    // chosen on the lower-case form.
    expect(reopenForEdit({ id: 3, doc_type: 'cv', profile: { name: 'Houngbédji' } })).toEqual({
      ok: true,
      documentType: 'cv',
    });
    expect(reopenForEdit({ id: 3, doc_type: 'cv', skills: 'Stocks' })).toMatchObject({ ok: false });
    expect(reopenForEdit(STORED[0]!.entry)).toEqual({ ok: true, documentType: 'devis' });
    expect(
      reopenForEdit({ id: 4, doc_type: 'Quittance', locataire: { nom_complet: 'Fiacre Hounkpè' } }),
    ).toEqual({
      ok: true,
      documentType: 'Quittance',
    });
    // A part that is not an object is refused before its reader runs; absent parts are skipped.
    const broken = reopenForEdit({ id: 5, doc_type: 'quittance', bien: 'Villa' });
    expect(broken).toEqual({ ok: false, reason: "« bien » n'est pas un objet." });
    // Here the part is an object, so the failure comes from its own reader, and the message is
    // prefixed with the part's name.
    const unreadable = reopenForEdit({
      id: 6,
      doc_type: 'quittance',
      quittance: { montant: 'beaucoup' },
    });
    expect(unreadable).toMatchObject({
      ok: false,
      reason: expect.stringMatching(/^« quittance » : /) as string,
    });
  });

  // Texts lose whatever is not a digit or a dot before the check: "12 500 FCFA" becomes "12500",
  // "1.2.3" keeps two dots and is refused, "abc" becomes empty and is refused. Numbers are cut
  // toward zero, so -3.7 gives -3 and not -4.
  it.each([
    [undefined, undefined],
    [12, 12],
    [-3.7, -3],
    ['12 500 FCFA', 12500],
    ['1.2.3', undefined],
    ['abc', undefined],
    [true, undefined],
  ])('parseAmount(%j) is %j', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});
