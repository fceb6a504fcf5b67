/** "CV Sobre": one column, name in large type, sections under fine coloured rules. */
import type { Content } from 'pdfmake/interfaces.js';
import { FONT_FAMILY } from '../../fonts.js';
import { period } from '../shared/format-period.js';
import { levelBar, levelName, readResume, type ResumeEntry } from '../shared/resume.js';
import type { PdfTemplate } from '../types.js';

const ACCENT = '#0e5e6f';
const INK = '#1f2328';
const MUTED = '#5b6470';

const heading = (text: string): Content[] => [
  {
    text: text.toUpperCase(),
    bold: true,
    fontSize: 9.5,
    color: ACCENT,
    characterSpacing: 1.2,
    margin: [0, 14, 0, 3],
  },
  {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: 0.8, lineColor: ACCENT }],
    margin: [0, 0, 0, 6],
  },
];

const entries = (list: readonly ResumeEntry[]): Content[] =>
  list.map((e) => ({
    stack: [
      {
        columns: [
          {
            text: [{ text: e.title, bold: true }, e.place ? { text: ` — ${e.place}`, color: MUTED } : ''],
            width: '*',
          },
          { text: period(e.start, e.end), width: 'auto', color: MUTED, fontSize: 8.5 },
        ],
      },
      ...(e.text ? [{ text: e.text, margin: [0, 2, 0, 0] } as Content] : []),
    ],
    margin: [0, 0, 0, 7],
    unbreakable: true,
  }));

export const template: PdfTemplate = {
  kind: 'cv',
  build(doc) {
    const cv = readResume(doc);
    const content: Content[] = [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: cv.fullName, fontSize: 24, bold: true, color: INK },
              ...(cv.facts.length
                ? [{ text: cv.facts.join(' · '), color: MUTED, margin: [0, 2, 0, 0] } as Content]
                : []),
              ...(cv.contacts.length
                ? [{ text: cv.contacts.join('   |   '), color: ACCENT, margin: [0, 6, 0, 0] } as Content]
                : []),
            ],
          },
          ...(cv.photo ? [{ width: 'auto', stack: [{ image: 'photo', fit: [80, 96] }] } as Content] : []),
        ],
        columnGap: 14,
      },
    ];
    if (cv.description) content.push(...heading('Profil'), { text: cv.description });
    if (cv.experiences.length)
      content.push(...heading('Expérience professionnelle'), ...entries(cv.experiences));
    if (cv.educations.length) content.push(...heading('Formation'), ...entries(cv.educations));
    const levels = (list: readonly { name: string; level: number }[]): Content => ({
      table: {
        widths: ['*', 60, 'auto'],
        body: list.map((s) => [
          s.name,
          levelBar(s.level, ACCENT, '#d8e6e9'),
          { text: levelName(s.level), color: MUTED, fontSize: 8 },
        ]),
      },
      layout: 'noBorders',
    });
    if (cv.skills.length) content.push(...heading('Compétences'), levels(cv.skills));
    if (cv.languages.length) content.push(...heading('Langues'), levels(cv.languages));
    if (cv.interests.length)
      content.push(...heading('Centres d’intérêt'), { text: cv.interests.join(' · ') });
    return {
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 50],
      info: { title: `CV ${cv.fullName}`, creator: 'Quillora', producer: 'Quillora' },
      defaultStyle: { font: FONT_FAMILY, fontSize: 9.5, lineHeight: 1.25, color: INK },
      images: cv.photo ? ({ photo: cv.photo.bytes } as unknown as Record<string, string>) : {},
      footer: (page: number, count: number): Content => ({
        text: `${page}/${count}`,
        alignment: 'right',
        fontSize: 8,
        color: MUTED,
        margin: [40, 20, 40, 0],
      }),
      content,
    };
  },
};
