/*
 * Renders the catalogue's designs with sample documents and reads the resulting PDFs back with
 * command-line tools: qpdf for the structure, pdftotext for the words and pdfinfo for the page
 * count. For quotes and invoices, expected totals and the amount in words come from the same
 * functions the application uses, while literal strings pin particular sample values. One renderer
 * and two logos are shared by the tests. The logos exist only once `beforeAll` has run, so the
 * tables of cases hold functions that build a sample, and the tests call them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { amountInWords, closingSentence } from './amount-words.js';
import type { PdfBusinessDocument, PdfDocument, PdfImage, PdfRecordDocument } from './document.js';
import { createPdfRenderer, templateCatalogue, templatesFor } from './index.js';
import { computeTotals, formatAmount } from './money.js';
import { normaliseText, pageCount, pdfText } from './pdf-text.test-helper.js';
import * as samples from '../../test/pdf-samples.js';

const renderer = createPdfRenderer({ workers: 0 });
/**
 * Unset while vitest collects the tests. Code in a `describe` body or a table of cases may refer
 * to the logos only inside a function that runs later, or it would capture `undefined`.
 */
let logo: PdfImage;
let logo2: PdfImage;

beforeAll(async () => {
  logo = await samples.sampleLogo('orange');
  logo2 = await samples.sampleLogo('teal');
});

