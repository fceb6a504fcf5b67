import { describe, expect, it } from 'vitest';
import type { PdfBusinessDocument } from './document.js';
import { createPdfRenderer, templatesFor } from './index.js';
import { pageCount, pdfText } from './pdf-text.test-helper.js';
import * as samples from '../../test/pdf-samples.js';

const renderer = createPdfRenderer({ workers: 0 });

const quoteDesigns = templatesFor('devis').map((t) => [t.displayName, t.id] as const);
const invoiceDesigns = templatesFor('facture').map((t) => [t.displayName, t.id] as const);

describe.each([...quoteDesigns, ...invoiceDesigns])('the %s design (%i)', (_name, templateId) => {
  const kind = templatesFor('devis').some((t) => t.id === templateId) ? 'devis' : 'facture';
  const sample = (): PdfBusinessDocument => samples.sampleManyLines(kind, 60);

  it('says "BROUILLON" on every page of a draft, and where its number goes that none is given yet', async () => {
    const pdf = await renderer.render(templateId, {
      ...sample(),
      number: "attribué à l'émission",
      draft: true,
    });
    expect(pageCount(pdf)).toBeGreaterThan(1);
    const text = pdfText(pdf);
    expect(text.match(/BROUILLON/g)?.length).toBe(pageCount(pdf));
    expect(text).toContain("N° attribué à l'émission");
  });

  it('never says "BROUILLON" on an issued document', async () => {
    const text = pdfText(await renderer.render(templateId, sample()));
    expect(text).not.toContain('BROUILLON');
  });
});

describe.each(invoiceDesigns)('a credit note in the %s design (%i)', (_name, templateId) => {
  it('is titled, names its invoice, prints its amounts negative and its words of their absolute value', async () => {
    const invoice = samples.sampleMinimal('facture');
    const pdf = await renderer.render(templateId, {
      ...invoice,
      number: 'AV-2027-0001',
      lines: [{ designation: 'Table en teck', qte: 2, unitPrice: 45000, tva: 18 }],
      creditNote: { invoiceNumber: 'FAC-2027-0003', invoiceDate: '2027-01-04' },
    });
    const text = pdfText(pdf);
    expect(text.toUpperCase()).toContain("FACTURE D'AVOIR");
    expect(text).toContain('Avoir sur la facture FAC-2027-0003 du 04/01/2027');
    expect(text).toContain('-106 200 FCFA');
    expect(text).toContain(
      "Arrêtée la présente facture d'avoir à la somme de cent six mille deux cents francs CFA.",
    );
    expect(text).not.toContain('moins');
  });
});

describe.each(invoiceDesigns)('an invoice made from a quote in the %s design (%i)', (_name, templateId) => {
  it("prints the quote's number and counts its extra amounts", async () => {
    const text = pdfText(
      await renderer.render(templateId, {
        ...samples.sampleMinimal('facture'),
        lines: [{ designation: 'Chaise', qte: 4, unitPrice: 12500, tva: 0 }],
        ligneSupplementaires: [{ designation: 'Transport', amont: 5000 }],
        quoteNumber: 'DEV-2027-0002 – révision 2',
      }),
    );
    expect(text).toContain('Réf. devis DEV-2027-0002 – révision 2');
    expect(text).toContain('55 000 FCFA');
  });
});
