/**
 * Page layout of quotes and invoices. Each design picks a theme: colours, a header style, a table
 * style and a totals style; the content rules (which fields show, totals, words, conditions) live
 * here once so every design states the same facts.
 */
import { closingSentence } from '../../amount-words.js';
import type { PdfBusinessDocument, PdfImage } from '../../document.js';
import {
  drawStack,
  drawTable,
  layStack,
  Sheet,
  stackNaturalWidth,
  type Cell,
  type StackItem,
} from '../../kit/index.js';
import { computeTotals, formatAmount, formatNumber, type DocumentTotals } from '../../money.js';
import { formatPhone } from '../../phone.js';
import { hasText, shortDate } from './format.js';

/**
 * Builds a quote, invoice or credit note as PDF bytes by stacking sections down a single sheet.
 * The entry function at the end computes the totals once and bundles them with the sheet, document
 * and theme into a context that the section functions share. The sections run in a fixed order
 * because each starts at the sheet's y position and leaves it below what it drew. Text is laid out
 * and measured before drawing, so that fills, frames and page breaks can be sized first. The page
 * background and footer are callbacks handed to the sheet, separate from this downward flow.
 */
export interface BusinessTheme {
  /** Main colour: title, table header, total. */
  readonly primary: string;
  /** Dark shade of the main colour, for headings on white. */
  readonly dark: string;
  /** Very light tint, for zebra rows and boxes. */
  readonly soft: string;
  /** Second colour for details (rules, strip). */
  readonly accent: string;
  /**
   * Each value selects one case of the header switch. 'strip' also reaches outside the header: it
   * adds page decoration in the background and moves the left margin by 8.
   */
  readonly header: 'split' | 'band' | 'strip' | 'sand' | 'boxed';
  /**
   * 'zebra' is the value that puts white header text on a filled row; the other two use the dark
   * shade as text colour.
   */
  readonly table: 'zebra' | 'rules' | 'grid';
  /**
   * 'band' and 'box' both fill the total row with the main colour and print it in white. 'band'
   * adds hairlines between the rows above, 'box' a frame around the block, and 'rules' draws a
   * line above and below an unfilled total.
   */
  readonly totals: 'band' | 'rules' | 'box';
  /** Extra pattern colours of the woven strip ('strip' header). */
  readonly stripColours?: readonly string[];
  /** A coloured band behind the page footer. */
  readonly footerBand?: boolean;
}

const INK = '#1f2328';
const MUTED = '#5b6470';
const HAIRLINE = '#d5d9de';
const WHITE = '#ffffff';
const MARGIN = 40;
/**
 * Must stay below the bottom margin of 56 given to the sheet, or the band would run into the body
 * area. At 36 it leaves 20 between them.
 */
const FOOTER_BAND = 36;

/**
 * Built once per document. The fields are fixed references, but the sheet itself is mutable: its y
 * is the drawing cursor that the sections advance in turn.
 */
interface Ctx {
  readonly sheet: Sheet;
  readonly doc: PdfBusinessDocument;
  readonly theme: BusinessTheme;
  readonly totals: DocumentTotals;
  /** False when every line is at 0 %: no TVA column, "TOTAL" and "TVA non applicable". */
  readonly tvaOn: boolean;
  /**
   * Left edge and width of the content area, already adjusted for the 'strip' margin. Sections
   * place things from these two and not from MARGIN, so that they stay aligned with each other.
   */
  readonly left: number;
  readonly width: number;
}

/**
 * The credit note is tested before the kind, so it gets its own title whatever kind the document
 * carries.
 */
const titleOf = (doc: PdfBusinessDocument): string =>
  doc.creditNote ? "FACTURE D'AVOIR" : doc.kind === 'devis' ? 'DEVIS' : 'FACTURE';

/** A credit note prints its amounts negative; its totals are computed on what it credits. */
const signed = (ctx: Ctx, value: number): string => formatAmount(ctx.doc.creditNote ? -value : value);

/**
 * Absent logos are dropped here, so the column code can loop without checks and an issuer without
 * logos yields an empty list.
 */
const logosOf = (doc: PdfBusinessDocument): PdfImage[] =>
  [doc.issuer.logo, doc.issuer.logo2].filter((l): l is PdfImage => l !== undefined);

/** Logos one under the other, fitted in 110 × 62 each; returns the size taken. */
function logoColumn(ctx: Ctx, draw: boolean, x: number, y: number): { width: number; height: number } {
  // Both stay at 0 when there is no logo. The headers test for a width above 0 to decide whether
  // to reserve space beside the text.
  let width = 0;
  let height = 0;
  for (const [i, logo] of logosOf(ctx.doc).entries()) {
    const size = ctx.sheet.fitted(logo, 110, 62);
    // With draw false this is a pure measurement and x and y do not matter. Headers that need the
    // logo size for a fill or a right alignment measure first, then call again to paint.
    if (draw) ctx.sheet.image(logo, x, y + height, size.width, size.height);
    width = Math.max(width, size.width);
    // The 4 is the gap between two logos: heights of 62 and 40 give 62 + 4 + 40 = 106.
    height += size.height + (i === 0 && ctx.doc.issuer.logo2 ? 4 : 0);
  }
  return { width, height };
}

