/** "CV Colonne": a deep green side column with photo, contacts and levels; the career on the right. */
import { Sheet } from '../../kit/index.js';
import { period } from '../shared/format-period.js';
import { levelBar, readResume, type Level, type ResumeEntry } from '../shared/resume.js';
import type { PdfTemplate } from '../types.js';

/**
 * Fills two columns one after the other on the same Sheet: the whole side column first, then the
 * career beside it from the first page again. Both use the one cursor `sheet.y`, so it has to be
 * put back to the top between them. The left margin is 0, which is why both columns work out their
 * own x and width instead of using the sheet's content width.
 */
const SIDE = '#17433b';
const SIDE_TEXT = '#e6f0ee';
const ACCENT = '#c9892b';
const INK = '#1f2328';
const MUTED = '#5b6470';
const SIDE_WIDTH = 190;

export const template: PdfTemplate = {
  kind: 'cv',
  draw(doc) {
    const resume = readResume(doc);
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: 36, right: 36, bottom: 40, left: 0 },
      title: `CV ${resume.fullName}`,
      text: { size: 9.5, color: INK, lineHeight: 1.25 },
      background: (s) => s.rect(0, 0, SIDE_WIDTH, s.height, SIDE),
    });

    // The side column, which continues on the next page in the unlikely case it is full.
    const sx = 22;
    // 190 less 22 on the left and 18 on the right leaves 150 for the text.
    const sw = SIDE_WIDTH - 22 - 18;
    // Passes its own pale colour, because the sheet's default ink is dark and would hardly show on
    // the green.
    const sideText = (text: string, after = 0): void => {
      sheet.paragraph(text, sx, sw, { color: SIDE_TEXT });
      sheet.y += after;
    };
    const sideHeading = (text: string): void => {
      // Asks for the gap, the title, the space under it and one more line of 12, 43 in all, so a
      // title is not left alone at the foot of the column.
      sheet.ensure(14 + 12 + 5 + 12);
      sheet.y += 14;
      sheet.y += sheet.draw(
        sheet.layout(text.toUpperCase(), sw, { style: 'bold', size: 9, color: ACCENT, spacing: 1.2 }),
        sx,
        sheet.y,
      );
      sheet.y += 5;
    };
    if (resume.photo) {
      // Centres a box 110 wide in the column: (150 - 110) / 2 = 20, so it starts at x = 42. The
      // cursor then follows the height really drawn, not the 130 allowed.
      const size = sheet.image(resume.photo, sx + (sw - 110) / 2, sheet.y, 110, 130, 'center');
      sheet.y += size.height + 8;
    }
    if (resume.contacts.length > 0) {
      sideHeading('Contact');
      for (const c of resume.contacts) sideText(c, 3);
    }
    if (resume.facts.length > 0) {
      sideHeading('Informations');
      for (const f of resume.facts) sideText(f);
    }
    const levels = (title: string, list: readonly Level[]): void => {
      if (list.length === 0) return;
      sideHeading(title);
      for (const s of list) {
        // Keeps a name and its bar on the same page; the bar is placed from the cursor after the
        // name has moved it.
        sheet.ensure(24);
        sideText(s.name);
        levelBar(sheet, sx, sheet.y + 2, s.level, ACCENT, '#3c6a61');
        sheet.y += 10 + 4;
      }
    };
    levels('Compétences', resume.skills);
    levels('Langues', resume.languages);
    if (resume.interests.length > 0) {
      sideHeading('Centres d’intérêt');
      for (const i of resume.interests) sideText(i);
    }

    // The main column, from the top of the first page.
    sheet.goToPage(0);
    // The side column has moved the shared cursor, so without this the name would start level with
    // the end of that column.
    sheet.y = sheet.margins.top;
    const mx = SIDE_WIDTH + 24;
    // The right margin of 36 is taken off by hand: with mx at 214, a page 595 wide gives 345.
    const mw = sheet.width - 36 - mx;
    sheet.paragraph(resume.fullName, mx, mw, { style: 'bold', size: 24, color: SIDE });
    sheet.rect(mx, sheet.y + 4, 50, 3, ACCENT);
    // Drawing the bar does not move the cursor: 4 above it and 3 for the bar itself are made up
    // here, plus 4 below.
    sheet.y += 11;
    if (resume.description) {
      sheet.y += 6;
      sheet.paragraph(resume.description, mx, mw, { color: MUTED });
    }
    // The title is laid out before room is asked for, so one that wraps to two lines is counted at
    // its real height.
    const mainHeading = (text: string, next: number): void => {
      const box = sheet.layout(text, mw, { style: 'bold', size: 13, color: SIDE });
      sheet.ensure(14 + box.height + 6 + next);
      sheet.y += 14;
      sheet.y += sheet.draw(box, mx, sheet.y) + 6;
    };
    const entries = (title: string, list: readonly ResumeEntry[]): void => {
      if (list.length === 0) return;
      const laid = list.map((e) => {
        const boxes = [
          sheet.layout(period(e.start, e.end), mw, { style: 'bold', size: 8, color: ACCENT }),
          sheet.layout(e.title, mw, { style: 'bold', size: 10.5 }),
          ...(e.place ? [sheet.layout(e.place, mw, { color: MUTED })] : []),
        ];
        const text = e.text ? sheet.layout(e.text, mw) : undefined;
        // Counts the same 2 before the text and 8 after the entry as the drawing loop, so both
        // must change together.
        const height = boxes.reduce((s, b) => s + b.height, 0) + (text ? 2 + text.height : 0) + 8;
        return { boxes, text: e.text, height };
      });
      // At most 120 of the first entry is asked for with the heading, so a very long one does not
      // force an early page break.
      mainHeading(title, Math.min(laid[0]?.height ?? 0, 120));
      for (const e of laid) {
        // Entries that could fit on a page are kept whole; a taller one is started where it
        // stands, and its short lines are then checked one by one.
        if (e.height < sheet.bottom - sheet.margins.top) sheet.ensure(e.height);
        for (const box of e.boxes) {
          sheet.ensure(box.height);
          sheet.y += sheet.draw(box, mx, sheet.y);
        }
        if (e.text) {
          sheet.y += 2;
          sheet.paragraph(e.text, mx, mw);
        }
        sheet.y += 8;
      }
    };
    entries('Expérience professionnelle', resume.experiences);
    entries('Formation', resume.educations);

    // The number is aligned within the main column, which keeps its grey text off the green one.
    return sheet.finish((s, page, count) => {
      s.draw(
        s.layout(`${page}/${count}`, mw, { size: 8, color: MUTED, align: 'right' }),
        mx,
        s.height - 40 + 16,
      );
    });
  },
};
