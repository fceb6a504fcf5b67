/*
 * Checks the layout kit at two levels. Wrapping and character cleaning are judged on the laid-out
 * boxes alone, without producing a file. Drawing, fonts, tables and page breaks are judged on
 * finished PDFs, which are piped through the pdftotext and pdftoppm commands and compared as text,
 * word boxes or pixels. Both commands must therefore be installed where the tests run, because
 * execFileSync throws when it cannot start them.
 */
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { normaliseText, pageCount } from '../pdf-text.test-helper.js';
import { drawTable, Sheet, type Cell } from './index.js';

/**
 * With these margins the flow ends at 841.89 − 40 = 801.89 points and the content is 515.28 points
 * wide, which the table and footer positions below rely on.
 */
const sheet = (): Sheet =>
  new Sheet({
    margins: { top: 40, right: 40, bottom: 40, left: 40 },
    title: 'Essai',
    text: { size: 10, color: '#000000', lineHeight: 1.2 },
  });

/**
 * A line is split into pieces by look, so its pieces are joined to recover the text a reader would
 * see.
 */
const linesOf = (s: Sheet, text: string, width: number): string[] =>
  s.layout(text, width).lines.map((l) => l.pieces.map((p) => p.text).join(''));

describe('text boxes', () => {
  // Each case pairs a text and a width with its own check. Widths are narrow enough to force
  // wrapping, except in the last case, where 500 points leaves the newline as the only reason for
  // a second line.
  it.each([
    [
      'breaks between words and keeps every word',
      'un deux trois quatre cinq six sept huit neuf dix',
      60,
      (lines: string[]) => lines.length > 2,
    ],
    [
      'cuts a word longer than the line',
      'Anticonstitutionnellementissimementextraordinaire',
      50,
      (lines: string[]) => lines.length > 2,
    ],
    [
      'breaks after a hyphen',
      'Abomey-Calavi-Godomey-Cotonou-Porto-Novo',
      70,
      (lines: string[]) => lines[0]!.endsWith('-'),
    ],
    [
      'never breaks at a no-break space',
      '12\u202f500\u00a0FCFA 12\u202f500\u00a0FCFA 12\u202f500\u00a0FCFA',
      75,
      (lines: string[]) => lines.every((l) => /^(12\u202f500\u00a0FCFA ?)+$/.test(l)),
    ],
    [
      'keeps a tone mark on its letter',
      'ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀ɔ̀',
      40,
      (lines: string[]) => lines.every((l) => !/^\p{M}/u.test(l)),
    ],
    ['follows forced line breaks', 'ligne un\nligne deux', 500, (lines: string[]) => lines.length === 2],
  ])('%s', (_name, text, width, check) => {
    const s = sheet();
    const box = s.layout(text, width);
    const lines = linesOf(s, text, width);
    expect(check(lines)).toBe(true);
    // The hundredth of a point absorbs floating-point error from summing piece widths.
    for (const line of box.lines) expect(line.width).toBeLessThanOrEqual(width + 0.01);
    // Nothing is lost or added but the spaces where lines break.
    expect(lines.join('').replace(/[\s]/g, '')).toBe(text.normalize('NFC').replace(/[\s]/g, ''));
  });

  it.each([
    ['an emoji between words', 'Bonjour 😀 Awa', 'Bonjour Awa'],
    ['a flag and a joiner sequence', 'Kofi 🇧🇯 👩‍🍳 Mensah', 'Kofi Mensah'],
    ['a control character', 'Nom\u0007Prénom', 'Nom Prénom'],
  ])('drops %s without leaving a gap', (_name, text, expected) => {
    // At 500 points the text stays on one line, so a doubled space left by a dropped character
    // would show up in the comparison.
    expect(linesOf(sheet(), text, 500)).toEqual([expected]);
  });
});

