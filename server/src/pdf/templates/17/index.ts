/** "Quittance Encadrée": a framed receipt with a double border, centred title and the amount in a box. */
import { drawStack, layStack, Sheet } from '../../kit/index.js';
import { formatAmount } from '../../money.js';
import { acknowledgement, paymentLine, readRentReceipt } from '../shared/rent-receipt.js';
import type { PdfTemplate } from '../types.js';

/**
 * Draws a receipt as one centred column inside a frame, with a single cursor, `sheet.y`, passed
 * from block to block. Short facts go through the local `line` helper, while the total is laid out
 * first so that its box can be sized around it. The signature row is the one place where two
 * blocks start at the same height, so its top is saved before drawing.
 */
const FRAME = '#6b2d5c';
const INK = '#1f2328';
const MUTED = '#5b6470';
/**
 * Must stay larger than the 34 at which the inner frame runs; 64 leaves 30 between that frame and
 * the text.
 */
const MARGIN = 64;

export const template: PdfTemplate = {
  kind: 'quittance',
  draw(doc) {
    const r = readRentReceipt(doc);
    const sheet = new Sheet({
      ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
      margins: { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN },
      title: `Quittance ${r.number}`,
      ...(r.landlordName ? { author: r.landlordName } : {}),
      text: { size: 10, color: INK, lineHeight: 1.25 },
      // The sizes take off twice the inset (56 for 28, 68 for 34), which keeps both frames centred
      // on the page and 6 apart.
      background: (s) => {
        s.frame(28, 28, s.width - 56, s.height - 56, FRAME, 2);
        s.frame(34, 34, s.width - 68, s.height - 68, FRAME, 0.6);
      },
    });
    const x = MARGIN;
    const width = sheet.contentWidth;

    if (r.logo) {
      // The cursor moves by the height the image call returns, not by the 50 allowed, so a flat
      // logo leaves no hole above the title.
      const size = sheet.image(r.logo, x, sheet.y, width, 50, 'center');
      sheet.y += size.height + 6;
    }
    sheet.paragraph(r.title, x, width, {
      style: 'bold',
      size: 17,
      color: FRAME,
      spacing: 2,
      align: 'center',
    });
    sheet.y += 2;
    sheet.paragraph(`N° ${r.number}`, x, width, { color: MUTED, align: 'center' });
    sheet.y += 18;

    // The label is laid out 146 wide and the value starts at 150, which leaves a gap of 4. An
    // empty value prints a dash, and the row takes the height of the taller side, so a wrapped
    // address pushes the next row down.
    const line = (label: string, value: string): void => {
      const l = sheet.layout(label, 146, { color: MUTED });
      const v = sheet.layout(value || '—', width - 150);
      sheet.ensure(Math.max(l.height, v.height));
      sheet.draw(l, x, sheet.y);
      sheet.draw(v, x + 150, sheet.y);
      sheet.y += Math.max(l.height, v.height) + 4;
    };
    // Filtering before joining avoids a dangling separator when the name or the phone is missing;
    // with both missing the string is empty and `line` prints its dash.
    line('Propriétaire', [r.landlordName, r.landlordPhone].filter(Boolean).join(' — '));
    line('Adresse', r.landlordAddress);
    line('Locataire', [r.tenantName, r.tenantPhone].filter(Boolean).join(' — '));
    line('Bien loué', [r.propertyName, r.propertyPlace, r.dwelling].filter(Boolean).join(', '));
    line('Période', r.month);
    line('Paiement', paymentLine(r));
    line(r.rentLabel, formatAmount(r.rent));
    for (const fee of r.fees) line(fee.label, formatAmount(fee.amount));

    const boxX = x + 60;
    const boxWidth = width - 120;
    // Laid out 20 narrower than the box to match the 10 of padding used when drawing. The extra 16
    // in height is likewise 8 above and 8 below.
    const box = layStack(
      sheet,
      [
        {
          text: 'MONTANT REÇU',
          style: { style: 'bold', size: 8, color: FRAME, spacing: 1, align: 'center' },
        },
        { text: formatAmount(r.total), style: { style: 'bold', size: 20, align: 'center' } },
        { text: r.totalInWords, style: { color: MUTED, align: 'center' } },
      ],
      boxWidth - 20,
    );
    sheet.y += 14;
    sheet.ensure(box.height + 16);
    sheet.frame(boxX, sheet.y, boxWidth, box.height + 16, FRAME, 1.2);
    drawStack(sheet, box, boxX + 10, sheet.y + 8);
    sheet.y += box.height + 16 + 14;

    sheet.paragraph(acknowledgement(r), x, width, { lineHeight: 1.4 });
    sheet.y += 10;
    if (r.observation) sheet.paragraph(`Observation : ${r.observation}`, x, width, { color: MUTED });

    const sw = 200;
    // Without a picture only 12 of blank height is kept, and no rule is drawn in its place.
    const signature = r.signature ? sheet.fitted(r.signature, 160, 70) : { width: 0, height: 12 };
    const head = layStack(
      sheet,
      [{ text: 'Signature du propriétaire', style: { style: 'bold' }, before: 20, after: 6 }],
      sw,
    );
    sheet.ensure(head.height + signature.height);
    // Read after `ensure`, which may change the page. The date on the left and the signature
    // heading on the right are both placed from it, and only the right-hand block moves the
    // cursor.
    const top = sheet.y;
    drawStack(
      sheet,
      layStack(sheet, [{ text: `Fait le ${r.issueDate}`, style: { color: MUTED } }], width - sw - 10),
      x,
      top + 30,
    );
    sheet.y += drawStack(sheet, head, x + width - sw, top);
    if (r.signature) sheet.image(r.signature, x + width - sw, sheet.y, signature.width, signature.height);
    sheet.y += signature.height;

    // Centred on the full page width from x = 0, and placed 26 from the bottom edge, just under
    // the outer frame, which ends at 28.
    return sheet.finish((s, page, count) => {
      s.draw(
        s.layout(`${page}/${count}`, s.width, { size: 8, color: MUTED, align: 'center' }),
        0,
        s.height - 26,
      );
    });
  },
};
