/** "Quittance Standard": green title band, the acknowledgement, an amounts table and the signature. */
import type { Content, TableCell } from 'pdfmake/interfaces.js';
import { FONT_FAMILY } from '../../fonts.js';
import { formatAmount } from '../../money.js';
import { acknowledgement, readReceipt } from '../shared/receipt.js';
import type { PdfTemplate } from '../types.js';

const PRIMARY = '#1e7b4f';
const SOFT = '#eaf5ef';
const INK = '#1f2328';
const MUTED = '#5b6470';

export const template: PdfTemplate = {
  kind: 'quittance',
  build(doc) {
    const r = readReceipt(doc);
    const amounts: TableCell[][] = [
      [
        { text: `Loyer${r.month ? ` — ${r.month}` : ''}` },
        { text: formatAmount(r.rent), alignment: 'right' },
      ],
    ];
    if (r.fees > 0 || r.feesLabel)
      amounts.push([
        { text: r.feesLabel ? `Frais divers (${r.feesLabel})` : 'Frais divers' },
        { text: formatAmount(r.fees), alignment: 'right' },
      ]);
    amounts.push([
      { text: 'TOTAL REÇU', bold: true, color: '#ffffff', fillColor: PRIMARY },
      { text: formatAmount(r.total), bold: true, color: '#ffffff', fillColor: PRIMARY, alignment: 'right' },
    ]);
    const party = (label: string, lines: string[]): Content => ({
      stack: [
        { text: label, bold: true, fontSize: 8, color: PRIMARY, characterSpacing: 1, margin: [0, 0, 0, 3] },
        ...lines
          .filter(Boolean)
          .map((l, i): Content => ({ text: l, bold: i === 0, color: i === 0 ? INK : MUTED })),
      ],
    });
    const content: Content[] = [
      {
        table: {
          widths: ['*', 'auto'],
          body: [
            [
              { text: r.title, fontSize: 18, bold: true, color: '#ffffff', margin: [40, 26, 0, 18] },
              {
                stack: [{ text: `N° ${r.number}`, bold: true }, { text: r.issueDate }],
                color: '#ffffff',
                alignment: 'right',
                margin: [0, 26, 40, 18],
              },
            ],
          ],
        },
        layout: {
          fillColor: () => PRIMARY,
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingLeft: () => 0,
          paddingRight: () => 0,
        },
        margin: [-40, -40, -40, 18],
      },
      {
        columns: [
          party('PROPRIÉTAIRE', [r.ownerName, r.ownerAddress, r.ownerPhone ? `Tél. : ${r.ownerPhone}` : '']),
          party('LOCATAIRE', [
            r.tenantName,
            r.dwelling ? `Logement : ${r.dwelling}` : '',
            r.tenantPhone ? `Tél. : ${r.tenantPhone}` : '',
          ]),
          party('BIEN', [r.propertyName || r.propertyPlace, r.propertyName ? r.propertyPlace : '']),
        ],
        columnGap: 16,
        margin: [0, 0, 0, 18],
      },
      { text: acknowledgement(r), lineHeight: 1.4, margin: [0, 0, 0, 14] },
      {
        table: { widths: ['*', 'auto'], body: amounts },
        layout: {
          fillColor: (i: number) => (i % 2 === 0 ? SOFT : null),
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingTop: () => 5,
          paddingBottom: () => 5,
        },
        margin: [0, 0, 0, 10],
      },
      {
        text: [
          { text: 'Paiement : ', bold: true },
          [r.paymentMode, r.paymentDate ? `le ${r.paymentDate}` : ''].filter(Boolean).join(', ') || '—',
        ],
        margin: [0, 0, 0, 6],
      },
      ...(r.observation
        ? [{ text: [{ text: 'Observation : ', bold: true }, r.observation] } as Content]
        : []),
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 200,
            stack: [
              { text: `Fait le ${r.issueDate}`, color: MUTED, margin: [0, 24, 0, 4] },
              { text: 'Signature du propriétaire', bold: true, margin: [0, 0, 0, 6] },
              r.signature
                ? { image: 'signature', fit: [160, 70] }
                : {
                    canvas: [
                      { type: 'line', x1: 0, y1: 50, x2: 180, y2: 50, lineWidth: 0.6, lineColor: MUTED },
                    ],
                  },
            ],
            unbreakable: true,
          },
        ],
      },
    ];
    return {
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 50],
      info: { title: `Quittance ${r.number}`, creator: 'Quillora', producer: 'Quillora' },
      defaultStyle: { font: FONT_FAMILY, fontSize: 10, lineHeight: 1.25, color: INK },
      images: r.signature ? ({ signature: r.signature.bytes } as unknown as Record<string, string>) : {},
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