/** The issuer's coordinates below its name. */
function issuerDetails(doc: PdfBusinessDocument, colour = MUTED, withBusiness = true): StackItem[] {
  const { issuer } = doc;
  const out: StackItem[] = [];
  const line = (text: string): void => {
    out.push({ text, style: { color: colour } });
  };
  // The 'band' header passes withBusiness as false because it already prints the activity inside
  // the band.
  if (withBusiness && hasText(issuer.domaine_activite)) line(issuer.domaine_activite);
  if (hasText(issuer.address)) line(issuer.address);
  if (hasText(issuer.phone)) line(`Tél. : ${formatPhone(issuer.phone)}`);
  if (hasText(issuer.email)) line(`E-mail : ${issuer.email}`);
  // Both identifiers share one line. Empty parts are filtered out before joining, so a single
  // identifier carries no stray separator, and with neither the line is skipped.
  const ids = [
    hasText(issuer.rccm) ? `RCCM : ${issuer.rccm}` : '',
    hasText(issuer.ifu) ? `IFU : ${issuer.ifu}` : '',
  ]
    .filter(Boolean)
    .join('   ');
  if (ids) line(ids);
  // The contact person is printed on quotes and left off invoices.
  if (doc.kind === 'devis' && hasText(issuer.nom_complet)) line(`Contact : ${issuer.nom_complet}`);
  return out;
}

/**
 * A missing legal name becomes a single space, so callers can put this item at the head of a stack
 * without testing for it.
 */
const issuerName = (doc: PdfBusinessDocument, colour: string, size = 13): StackItem => ({
  text: hasText(doc.issuer.legalName) ? doc.issuer.legalName : ' ',
  style: { style: 'bold', size, color: colour },
  after: 2,
});

function customerItems(ctx: Ctx): StackItem[] {
  const { customer } = ctx.doc;
  // The name is the one item present in all cases, with a dash when it is missing. The block
  // therefore does not end up as a label with nothing below it.
  const out: StackItem[] = [
    { text: hasText(customer.name) ? customer.name : '—', style: { style: 'bold', size: 11, color: INK } },
  ];
  if (hasText(customer.phone))
    out.push({ text: `Tél. : ${formatPhone(customer.phone)}`, style: { color: MUTED } });
  if (hasText(customer.email)) out.push({ text: `E-mail : ${customer.email}`, style: { color: MUTED } });
  return out;
}

/** "FACTURÉ À" and the customer, plain or in a tinted box with a bar on its left; returns its height. */
function customerBlock(ctx: Ctx, x: number, y: number, width: number, boxed: boolean, draw = true): number {
  const label: StackItem = {
    text: ctx.doc.kind === 'devis' ? 'ADRESSÉ À' : 'FACTURÉ À',
    style: { style: 'bold', size: 7.5, color: ctx.theme.primary, spacing: 1 },
    after: 3,
  };
  // In a box the text loses 8 of padding on each side and 3 for the bar: a width of 300 leaves 300
  // - 16 - 3 = 281. Unboxed text takes the full width.
  const pad = boxed ? { x: 8, y: 7 } : { x: 0, y: 0 };
  const stack = layStack(ctx.sheet, [label, ...customerItems(ctx)], width - 2 * pad.x - (boxed ? 3 : 0));
  const height = stack.height + 2 * pad.y;
  if (!draw) return height;
  if (boxed) {
    // Paint order matters: the tint first, the bar over its left edge, the text last. Drawn later,
    // the tint would cover the other two.
    ctx.sheet.rect(x, y, width, height, ctx.theme.soft);
    ctx.sheet.rect(x, y, 3, height, ctx.theme.primary);
    drawStack(ctx.sheet, stack, x + 3 + pad.x, y + pad.y);
  } else {
    drawStack(ctx.sheet, stack, x, y);
  }
  return height;
}

/**
 * Shared by three header styles, which choose the colour and alignment to suit their background:
 * white on the filled band, ink on plain paper.
 */
const referenceItems = (doc: PdfBusinessDocument, colour: string, align: 'left' | 'right'): StackItem[] => [
  { text: `N° ${doc.number}`, style: { style: 'bold', size: 10.5, color: colour, align } },
  { text: `Date : ${shortDate(doc.issueDate)}`, style: { color: colour, align } },
];

/**
 * Draws the header style of the theme. Every case must set sheet.y below its lowest element before
 * returning, since the next section starts there.
 */
