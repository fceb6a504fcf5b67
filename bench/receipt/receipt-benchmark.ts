/**
 * Rent receipt benchmark: a receipt with a landlord's signature and a property's logo, in each
 * receipt design, against the reference 20-line invoice, on the same warm in-thread renderer and
 * in the same run (interleaved, so the machine's load touches both alike). Time per document and
 * PDF size. Invented data.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import type { PdfImage, PdfRecordDocument } from '../../server/src/pdf/document.js';
import { createPdfRenderer, normaliseImageForPdf, templatesFor } from '../../server/src/pdf/index.js';
import { kb, latency, ms } from '../pdf/measure.js';
import { referenceInvoice } from '../pdf/reference-document.js';

/**
 * Used for the warm-up, the timings and the size of the invoice alike, so the goals below are
 * judged against a single design. The résumé benchmark holds its own constant with the same value;
 * change both to keep the two reports comparable.
 */
const INVOICE_TEMPLATE = 4;
/** The size a receipt must stay within. */
export const MAX_RECEIPT_BYTES = 25 * 1024;

/**
 * Five names against six months: a name and month pair returns only after 30 receipts, and the
 * number added to the name still sets those apart.
 */
const TENANTS = ['Fiacre Hounkpè', 'Mariam Sanogo', 'Koffi Agbéko', 'Aïcha Traoré', 'Éloi Dossou-Yovo'];
const MONTHS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin'];

/** A receipt as the storage side hands it to the renderer: the records of the day, as stored. */
export function referenceReceipt(seq: number, signature: PdfImage, logo: PdfImage): PdfRecordDocument {
  // Runs from 50,000 to 80,000 in steps of 5,000; seq 9 gives 9 % 7 = 2, so 60,000. The tenant's
  // rent and the amount paid both use it, so the receipt always shows a full payment.
  const rent = 50_000 + (seq % 7) * 5_000;
  return {
    kind: 'quittance',
    number: `QUI-2026-${String(seq + 1).padStart(4, '0')}`,
    issueDate: '2026-02-05',
    data: {
      proprietaire: {
        id: 1,
        nom_complet: 'Rosine Adjovi-Dossou',
        telephone: '+2290197000000',
        adresse: 'Lot 214, Haie Vive, Cotonou',
      },
      bien: {
        id: 2,
        localisation: 'Haie Vive, lot 214',
        proprietaire_id: 1,
        nom: 'Résidence Les Palmiers',
        informations: 'Immeuble de deux étages, parking',
      },
      locataire: {
        id: 3,
        bien_id: 2,
        nom_complet: `${TENANTS[seq % TENANTS.length] ?? 'Locataire'} n° ${seq + 1}`,
        montant_loyer: rent,
        contact: '+2290196000000',
        reference_logement: `APT-${String((seq % 12) + 1).padStart(3, '0')}`,
        date_entree: '2025-01-01',
      },
      quittance: {
        type: 'loyer',
        montant: rent,
        mois_concerne: `${MONTHS[seq % MONTHS.length] ?? 'Janvier'} 2026`,
        date_paiement: '2026-02-05',
        mode_paiement: 'mobile money',
        locataire_id: 3,
        bien_id: 2,
        proprietaire_id: 1,
        template_id: '16',
        caution: 'Internet, SBEE',
        montant_caution: 7_500,
      },
    },
    images: { signature, logo },
  };
}

