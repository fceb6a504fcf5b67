/*
 * Checks how a stored document body becomes the typed input of the PDF renderer, from a single
 * amount up to a printed page. Amounts are tried alone first, then whole bodies are converted for
 * a quote, an invoice, a rent receipt and a résumé, each with its own rules on what is kept,
 * dropped or renamed. The résumé cases go furthest: the converted document is rendered with each
 * design listed for that kind, and the text is read back from the PDF. Cases share no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, pdfDocumentFromStored } from './from-stored.js';
import { createPdfRenderer, templatesFor } from './index.js';
import { pdfText } from './pdf-text.test-helper.js';

describe('parseAmount', () => {
  // Each row is an input and its expected result. Decimals are cut, not rounded up (12.9 gives
  // 12), and spaces and a currency suffix are ignored ("12 500 FCFA" gives 12500). Text that is
  // not one number gives undefined as a whole: "1.2.3" does not become 1.2, and an empty string or
  // null does not become 0.
  it.each([
    [12500, 12500],
    [12.9, 12],
    ['12 500 FCFA', 12500],
    ['18', 18],
    ['1.2.3', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j → %j', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('pdfDocumentFromStored', () => {
  it('reads a quote posted as multipart texts, lists keyed by position included', () => {
    const doc = pdfDocumentFromStored({
      kind: 'devis',
      number: 'DEV-2026-0003',
      issueDate: '2026-02-01',
      fields: {
        customer: { name: 'Fatou Diallo', phone: '0161000000', email: '' },
        issuer: {
          legalName: 'Menuiserie Akwaba',
          email: 'a@b.example',
          rccm: 'R1',
          address: 'Abidjan',
          phone: '0700000000',
          objet: 'Étagères',
          logo: 'https://img.example/1',
        },
        additional: { paymentTerms: 'Comptant', deliveryTime: '', legalNotice: '', paymentMethod: '' },
        lines: {
          0: { designation: 'Étagère', qte: '2', unitPrice: '12 500', tva: '18', amount: '29500' },
          1: { designation: '', qte: '0', unitPrice: '0', tva: '18', amount: '0' },
        },
        ligneSupplementaires: [{ designation: 'Main d’œuvre', amont: '5000' }],
      },
    });
    expect(doc.kind).toBe('devis');
    // Narrows the union so the quote-only fields type-check. A wrong kind has already failed the
    // assertion above, so this return cannot hide it.
    if (doc.kind !== 'devis') return;
    // The object keyed 0 and 1 comes back as an array in that order, with texts turned into
    // numbers. The blank second line is kept with zeros, not dropped.
    expect(doc.lines).toEqual([
      { designation: 'Étagère', qte: 2, unitPrice: 12500, tva: 18, amount: 29500 },
      { designation: '', qte: 0, unitPrice: 0, tva: 18, amount: 0 },
    ]);
    expect(doc.ligneSupplementaires).toEqual([{ designation: 'Main d’œuvre', amont: 5000 }]);
    expect(doc.issuer.objet).toBe('Étagères');
    // An image address found among the stored fields is not carried into the document.
    expect(doc.issuer.logo).toBeUndefined();
  });

  it('keeps invoices free of quote-only fields and survives missing objects', () => {
    const doc = pdfDocumentFromStored({
      kind: 'facture',
      number: 'FAC-2026-0001',
      issueDate: '2026-02-01',
      fields: {
        issuer: { objet: 'x', nom_complet: 'y' },
        ligneSupplementaires: [{ designation: 'Main d’œuvre', amont: 1 }],
        lines: 'oops',
      },
    });
    if (doc.kind !== 'facture') throw new Error('kind');
    expect(doc.issuer.objet).toBeUndefined();
    expect(doc.issuer.nom_complet).toBeUndefined();
    // The body does hold a valid extra line, so the empty list shows that it is dropped because of
    // the kind.
    expect(doc.ligneSupplementaires).toEqual([]);
    // A text where a list is expected gives an empty list, not one entry per character.
    expect(doc.lines).toEqual([]);
    expect(doc.customer).toEqual({ name: '', phone: '', email: '' });
  });
});

describe('pdfDocumentFromStored for a rent receipt', () => {
  it('keeps the stored records as data and hands the landlord\'s and property\'s images as "signature" and "logo"', () => {
    // The two images differ in bytes and type, so swapping signature and logo would fail the
    // comparison.
    const png = { bytes: new Uint8Array([1]), mime: 'image/png' as const };
    const jpeg = { bytes: new Uint8Array([2]), mime: 'image/jpeg' as const };
    const fields = { proprietaire: { nom_complet: 'Rosine Adjovi' }, quittance: { montant: 50000 } };
    const doc = pdfDocumentFromStored({
      kind: 'quittance',
      number: 'QUI-2026-0001',
      issueDate: '2026-02-05',
      fields,
      images: { 'proprietaire.signature': png, 'bien.logo': jpeg },
    });
    expect(doc).toEqual({
      kind: 'quittance',
      number: 'QUI-2026-0001',
      issueDate: '2026-02-05',
      data: fields,
      images: { signature: png, logo: jpeg },
    });
  });
});

describe('a stored résumé handed to the designs', () => {
  const fields = {
    status: 'brouillon',
    format: 'pdf',
    profile: {
      name: 'Agbodjan',
      firstname: 'Élodie',
      sex: 'Femme',
      description: 'Infirmière diplômée, dix ans en clinique et en dispensaire.',
      marital_status: 'Marié(e)',
      nationality: 'Togolaise',
      img: null,
    },
    coordinates: {
      email: 'e@exemple.test',
      phone: '+22890000000',
      adress: 'Lomé',
      site_web: null,
      linkedin: null,
    },
    educations: [
      {
        degree: 'Diplôme d’État infirmier',
        school: 'École fictive',
        start_date: '2010-10-01',
        end_date: '2013-07-01',
      },
    ],
    professional_experiences: [
      {
        position: 'Infirmière',
        company: 'Clinique Imaginaire',
        start_date: '2016-03-01',
        end_date: null,
        tasks_description: 'Soins.',
      },
    ],
    skills: [{ name: 'Soins d’urgence', level: 5 }],
    languages: [{ language: 'Éwé', level: 5 }],
    interests: [{ description: 'Chorale' }],
  };
  const photo = { bytes: new Uint8Array([1]), mime: 'image/png' } as const;

  it('keeps the stored body, its periods as months and its photo as "photo"', () => {
    const doc = pdfDocumentFromStored({
      kind: 'cv',
      number: 'CV-2026-0001',
      issueDate: '2026-04-02',
      fields,
      images: { 'profil.photo': photo },
    });
    // Only the listed properties are compared, but arrays must match in length. The day is cut
    // from each period ("2010-10-01" becomes "2010-10"), and a null end stays null.
    expect(doc).toMatchObject({
      kind: 'cv',
      images: { photo },
      data: {
        profile: fields.profile,
        educations: [{ start_date: '2010-10', end_date: '2013-07' }],
        professional_experiences: [{ start_date: '2016-03', end_date: null, company: 'Clinique Imaginaire' }],
        skills: [{ name: 'Soins d’urgence', level: 5 }],
      },
    });
  });

  // The list of designs is read while tests are collected, so a newly registered résumé design
  // gets its own case.
  it.each(templatesFor('cv').map((t) => t.id))(
    'design %i prints its name, employer and months',
    async (id) => {
      const renderer = createPdfRenderer({ workers: 0 });
      const pdf = await renderer.render(
        id,
        pdfDocumentFromStored({ kind: 'cv', number: 'CV-2026-0001', issueDate: '2026-04-02', fields }),
      );
      const text = pdfText(pdf);
      expect(text).toContain('Élodie Agbodjan');
      expect(text).toContain('Clinique Imaginaire');
      expect(text).toContain('mars 2016');
      // A stored "2016-03-01" printed as a full date would read "1er mars 2016", which also
      // contains "mars 2016"; this line tells the two apart.
      expect(text).not.toContain('1er mars');
      await renderer.close();
    },
  );
});
