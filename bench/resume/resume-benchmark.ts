/**
 * Résumé rendering benchmark: a two-page résumé with a 400 px photo against the reference 20-line
 * invoice, interleaved on one warm in-thread renderer in the same run, so both see the same machine
 * load. The résumé goes through the storage side's own mapping (`pdfDocumentFromStored`) from the
 * stored form, with its photo normalised once as an upload is. Prints a table and writes latest.json.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import {
  createPdfRenderer,
  normaliseImageForPdf,
  pdfDocumentFromStored,
  templatesFor,
  type PdfDocument,
  type PdfImage,
} from '../../server/src/pdf/index.js';
import { kb, latency, ms } from '../pdf/measure.js';
import { referenceInvoice } from '../pdf/reference-document.js';

/**
 * The invoice design that each résumé is set against, equal to the one in the receipt benchmark so
 * that both reports share a yardstick.
 */
const INVOICE_TEMPLATE = 4;
/**
 * 40,960 bytes, inclusive. It decides only the last column of the table; the JSON keeps the byte
 * count without a verdict, so the column heading must follow any change made here.
 */
const SIZE_BUDGET = 40 * 1024;

/** A 400 × 400 portrait-like JPEG: soft shapes over grain, so it compresses like a photo does. */
async function photo(): Promise<Buffer> {
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
      <rect width="400" height="400" fill="#6d8fa8"/>
      <ellipse cx="200" cy="170" rx="90" ry="110" fill="#8a5a3c"/>
      <rect x="90" y="280" width="220" height="140" rx="60" fill="#2f4858"/>
    </svg>`,
  );
  // The noise centres on 128, mid-grey, which soft-light blending leaves almost unchanged. Only
  // the deviations show, lightening or darkening the shapes beneath. PNG is lossless, so the grain
  // reaches the blend intact.
  const grain = await sharp({
    create: {
      width: 400,
      height: 400,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  // JPEG encoding comes last and is the only lossy step, applied to shapes and grain together.
  // Flat shapes alone would compress far better than a photo and make the image unrealistically
  // small.
  return sharp(svg)
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Repeated in all seven experiences, so a change in its length counts seven times in the layout
 * and can alter the number of pages.
 */
const TASKS =
  'Pilotage des clôtures mensuelles et annuelles, préparation des déclarations fiscales et sociales, ' +
  'rapprochements bancaires, suivi des immobilisations, encadrement de deux assistants et relation ' +
  'avec les commissaires aux comptes ; mise en place d’un tableau de bord de trésorerie hebdomadaire.';

/** The stored form of a two-page résumé, as the résumé routes keep it. Invented person. */
function storedResume(seq: number): Record<string, unknown> {
  // Newest first, two years apart. Index 0 starts 2019-01-01 with a null end, for the current
  // post; index 1 runs from 2017-02-01 to 2019-02-01; index 6 from 2007-07-01 to 2009-07-01. The
  // month is a literal 0 before a digit from 1 to 9, so it stays valid for more entries. Companies
  // run from A to G, and the four titles start again at index 4.
  const experiences = Array.from({ length: 7 }, (_, i) => ({
    position: ['Cheffe comptable', 'Comptable principale', 'Comptable', 'Assistante comptable'][i % 4],
    company: `Entreprise fictive ${String.fromCharCode(65 + i)} — Cotonou`,
    start_date: `${2019 - i * 2}-0${(i % 9) + 1}-01`,
    end_date: i === 0 ? null : `${2021 - i * 2}-0${(i % 9) + 1}-01`,
    tasks_description: TASKS,
  }));
  // seq enters only the first name, so successive résumés are the same but for that and their
  // number. The img field stays null because the photo travels separately, in the images of
  // resumeDocument.
  return {
    status: 'brouillon',
    format: 'pdf',
    profile: {
      name: 'Dossou-Yovo',
      firstname: `Mariam ${seq}`,
      sex: 'Femme',
      description:
        'Comptable rigoureuse, quinze ans d’expérience en PME et en cabinet, à l’aise avec la fiscalité ' +
        'OHADA, la paie et les outils de gestion ; cherche un poste de responsable administrative et financière.',
      marital_status: 'Marié(e)',
      nationality: 'Béninoise',
      img: null,
    },
    coordinates: {
      email: 'mariam.dossou@courriel.example',
      phone: '+2290161000000',
      adress: 'Godomey, Abomey-Calavi',
      site_web: 'https://mariam-dossou.example',
      linkedin: 'https://www.linkedin.com/in/mariam-exemple',
    },
    educations: [
      {
        degree: 'Master en comptabilité et finance',
        school: 'Université fictive de Porto-Novo',
        start_date: '2007-10-01',
        end_date: '2009-07-01',
      },
      {
        degree: 'Licence en gestion',
        school: 'Institut imaginaire de commerce',
        start_date: '2004-10-01',
        end_date: '2007-06-01',
      },
      {
        degree: 'Baccalauréat G2',
        school: 'Lycée imaginaire de Cotonou',
        start_date: '2001-09-01',
        end_date: '2004-06-01',
      },
    ],
    professional_experiences: experiences,
    skills: ['Comptabilité générale', 'Fiscalité OHADA', 'Paie', 'Excel avancé', 'Sage', 'Trésorerie'].map(
      (name, i) => ({ name, level: 5 - (i % 3) }),
    ),
    languages: [
      { language: 'Français', level: 5 },
      { language: 'Fon', level: 5 },
      { language: 'Anglais', level: 3 },
    ],
    interests: [
      { description: 'Lecture' },
      { description: 'Cuisine' },
      { description: 'Bénévolat associatif' },
    ],
  };
}

/**
 * Builds a fresh stored form on each call but reuses the prepared photo. Sequence 0 gives the
 * number CV-2026-0001.
 */
function resumeDocument(seq: number, photoImage: PdfImage): PdfDocument {
  return pdfDocumentFromStored({
    kind: 'cv',
    number: `CV-2026-${String(seq + 1).padStart(4, '0')}`,
    issueDate: '2026-12-20',
    fields: storedResume(seq),
    images: { 'profil.photo': photoImage },
  });
}

/**
 * Feeds the PDF to the pdfinfo command on standard input and reads its "Pages:" line: "Pages:  2"
 * gives 2, and output without such a line gives 0. The command must be installed, as a missing one
 * throws. The call blocks the thread, so it belongs outside the timed loop.
 */
const pages = (pdf: Uint8Array): number =>
  Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', ['-'], { input: pdf }).toString('utf8'))?.[1] ?? 0);

/**
 * Times the invoice and each résumé design in turn on one renderer, then renders each once more
 * for its size and, for résumés, its page count. A full run makes 1,200 rounds, of which the first
 * 200 only warm up.
 */
export async function runResumeBenchmark({ quick }: { readonly quick: boolean }): Promise<void> {
  const warm = quick ? 30 : 200;
  const runs = quick ? 100 : 1_000;
  // The logo serves the invoice alone; the résumés carry the photo.
  const logo = await normaliseImageForPdf(readFileSync(new URL('../pdf/fixtures/logo.png', import.meta.url)));
  const rawPhoto = await photo();
  const photoImage = await normaliseImageForPdf(rawPhoto);
  // The designs are asked for rather than listed here, so the loop, the table and the JSON all
  // follow what templatesFor returns.
  const designs = templatesFor('cv').map((t) => t.id);
  const renderer = createPdfRenderer({ workers: 0 });

  console.log(
    `Résumé benchmark: designs ${designs.join(', ')} against the 20-line invoice (template ${INVOICE_TEMPLATE}); ` +
      `photo 400×400 JPEG ${kb(rawPhoto.byteLength)}, normalised to ${kb(photoImage.bytes.byteLength)} ${photoImage.mime}`,
  );
  console.log(
    `Machine: ${availableParallelism()} cores, Node ${process.version}${quick ? ', QUICK run' : ''}\n`,
  );

  const invoiceTimes: number[] = [];
  const resumeTimes = new Map<number, number[]>(designs.map((id) => [id, []]));
  // The round number is also the sequence number of both documents, so each round renders new
  // content. Quick mode drops rounds 0 to 29 and keeps 30 to 129.
  for (let i = 0; i < warm + runs; i++) {
    const t0 = performance.now();
    await renderer.render(INVOICE_TEMPLATE, referenceInvoice(i, logo));
    const t1 = performance.now();
    if (i >= warm) invoiceTimes.push(t1 - t0);
    for (const id of designs) {
      // The clock starts before resumeDocument is called, so the mapping from the stored form is
      // part of the résumé's time, just as building the invoice is part of the invoice's.
      const s = performance.now();
      await renderer.render(id, resumeDocument(i, photoImage));
      if (i >= warm) resumeTimes.get(id)?.push(performance.now() - s);
    }
  }

  const invoice = latency(invoiceTimes);
  // Rendered again after the loop with sequence 0, so the size refers to the same invoice content
  // in each run and adds no timing sample.
  const invoiceSize = (await renderer.render(INVOICE_TEMPLATE, referenceInvoice(0, logo))).byteLength;
  const rows: Record<string, unknown>[] = [];
  console.log('| document | p50 | p95 | pages | size | size ≤ 40 KB |');
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| invoice, template ${INVOICE_TEMPLATE} | ${ms(invoice.p50)} | ${ms(invoice.p95)} | 1 | ${kb(invoiceSize)} | — |`,
  );
  for (const id of designs) {
    const stats = latency(resumeTimes.get(id) ?? []);
    const pdf = await renderer.render(id, resumeDocument(0, photoImage));
    // Counted once per design on the PDF whose size is reported, so both figures describe the same
    // bytes.
    const pageCount = pages(pdf);
    console.log(
      `| résumé, design ${id} | ${ms(stats.p50)} | ${ms(stats.p95)} | ${pageCount} | ${kb(pdf.byteLength)} | ${pdf.byteLength <= SIZE_BUDGET ? 'yes' : 'no'} |`,
    );
    rows.push({ design: id, p50Ms: stats.p50, p95Ms: stats.p95, pages: pageCount, bytes: pdf.byteLength });
  }
  // Comes after the last size render, since the loop above still needs the renderer.
  await renderer.close();
  // Replaces the previous result beside this module. The runs field gives the number of timed
  // rounds, warm-up excluded, so percentiles can be read against their sample count.
  writeFileSync(
    new URL('./latest.json', import.meta.url),
    `${JSON.stringify(
      {
        at: new Date().toISOString(),
        quick,
        runs,
        invoice: { template: INVOICE_TEMPLATE, p50Ms: invoice.p50, p95Ms: invoice.p95, bytes: invoiceSize },
        photo: { rawBytes: rawPhoto.byteLength, normalisedBytes: photoImage.bytes.byteLength },
        resumes: rows,
      },
      null,
      2,
    )}\n`,
  );
}
