/**
 * "Quittance à souche": the receipt for the tenant above a dashed cutting line, and below it the
 * stub the landlord keeps (number, tenant, period, total, date), as in the receipt books landlords use.
 */
import { drawStack, layStack, Sheet, type StackItem } from '../../kit/index.js';
import { formatAmount } from '../../money.js';
import { acknowledgement, paymentLine, readRentReceipt, type RentReceipt } from '../shared/rent-receipt.js';
import type { PdfTemplate } from '../types.js';

/**
 * Draws two parts on one Sheet: the full receipt, then a short stub built from the same data.
 * Local helpers draw the fact and amount rows; they measure both cells, ask for room, draw at the
 * shared cursor `sheet.y` and move it down. The signature block and the stub are measured whole
 * before drawing, so that neither is split by a page break.
 */
const BLUE = '#1d4e89';
const TINT = '#edf3fa';
const INK = '#1f2328';
const MUTED = '#5b6470';
const WHITE = '#ffffff';
const MARGIN = 44;

/**
 * Pairs come back in printing order. Missing parts are filtered out before joining; the dwelling
 * gets its prefix only when it is set, since a bare prefix would pass the filter. A value that
 * ends up empty is left so, and `line` turns it into a dash.
 */
function facts(r: RentReceipt): [string, string][] {
  return [
    ['Propriétaire', [r.landlordName, r.landlordPhone, r.landlordAddress].filter(Boolean).join(' — ')],
    ['Locataire', [r.tenantName, r.tenantPhone].filter(Boolean).join(' — ')],
    [
      'Bien',
      [r.propertyName, r.propertyPlace, r.dwelling ? `logement ${r.dwelling}` : '']
        .filter(Boolean)
        .join(', '),
    ],
    ['Période', r.month],
    ['Paiement', paymentLine(r)],
  ];
}

