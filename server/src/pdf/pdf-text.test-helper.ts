/** Test helper: the text layer of a PDF as pdftotext (poppler-utils) reads it, spaces normalised. */
import { execFileSync } from 'node:child_process';

/** `layout` keeps the rows of tables together (label and amount on one line). */
export function pdfText(pdf: Uint8Array, layout = false): string {
  const args = ['-enc', 'UTF-8', ...(layout ? ['-layout'] : []), '-', '-'];
  const raw = execFileSync('pdftotext', args, { input: pdf, maxBuffer: 64 * 1024 * 1024 }).toString('utf8');
  return normaliseText(raw);
}

/** Narrow and ordinary no-break spaces become spaces; runs of white space (line wraps) become one. */
export function normaliseText(text: string): string {
  return (
    text
      .replace(/[\u202f\u00a0]/g, ' ')
      .replace(/\s+/g, ' ')
      .replace(/- (?=\p{Ll})/gu, '-')
      // pdftotext sees a gap after a tone mark set on a capital (the mark is drawn with an offset).
      .replace(/(\p{Lu}\p{M}+) (?=\p{Ll})/gu, '$1')
      .normalize('NFC')
      .trim()
  );
}

export function pageCount(pdf: Uint8Array): number {
  const info = execFileSync('pdfinfo', ['-'], { input: pdf }).toString('utf8');
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0);
}
