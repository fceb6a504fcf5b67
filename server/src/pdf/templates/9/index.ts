/**
 * "CV Simple": a plain single column in black on white for applicant-tracking software. Standard
 * section titles, no columns, tables or pictures; every entry reads in one order: dates, title,
 * employer or school, description. Levels are written as words.
 */
import { Sheet } from '../../kit/index.js';
import { period } from '../shared/format-period.js';
import { drawResumeSections, levelName, readResume, type Level, type ResumeEntry } from '../shared/resume.js';
import type { PdfTemplate } from '../types.js';

/**
 * Writes a résumé as a plain run of paragraphs, so the order of the drawing calls is also the
 * reading order. After the name and contact lines, `drawResumeSections` calls the local `text`,
 * `entries` and `levels`, which share `heading` and the cursor `sheet.y`. Room is reserved in
 * whole text lines rather than by measuring entries in advance.
 */
const INK = '#000000';
const GREY = '#444444';
const MARGIN = 50;

export const template: PdfTemplate = {
  kind: 'cv',
  draw(doc) {
    const resume = readResume(doc);
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: 48, right: MARGIN, bottom: 50, left: MARGIN },
      title: `CV ${resume.fullName}`,
      author: resume.fullName,
      text: { size: 10, color: INK, lineHeight: 1.25 },
    });
    const x = MARGIN;
    const width = sheet.contentWidth;

    sheet.paragraph(resume.fullName, x, width, { style: 'bold', size: 18 });
    sheet.y += 4;
    // Joining an empty list gives an empty string, which is skipped, so missing contacts or facts
    // leave no blank line.
    for (const line of [resume.contacts.join(' | '), resume.facts.join(' | ')]) {
      if (line) sheet.paragraph(line, x, width, { color: GREY });
    }

    const heading = (text: string, next: number): void => {
      const box = sheet.layout(text, width, { style: 'bold', size: 12 });
      sheet.ensure(16 + box.height + 5 + next);
      sheet.y += 16;
      sheet.y += sheet.draw(box, x, sheet.y) + 2;
      sheet.rule(x, sheet.y, x + width, sheet.y, INK, 0.5);
      sheet.y += 5;
    };
    // One line in the sheet's default text style, measured once and used as the unit for the room
    // asked for below.
    const lineHeight = sheet.layout('X', width).height;
    const entries = (title: string, list: readonly ResumeEntry[]): void => {
      if (list.length === 0) return;
      // Asks for three lines after the heading, enough for the dates, title and place of a first
      // entry when none of them wraps.
      heading(title, lineHeight * 3);
      for (const e of list) {
        // Guards only the start of the entry; its total height is not measured, so a long
        // description is not held together with it.
        sheet.ensure(lineHeight * 3);
        const when = period(e.start, e.end);
        // A missing field is left out altogether, so an entry without dates simply begins with its
        // title.
        if (when) sheet.paragraph(when, x, width, { color: GREY });
        if (e.title) sheet.paragraph(e.title, x, width, { style: 'bold' });
        if (e.place) sheet.paragraph(e.place, x, width);
        if (e.text) {
          sheet.y += 2;
          sheet.paragraph(e.text, x, width);
        }
        sheet.y += 8;
      }
    };
    const levels = (title: string, list: readonly Level[]): void => {
      if (list.length === 0) return;
      heading(title, lineHeight);
      for (const s of list) {
        const name = levelName(s.level);
        // When `levelName` gives no word, the name stands alone, without a trailing colon.
        sheet.paragraph(name ? `${s.name} : ${name}` : s.name, x, width);
      }
    };

    const text = (title: string, body: string): void => {
      heading(title, lineHeight);
      sheet.paragraph(body, x, width);
    };
    // The drawers are handed over rather than called here, so the order of the sections is settled
    // in `drawResumeSections`.
    drawResumeSections(resume, { text, entries, levels }, ', ');
    return sheet.finish((s, page, count) => {
      // Numbered only from two pages up, at 32 from the bottom edge and so within the bottom
      // margin of 50, clear of the text.
      if (count > 1)
        s.draw(
          s.layout(`${page}/${count}`, width, { size: 8, color: GREY, align: 'right' }),
          x,
          s.height - 32,
        );
    });
  },
};