function header(ctx: Ctx): void {
  const { sheet, doc, theme, left, width } = ctx;
  const title = titleOf(doc);
  const right = left + width;
  // 'band' and 'sand' do not use this position: they paint from the page's top edge and add their
  // own top padding.
  const top = sheet.y;
  switch (theme.header) {
    case 'split': {
      const logos = logoColumn(ctx, true, left, top);
      // The issuer text moves right of the logos by a gap of 22, or starts at the left margin
      // without logos. With logos 110 wide, the layout below gets width - 132 - 170 - 10.
      const issuerX = logos.width > 0 ? left + logos.width + 22 : left;
      const titleWidth = 170;
      const issuer = layStack(
        sheet,
        [issuerName(doc, theme.dark), ...issuerDetails(doc)],
        right - titleWidth - 10 - issuerX,
      );
      drawStack(sheet, issuer, issuerX, top);
      const titleX = right - titleWidth;
      const titleStack = layStack(
        sheet,
        [
          {
            text: title,
            style: { style: 'bold', size: 26, color: theme.primary, align: 'right', spacing: 2 },
          },
        ],
        titleWidth,
      );
      const titleHeight = drawStack(sheet, titleStack, titleX, top);
      // The accent bar is 60 wide and starts 110 into a title column of 170, so it ends flush with
      // the right edge. The references start 11 below the title, which leaves 6 under the bar (11
      // - 2 - 3).
      sheet.rect(titleX + 110, top + titleHeight + 2, 60, 3, theme.accent);
      const ref = layStack(sheet, referenceItems(doc, INK, 'right'), titleWidth);
      const refHeight = drawStack(sheet, ref, titleX, top + titleHeight + 11);
      // Three columns stand side by side, so the rule goes below the tallest of them, whichever it
      // is.
      const height = Math.max(logos.height, issuer.height, titleHeight + 11 + refHeight);
      const ruleY = top + height + 12;
      sheet.rule(left, ruleY, right, ruleY, theme.primary, 1.2);
      sheet.y = ruleY + 14;
      // customerBlock does not move the cursor; it returns its height, which is added here with a
      // gap of 14.
      sheet.y += customerBlock(ctx, left, sheet.y, width * 0.55, true) + 14;
      return;
    }
    case 'band': {
      const padTop = 30;
      const padBottom = 20;
      // Measured without drawing, because the band's height depends on the logos and its fill has
      // to be painted before them.
      const logos = logoColumn(ctx, false, 0, 0);
      // A white card gives the logos 6 of padding on each side. Without logos it collapses to
      // zero, and no card is drawn.
      const card =
        logos.width > 0 ? { width: logos.width + 12, height: logos.height + 12 } : { width: 0, height: 0 };
      // First of two passes: a width of 1e4 keeps the lines from wrapping, so the natural width
      // can be read. The second pass lays the same text out at that width, which makes right
      // alignment meet the block's real edge.
      const ref = layStack(
        sheet,
        [
          { text: title, style: { style: 'bold', size: 28, color: WHITE, align: 'right', spacing: 3 } },
          ...referenceItems(doc, WHITE, 'right'),
        ],
        1e4,
      );
      const refWidth = stackNaturalWidth(ref);
      const refStack = layStack(
        sheet,
        [
          { text: title, style: { style: 'bold', size: 28, color: WHITE, align: 'right', spacing: 3 } },
          ...referenceItems(doc, WHITE, 'right'),
        ],
        refWidth,
      );
      const issuerX = left + (card.width > 0 ? card.width + 24 : 0);
      // The issuer gets what remains between the card and the title, less a gap of 10, so a long
      // name wraps and does not run under the title.
      const issuer = layStack(
        sheet,
        [
          issuerName(doc, WHITE, 15),
          hasText(doc.issuer.domaine_activite) && {
            text: doc.issuer.domaine_activite,
            style: { color: theme.soft },
          },
        ],
        right - refWidth - 10 - issuerX,
      );
      // The band grows with its tallest column. For heights of 74, 40 and 60 it is 30 + 74 + 20 =
      // 124.
      const inner = Math.max(card.height, issuer.height, refStack.height);
      const bandHeight = padTop + inner + padBottom;
      // Runs from the page's top corner across the full width, outside the margins. It has to come
      // before the card, logos and texts it carries.
      sheet.rect(0, 0, sheet.width, bandHeight, theme.primary);
      if (card.width > 0) {
        sheet.rect(left, padTop, card.width, card.height, WHITE);
        logoColumn(ctx, true, left + 6, padTop + 6);
      }
      drawStack(sheet, issuer, issuerX, padTop);
      drawStack(sheet, refStack, right - refWidth, padTop);
      sheet.rect(0, bandHeight, sheet.width, 4, theme.accent);
      const y = bandHeight + 4 + 20;
      // The customer takes 45 % and the issuer the rest after a gap of 20: a width of 500 splits
      // into 225 and 255.
      const customerWidth = width * 0.45;
      const issuerWidth = width - customerWidth - 20;
      // Holds the coordinates only; the name and activity are already in the band above.
      const details = layStack(
        sheet,
        [
          {
            text: 'ÉMETTEUR',
            style: { style: 'bold', size: 7.5, color: theme.primary, spacing: 1 },
            after: 3,
          },
          ...issuerDetails(doc, MUTED, false),
        ],
        issuerWidth,
      );
      drawStack(sheet, details, left, y);
      const customerHeight = customerBlock(ctx, right - customerWidth, y, customerWidth, true);
      // Two columns of differing height, so the cursor follows the taller one.
      sheet.y = y + Math.max(details.height, customerHeight) + 16;
      return;
    }
    case 'strip': {
      const y = top + 6;
      const logos = logoColumn(ctx, false, 0, 0);
      // Drawing needs the measured width, since the logos are placed flush with the right edge.
      if (logos.width > 0) logoColumn(ctx, true, right - logos.width, y);
      const issuer = layStack(
        sheet,
        [issuerName(doc, theme.dark, 17), ...issuerDetails(doc)],
        width - (logos.width > 0 ? logos.width + 12 : 0),
      );
      drawStack(sheet, issuer, left, y);
      // The second row starts below the taller of issuer and logos, so neither can overlap the
      // title.
      const y2 = y + Math.max(issuer.height, logos.height) + 14;
      const half = width * 0.5;
      const titleStack = layStack(
        sheet,
        [
          { text: title, style: { style: 'bold', size: 22, color: theme.primary, spacing: 4 } },
          ...referenceItems(doc, INK, 'left'),
        ],
        width - half,
      );
      drawStack(sheet, titleStack, left, y2);
      const customerHeight = customerBlock(ctx, right - half, y2 + 4, half, false);
      // The customer block starts 4 lower than the title, so the same 4 is added to its height
      // before comparing. Both are then measured from y2.
      sheet.y = y2 + Math.max(titleStack.height, customerHeight + 4) + 16;
      return;
    }
    case 'sand': {
      const pad = { top: 32, bottom: 16 };
      // The whole header is measured before anything is painted, because the tinted band behind it
      // must be drawn first at its final height.
      const logos = logoColumn(ctx, false, 0, 0);
      const issuerX = left + (logos.width > 0 ? logos.width + 14 : 0);
      const issuer = layStack(
        sheet,
        [issuerName(doc, theme.dark, 14), ...issuerDetails(doc)],
        right - issuerX,
      );
      const first = Math.max(logos.height, issuer.height);
      const big = layStack(
        sheet,
        [
          {
            text: doc.creditNote ? "Facture d'avoir" : title === 'DEVIS' ? 'Devis' : 'Facture',
            style: { size: doc.creditNote ? 26 : 34, color: theme.primary },
          },
        ],
        width / 2,
      );
      // Laid out at 1e4 so the number stays on one line and its natural width can size the pill
      // around it.
      const pillText = layStack(
        sheet,
        [{ text: `N° ${doc.number}`, style: { style: 'bold', color: WHITE } }],
        1e4,
      );
      // The padding is 10 at each side and 4 above and below. The offsets used when drawing the
      // pill text, 10 across and 22 + 4 = 26 down, depend on these.
      const pill = { width: stackNaturalWidth(pillText) + 20, height: pillText.height + 8 };
      const date = layStack(
        sheet,
        [{ text: `Date : ${shortDate(doc.issueDate)}`, style: { color: theme.dark, align: 'right' } }],
        width,
      );
      // The 14 and 22 are the drops at which the title and the pill are drawn below, and must
      // change together with them. A title 41 high and a pill 19 high give max(55, 41) = 55.
      const second = Math.max(14 + big.height, 22 + pill.height);
      // With a first row of 60, a second of 55 and a date of 11, the band is 32 + 60 + 55 + 4 + 11
      // + 16 = 178 high.
      const bandHeight = pad.top + first + second + 4 + date.height + pad.bottom;
      sheet.rect(0, 0, sheet.width, bandHeight, theme.soft);
      if (logos.width > 0) logoColumn(ctx, true, left, pad.top);
      drawStack(sheet, issuer, issuerX, pad.top);
      const rowY = pad.top + first;
      drawStack(sheet, big, left, rowY + 14);
      sheet.rect(right - pill.width, rowY + 22, pill.width, pill.height, theme.primary);
      drawStack(sheet, pillText, right - pill.width + 10, rowY + 26);
      drawStack(sheet, date, left, rowY + second + 4);
      const y = bandHeight + 14;
      const customerHeight = customerBlock(ctx, right - width / 2, y, width / 2, false);
      sheet.y = y + customerHeight + 16;
      return;
    }
    case 'boxed': {
      // Drawn at once, as no fill goes behind the logos in this style.
      const logos = logoColumn(ctx, true, left, top);
      // Without a logo the name heads the page, and the issuer box does not repeat it.
      const nameOnTop = logos.width === 0 && hasText(doc.issuer.legalName);
      const titleStack = layStack(
        sheet,
        [{ text: title, style: { style: 'bold', size: 24, color: theme.primary, align: 'right' } }],
        1e4,
      );
      const titleWidth = stackNaturalWidth(titleStack);
      const cellPad = { x: 4, y: 2 };
      // Labels and values are laid out unwrapped so that the widest of each can set its column
      // width, including 4 of padding on both sides.
      const labels = ['N°', 'Date'].map((t) => sheet.layout(t, 1e4, { color: MUTED }));
      const values = [
        sheet.layout(doc.number, 1e4, { style: 'bold' }),
        sheet.layout(shortDate(doc.issueDate), 1e4),
      ];
      const labelWidth = Math.max(...labels.map((b) => b.lines[0]?.width ?? 0)) + 2 * cellPad.x;
      const valueWidth = Math.max(...values.map((b) => b.lines[0]?.width ?? 0)) + 2 * cellPad.x;
      const gridWidth = labelWidth + valueWidth;
      // The title and the small grid under it share one right-aligned block as wide as the wider
      // of the two. The title is laid out again at this width, and the name on the left gets what
      // remains.
      const blockWidth = Math.max(titleWidth, gridWidth);
      const nameStack = nameOnTop
        ? layStack(
            sheet,
            [{ text: doc.issuer.legalName, style: { style: 'bold', size: 16, color: theme.dark } }],
            width - blockWidth - 10,
          )
        : undefined;
      if (nameStack) drawStack(sheet, nameStack, left, top);
      drawStack(
        sheet,
        layStack(
          sheet,
          [{ text: title, style: { style: 'bold', size: 24, color: theme.primary, align: 'right' } }],
          blockWidth,
        ),
        right - blockWidth,
        top,
      );
      let gy = top + titleStack.height + 4;
      const gx = right - gridWidth;
      for (let i = 0; i < 2; i++) {
        const label = labels[i];
        const value = values[i];
        // Both arrays hold two entries, matching the loop; the check narrows the indexed values
        // for the type checker.
        if (!label || !value) continue;
        const h = Math.max(label.height, value.height) + 2 * cellPad.y;
        sheet.frame(gx, gy, labelWidth, h, HAIRLINE, 0.7);
        sheet.frame(gx + labelWidth, gy, valueWidth, h, HAIRLINE, 0.7);
        sheet.draw(label, gx + cellPad.x, gy + cellPad.y);
        sheet.draw(value, gx + labelWidth + cellPad.x, gy + cellPad.y);
        gy += h;
      }
      // gy - top covers the title and the grid together, as gy has moved past each grid row.
      const headHeight = Math.max(logos.height, nameStack?.height ?? 0, gy - top);
      const y = top + headHeight + 16;
      const boxWidth = (width - 16) / 2;
      const issuerItems = [...(nameOnTop ? [] : [issuerName(doc, INK, 11)]), ...issuerDetails(doc)];
      // With the name already on top and no other details, the issuer list is empty. A single
      // space then stands in, so the box still has a body to lay out.
      const boxes = [
        { label: 'ÉMETTEUR', items: issuerItems.length ? issuerItems : [{ text: ' ' }] },
        { label: doc.kind === 'devis' ? 'ADRESSÉ À' : 'FACTURÉ À', items: customerItems(ctx) },
      ];
      let tallest = 0;
      // Each box takes its own height, so the two may end at different levels. The tallest is kept
      // to place the cursor.
      boxes.forEach(({ label, items }, i) => {
        const x = left + i * (boxWidth + 16);
        const head = layStack(
          sheet,
          [{ text: label, style: { style: 'bold', size: 8, color: WHITE, spacing: 1 } }],
          boxWidth - 12,
        );
        const body = layStack(sheet, items, boxWidth - 12);
        // The extra 5 is 3 above the label and 2 below. The 11 on the body is 5 above and 6 below.
        // The drawing offsets further down rely on this split.
        const headH = head.height + 5;
        const bodyH = body.height + 11;
        sheet.rect(x, y, boxWidth, headH, theme.primary);
        drawStack(sheet, head, x + 6, y + 3);
        // The frame spans label and body and is drawn after the label's fill, so its outline stays
        // visible around the coloured part.
        sheet.frame(x, y, boxWidth, headH + bodyH, HAIRLINE, 0.7);
        drawStack(sheet, body, x + 6, y + headH + 5);
        tallest = Math.max(tallest, headH + bodyH);
      });
      sheet.y = y + tallest + 16;
      return;
    }
  }
}