/** An invented hand signature, as a phone picks it: a 900×300 PNG of ink strokes. */
async function signatureFixture(): Promise<Buffer> {
  // The white rectangle comes first because SVG paints in document order; without it the PNG would
  // have a transparent background instead of ink on paper.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300">
    <rect width="900" height="300" fill="#fff"/>
    <path d="M40 220 C 120 40, 180 40, 220 200 S 320 260, 360 120 S 460 40, 520 210 C 560 260, 640 80, 700 150 S 820 230, 860 90"
      fill="none" stroke="#1a237e" stroke-width="9" stroke-linecap="round"/>
    <path d="M90 250 L 800 240" stroke="#1a237e" stroke-width="4" fill="none"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The engine the server renders with, as its dependencies say. */
function engineName(): string {
  // Resolved from this module's own location, so the working directory does not matter. A missing
  // or malformed manifest throws before anything is rendered.
  const manifest = JSON.parse(
    readFileSync(new URL('../../server/package.json', import.meta.url), 'utf8'),
  ) as {
    dependencies?: Record<string, string>;
  };
  const deps = manifest.dependencies ?? {};
  // The manifest's text is shown as written, so a range such as "^1.2.3" keeps its caret and is
  // not the installed version. With both libraries listed, this first test wins.
  if (deps.pdfkit !== undefined) return `PDFKit ${deps.pdfkit}`;
  if (deps.pdfmake !== undefined) return `pdfmake ${deps.pdfmake}`;
  return 'unknown';
}

/**
 * Prepares the images once, times invoice and receipts in alternation, then renders each document
 * once more for its size, prints the table and writes the JSON. A full run makes 2,300 rounds,
 * each with one invoice and one receipt per design.
 */
export async function runReceiptBenchmark({ quick }: { readonly quick: boolean }): Promise<void> {
  const rounds = quick ? { warm: 50, timed: 200 } : { warm: 300, timed: 2_000 };
  const rawLogo = readFileSync(new URL('../pdf/fixtures/logo.png', import.meta.url));
  const rawSignature = await signatureFixture();
  // Both are normalised once when uploaded, as the storage side does.
  const logo = await normaliseImageForPdf(rawLogo);
  // Done before the loop, so image conversion stays out of the timings and each render receives
  // the same prepared image.
  const signature = await normaliseImageForPdf(rawSignature);
  const designs = templatesFor('quittance').map((t) => t.id);
  const engine = engineName();
  console.log(
    `\nRent receipt with signature (${kb(rawSignature.byteLength)} PNG → ${kb(signature.bytes.byteLength)}) ` +
      `and logo (${kb(rawLogo.byteLength)} → ${kb(logo.bytes.byteLength)}), designs ${designs.join(', ')}, ` +
      `against the 20-line invoice (template ${INVOICE_TEMPLATE}); engine ${engine}; ` +
      `${availableParallelism()} cores, Node ${process.version}${quick ? ', QUICK run' : ''}`,
  );

  const renderer = createPdfRenderer({ workers: 0 });
  const invoiceTimes: number[] = [];
  // Each design gets its own list up front, so the optional push in the loop finds one for each
  // id.
  const receiptTimes = new Map<number, number[]>(designs.map((id) => [id, []]));
  // Milliseconds until the work's promise settles. Callers build the document inside the callback,
  // so that small cost counts for invoice and receipt alike.
  const time = async (work: () => Promise<unknown>): Promise<number> => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  // The counter is also the document's sequence number, so warm-up and timed rounds never share
  // one. In a quick run rounds 0 to 49 are discarded and 50 to 249 give the 200 samples.
  for (let i = 0; i < rounds.warm + rounds.timed; i++) {
    const timed = i >= rounds.warm;
    const invoice = await time(() => renderer.render(INVOICE_TEMPLATE, referenceInvoice(i, logo)));
    if (timed) invoiceTimes.push(invoice);
    for (const id of designs) {
      const receipt = await time(() => renderer.render(id, referenceReceipt(i, signature, logo)));
      if (timed) receiptTimes.get(id)?.push(receipt);
    }
  }
  const invoice = latency(invoiceTimes);
  // Sizes come from sequence 0, rendered after the timed loop, so they add no sample and describe
  // the same content in each run.
  const invoiceSize = (await renderer.render(INVOICE_TEMPLATE, referenceInvoice(0, logo))).byteLength;
  const rows: Record<string, unknown>[] = [];
  console.log(`| document | p50 | p95 | size | within goals |`);
  console.log(`|---|---|---|---|---|`);
  console.log(
    `| invoice, 20 lines (template ${INVOICE_TEMPLATE}) | ${ms(invoice.p50)} | ${ms(invoice.p95)} | ${kb(invoiceSize)} | — |`,
  );
  for (const id of designs) {
    const figures = latency(receiptTimes.get(id) ?? []);
    const size = (await renderer.render(id, referenceReceipt(0, signature, logo))).byteLength;
    // Both goals must hold: a median no slower than the invoice's, and at most 25,600 bytes.
    // Equality passes; p95 is reported but not judged. A "NO" is only printed and recorded, it
    // does not make the run fail.
    const ok = figures.p50 <= invoice.p50 && size <= MAX_RECEIPT_BYTES;
    console.log(
      `| receipt, design ${id} | ${ms(figures.p50)} | ${ms(figures.p95)} | ${kb(size)} | ${ok ? 'yes' : 'NO'} |`,
    );
    // Raw numbers go to the JSON, while the table shows them formatted.
    rows.push({ template: id, p50Ms: figures.p50, p95Ms: figures.p95, bytes: size, withinGoals: ok });
  }
  await renderer.close();
  // Written beside this module and replaced on each run, so only the last result is kept; the
  // quick flag inside tells a short run from a full one.
  writeFileSync(
    new URL('./latest.json', import.meta.url),
    `${JSON.stringify(
      {
        at: new Date().toISOString(),
        quick,
        engine,
        cores: availableParallelism(),
        node: process.version,
        invoice: { template: INVOICE_TEMPLATE, p50Ms: invoice.p50, p95Ms: invoice.p95, bytes: invoiceSize },
        receipts: rows,
      },
      null,
      2,
    )}\n`,
  );
}
