/** "Quittance Encadrée": a framed receipt with a double border, centred title and the amount in a box. */
import type { Content } from 'pdfmake/interfaces.js';
import { FONT_FAMILY } from '../../fonts.js';
import { formatAmount } from '../../money.js';
import { acknowledgement, readReceipt } from '../shared/receipt.js';
import type { PdfTemplate } from '../types.js';

const FRAME = '#6b2d5c';
const INK = '#1f2328';
const MUTED = '#5b6470';

export const template: PdfTemplate = {
  kind: 'quittance',
  build(doc) {
    const r = readReceipt(doc);
    const line = (label: string, value: string): Content => ({
      columns: [
        { text: label, width: 150, color: MUTED },
        { text: value || '—', width: '*' },
      ],
      margin: [0, 0, 0, 4],
    });
    const content: Content[] = [
      ...(r.logo
        ? [{ image: 'logo', fit: [90, 50], alignment: 'center', margin: [0, 0, 0, 6] } as Content]
        : []),
      { text: r.title, alignment: 'center', fontSize: 17, bold: true, color: FRAME, characterSpacing: 2 },
      { text: `N° ${r.number}`, alignment: 'center', color: MUTED, margin: [0, 2, 0, 18] },
      line('Propriétaire', [r.ownerName, r.ownerPhone].filter(Boolean).join(' — ')),
      line('Adresse', r.ownerAddress),
      line('Locataire', [r.tenantName, r.tenantPhone].filter(Boolean).join(' — ')),
      line('Bien loué', [r.propertyName, r.propertyPlace, r.dwelling].filter(Boolean).join(', ')),
      line('Période', r.month),
      line('Paiement', [r.paymentMode, r.paymentDate].filter(Boolean).join(', le ')),
      ...(r.fees > 0 || r.feesLabel
        ? [line(r.feesLabel ? `Frais divers (${r.feesLabel})` : 'Frais divers', formatAmount(r.fees))]
        : []),
      {
        table: {
          widths: ['*'],
          body: [
            [
              {
                stack: [
                  { text: 'MONTANT REÇU', fontSize: 8, bold: true, color: FRAME, characterSpacing: 1 },
                  { text: formatAmount(r.total), fontSize: 20, bold: true },
                  { text: r.totalInWords, color: MUTED },
                ],
                alignment: 'center',
                margin: [0, 8, 0, 8],
              },
            ],
          ],
        },
        layout: {
          hLineWidth: () => 1.2,
          vLineWidth: () => 1.2,
          hLineColor: () => FRAME,
          vLineColor: () => FRAME,
        },
        margin: [60, 14, 60, 14],
      },
      { text: acknowledgement(r), lineHeight: 1.4, margin: [0, 0, 0, 10] },
      ...(r.observation ? [{ text: `Observation : ${r.observation}`, color: MUTED } as Content] : []),
      {
        columns: [
          { width: '*', text: `Fait le ${r.issueDate}`, color: MUTED, margin: [0, 30, 0, 0] },
          {
            width: 200,
            stack: [
              { text: 'Signature du propriétaire', bold: true, margin: [0, 20, 0, 6] },
              r.signature ? { image: 'signature', fit: [160, 70] } : { text: ' ' },
            ],
            unbreakable: true,
          },
        ],
      },
    ];
    const images: Record<string, Uint8Array> = {};
    if (r.signature) images.signature = r.signature.bytes;
    if (r.logo) images.logo = r.logo.bytes;
    return {
      pageSize: 'A4',
      pageMargins: [64, 64, 64, 64],
      info: { title: `Quittance ${r.number}`, creator: 'Quillora', producer: 'Quillora' },
      defaultStyle: { font: FONT_FAMILY, fontSize: 10, lineHeight: 1.25, color: INK },
      images: images as unknown as Record<string, string>,
      background: (_page: number, size: { width: number; height: number }): Content => ({
        canvas: [
          {
            type: 'rect',
            x: 28,
            y: 28,
            w: size.width - 56,
            h: size.height - 56,
            lineWidth: 2,
            lineColor: FRAME,
          },
          {
            type: 'rect',
            x: 34,
            y: 34,
            w: size.width - 68,
            h: size.height - 68,
            lineWidth: 0.6,
            lineColor: FRAME,
          },
        ],
      }),
      footer: (page: number, count: number): Content => ({
        text: `${page}/${count}`,
        alignment: 'center',
        fontSize: 8,
        color: MUTED,
        margin: [0, 38, 0, 0],
      }),
      content,
    };
  },
};