/** What the document refers to: the invoice a credit note cancels, the quote an invoice follows. */
function references(ctx: Ctx): void {
  // The cancelled invoice takes precedence: a credit note that also carries a quote number shows
  // the invoice reference alone.
  const { doc, sheet, theme } = ctx;
  const said = doc.creditNote
    ? `Avoir sur la facture ${doc.creditNote.invoiceNumber} du ${shortDate(doc.creditNote.invoiceDate)}`
    : doc.quoteNumber !== undefined
      ? `Réf. devis ${doc.quoteNumber}`
      : undefined;
  // Returns without touching the cursor, so a document that refers to nothing gets no empty gap.
  if (said === undefined) return;
  sheet.paragraph([{ text: said, style: 'bold', color: theme.dark }], ctx.left, ctx.width);
  sheet.y += 8;
}

function subject(ctx: Ctx): void {
  const { doc, sheet, theme } = ctx;
  // The subject belongs to quotes; one stored on an issuer is ignored when an invoice is drawn.
  if (doc.kind !== 'devis' || !hasText(doc.issuer.objet)) return;
  sheet.paragraph(
    [{ text: 'Objet : ', style: 'bold', color: theme.dark }, { text: doc.issuer.objet }],
    ctx.left,
    ctx.width,
  );
  sheet.y += 8;
}

