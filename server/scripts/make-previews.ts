/**
 * Renders every template on invented sample documents with the real renderer and writes page 1 as
 * a small WebP to public/templates/<id>.webp. Needs pdftoppm (poppler-utils).
 * Run: npx tsx server/scripts/make-previews.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { createPdfRenderer, templateCatalogue, type PdfDocument } from '../src/pdf/index.js';
import {
  sampleInvoice,
  sampleLogo,
  sampleQuote,
  sampleRentReceiptFees,
  sampleResume,
} from '../test/pdf-samples.js';

// Two cards a row on a phone: about 171 CSS px wide at 390 px, 182 at 412. Twice that (a phone's
// pixel ratio) is what the card shows.
const WIDTH = 360;
const out = new URL('../public/templates/', import.meta.url);
mkdirSync(out, { recursive: true });

const logo = await sampleLogo('orange');
const logo2 = await sampleLogo('teal');
const samples: Record<PdfDocument['kind'], PdfDocument> = {
  devis: sampleQuote(logo, logo2),
  facture: sampleInvoice(logo),
  cv: sampleResume(logo),
  quittance: sampleRentReceiptFees('three', undefined, logo2),
};

const work = mkdtempSync(join(tmpdir(), 'quillora-previews-'));
const renderer = createPdfRenderer({ workers: 0 });
for (const entry of templateCatalogue) {
  const pdf = await renderer.render(entry.id, samples[entry.kind]);
  // 144 dpi gives about 1190 px for A4; sharp then narrows it with a good filter.
  const base = join(work, String(entry.id));
  execFileSync('pdftoppm', ['-png', '-r', '144', '-f', '1', '-l', '1', '-singlefile', '-', base], {
    input: pdf,
  });
  const png = readFileSync(`${base}.png`);
  const webp = await sharp(png)
    .resize({ width: WIDTH })
    .webp({ quality: 70, effort: 6, smartSubsample: true })
    .toBuffer();
  writeFileSync(new URL(entry.previewFile, out), webp);
  console.log(`${entry.previewFile}  ${entry.displayName}  ${(webp.length / 1024).toFixed(1)} KB`);
}
await renderer.close();
rmSync(work, { recursive: true, force: true });