/** qpdf's structural check: exit code 0 (3 means warnings) and no warning. */
function checkPdf(pdf: Uint8Array): void {
  // qpdf gets a file by path, and a new directory for each call keeps checks from overwriting each
  // other's `doc.pdf`.
  const dir = mkdtempSync(join(tmpdir(), 'quillora-qpdf-'));
  const file = join(dir, 'doc.pdf');
  writeFileSync(file, pdf);
  let out: string;
  try {
    // `execFileSync` throws on a non-zero exit code, so errors and warnings that qpdf reports that
    // way fail the test here, before the output is examined.
    out = execFileSync('qpdf', ['--check', file]).toString('utf8');
  } finally {
    // Runs after a failed check too, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
  expect(out).toContain('No syntax or stream encoding errors found');
  expect(out).not.toMatch(/WARNING/i);
}

/**
 * Whether `parts` appear in `text` in this order. Case and spaces are ignored: headings are
 * printed in capitals, some letter-spaced.
 */
function inOrder(text: string, parts: readonly string[]): boolean {
  // Applied to the text and to each part, so both sides lose the same things: "F O R M A T I O N"
  // and "Formation" both become "formation".
  const flat = (t: string): string => normaliseText(t).toLowerCase().replace(/\s/g, '');
  const haystack = flat(text);
  let at = 0;
  for (const part of parts) {
    const found = haystack.indexOf(flat(part), at);
    if (found < 0) return false;
    // The next search starts one character after the start of this match, not after its end. Parts
    // must therefore begin at increasing positions, and the same part given twice needs two
    // occurrences.
    at = found + 1;
  }
  return true;
}

/**
 * Each entry holds a name, a function that builds the document and the largest size in bytes its
 * PDF may have. The functions delay reading `logo` and `logo2` until a test runs.
 */
const businessSamples = (kind: 'devis' | 'facture'): [string, () => PdfBusinessDocument, number][] => [
  [
    'complete',
    () => (kind === 'devis' ? samples.sampleQuote(logo, logo2) : samples.sampleInvoice(logo)),
    40_000,
  ],
  ['optional fields empty, one line', () => samples.sampleMinimal(kind), 25_000],
  ['200 lines', () => samples.sampleManyLines(kind, 200, logo), 90_000],
  ['long texts and accents', () => samples.sampleLongTexts(kind), 40_000],
  ['tone marks and an emoji', () => samples.sampleToneMarks(kind), 25_000],
];

describe.each(['devis', 'facture'] as const)('%s templates', (kind) => {
  // Pairs each design of the kind with each sample: three designs and five samples give 15 tests,
  // each named after both.
  const cases = templatesFor(kind).flatMap((t) =>
    businessSamples(kind).map(([name, make, budget]) => ({
      id: t.id,
      template: t.displayName,
      name,
      make,
      budget,
    })),
  );

  it.each(cases)('$template renders the $name sample', async ({ id, make, budget }) => {
    const doc = make();
    const pdf = await renderer.render(id, doc);
    checkPdf(pdf);
    expect(pdf.byteLength).toBeLessThanOrEqual(budget);
    const text = pdfText(pdf);
    // The same PDF is read twice: `text` is for sentences and reading order, `rows` for checks
    // that need a label and its amount side by side.
    const rows = pdfText(pdf, true);
    const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
    // Looks at the computed lines, from which blank ones are gone, so a rate left on an unfilled
    // line does not make the test expect "TOTAL TTC".
    const tvaOn = totals.lines.some((l) => l.tva !== 0);
    const sentence =
      kind === 'devis' ? 'Arrêté le présent devis à la somme' : 'Arrêtée la présente facture à la somme';
    const words = amountInWords(totals.totalTTC);
    // With one part, `inOrder` is a plain search that ignores case and spacing, which a name set
    // in capitals or spaced letters needs.
    expect(inOrder(text, [doc.customer.name])).toBe(true);
    expect(
      inOrder(text, [doc.number, tvaOn ? 'TOTAL TTC' : 'TOTAL', closingSentence(kind, totals.totalTTC)]),
    ).toBe(true);
    // "de" is shortened to "d'" before an amount starting with "un", as in "d'un million"; other
    // amounts keep "de" and a space.
    expect(text).toContain(
      `${sentence} ${words.startsWith('un') ? "d'" : 'de '}${words}`.replace("d' ", "d'"),
    );
    expect(rows).toContain(
      `${tvaOn ? 'TOTAL TTC' : 'TOTAL'} ${normaliseText(formatAmount(totals.totalTTC))}`,
    );
    // The page mark is required on one-page documents too, where it reads "1/1".
    expect(text).toMatch(/\b1\/\d+\b/);
  });

  it.each(templatesFor(kind))('$displayName states every figure of a complete document', async ({ id }) => {
    const doc = kind === 'devis' ? samples.sampleQuote(logo, logo2) : samples.sampleInvoice(logo);
    const pdf = await renderer.render(id, doc);
    const text = pdfText(pdf);
    const rows = pdfText(pdf, true);
    // The telephone numbers are written as they must appear on the page, not read from the sample,
    // so a change in their grouping fails here.
    for (const fact of [
      doc.issuer.address,
      doc.issuer.email,
      doc.issuer.rccm,
      doc.issuer.ifu ?? '',
      doc.customer.email,
      // Telephone numbers grouped as people write them.
      kind === 'devis' ? '+229 01 66 12 34 56' : '+228 90 11 22 33',
      '+229 01 97 00 00 00',
    ]) {
      // The expected value goes through the same clean-up as the page text; otherwise a no-break
      // space or a differently composed accent would make equal words differ.
      expect(text).toContain(normaliseText(fact));
    }
    // The company name heads the page or its box once, and closes the footer.
    expect(text.split(normaliseText(doc.issuer.legalName)).length - 1).toBe(2);
    expect(rows).toMatch(/TVA 18 % \d/);
    expect(text).toContain(doc.additional.paymentTerms);
    expect(text).toContain(doc.additional.paymentMethod);
    // Each line's amount is its amount HT, and they add up to "Sous-total HT".
    const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
    // Uses `amountHT`, not `amount`, which includes TVA: a line of 999 at 18 % must print 999
    // here, not 1179.
    for (const line of totals.lines) expect(rows).toContain(normaliseText(formatAmount(line.amountHT)));
    // Exact equality holds because quantities and prices are cut to whole numbers before they are
    // multiplied, so rounding the subtotal changes nothing.
    expect(totals.lines.reduce((s, l) => s + l.amountHT, 0)).toBe(totals.subtotalHT);
    expect(rows).toContain(`Sous-total HT ${normaliseText(formatAmount(totals.subtotalHT))}`);
    expect(rows).toContain('Montant HT');
    // The object, the full name and the two extra amounts are checked for quotes only.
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
      // Line wraps become single spaces in `pdfText`, so the column titles can be matched as one
      // string. With 5 pages, at least 4 headers must be found; finding none leaves the count
      // undefined, which fails as well.
      const text = pdfText(pdf);
      // Every page the table reaches starts with its header; the last page may hold only the totals.
      expect(text.match(/Désignation Qté Prix unitaire TVA Montant HT/g)?.length).toBeGreaterThanOrEqual(
        pages - 1,
      );
      expect(text).toContain(`${pages}/${pages}`);
      // The first two lines, the last two and the subtotal must follow each other, which catches
      // lines lost at the end or pages out of order.
      expect(inOrder(text, ['lot n° 1 ', 'lot n° 2 ', 'lot n° 199', 'lot n° 200', 'Sous-total HT'])).toBe(
        true,
      );
    },
  );

  it.each(templatesFor(kind))(
    '$displayName prints no TVA column and "TOTAL" with TVA off',
    async ({ id }) => {
      const text = pdfText(await renderer.render(id, samples.sampleMinimal(kind)), true);
      // Rules out a rate row such as "TVA 18 %", a cell reading "0 %" and the label "TOTAL TTC".
      // The word boundary keeps "10 %" from counting as "0 %", and "TVA non applicable" does not
      // match.
      expect(text).not.toMatch(/TVA \d+ %|\b0 %|TOTAL TTC/);
      expect(text).toContain('TOTAL 15 000 FCFA');
      expect(text).toContain('TVA non applicable');
      expect(text).toContain('Désignation Qté Prix unitaire Montant');
    },
  );

  it('draws tone marks on their letters and drops emoji without a gap', async () => {
    // Only the first design of the kind is rendered here; the other designs get this sample in the
    // table of cases above.
    const text = pdfText(await renderer.render(templatesFor(kind)[0]!.id, samples.sampleToneMarks(kind)));
    // `pdfText` returns composed characters (NFC), so the expected string is composed too. Without
    // that, an accent stored as a separate mark would look the same and compare as different.
    expect(text).toContain('Mme Dɔ̀kpɔ́ Ẹ̀wà Adébáyọ̀'.normalize('NFC'));
    expect(text).toContain('Atelier Ọlá Couture');
    expect(text).toContain('ɖɔ̀ ọ̀rọ̀ pagne'.normalize('NFC'));
    // An eight-digit Bénin number must still come out in pairs after its dial code.
    expect(text).toContain('+229 97 12 34 56');
  });
});

describe('résumé templates', () => {
  const resumeSamples: [string, () => PdfRecordDocument][] = [
    ['complete with a photo', () => samples.sampleResume(logo)],
    ['empty optional sections', () => samples.sampleResumeEmptySections()],
    ['ten experiences, long texts and tone marks', () => samples.sampleResumeLong(logo)],
  ];
  const cases = templatesFor('cv').flatMap((t) =>
    resumeSamples.map(([name, make]) => ({ id: t.id, template: t.displayName, name, make })),
  );

  it.each(cases)('$template renders the $name sample, text in reading order', async ({ id, make }) => {
    const doc = make();
    const pdf = await renderer.render(id, doc);
    checkPdf(pdf);
    expect(pdf.byteLength).toBeLessThanOrEqual(60_000);
    const text = pdfText(pdf);
    const profile = doc.data.profil as Record<string, string>;
    expect(text).toContain(`${profile.firstname} ${profile.name}`.normalize('NFC'));
    const experiences = (doc.data.professional_experiences ?? []) as Record<string, string>[];
    // A résumé without experiences must not print the heading over nothing. The test stops here
    // because the checks below expect the contents of the filled samples.
    if (experiences.length === 0) {
      expect(text).not.toContain('Expérience professionnelle');
      return;
    }
    // The heading, then each entry's title, employer and description together, entry after entry.
    const parts = ['Expérience professionnelle'];
    // Only the first 40 characters of a description are matched, so a page break further into a
    // long one cannot disturb the search.
    for (const e of experiences) parts.push(e.position!, e.company!, e.tasks_description!.slice(0, 40));
    expect(inOrder(text, parts)).toBe(true);
    expect(
      inOrder(text, ['Formation', 'Master en comptabilité et finance', 'Université fictive de Porto-Novo']),
    ).toBe(true);
    for (const fact of [
      'Excel avancé',
      'Fon',
      'Bénévolat associatif',
      'mariam.dossou@courriel.example',
      '+229 01 61 00 00 00',
    ]) {
      expect(text).toContain(fact);
    }
  });

  it.each(templatesFor('cv'))('$displayName writes entry dates as months', async ({ id }) => {
    const text = pdfText(await renderer.render(id, samples.sampleResume()));
    // An entry still running reads "depuis" and its first month; a finished one shows both months
    // joined by an en dash.
    expect(text).toMatch(/depuis mars 2019/);
    expect(text).toMatch(/septembre 2014 – février 2019/);
  });
});

describe('receipt templates', () => {
  // Fees and totals are written out rather than computed: the receipt without fees totals 85 000,
  // and adding 4 500, 9 250 and 5 000 gives the 103 750 of the one with three. An empty `fees`
  // list means that no fee row is checked.
  const rentReceiptSamples: [string, () => PdfRecordDocument, { fees: [string, string][]; total: string }][] =
    [
      [
        'with one fee, signature and logo',
        () => samples.sampleRentReceipt(logo),
        { fees: [['Eau, électricité', '12 500 FCFA']], total: '97 500 FCFA' },
      ],
      [
        'without fees',
        () => samples.sampleRentReceiptFees('none', logo, logo2),
        { fees: [], total: '85 000 FCFA' },
      ],
      [
        'with three fees',
        () => samples.sampleRentReceiptFees('three', logo, logo2),
        {
          fees: [
            ['Eau', '4 500 FCFA'],
            ['Électricité (SBEE)', '9 250 FCFA'],
            ['Gardiennage', '5 000 FCFA'],
          ],
          total: '103 750 FCFA',
        },
      ],
      [
        'with long names and accents',
        () => samples.sampleRentReceiptFees('long'),
        { fees: [], total: '1 000 000 FCFA' },
      ],
    ];
  const cases = templatesFor('quittance').flatMap((t) =>
    rentReceiptSamples.map(([name, make, expected]) => ({
      id: t.id,
      template: t.displayName,
      name,
      make,
      expected,
    })),
  );

  it.each(cases)('$template renders a receipt $name', async ({ id, make, expected }) => {
    const doc = make();
    const pdf = await renderer.render(id, doc);
    checkPdf(pdf);
    expect(pdf.byteLength).toBeLessThanOrEqual(25_000);
    const text = pdfText(pdf);
    const rows = pdfText(pdf, true);
    const tenant = (doc.data.locataire as Record<string, string>).nom_complet!;
    const receipt = doc.data.quittance as Record<string, unknown>;
    const landlord = (doc.data.proprietaire as Record<string, string>).nom_complet!;
    // `String` turns an absent month into "undefined", which the page should not contain, so a
    // sample lacking it fails instead of passing unnoticed.
    for (const fact of [tenant, landlord, String(receipt.mois_concerne), expected.total, doc.number]) {
      expect(text).toContain(normaliseText(fact.normalize('NFC')));
    }
    // Dropping all non-digits turns "103 750 FCFA" into 103750, the number the amount in words is
    // built from.
    const total = Number(expected.total.replace(/\D/g, ''));
    expect(text).toContain(amountInWords(total));
    // Parentheses in a label are escaped, since "Électricité (SBEE)" would otherwise be read as a
    // group and no longer match the printed parentheses.
    for (const [label, amount] of expected.fees)
      expect(rows).toMatch(new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s+${amount}`));
    // Either date satisfies the check, whichever sample is rendered; the first day of a month is
    // written "1er".
    expect(text).toMatch(/2 mai 2026|1er février 2026/);
    // A signature may be stored under either of two names. Samples with neither skip the image
    // check, even when they carry a logo.
    if (doc.images.signature || doc.images['proprietaire.signature'])
      expect(Buffer.from(pdf).includes('/Subtype /Image')).toBe(true);
  });

  it('elides "de" before "un million" in the acknowledgement', async () => {
    const text = pdfText(await renderer.render(16, samples.sampleRentReceiptFees('long')));
    expect(text).toContain("la somme d'un million de francs CFA");
  });

  it.each(templatesFor('quittance'))('$displayName renders an empty receipt', async ({ id }) => {
    // With no data at all, each field a template reads is absent. The render must still succeed
    // and give a well-formed file; its wording is not checked.
    const empty: PdfRecordDocument = {
      kind: 'quittance',
      number: 'QUI-2026-0099',
      issueDate: '2026-01-01',
      data: {},
      images: {},
    };
    checkPdf(await renderer.render(id, empty));
  });
});

describe('every design', () => {
  // Chooses the filled sample for a kind. It is called inside the test, when the logos are set.
  const complete = (kind: PdfDocument['kind']): PdfDocument =>
    kind === 'devis'
      ? samples.sampleQuote(logo, logo2)
      : kind === 'facture'
        ? samples.sampleInvoice(logo)
        : kind === 'cv'
          ? samples.sampleResume(logo)
          : samples.sampleRentReceiptFees('three', logo2, logo);

  it.each(templateCatalogue)('$displayName prints text that reads back as words', async ({ id, kind }) => {
    // Letter-spaced titles once came out as "F O R M AT I O N" or "SO U C H E".
    const text = pdfText(await renderer.render(id, complete(kind)));
    // Matches four or more single letters in a row separated by spaces, like the "U C H E" in "SO
    // U C H E". Ordinary French such as "il y a" has only two together and passes.
    expect(text).not.toMatch(/(?:^|\s)(?:\p{L} ){3,}\p{L}(?=\s|$)/u);
  });
});

describe('template catalogue', () => {
  it('offers three designs of each kind with stable unique ids', () => {
    for (const kind of ['devis', 'facture', 'cv', 'quittance'] as const)
      expect(templatesFor(kind)).toHaveLength(3);
    // A set drops duplicates, so equal sizes mean that no two designs share an id, across kinds as
    // well.
    expect(new Set(templateCatalogue.map((t) => t.id)).size).toBe(templateCatalogue.length);
    expect(templatesFor('devis').map((t) => t.displayName)).toContain('Devis Standard');
    // The ids are written as literals, so renumbering a design fails here.
    expect(templatesFor('cv').map((t) => t.id)).toEqual([7, 8, 9]);
    expect(templatesFor('quittance').map((t) => t.id)).toEqual([16, 17, 18]);
  });

  it.each([
    ['an unknown id', 999],
    ['an id of another kind', templatesFor('cv')[0]!.id],
  ])('renders %s with the default design of the kind', async (_name, id) => {
    const doc = samples.sampleInvoice();
    // Compares the extracted text rather than the bytes, so metadata such as a creation time
    // cannot make the two renders differ. The default is expected to be the first design listed
    // for the kind.
    const fallback = pdfText(await renderer.render(id, doc));
    const standard = pdfText(await renderer.render(templatesFor('facture')[0]!.id, doc));
    expect(fallback).toBe(standard);
  });
});