function linesTable(ctx: Ctx): void {
  const { sheet, theme, totals, tvaOn } = ctx;
  const headColour = theme.table === 'zebra' ? WHITE : theme.dark;
  const head = (text: string, align: 'left' | 'right' | 'center' = 'right'): Cell => ({
    text,
    style: { style: 'bold', size: 8.5, color: headColour, align },
  });
  const amountWidth = 88;
  // The designation column takes whatever the fixed ones leave. They add up to 240 with the TVA
  // column and 204 without, so a content width of 500 leaves 260 or 296.
  const fixed = 34 + 82 + (tvaOn ? 36 : 0) + amountWidth;
  // Columns, header and rows each insert the TVA cell at the same position under the same tvaOn
  // test. Changing one of the three alone would shift the cells against their headings.
  const columns = [
    { width: ctx.width - fixed, align: 'left' as const },
    { width: 34, align: 'center' as const },
    { width: 82, align: 'right' as const },
    ...(tvaOn ? [{ width: 36, align: 'center' as const }] : []),
    { width: amountWidth, align: 'right' as const },
  ];
  const header: Cell[] = [
    head('Désignation', 'left'),
    head('Qté', 'center'),
    head('Prix unitaire'),
    ...(tvaOn ? [head('TVA', 'center')] : []),
    head(tvaOn ? 'Montant HT' : 'Montant'),
  ];
  // Only the line amount goes through signed. On a credit note an amount of 10000 prints as
  // negative, while quantity and unit price keep their sign.
  const rows: Cell[][] = totals.lines.map((line) => [
    { text: line.designation },
    { text: formatNumber(line.qte) },
    { text: formatAmount(line.unitPrice) },
    ...(tvaOn ? [{ text: `${line.tva} %` }] : []),
    { text: signed(ctx, line.amountHT) },
  ]);
  // The placeholder spans the columns in use, four or five, so an empty document still shows a
  // table with one row.
  if (rows.length === 0)
    rows.push([{ text: 'Aucune prestation', style: { color: MUTED }, span: columns.length }]);
  // Taken after the placeholder is added, so that the row is recognised as the last one and gets
  // the closing rule.
  const count = rows.length;
  drawTable(sheet, {
    x: ctx.left,
    columns,
    header,
    rows,
    padding: { x: 6, y: 5 },
    ...(theme.table === 'zebra'
      ? { headerLook: { fill: theme.primary }, rowLook: (i) => (i % 2 === 1 ? { fill: theme.soft } : {}) }
      : theme.table === 'rules'
        ? {
            headerLook: { rule: { colour: theme.primary, width: 1.5 } },
            // Hairlines separate the rows and a thicker rule of 1.5 closes the table. With three
            // rows, indexes 0 and 1 get 0.5 and index 2 gets 1.5.
            rowLook: (i) => ({ rule: { colour: HAIRLINE, width: i === count - 1 ? 1.5 : 0.5 } }),
          }
        : { headerLook: { fill: theme.soft }, grid: { colour: HAIRLINE, width: 0.6 } }),
  });
  sheet.y += 10;
}

