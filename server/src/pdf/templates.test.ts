import { beforeAll, describe, expect, it } from 'vitest';
import { amountInWords } from './amount-words.js';
import type { PdfBusinessDocument, PdfImage, PdfRecordDocument } from './document.js';
import { createPdfRenderer, templateCatalogue, templatesFor } from './index.js';
import { computeTotals, formatAmount } from './money.js';
import { normaliseText, pageCount, pdfText } from './pdf-text.test-helper.js';
import * as samples from './samples.js';

const renderer = createPdfRenderer({ workers: 0 });
let logo: PdfImage;
let logo2: PdfImage;

beforeAll(async () => {
  logo = await samples.sampleLogo('orange');
  logo2 = await samples.sampleLogo('teal');
});

const businessSamples = (kind: 'devis' | 'facture'): [string, () => PdfBusinessDocument][] => [
  ['complete', () => (kind === 'devis' ? samples.sampleQuote(logo, logo2) : samples.sampleInvoice(logo))],
  ['optional fields empty, one line', () => samples.sampleMinimal(kind)],
  ['200 lines', () => samples.sampleManyLines(kind, 200, logo)],
  ['long texts and accents', () => samples.sampleLongTexts(kind)],
];

const isPdf = (pdf: Uint8Array): boolean => Buffer.from(pdf.subarray(0, 5)).toString('latin1') === '%PDF-';

describe.each(['devis', 'facture'] as const)('%s templates', (kind) => {
  const cases = templatesFor(kind).flatMap((t) =>
    businessSamples(kind).map(([name, make]) => ({ id: t.id, template: t.displayName, name, make })),
  );

  it.each(cases)('$template renders the $name sample', async ({ id, make }) => {
    const doc = make();
    const pdf = await renderer.render(id, doc);
    expect(isPdf(pdf)).toBe(true);
    const text = pdfText(pdf);
    const rows = pdfText(pdf, true);
    const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
    const title =
      kind === 'devis'
        ? 'Arrêté le présent devis à la somme de'
        : 'Arrêtée la présente facture à la somme de';
    expect(text).toContain(doc.number);
    expect(text).toContain(normaliseText(doc.customer.name));
    expect(rows).toContain(`TOTAL TTC ${normaliseText(formatAmount(totals.totalTTC))}`);
    expect(text).toContain(`${title} ${amountInWords(totals.totalTTC)}.`);
    expect(text).toContain('Sous-total HT');
    expect(text).toMatch(/\b1\/\d+\b/);
  });

  it.each(templatesFor(kind))('$displayName states every figure of a complete document', async ({ id }) => {
    const doc = kind === 'devis' ? samples.sampleQuote(logo, logo2) : samples.sampleInvoice(logo);
    const pdf = await renderer.render(id, doc);
    const text = pdfText(pdf);
    const rows = pdfText(pdf, true);
    for (const fact of [
      doc.issuer.legalName,
      doc.issuer.address,
      doc.issuer.phone,
      doc.issuer.email,
      doc.issuer.rccm,
      doc.issuer.ifu ?? '',
      doc.customer.phone,
      doc.customer.email,
    ]) {
      expect(text).toContain(normaliseText(fact));
    }
    expect(rows).toMatch(/TVA 18 % \d/);
    expect(text).toContain(doc.additional.paymentTerms);
    expect(text).toContain(doc.additional.paymentMethod);
    if (kind === 'devis') {
      expect(text).toContain(doc.issuer.objet);
      expect(text).toContain(doc.issuer.nom_complet);
      expect(rows).toContain('Main d’œuvre 250 000 FCFA');
      expect(rows).toContain('Transport jusqu’au site 35 000 FCFA');
    }
  });

  it.each(templatesFor(kind))(
    '$displayName spreads 200 lines over pages with the header repeated',
    async ({ id }) => {
      const pdf = await renderer.render(id, samples.sampleManyLines(kind, 200));
      const pages = pageCount(pdf);
      expect(pages).toBeGreaterThan(3);
      const text = pdfText(pdf);
      // Every page the table reaches starts with its header; the last page may hold only the totals.
      expect(text.match(/Désignation Qté Prix unitaire TVA Montant/g)?.length).toBeGreaterThanOrEqual(
        pages - 1,
      );
      expect(text).toContain(`${pages}/${pages}`);
      expect(text).toContain('lot n° 200');
    },
  );

  it('writes no TVA row when TVA is off', async () => {
    const text = pdfText(await renderer.render(templatesFor(kind)[0]!.id, samples.sampleMinimal(kind)), true);
    expect(text).not.toMatch(/TVA \d+ % \d/);
    expect(text).toContain('TOTAL TTC 15 000 FCFA');
  });
});

describe('résumé and receipt templates', () => {
  const resume = (): PdfRecordDocument => samples.sampleResume(logo);
  const receipt = (): PdfRecordDocument => samples.sampleReceipt(logo);
  const empty = (kind: 'cv' | 'quittance'): PdfRecordDocument => ({
    kind,
    number: 'CV-2026-0009',
    issueDate: '2026-01-01',
    data: {},
    images: {},
  });

  it.each(templatesFor('cv'))('$displayName renders a résumé and an empty one', async ({ id }) => {
    const text = pdfText(await renderer.render(id, resume()));
    for (const fact of [
      'Mariam Dossou',
      'Cheffe comptable',
      'Agro-Délices SA',
      'Master en comptabilité et finance',
      'Excel avancé',
      'Fon',
      'Bénévolat associatif',
      'mariam.dossou@courriel.example',
    ]) {
      expect(text).toContain(fact);
    }
    expect(isPdf(await renderer.render(id, empty('cv')))).toBe(true);
  });

  it.each(templatesFor('quittance'))('$displayName renders a receipt and an empty one', async ({ id }) => {
    const text = pdfText(await renderer.render(id, receipt()));
    for (const fact of [
      'QUI-2026-0012',
      'Koffi Mensah',
      'Élodie Agbodjan',
      'Mai 2026',
      '97 500 FCFA',
      'quatre-vingt-dix-sept mille cinq cents francs CFA',
      'Mobile Money',
    ]) {
      expect(text).toContain(fact);
    }
    expect(isPdf(await renderer.render(id, empty('quittance')))).toBe(true);
  });
});

describe('template catalogue', () => {
  it('offers three quote, three invoice, two résumé and two receipt designs with stable unique ids', () => {
    expect(templatesFor('devis')).toHaveLength(3);
    expect(templatesFor('facture')).toHaveLength(3);
    expect(templatesFor('cv')).toHaveLength(2);
    expect(templatesFor('quittance')).toHaveLength(2);
    expect(new Set(templateCatalogue.map((t) => t.id)).size).toBe(templateCatalogue.length);
    expect(templatesFor('devis').map((t) => t.displayName)).toContain('Devis Standard');
    expect(templatesFor('quittance').map((t) => t.id)).toContain(16);
  });

  it.each([
    ['an unknown id', 999],
    ['an id of another kind', templatesFor('cv')[0]!.id],
  ])('renders %s with the default design of the kind', async (_name, id) => {
    const doc = samples.sampleInvoice();
    const fallback = pdfText(await renderer.render(id, doc));
    const standard = pdfText(await renderer.render(templatesFor('facture')[0]!.id, doc));
    expect(fallback).toBe(standard);
  });
});