export const template: PdfTemplate = {
  kind: 'quittance',
  draw(doc) {
    const r = readRentReceipt(doc);
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: MARGIN, right: MARGIN, bottom: 48, left: MARGIN },
      title: `Quittance ${r.number}`,
      ...(r.landlordName ? { author: r.landlordName } : {}),
      text: { size: 9.5, color: INK, lineHeight: 1.25 },
    });
    const x = MARGIN;
    const width = sheet.contentWidth;

    // Head: logo, title and number on a tinted strip.
    const logo = r.logo ? sheet.fitted(r.logo, 80, 40) : undefined;
    // The text width gives up 20 for the strip's inner padding, plus the logo and a gap of 14.
    // With a width of 507 and a logo 80 wide, 393 remains.
    const head = layStack(
      sheet,
      [
        { text: r.title, style: { style: 'bold', size: 15, color: BLUE, spacing: 1 } },
        { text: `N° ${r.number} — ${r.issueDate}`, style: { color: MUTED }, before: 2 },
      ],
      width - (logo ? logo.width + 14 : 0) - 20,
    );
    // The taller of text and logo, plus 10 above and 10 below: a text of 35 beside a logo of 40
    // gives a strip of 60.
    const headHeight = Math.max(head.height, logo?.height ?? 0) + 20;
    sheet.rect(x, sheet.y, width, headHeight, TINT, 4);
    if (r.logo && logo) sheet.image(r.logo, x + 10, sheet.y + 10, logo.width, logo.height);
    drawStack(sheet, head, x + 10 + (logo ? logo.width + 14 : 0), sheet.y + 10);
    sheet.y += headHeight + 14;

    // The label is laid out 6 narrower than its column, so a label that wraps does not touch the
    // value.
    const line = (label: string, value: string, labelWidth = 110): void => {
      const l = sheet.layout(label, labelWidth - 6, { style: 'bold', color: BLUE });
      const v = sheet.layout(value || '—', width - labelWidth);
      sheet.ensure(Math.max(l.height, v.height));
      sheet.draw(l, x, sheet.y);
      sheet.draw(v, x + labelWidth, sheet.y);
      sheet.y += Math.max(l.height, v.height) + 3;
    };
    for (const [label, value] of facts(r)) line(label, value);
    sheet.y += 8;

    // Amounts: rent, every fee, the total on a blue bar, the total in words below.
    const amountRow = (label: string, value: number, strong = false): void => {
      // The strong style turns the text white, which works only together with the blue bar painted
      // below for the same flag.
      const style = strong ? { style: 'bold' as const, color: WHITE } : {};
      const l = sheet.layout(label, width - 150, style);
      const v = sheet.layout(formatAmount(value), 130, { ...style, align: 'right' });
      // The extra 8 is the 4 above and the 4 below the text; the draw calls use the same 4.
      const h = Math.max(l.height, v.height) + 8;
      sheet.ensure(h);
      // The bar goes down before the texts, or it would cover them. Ordinary rows get a thin rule
      // at their foot instead.
      if (strong) sheet.rect(x, sheet.y, width, h, BLUE);
      else sheet.rule(x, sheet.y + h, x + width, sheet.y + h, '#c9d6e6', 0.5);
      sheet.draw(l, x + 6, sheet.y + 4);
      // The value cell is 130 wide and starts 136 from the right edge, so amounts end 6 inside it,
      // as the labels start 6 inside the left one. The label stops 8 short of the value.
      sheet.draw(v, x + width - 136, sheet.y + 4);
      sheet.y += h;
    };
    amountRow(`${r.rentLabel}${r.month ? ` (${r.month})` : ''}`, r.rent);
    for (const fee of r.fees) amountRow(fee.label, fee.amount);
    amountRow('TOTAL REÇU', r.total, true);
    sheet.y += 6;
    sheet.paragraph([{ text: 'Soit : ', style: 'bold' }, { text: r.totalInWords }], x, width);
    sheet.y += 10;
    sheet.paragraph(acknowledgement(r), x, width, { lineHeight: 1.35 });
    if (r.observation) {
      sheet.y += 6;
      sheet.paragraph(`Observation : ${r.observation}`, x, width, { color: MUTED });
    }

    // Signature at the right.
    const sw = 190;
    const signature = r.signature ? sheet.fitted(r.signature, 150, 64) : { width: 170, height: 44 };
    const label = layStack(
      sheet,
      [
        { text: `Fait le ${r.issueDate}`, style: { color: MUTED }, before: 16, after: 2 },
        { text: 'Signature du propriétaire', style: { style: 'bold' }, after: 4 },
      ],
      sw,
    );
    // Asks for the whole block at once, so the date and the caption are not parted from the
    // signature.
    sheet.ensure(label.height + signature.height);
    sheet.y += drawStack(sheet, label, x + width - sw, sheet.y);
    if (r.signature) sheet.image(r.signature, x + width - sw, sheet.y, signature.width, signature.height);
    else sheet.rule(x + width - sw, sheet.y + 40, x + width - 20, sheet.y + 40, MUTED, 0.6);
    sheet.y += signature.height + 22;

    // The stub, below a dashed cutting line.
    const stub: StackItem[] = [
      {
        text: 'SOUCHE — à conserver par le propriétaire',
        style: { style: 'bold', size: 8, color: BLUE, spacing: 0.6 },
        after: 4,
      },
      { text: `N° ${r.number} — ${r.tenantName || 'Locataire'} — ${r.month || 'période non précisée'}` },
      { text: `${formatAmount(r.total)} reçus ${paymentLine(r)}`, style: { style: 'bold' } },
    ];
    const stack = layStack(sheet, stub, width - 20);
    // Covers the cutting line and the stub together. Drawing uses 12 + 16 plus the text height,
    // which is 6 less than is asked for here.
    sheet.ensure(14 + stack.height + 20);
    sheet.stroke(MUTED, 0.6, 3);
    // The path is drawn straight on the underlying document and leaves `sheet.y` alone, hence the
    // explicit step of 12 afterwards.
    sheet.doc
      .moveTo(x, sheet.y)
      .lineTo(x + width, sheet.y)
      .stroke();
    // Sets the dash back to 0, so the dashes of the cutting line are not left on for later
    // strokes.
    sheet.stroke(MUTED, 0.6, 0);
    sheet.y += 12;
    sheet.frame(x, sheet.y, width, stack.height + 16, '#c9d6e6', 0.6, 4);
    drawStack(sheet, stack, x + 10, sheet.y + 8);
    sheet.y += stack.height + 16;

    // A receipt that fits on one page carries no page number.
    return sheet.finish((s, page, count) => {
      if (count > 1)
        s.draw(
          s.layout(`${page}/${count}`, width, { size: 8, color: MUTED, align: 'right' }),
          x,
          s.height - 30,
        );
    });
  },
};