function totalsBlock(ctx: Ctx): void {
  const { sheet, theme, totals, tvaOn } = ctx;
  const rows: [string, number][] = [];
  // Without TVA and supplementary lines nothing stands between subtotal and total, so the subtotal
  // row is left out.
  if (tvaOn || totals.supplementary.length > 0)
    rows.push([tvaOn ? 'Sous-total HT' : 'Sous-total', totals.subtotalHT]);
  for (const tva of totals.tva) rows.push([`TVA ${tva.rate} %`, tva.amount]);
  for (const extra of totals.supplementary) rows.push([extra.designation, extra.amont]);
  const strong = theme.totals === 'band' || theme.totals === 'box';
  const width = 250;
  const x = ctx.left + ctx.width - width;
  const pad = { x: 4, y: 4 };
  const valueWidth = 110;
  const labelWidth = width - valueWidth;
  // Everything is laid out before drawing because the block's full height is needed for the
  // page-break check below.
  const laid = rows.map(([label, value]) => ({
    label: sheet.layout(label, labelWidth - 2 * pad.x, { color: MUTED }),
    value: sheet.layout(signed(ctx, value), valueWidth - 2 * pad.x, { align: 'right' }),
  }));
  const totalColour = strong ? WHITE : theme.dark;
  const totalLabel = sheet.layout(tvaOn ? 'TOTAL TTC' : 'TOTAL', labelWidth - 2 * pad.x, {
    style: 'bold',
    size: 11,
    color: totalColour,
  });
  const totalValue = sheet.layout(signed(ctx, totals.totalTTC), valueWidth - 2 * pad.x, {
    style: 'bold',
    size: 11,
    color: totalColour,
    align: 'right',
  });
  const note = tvaOn
    ? undefined
    : sheet.layout('TVA non applicable', width, { size: 8, color: MUTED, align: 'right' });
  const rowHeights = laid.map((r) => Math.max(r.label.height, r.value.height) + 2 * pad.y);
  const totalHeight = Math.max(totalLabel.height, totalValue.height) + 2 * pad.y;
  // The note counts for its height plus the 3 above it. Two rows of 19, a total of 21 and a note
  // of 12 give 38 + 21 + 15 = 74.
  const blockHeight = rowHeights.reduce((s, h) => s + h, 0) + totalHeight + (note ? note.height + 3 : 0);
  // Reserves room for the whole block so the total is not parted from its rows. It must run before
  // top is read, since it may move the cursor to a new page.
  sheet.ensure(blockHeight);
  const top = sheet.y;
  let y = top;
  laid.forEach((r, i) => {
    sheet.draw(r.label, x + pad.x, y + pad.y);
    sheet.draw(r.value, x + labelWidth + pad.x, y + pad.y);
    y += rowHeights[i] ?? 0;
    // No hairline follows the last row, because the filled total row begins right there.
    if (theme.totals === 'band' && i < laid.length - 1) sheet.rule(x, y, x + width, y, HAIRLINE, 0.5);
  });
  // Painted before the total's label and value, which are white here and need the fill beneath
  // them.
  if (strong) sheet.rect(x, y, width, totalHeight, theme.primary);
  if (theme.totals === 'rules') {
    sheet.rule(x, y, x + width, y, theme.primary, 1.5);
    sheet.rule(x, y + totalHeight, x + width, y + totalHeight, theme.primary, 1.5);
  }
  sheet.draw(totalLabel, x + pad.x, y + pad.y);
  sheet.draw(totalValue, x + labelWidth + pad.x, y + pad.y);
  y += totalHeight;
  // y now stands just below the total row, so the frame encloses the rows and the total but leaves
  // the TVA note outside.
  if (theme.totals === 'box') sheet.frame(x, top, width, y - top, theme.primary, 0.8);
  if (note) {
    sheet.draw(note, x, y + 3);
    y += note.height + 3;
  }
  sheet.y = y + 12;
}