describe('drawn text', () => {
  // The last label ends in a space on purpose: it must neither appear in the extracted text nor
  // push the word away from the right edge.
  const spaced = [
    'FORMATION',
    'CONTACT',
    'INFORMATIONS',
    'FACTURÉ À',
    'AVANT-PROJET',
    'CAP AU SUD',
    'VILLA DU PORT ',
  ];
  it.each([
    ['letter-spaced', 1.2, spaced],
    [
      'set normally (kerned pairs also across spaces: "P A", " A")',
      0,
      [...spaced, 'ZONE A AKPAKPA AGBLANGANDAN'],
    ],
  ])(
    '%s reads back as words, kerned pairs ("AT", "TA") included, and its measure is what is drawn',
    async (_name, spacing, words) => {
      const s = sheet();
      let y = 60;
      for (const word of words) {
        const style = { style: 'bold', size: 9.5, spacing, align: 'right' } as const;
        const box = s.layout(word, 300, style);
        s.draw(box, 40, y);
        // Stacking the labels 20 points apart on one page lets pdftotext return them in drawing
        // order, matching the joined list.
        y += 20;
      }
      const pdf = await s.finish();
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString('utf8');
      expect(normaliseText(text)).toBe(words.map((w) => w.trim()).join(' '));
      // Right-aligned: each word ends on the box's right edge, as pdftotext's boxes show.
      const boxes = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', '-', '-'], { input: pdf }).toString(
        'utf8',
      );
      // pdftotext boxes single words, so only the one that closes a label is kept: for "CAP AU
      // SUD" that is "SUD", whose right edge should sit at 40 + 300 = 340.
      const ends = [...boxes.matchAll(/xMax="([\d.]+)"[^>]*>([^<]+)</g)]
        .filter(([, , word]) => words.some((w) => w.trim().endsWith(word!)))
        .map(([, xMax]) => Number(xMax));
      // Without this count, an empty match list would let both loops below pass without checking
      // anything.
      expect(ends).toHaveLength(words.length);
      // pdftotext ends a word at its last glyph or after that glyph's letter spacing.
      for (const end of ends) expect(end).toBeGreaterThan(340 - 0.5);
      // With a spacing of 1.2 the upper limit is 341.7; set normally it is 340.5.
      for (const end of ends) expect(end).toBeLessThan(340 + spacing + 0.5);
    },
  );
  it.each([
    ['regular', 9],
    ['bold', 24],
    ['italic', 11],
  ] as const)(
    'sets %s text of %s pt with its top where the box starts and its natural width',
    async (style, size) => {
      const s = sheet();
      const word = 'Kpénou';
      s.draw(s.layout(word, 400, { style, size }), 100, 200);
      const width = s.measureWidth(word, { style, size });
      const boxes = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', '-', '-'], {
        input: await s.finish(),
      }).toString('utf8');
      // If no word box is found the values are undefined and become NaN, which fails the
      // comparisons below.
      const [, xMin, yMin, xMax, yMax] =
        /xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)"/.exec(boxes) ?? [];
      // pdftotext boxes a word from the font's ascent down, across the advances of its glyphs.
      expect(Number(xMin)).toBeCloseTo(100, 1);
      // Zero digits of precision means within half a point.
      expect(Number(yMin)).toBeCloseTo(200, 0);
      // …and down to its descent below the baseline (Liberation Sans: 1854 up, 434 down, of 2048).
      expect(Number(yMax)).toBeCloseTo(200 + ((1854 + 434) / 2048) * size, 0);
      // Compares the width the kit computes with the advances really written, so a difference in
      // kerning between measuring and drawing would show here.
      expect(Number(xMax) - Number(xMin)).toBeCloseTo(width, 0);
    },
  );
});

