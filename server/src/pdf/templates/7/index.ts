/** "CV Sobre": one column, name in large type, sections under fine coloured rules. */
import { drawStack, layStack, Sheet, stackNaturalWidth } from '../../kit/index.js';
import { period } from '../shared/format-period.js';
import {
  drawResumeSections,
  levelBar,
  levelName,
  readResume,
  type Level,
  type ResumeEntry,
} from '../shared/resume.js';
import type { PdfTemplate } from '../types.js';

/**
 * Lays out a résumé in one column: first the head with the optional photo, then the sections.
 * `drawResumeSections` decides which sections appear and calls back into the three local drawers,
 * `text`, `entries` and `levels`. These go through `heading`, which reserves room for the title
 * and the start of what follows, and they share the cursor `sheet.y`.
 */
const ACCENT = '#0e5e6f';
const INK = '#1f2328';
const MUTED = '#5b6470';
const MARGIN = 40;

export const template: PdfTemplate = {
  kind: 'cv',
  draw(doc) {
    const resume = readResume(doc);
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: MARGIN, right: MARGIN, bottom: 50, left: MARGIN },
      title: `CV ${resume.fullName}`,
      text: { size: 9.5, color: INK, lineHeight: 1.25 },
    });
    const width = sheet.contentWidth;
    const x = MARGIN;

    const photo = resume.photo ? sheet.fitted(resume.photo, 80, 96) : undefined;
    const headWidth = width - (photo ? photo.width + 14 : 0);
    // An empty list of facts or contacts yields `false` in place of an item, so no blank line and
    // no spacing is meant for it.
    const head = layStack(
      sheet,
      [
        { text: resume.fullName, style: { style: 'bold', size: 24 } },
        resume.facts.length > 0 && { text: resume.facts.join(' · '), style: { color: MUTED }, before: 2 },
        resume.contacts.length > 0 && {
          text: resume.contacts.join('   |   '),
          style: { color: ACCENT },
          before: 6,
        },
      ],
      headWidth,
    );
    drawStack(sheet, head, x, sheet.y);
    if (resume.photo && photo)
      sheet.image(resume.photo, x + width - photo.width, sheet.y, photo.width, photo.height);
    // Name and photo start at the same height, so the cursor passes the taller one; otherwise the
    // first section would run into the photo.
    sheet.y += Math.max(head.height, photo?.height ?? 0);

    // The vertical steps `heading` makes, with 12 allowed for the title line: 35 in all. Change it
    // together with the steps below.
    const headingHeight = 14 + 12 + 3 + 6;
    /** A section title, kept on the page of what follows it (`next` points). */
    const heading = (text: string, next: number): void => {
      sheet.ensure(headingHeight + next);
      sheet.y += 14;
      sheet.y += sheet.draw(
        sheet.layout(text.toUpperCase(), width, { style: 'bold', size: 9.5, color: ACCENT, spacing: 1.2 }),
        x,
        sheet.y,
      );
      sheet.y += 3;
      sheet.rule(x, sheet.y, x + width, sheet.y, ACCENT, 0.8);
      sheet.y += 6;
    };

    // Measures an entry without drawing it. The dates are laid out in a width of 1e4 so that they
    // stay on one line, then their natural width is taken from the title's: 90 of dates in a width
    // of 515 leaves 415 for the title.
    const layEntry = (e: ResumeEntry) => {
      const when = layStack(
        sheet,
        [{ text: period(e.start, e.end), style: { size: 8.5, color: MUTED } }],
        1e4,
      );
      const whenWidth = stackNaturalWidth(when);
      const title = sheet.layout(
        [{ text: e.title, style: 'bold' }, ...(e.place ? [{ text: ` — ${e.place}`, color: MUTED }] : [])],
        width - whenWidth - (whenWidth > 0 ? 10 : 0),
      );
      const text = e.text ? sheet.layout(e.text, width) : undefined;
      // Has to match the steps made when drawing: 2 before the text and 7 after the entry. A title
      // of 12 and a text of 36 make 57.
      const height = Math.max(title.height, when.height) + (text ? 2 + text.height : 0) + 7;
      return { when, whenWidth, title, text, raw: e.text, height };
    };
    const entries = (title: string, list: readonly ResumeEntry[]): void => {
      if (list.length === 0) return;
      const laid = list.map(layEntry);
      // Capped at 120, so a long first entry does not drag its heading to a new page: for an entry
      // of 300, only 35 + 120 is asked for.
      heading(title, Math.min(laid[0]?.height ?? 0, 120));
      for (const e of laid) {
        // An entry taller than the space between the margins fits on no page, so it is not held
        // together and starts where the cursor stands.
        if (e.height < sheet.bottom - sheet.margins.top) sheet.ensure(e.height);
        const top = sheet.y;
        sheet.draw(e.title, x, top);
        // The dates are set in smaller type, and the 0.8 lowers them slightly towards the title's
        // line.
        drawStack(sheet, e.when, x + width - e.whenWidth, top + 0.8);
        sheet.y = top + Math.max(e.title.height, e.when.height);
        if (e.raw) {
          sheet.y += 2;
          // Drawn from the raw string; the box laid out in `layEntry` served only to measure the
          // height.
          sheet.paragraph(e.raw, x, width);
        }
        sheet.y += 7;
      }
    };
    const levels = (title: string, list: readonly Level[]): void => {
      if (list.length === 0) return;
      const rowHeight = sheet.layout('X', 100).height + 2;
      heading(title, rowHeight);
      // Reserves 60 for the bar and 80 for the level in words: a width of 515 leaves 375 for the
      // name, laid out 6 narrower to keep clear of the bar.
      const nameWidth = width - 60 - 80;
      for (const s of list) {
        const name = sheet.layout(s.name, nameWidth - 6);
        const h = Math.max(name.height, rowHeight) + 2;
        sheet.ensure(h);
        sheet.draw(name, x, sheet.y);
        levelBar(sheet, x + nameWidth, sheet.y + 3, s.level, ACCENT, '#d8e6e9');
        sheet.draw(
          sheet.layout(levelName(s.level), 80, { size: 8, color: MUTED }),
          x + nameWidth + 60,
          sheet.y + 1,
        );
        sheet.y += h;
      }
    };

    const text = (title: string, body: string): void => {
      heading(title, 14);
      sheet.paragraph(body, x, width);
    };
    drawResumeSections(resume, { text, entries, levels }, ' · ');
    return sheet.finish((s, page, count) => {
      s.draw(
        s.layout(`${page}/${count}`, width, { size: 8, color: MUTED, align: 'right' }),
        x,
        s.height - 50 + 20,
      );
    });
  },
};