function wordsBlock(ctx: Ctx): void {
  // The total is passed without the credit note's minus sign; the 'avoir' argument tells the
  // sentence builder which document it is.
  ctx.sheet.paragraph(
    closingSentence(ctx.doc.creditNote ? 'avoir' : ctx.doc.kind, ctx.totals.totalTTC),
    ctx.left,
    ctx.width,
    { color: ctx.theme.dark },
    true,
  );
  ctx.sheet.y += 14;
}

function conditionsBlock(ctx: Ctx): void {
  const { additional } = ctx.doc;
  const entries: [string, string][] = [
    ['Conditions de paiement', additional.paymentTerms],
    ['Mode de paiement', additional.paymentMethod],
    ['Délai de livraison', additional.deliveryTime],
    ['Mentions légales', additional.legalNotice],
  ];
  const filled = entries.filter(([, value]) => hasText(value));
  // Leaves before the heading is laid out, so a document without conditions shows neither a
  // heading nor a gap.
  if (filled.length === 0) return;
  const { sheet } = ctx;
  const heading = sheet.layout('CONDITIONS', ctx.width, {
    style: 'bold',
    size: 8,
    color: ctx.theme.primary,
    spacing: 1,
  });
  const labelWidth = 120;
  const rows = filled.map(([label, value]) => ({
    label: sheet.layout(label, labelWidth - 4, { style: 'bold', color: INK }),
    value: sheet.layout(value, ctx.width - labelWidth - 4, { color: MUTED }),
  }));
  const first = rows[0];
  // Keeps the heading with the start of the first condition, asking for at most 40 of its text. A
  // value 120 high thus reserves 43 below the heading, not 123, and does not force a needless page
  // break.
  sheet.ensure(heading.height + 4 + (first ? Math.min(first.value.height, 40) + 3 : 0));
  sheet.y += sheet.draw(heading, ctx.left, sheet.y) + 4;
  for (const row of rows) {
    // A long condition continues on the next page line by line; its label stays with its first line.
    const lh = row.value.lines[0] ? row.value.lines[0].size * row.value.lineHeight : 0;
    sheet.ensure(Math.max(row.label.height, lh) + 3);
    const top = sheet.y + 1.5;
    // Remembered because the loop below may turn the page, after which the label's position no
    // longer relates to y.
    const labelPage = sheet.page;
    sheet.draw(row.label, ctx.left, top);
    let y = top;
    for (let i = 0; i < row.value.lines.length; i++) {
      const line = row.value.lines[i];
      if (!line) break;
      // Checked line by line before drawing. On a page turn y restarts at the new page's cursor
      // and the value keeps its column.
      if (y + line.size * row.value.lineHeight > sheet.bottom) {
        sheet.nextPage();
        y = sheet.y;
      }
      // The last two arguments limit the drawing to line i, and the returned height moves y to the
      // next one.
      y += sheet.draw(row.value, ctx.left + labelWidth, y, i, i + 1);
    }
    // On the same page the row ends below the taller of label and value. After a page turn only y
    // counts: with a label ending at 711 on the old page and y at 60 on the new one, the maximum
    // would throw the cursor far down.
    sheet.y = (sheet.page === labelPage ? Math.max(y, top + row.label.height) : y) + 1.5;
  }
  sheet.y += 14;
}

function signatureBlock(ctx: Ctx): void {
  const { sheet, doc, theme } = ctx;
  const label =
    doc.kind === 'devis' ? 'Bon pour accord (date et signature du client)' : 'Cachet et signature';
  const width = 220;
  const box = sheet.layout(label, width, { size: 8, color: MUTED });
  // Reserves the label, the gap of 4 and the frame of 54 together, so the label cannot be
  // separated from the space to sign in.
  sheet.ensure(box.height + 4 + 54);
  const x = ctx.left + ctx.width - width;
  sheet.y += sheet.draw(box, x, sheet.y) + 4;
  // A theme whose tint is plain white gets a grey border; the others use their main colour.
  sheet.frame(x, sheet.y, width, 54, theme.soft === WHITE ? HAIRLINE : theme.primary, 0.6, 3, 3);
  sheet.y += 54;
}