describe('fonts', () => {
  /** Share of dark pixels of page 1 drawn at 20 dpi. */
  const ink = async (pdf: Uint8Array): Promise<number> => {
    const png = execFileSync('pdftoppm', ['-png', '-r', '20', '-gray', '-singlefile', '-'], { input: pdf });
    const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // A share of the pixels, not a count, so the figure does not depend on the image size.
    return data.filter((v) => v < 128).length / data.length;
  };
  const page = async (text: string): Promise<Uint8Array> => {
    const s = sheet();
    s.say(text, 40, 100, { style: 'bold', size: 60 });
    return s.finish();
  };

  it('embeds in each document the glyphs it draws, whatever the documents before it drew', async () => {
    // Thin letters first, then wide ones in the same glyph slots: a reused subset would draw
    // the thin ones again.
    const thin = await ink(await page('il.'));
    const wide = await ink(await page('WMW'));
    expect(wide).toBeGreaterThan(3 * thin);
    // Drawing the thin text again after the wide one checks the opposite order too.
    expect(await ink(await page('il.'))).toBeCloseTo(thin, 4);
  });
});

describe('tables and pages', () => {
  // `tall` is a zero-based index while labels start at 1, so rows(10, 7) gives the extra lines to
  // "ligne 8".
  const rows = (count: number, tall = 0): Cell[][] =>
    Array.from({ length: count }, (_, i) => [
      { text: `ligne ${i + 1}${i === tall ? '\nsuite\nsuite\nsuite' : ''}` },
      { text: `${i + 1} FCFA` },
    ]);

  it.each([
    ['fits on one page', 10, 1],
    ['continues over pages', 120, 3],
  ])(
    'a table that %s repeats its header on each page and numbers the pages',
    async (_name, count, minPages) => {
      const s = sheet();
      drawTable(s, {
        x: 40,
        columns: [{ width: 400 }, { width: 115, align: 'right' }],
        header: [{ text: 'Désignation' }, { text: 'Montant' }],
        rows: rows(count, count - 3),
        padding: { x: 4, y: 4 },
      });
      // The footer sits at 810, below the 801.89 limit of the flow, so it cannot collide with
      // table rows.
      const pdf = await s.finish((sheet, page, pages) =>
        sheet.say(`${page}/${pages}`, 555, 810, { align: 'right' }),
      );
      const pages = pageCount(pdf);
      expect(pages).toBeGreaterThanOrEqual(minPages);
      const perPage = Array.from({ length: pages }, (_, i) => pdfPage(pdf, i + 1));
      for (const [i, text] of perPage.entries()) {
        expect(text.startsWith('Désignation Montant')).toBe(true);
        expect(text).toContain(`${i + 1}/${pages}`);
      }
      // A row is never split: the tall row's lines are all on one page.
      const tall = `ligne ${count - 2}`;
      // The space after the label stops a longer number with the same beginning from matching.
      expect(perPage.find((t) => t.includes(`${tall} `))).toContain(`${tall} suite suite suite`);
      // Counting labels over all pages catches rows lost or drawn twice at a page break.
      expect(normaliseText(perPage.join(' ')).match(/ligne \d+/g)).toHaveLength(count);
    },
  );

  it('moves a block that is kept whole to the next page instead of cutting it', async () => {
    const s = sheet();
    // Leaves 30 points, too little for three 10 pt lines at 1.2 line height, though the first
    // would fit; only the final `true` argument keeps them together.
    s.y = s.bottom - 30;
    s.paragraph('un bloc de plusieurs lignes\nqui reste entier\nsur une seule page', 40, 300, {}, true);
    const pdf = await s.finish();
    expect(pageCount(pdf)).toBe(2);
    expect(pdfPage(pdf, 2)).toContain('un bloc de plusieurs lignes qui reste entier sur une seule page');
  });
});

function pdfPage(pdf: Uint8Array, page: number): string {
  // The same number as first and last page limits the extraction to one page, counted from 1; the
  // two dashes mean standard input and output.
  const raw = execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(page), '-l', String(page), '-', '-'], {
    input: pdf,
  });
  return normaliseText(raw.toString('utf8'));
}
