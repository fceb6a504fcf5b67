/** "CV Colonne": a deep green side column with photo, contacts and levels; the career on the right. */
import type { Content } from 'pdfmake/interfaces.js';
import { FONT_FAMILY } from '../../fonts.js';
import { period } from '../shared/format-period.js';
import { levelBar, readResume, type ResumeEntry } from '../shared/resume.js';
import type { PdfTemplate } from '../types.js';

const SIDE = '#17433b';
const SIDE_TEXT = '#e6f0ee';
const ACCENT = '#c9892b';
const INK = '#1f2328';
const MUTED = '#5b6470';
const SIDE_WIDTH = 190;

const sideHeading = (text: string): Content => ({
  text: text.toUpperCase(),
  bold: true,
  fontSize: 9,
  color: ACCENT,
  characterSpacing: 1.2,
  margin: [0, 14, 0, 5],
});
const mainHeading = (text: string): Content => ({
  text,
  bold: true,
  fontSize: 13,
  color: SIDE,
  margin: [0, 14, 0, 6],
});

const entries = (list: readonly ResumeEntry[]): Content[] =>
  list.map((e) => ({
    stack: [
      { text: period(e.start, e.end), color: ACCENT, fontSize: 8, bold: true },
      { text: e.title, bold: true, fontSize: 10.5 },
      ...(e.place ? [{ text: e.place, color: MUTED } as Content] : []),
      ...(e.text ? [{ text: e.text, margin: [0, 2, 0, 0] } as Content] : []),
    ],
    margin: [0, 0, 0, 8],
    unbreakable: true,
  }));

export const template: PdfTemplate = {
  kind: 'cv',
  build(doc) {
    const cv = readResume(doc);
    const side: Content[] = [];
    if (cv.photo) side.push({ image: 'photo', fit: [110, 130], alignment: 'center', margin: [0, 0, 0, 8] });
    if (cv.contacts.length)
      side.push(
        sideHeading('Contact'),
        ...cv.contacts.map((c): Content => ({ text: c, color: SIDE_TEXT, margin: [0, 0, 0, 3] })),
      );
    if (cv.facts.length)
      side.push(
        sideHeading('Informations'),
        ...cv.facts.map((c): Content => ({ text: c, color: SIDE_TEXT })),
      );
    const levels = (list: readonly { name: string; level: number }[]): Content[] =>
      list.map((s): Content => ({
        stack: [{ text: s.name, color: SIDE_TEXT }, levelBar(s.level, ACCENT, '#3c6a61')],
        margin: [0, 0, 0, 4],
      }));
    if (cv.skills.length) side.push(sideHeading('Compétences'), ...levels(cv.skills));
    if (cv.languages.length) side.push(sideHeading('Langues'), ...levels(cv.languages));
    if (cv.interests.length)
      side.push(
        sideHeading('Centres d’intérêt'),
        ...cv.interests.map((c): Content => ({ text: c, color: SIDE_TEXT })),
      );

    const main: Content[] = [
      { text: cv.fullName, fontSize: 24, bold: true, color: SIDE },
      { canvas: [{ type: 'rect', x: 0, y: 4, w: 50, h: 3, color: ACCENT }], margin: [0, 0, 0, 4] },
    ];
    if (cv.description) main.push({ text: cv.description, color: MUTED, margin: [0, 6, 0, 0] });
    if (cv.experiences.length)
      main.push(mainHeading('Expérience professionnelle'), ...entries(cv.experiences));
    if (cv.educations.length) main.push(mainHeading('Formation'), ...entries(cv.educations));

    return {
      pageSize: 'A4',
      pageMargins: [0, 36, 36, 40],
      info: { title: `CV ${cv.fullName}`, creator: 'Quillora', producer: 'Quillora' },
      defaultStyle: { font: FONT_FAMILY, fontSize: 9.5, lineHeight: 1.25, color: INK },
      images: cv.photo ? ({ photo: cv.photo.bytes } as unknown as Record<string, string>) : {},
      background: (_page: number, size: { width: number; height: number }): Content => ({
        canvas: [{ type: 'rect', x: 0, y: 0, w: SIDE_WIDTH, h: size.height, color: SIDE }],
      }),
      footer: (page: number, count: number): Content => ({
        text: `${page}/${count}`,
        alignment: 'right',
        fontSize: 8,
        color: MUTED,
        margin: [0, 16, 36, 0],
      }),
      content: [
        {
          columns: [
            { width: SIDE_WIDTH, stack: side, margin: [22, 0, 18, 0] },
            { width: '*', stack: main, margin: [24, 0, 0, 0] },
          ],
          columnGap: 0,
        },
      ],
    };
  },
};