function footer(ctx: Ctx) {
  const { doc, theme } = ctx;
  const colour = theme.footerBand ? WHITE : MUTED;
  // Joined once, outside the returned callback, since the legal line is the same on each page.
  // Empty parts are dropped, which avoids dangling separators.
  const legal = [
    doc.issuer.legalName,
    hasText(doc.issuer.rccm) ? `RCCM ${doc.issuer.rccm}` : '',
    hasText(doc.issuer.ifu) ? `IFU ${doc.issuer.ifu}` : '',
  ]
    .filter((part) => hasText(part))
    .join(' · ');
  // Returned as a callback for sheet.finish, because the page count is known only after the body
  // has been laid out.
  return (sheet: Sheet, page: number, count: number): void => {
    const width = sheet.width - 2 * MARGIN;
    // Leaving out 50 gives the page number its 40 at the right and keeps a gap of 10 between the
    // two.
    const text = sheet.layout(legal, width - 50, { size: 7.5, color: colour });
    const number = sheet.layout(`${page}/${count}`, 40, { size: 8, color: colour, align: 'right' });
    // On a band the text sits in its middle, clear of the band's top edge.
    const y = theme.footerBand
      ? sheet.height - FOOTER_BAND + (FOOTER_BAND - Math.max(text.height, number.height)) / 2
      : sheet.height - 56 + 20;
    sheet.draw(text, MARGIN, y);
    sheet.draw(number, sheet.width - MARGIN - 40, y);
  };
}

/** "BROUILLON" across the page, light, under the content. */
function draftMark(sheet: Sheet): void {
  const mark = sheet.layout('BROUILLON', sheet.width, {
    style: 'bold',
    size: 96,
    color: '#e3e6ea',
    align: 'center',
  });
  sheet.draw(mark, 0, (sheet.height - mark.height) / 2);
}

/**
 * Returns the painter the sheet receives as its background option. The draft mark goes first, so
 * the coloured strip and footer band lie over it.
 */
function background(theme: BusinessTheme, draft: boolean) {
  return (sheet: Sheet): void => {
    if (draft) draftMark(sheet);
    if (theme.header === 'strip') {
      const colours = theme.stripColours ?? [theme.primary, theme.accent];
      const cell = 18;
      // Cells of 18 are laid until the page width is covered; the last may run past the edge so
      // that no gap shows. With three colours the pattern repeats every 54.
      for (let x = 0, i = 0; x < sheet.width; x += cell, i += 1) {
        // An empty stripColours list makes the index NaN and the lookup undefined, so the main
        // colour fills the cells.
        sheet.rect(x, 0, cell, 9, colours[i % colours.length] ?? theme.primary);
      }
      // A bar 10 wide runs down the left edge, starting under the strip of 9. The wider left
      // margin of this style keeps the text clear of it.
      sheet.rect(0, 9, 10, sheet.height - 9, theme.primary);
    }
    if (theme.footerBand) sheet.rect(0, sheet.height - FOOTER_BAND, sheet.width, FOOTER_BAND, theme.primary);
  };
}

/**
 * Turns a document and a theme into the finished PDF. It holds no state between calls: the sheet,
 * totals and context are created anew each time.
 */
export function drawBusinessDocument(doc: PdfBusinessDocument, theme: BusinessTheme): Promise<Uint8Array> {
  const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
  // The extra 8 makes room for the bar at the page's left edge. The same value goes to the sheet's
  // margins and the context, which must agree.
  const left = theme.header === 'strip' ? MARGIN + 8 : MARGIN;
  const sheet = new Sheet({
    margins: { top: MARGIN, left, right: MARGIN, bottom: 56 },
    title: `${doc.creditNote ? "Facture d'avoir" : doc.kind === 'devis' ? 'Devis' : 'Facture'} ${doc.number}`,
    ...(hasText(doc.issuer.legalName) ? { author: doc.issuer.legalName } : {}),
    ...(doc.createdAt === undefined ? {} : { createdAt: doc.createdAt }),
    text: { size: 9, color: INK, lineHeight: 1.2 },
    background: background(theme, doc.draft === true),
  });
  // The width is derived from the sheet's actual width, so the sheet has to exist first. A
  // document without lines counts as having no TVA, since no line has a rate other than 0.
  const ctx: Ctx = {
    sheet,
    doc,
    theme,
    totals,
    tvaOn: totals.lines.some((l) => l.tva !== 0),
    left,
    width: sheet.width - left - MARGIN,
  };
  // The call order is the reading order on the page, as each section begins where the previous one
  // left the cursor.
  header(ctx);
  references(ctx);
  subject(ctx);
  linesTable(ctx);
  totalsBlock(ctx);
  wordsBlock(ctx);
  conditionsBlock(ctx);
  signatureBlock(ctx);
  // The footer is passed last because it needs the final page count.
  return sheet.finish(footer(ctx));
}
