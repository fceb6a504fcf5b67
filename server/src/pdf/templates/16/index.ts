/** "Quittance Standard": green title band, the acknowledgement, an amounts table and the signature. */
import { drawStack, drawTable, layStack, Sheet, type Cell, type StackItem } from '../../kit/index.js';
import { formatAmount } from '../../money.js';
import { acknowledgement, paymentLine, readRentReceipt } from '../shared/rent-receipt.js';
import type { PdfTemplate } from '../types.js';

/**
 * Draws a rent receipt from top to bottom on one Sheet, whose `y` is the cursor that the blocks
 * share. The data is read once through `readRentReceipt`. Blocks that stand side by side are laid
 * out first so their heights are known, then drawn at the same `y`, and the cursor moves on by the
 * tallest. `finish` comes last because the footer needs the page count.
 */
const PRIMARY = '#1e7b4f';
const SOFT = '#eaf5ef';
const INK = '#1f2328';
const MUTED = '#5b6470';
const WHITE = '#ffffff';
const MARGIN = 40;

export const template: PdfTemplate = {
  kind: 'quittance',
  draw(doc) {
    const r = readRentReceipt(doc);
    // Optional keys are spread in only when they have a value, so the Sheet gets no `createdAt:
    // undefined` and no empty author.
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: MARGIN, right: MARGIN, bottom: 50, left: MARGIN },
      title: `Quittance ${r.number}`,
      ...(r.landlordName ? { author: r.landlordName } : {}),
      text: { size: 10, color: INK, lineHeight: 1.25 },
    });
    const x = MARGIN;
    const width = sheet.contentWidth;

    // Title band across the top, the property's logo on a white card.
    const logo = r.logo ? sheet.fitted(r.logo, 90, 44) : undefined;
    // The logo's card adds 12 to its width (6 on either side) and a gap of 14 follows: a logo 90
    // wide puts the title at 40 + 90 + 26 = 156. Without a logo the title starts at the margin.
    const titleX = x + (logo ? logo.width + 12 + 14 : 0);
    const ref = layStack(
      sheet,
      [
        { text: `N° ${r.number}`, style: { style: 'bold', color: WHITE, align: 'right' } },
        { text: r.issueDate, style: { color: WHITE, align: 'right' } },
      ],
      170,
    );
    // The 180 taken off is the 170 of the number column plus a gap of 10, so a long title wraps
    // before it reaches the number.
    const title = layStack(
      sheet,
      [{ text: r.title, style: { style: 'bold', size: 18, color: WHITE } }],
      x + width - 180 - titleX,
    );
    // Measured before painting, because the band has to lie under the texts and the logo. With a
    // logo 44 high and shorter texts it is 26 + 56 + 18 = 100.
    const bandHeight = 26 + Math.max(title.height, ref.height, logo ? logo.height + 12 : 0) + 18;
    sheet.rect(0, 0, sheet.width, bandHeight, PRIMARY);
    if (r.logo && logo) {
      sheet.rect(x, 20, logo.width + 12, logo.height + 12, WHITE);
      sheet.image(r.logo, x + 6, 26, logo.width, logo.height);
    }
    drawStack(sheet, title, titleX, 26);
    drawStack(sheet, ref, x + width - 170, 26);
    // Set outright, not added to: the band starts at the page edge, so the top margin plays no
    // part in where the body begins.
    sheet.y = bandHeight + 18;

    // Empty lines are filtered out before the index is taken, so the bold style goes to the first
    // line that is really printed.
    const party = (label: string, lines: string[]): StackItem[] => [
      { text: label, style: { style: 'bold', size: 8, color: PRIMARY, spacing: 1 }, after: 3 },
      ...lines.filter(Boolean).map((l, i): StackItem => ({
        text: l,
        style: { style: i === 0 ? 'bold' : 'regular', color: i === 0 ? INK : MUTED },
      })),
    ];
    // Two gutters of 16 separate the three columns: a width of 515 gives (515 - 32) / 3 = 161.
    const columnWidth = (width - 32) / 3;
    // Without a property name the place moves up to the bold line and is not printed a second time
    // below it.
    const parties = [
      party('PROPRIÉTAIRE', [
        r.landlordName || '—',
        r.landlordAddress,
        r.landlordPhone ? `Tél. : ${r.landlordPhone}` : '',
      ]),
      party('LOCATAIRE', [
        r.tenantName || '—',
        r.dwelling ? `Logement : ${r.dwelling}` : '',
        r.tenantPhone ? `Tél. : ${r.tenantPhone}` : '',
      ]),
      party('BIEN', [
        r.propertyName || r.propertyPlace || '—',
        r.propertyName ? r.propertyPlace : '',
        r.propertyInfo,
      ]),
    ].map((items) => layStack(sheet, items, columnWidth));
    parties.forEach((stack, i) => drawStack(sheet, stack, x + i * (columnWidth + 16), sheet.y));
    sheet.y += Math.max(...parties.map((p) => p.height)) + 18;

    sheet.paragraph(acknowledgement(r), x, width, { lineHeight: 1.4 });
    sheet.y += 14;

    // The total has to stay the last row, since `rowLook` recognises it by position alone.
    const rows: Cell[][] = [
      [{ text: `${r.rentLabel}${r.month ? ` — ${r.month}` : ''}` }, { text: formatAmount(r.rent) }],
      ...r.fees.map((f): Cell[] => [{ text: f.label }, { text: formatAmount(f.amount) }]),
      [
        { text: 'TOTAL REÇU', style: { style: 'bold', color: WHITE } },
        { text: formatAmount(r.total), style: { style: 'bold', color: WHITE } },
      ],
    ];
    drawTable(sheet, {
      x,
      columns: [
        { width: width - 140, align: 'left' },
        { width: 140, align: 'right' },
      ],
      rows,
      padding: { x: 6, y: 5 },
      // `last` is tested before the parity, or a total on an even row would get the pale tint
      // under its white text. With two fees, rows 0 and 2 are tinted, row 1 is plain and row 3 is
      // green.
      rowLook: (i, last) => (last ? { fill: PRIMARY } : i % 2 === 0 ? { fill: SOFT } : {}),
    });
    sheet.y += 6;
    sheet.paragraph([{ text: 'Montant en lettres : ', style: 'bold' }, { text: r.totalInWords }], x, width);
    sheet.y += 4;
    sheet.paragraph([{ text: 'Paiement : ', style: 'bold' }, { text: paymentLine(r) }], x, width);
    if (r.observation) {
      sheet.y += 4;
      sheet.paragraph([{ text: 'Observation : ', style: 'bold' }, { text: r.observation }], x, width);
    }

    // Signature block, kept whole at the right.
    const sw = 200;
    const sx = x + width - sw;
    // Without a signature picture a space of 180 by 50 is reserved, and the rule is drawn along
    // its foot, so the cursor advances the same way in both cases.
    const signature = r.signature ? sheet.fitted(r.signature, 160, 70) : { width: 180, height: 50 };
    const head = layStack(
      sheet,
      [
        { text: `Fait le ${r.issueDate}`, style: { color: MUTED }, before: 24, after: 4 },
        { text: 'Signature du propriétaire', style: { style: 'bold' }, after: 6 },
      ],
      sw,
    );
    // Room is asked for the heading and the signature together, before either is drawn, so that a
    // page break cannot fall between them.
    sheet.ensure(head.height + signature.height);
    sheet.y += drawStack(sheet, head, sx, sheet.y);
    if (r.signature) sheet.image(r.signature, sx, sheet.y, signature.width, signature.height);
    else sheet.rule(sx, sheet.y + 50, sx + 180, sheet.y + 50, MUTED, 0.6);
    sheet.y += signature.height;

    return sheet.finish((s, page, count) => {
      s.draw(
        s.layout(`${page}/${count}`, width, { size: 8, color: MUTED, align: 'right' }),
        x,
        s.height - 50 + 20,
      );
    });
  },
};
