/**
 * Building blocks and page layout of quotes and invoices. Each design picks a theme: colours, a
 * header style, a table style and a totals style; the content rules (which fields show, totals,
 * words, conditions) live here once so every design states the same facts.
 */
import type {
  Content,
  ContentTable,
  CustomTableLayout,
  TDocumentDefinitions,
  TableCell,
} from 'pdfmake/interfaces.js';
import { closingSentence } from '../../amount-words.js';
import type { PdfBusinessDocument, PdfIssuer } from '../../document.js';
import { FONT_FAMILY } from '../../fonts.js';
import { computeTotals, formatAmount, formatNumber, type DocumentTotals } from '../../money.js';
import { hasText, shortDate } from './format.js';

export interface BusinessTheme {
  /** Main colour: title, table header, total. */
  readonly primary: string;
  /** Dark shade of the main colour, for headings on white. */
  readonly dark: string;
  /** Very light tint, for zebra rows and boxes. */
  readonly soft: string;
  /** Second colour for details (rules, strip). */
  readonly accent: string;
  readonly header: 'split' | 'band' | 'strip' | 'sand' | 'boxed';
  readonly table: 'zebra' | 'rules' | 'grid';
  readonly totals: 'band' | 'rules' | 'box';
  /** Extra pattern colours of the woven strip ('strip' header). */
  readonly stripColours?: readonly string[];
  /** A coloured band behind the page footer. */
  readonly footerBand?: boolean;
}

const INK = '#1f2328';
const MUTED = '#5b6470';
const HAIRLINE = '#d5d9de';
const MARGIN = 40;
const PAGE_WIDTH = 595.28;

type Images = Record<string, Uint8Array>;

const titleOf = (doc: PdfBusinessDocument): string => (doc.kind === 'devis' ? 'DEVIS' : 'FACTURE');

function logos(issuer: PdfIssuer, width: number, height: number): Content[] {
  const out: Content[] = [];
  if (issuer.logo) out.push({ image: 'logo', fit: [width, height], margin: [0, 0, 0, 4] });
  if (issuer.logo2) out.push({ image: 'logo2', fit: [width, height] });
  return out;
}

function imagesOf(issuer: PdfIssuer): Images {
  const images: Images = {};
  if (issuer.logo) images.logo = issuer.logo.bytes;
  if (issuer.logo2) images.logo2 = issuer.logo2.bytes;
  return images;
}

/** The issuer's coordinates below its name. */
function issuerDetails(doc: PdfBusinessDocument, colour = MUTED, withBusiness = true): Content[] {
  const { issuer } = doc;
  const out: Content[] = [];
  if (withBusiness && hasText(issuer.domaine_activite))
    out.push({ text: issuer.domaine_activite, color: colour });
  if (hasText(issuer.address)) out.push({ text: issuer.address, color: colour });
  if (hasText(issuer.phone)) out.push({ text: `Tél. : ${issuer.phone}`, color: colour });
  if (hasText(issuer.email)) out.push({ text: `E-mail : ${issuer.email}`, color: colour });
  const ids = [
    hasText(issuer.rccm) ? `RCCM : ${issuer.rccm}` : '',
    hasText(issuer.ifu) ? `IFU : ${issuer.ifu}` : '',
  ]
    .filter(Boolean)
    .join('   ');
  if (ids) out.push({ text: ids, color: colour });
  if (doc.kind === 'devis' && hasText(issuer.nom_complet))
    out.push({ text: `Contact : ${issuer.nom_complet}`, color: colour });
  return out;
}

function issuerName(doc: PdfBusinessDocument, colour: string, size = 13): Content {
  return {
    text: hasText(doc.issuer.legalName) ? doc.issuer.legalName : ' ',
    bold: true,
    fontSize: size,
    color: colour,
    margin: [0, 0, 0, 2],
  };
}

function customerBlock(doc: PdfBusinessDocument, theme: BusinessTheme, boxed: boolean): Content {
  const { customer } = doc;
  const label = doc.kind === 'devis' ? 'ADRESSÉ À' : 'FACTURÉ À';
  const stack: Content[] = [
    {
      text: label,
      fontSize: 7.5,
      bold: true,
      color: theme.primary,
      characterSpacing: 1,
      margin: [0, 0, 0, 3],
    },
    { text: hasText(customer.name) ? customer.name : '—', bold: true, fontSize: 11, color: INK },
  ];
  if (hasText(customer.phone)) stack.push({ text: `Tél. : ${customer.phone}`, color: MUTED });
  if (hasText(customer.email)) stack.push({ text: `E-mail : ${customer.email}`, color: MUTED });
  if (!boxed) return { stack };
  return {
    table: { widths: ['*'], body: [[{ stack, margin: [8, 7, 8, 7] }]] },
    layout: {
      fillColor: () => theme.soft,
      hLineWidth: () => 0,
      vLineWidth: (i) => (i === 0 ? 3 : 0),
      vLineColor: () => theme.primary,
    },
  };
}

function referenceBlock(doc: PdfBusinessDocument, colour: string, align: 'left' | 'right'): Content {
  return {
    stack: [
      { text: `N° ${doc.number}`, bold: true, fontSize: 10.5, color: colour },
      { text: `Date : ${shortDate(doc.issueDate)}`, color: colour },
    ],
    alignment: align,
  };
}

function subject(doc: PdfBusinessDocument, theme: BusinessTheme): Content[] {
  if (doc.kind !== 'devis' || !hasText(doc.issuer.objet)) return [];
  return [
    { text: [{ text: 'Objet : ', bold: true, color: theme.dark }, doc.issuer.objet], margin: [0, 0, 0, 8] },
  ];
}

/** Full-bleed block: a one-cell table that reaches the page edges. */
function bleed(fill: string, content: Content, padding: [number, number, number, number]): Content {
  return {
    table: { widths: ['*'], body: [[{ stack: [content], margin: padding }]] },
    layout: {
      fillColor: () => fill,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
    margin: [-MARGIN, -MARGIN, -MARGIN, 14],
  };
}

function header(doc: PdfBusinessDocument, theme: BusinessTheme): Content[] {
  const title = titleOf(doc);
  const logoColumn = logos(doc.issuer, 110, 62);
  switch (theme.header) {
    case 'split':
      return [
        {
          columns: [
            ...(logoColumn.length
              ? [{ width: 'auto', stack: logoColumn, margin: [0, 0, 12, 0] } as Content]
              : []),
            { width: '*', stack: [issuerName(doc, theme.dark), ...issuerDetails(doc)] },
            {
              width: 170,
              stack: [
                {
                  text: title,
                  fontSize: 26,
                  bold: true,
                  color: theme.primary,
                  alignment: 'right',
                  characterSpacing: 2,
                },
                {
                  canvas: [{ type: 'rect', x: 110, y: 2, w: 60, h: 3, color: theme.accent }],
                  margin: [0, 0, 0, 6],
                },
                referenceBlock(doc, INK, 'right'),
              ],
            },
          ],
          columnGap: 10,
        },
        {
          canvas: [
            {
              type: 'line',
              x1: 0,
              y1: 0,
              x2: PAGE_WIDTH - 2 * MARGIN,
              y2: 0,
              lineWidth: 1.2,
              lineColor: theme.primary,
            },
          ],
          margin: [0, 12, 0, 14],
        },
        {
          columns: [
            { width: '55%', stack: [customerBlock(doc, theme, true)] },
            { width: '*', text: '' },
          ],
          margin: [0, 0, 0, 14],
        },
      ];
    case 'band': {
      const white = '#ffffff';
      const card: Content[] = logoColumn.length
        ? [
            {
              width: 'auto',
              stack: [
                {
                  table: { body: [[{ stack: logoColumn, margin: [6, 6, 6, 6] }]] },
                  layout: { fillColor: () => white, hLineWidth: () => 0, vLineWidth: () => 0 },
                },
              ],
              margin: [0, 0, 14, 0],
            } as Content,
          ]
        : [];
      return [
        bleed(
          theme.primary,
          {
            columns: [
              ...card,
              {
                width: '*',
                stack: [
                  issuerName(doc, white, 15),
                  { text: doc.issuer.domaine_activite ?? '', color: theme.soft },
                ],
              },
              {
                width: 'auto',
                stack: [
                  {
                    text: title,
                    fontSize: 28,
                    bold: true,
                    color: white,
                    alignment: 'right',
                    characterSpacing: 3,
                  },
                  referenceBlock(doc, white, 'right'),
                ],
              },
            ],
            columnGap: 10,
          },
          [MARGIN, 30, MARGIN, 20],
        ),
        {
          canvas: [{ type: 'rect', x: -MARGIN, y: -14, w: PAGE_WIDTH, h: 4, color: theme.accent }],
          margin: [0, 0, 0, 6],
        },
        {
          columns: [
            {
              width: '*',
              stack: [
                {
                  text: 'ÉMETTEUR',
                  fontSize: 7.5,
                  bold: true,
                  color: theme.primary,
                  characterSpacing: 1,
                  margin: [0, 0, 0, 3],
                },
                ...issuerDetails(doc, MUTED, false),
              ],
            },
            { width: '45%', stack: [customerBlock(doc, theme, true)] },
          ],
          columnGap: 20,
          margin: [0, 0, 0, 16],
        },
      ];
    }
    case 'strip':
      return [
        {
          columns: [
            { width: '*', stack: [issuerName(doc, theme.dark, 17), ...issuerDetails(doc)] },
            ...(logoColumn.length
              ? [{ width: 'auto', stack: logoColumn, alignment: 'right' } as Content]
              : []),
          ],
          columnGap: 12,
          margin: [0, 6, 0, 14],
        },
        {
          columns: [
            {
              width: '*',
              stack: [
                { text: title, fontSize: 22, bold: true, color: theme.primary, characterSpacing: 4 },
                referenceBlock(doc, INK, 'left'),
              ],
            },
            { width: '50%', stack: [customerBlock(doc, theme, false)], margin: [0, 4, 0, 0] },
          ],
          margin: [0, 0, 0, 16],
        },
      ];
    case 'sand':
      return [
        bleed(
          theme.soft,
          {
            stack: [
              {
                columns: [
                  ...(logoColumn.length
                    ? [{ width: 'auto', stack: logoColumn, margin: [0, 0, 14, 0] } as Content]
                    : []),
                  { width: '*', stack: [issuerName(doc, theme.dark, 14), ...issuerDetails(doc)] },
                ],
              },
              {
                columns: [
                  {
                    width: '*',
                    text: title === 'DEVIS' ? 'Devis' : 'Facture',
                    fontSize: 34,
                    color: theme.primary,
                    margin: [0, 14, 0, 0],
                  },
                  {
                    width: 'auto',
                    margin: [0, 22, 0, 0],
                    table: {
                      body: [
                        [{ text: `N° ${doc.number}`, color: '#ffffff', bold: true, margin: [10, 4, 10, 4] }],
                      ],
                    },
                    layout: { fillColor: () => theme.primary, hLineWidth: () => 0, vLineWidth: () => 0 },
                  },
                ],
              },
              {
                text: `Date : ${shortDate(doc.issueDate)}`,
                color: theme.dark,
                alignment: 'right',
                margin: [0, 4, 0, 0],
              },
            ],
          },
          [MARGIN, 32, MARGIN, 16],
        ),
        {
          columns: [
            { width: '*', text: '' },
            { width: '50%', stack: [customerBlock(doc, theme, false)] },
          ],
          margin: [0, 0, 0, 16],
        },
      ];
    case 'boxed': {
      const box = (label: string, stack: Content[]): Content => ({
        table: {
          widths: ['*'],
          body: [
            [
              {
                text: label,
                bold: true,
                fontSize: 8,
                color: '#ffffff',
                fillColor: theme.primary,
                characterSpacing: 1,
                margin: [6, 3, 6, 2],
              },
            ],
            [{ stack, margin: [6, 5, 6, 6] }],
          ],
        },
        layout: {
          hLineColor: () => HAIRLINE,
          vLineColor: () => HAIRLINE,
          hLineWidth: () => 0.7,
          vLineWidth: () => 0.7,
        },
      });
      const customer: Content[] = [
        { text: hasText(doc.customer.name) ? doc.customer.name : '—', bold: true, fontSize: 11 },
        ...(hasText(doc.customer.phone) ? [{ text: `Tél. : ${doc.customer.phone}`, color: MUTED }] : []),
        ...(hasText(doc.customer.email) ? [{ text: `E-mail : ${doc.customer.email}`, color: MUTED }] : []),
      ];
      return [
        {
          columns: [
            {
              width: '*',
              stack: logoColumn.length
                ? logoColumn
                : [{ text: doc.issuer.legalName, bold: true, fontSize: 16, color: theme.dark }],
            },
            {
              width: 'auto',
              stack: [
                { text: title, fontSize: 24, bold: true, color: theme.primary, alignment: 'right' },
                {
                  table: {
                    body: [
                      [
                        { text: 'N°', color: MUTED },
                        { text: doc.number, bold: true },
                      ],
                      [{ text: 'Date', color: MUTED }, shortDate(doc.issueDate)],
                    ],
                  },
                  layout: {
                    hLineColor: () => HAIRLINE,
                    vLineColor: () => HAIRLINE,
                    hLineWidth: () => 0.7,
                    vLineWidth: () => 0.7,
                  },
                  margin: [0, 4, 0, 0],
                },
              ],
            },
          ],
          margin: [0, 0, 0, 16],
        },
        {
          columns: [
            box('ÉMETTEUR', [issuerName(doc, INK, 11), ...issuerDetails(doc)]),
            box(doc.kind === 'devis' ? 'ADRESSÉ À' : 'FACTURÉ À', customer),
          ],
          columnGap: 16,
          margin: [0, 0, 0, 16],
        },
      ];
    }
  }
}

function tableLayout(theme: BusinessTheme): CustomTableLayout {
  const padding = {
    paddingTop: () => 5,
    paddingBottom: () => 5,
    paddingLeft: () => 6,
    paddingRight: () => 6,
  };
  switch (theme.table) {
    case 'zebra':
      return {
        ...padding,
        fillColor: (row) => (row === 0 ? theme.primary : row % 2 === 0 ? theme.soft : null),
        hLineWidth: () => 0,
        vLineWidth: () => 0,
      };
    case 'rules':
      return {
        ...padding,
        hLineWidth: (i, node) => (i === 0 ? 0 : i === 1 ? 1.5 : i === node.table.body.length ? 1.5 : 0.5),
        hLineColor: (i) => (i === 1 ? theme.primary : HAIRLINE),
        vLineWidth: () => 0,
      };
    case 'grid':
      return {
        ...padding,
        fillColor: (row) => (row === 0 ? theme.soft : null),
        hLineWidth: () => 0.6,
        vLineWidth: () => 0.6,
        hLineColor: () => HAIRLINE,
        vLineColor: () => HAIRLINE,
      };
  }
}

function linesTable(totals: DocumentTotals, theme: BusinessTheme): Content {
  const headColour = theme.table === 'zebra' ? '#ffffff' : theme.dark;
  const head = (text: string, alignment: 'left' | 'right' | 'center' = 'right'): TableCell => ({
    text,
    bold: true,
    fontSize: 8.5,
    color: headColour,
    alignment,
  });
  const body: TableCell[][] = [
    [
      head('Désignation', 'left'),
      head('Qté', 'center'),
      head('Prix unitaire'),
      head('TVA', 'center'),
      head('Montant'),
    ],
  ];
  for (const line of totals.lines) {
    body.push([
      { text: line.designation },
      { text: formatNumber(line.qte), alignment: 'center' },
      { text: formatAmount(line.unitPrice), alignment: 'right' },
      { text: `${line.tva} %`, alignment: 'center' },
      { text: formatAmount(line.amount), alignment: 'right' },
    ]);
  }
  if (totals.lines.length === 0) {
    body.push([{ text: 'Aucune prestation', color: MUTED, colSpan: 5 }, '', '', '', '']);
  }
  const table: ContentTable = {
    table: { headerRows: 1, dontBreakRows: true, widths: ['*', 34, 82, 36, 88], body },
    layout: tableLayout(theme),
    margin: [0, 0, 0, 10],
  };
  return table;
}

function totalsBlock(doc: PdfBusinessDocument, totals: DocumentTotals, theme: BusinessTheme): Content {
  const rows: TableCell[][] = [];
  const row = (label: string, value: number): void => {
    rows.push([
      { text: label, color: MUTED },
      { text: formatAmount(value), alignment: 'right' },
    ]);
  };
  row('Sous-total HT', totals.subtotalHT);
  for (const tva of totals.tva) row(`TVA ${tva.rate} %`, tva.amount);
  for (const extra of totals.supplementary) row(extra.designation, extra.amont);
  const strong = theme.totals === 'band' || theme.totals === 'box';
  const fill = strong ? { fillColor: theme.primary } : {};
  rows.push([
    { text: 'TOTAL TTC', bold: true, fontSize: 11, color: strong ? '#ffffff' : theme.dark, ...fill },
    {
      text: formatAmount(totals.totalTTC),
      bold: true,
      fontSize: 11,
      alignment: 'right',
      color: strong ? '#ffffff' : theme.dark,
      ...fill,
    },
  ]);
  const last = rows.length;
  const layout: CustomTableLayout =
    theme.totals === 'box'
      ? {
          hLineWidth: (i) => (i === 0 || i === last ? 0.8 : 0),
          vLineWidth: (i) => (i === 0 || i === 2 ? 0.8 : 0),
          hLineColor: () => theme.primary,
          vLineColor: () => theme.primary,
          paddingTop: () => 4,
          paddingBottom: () => 4,
        }
      : theme.totals === 'rules'
        ? {
            hLineWidth: (i) => (i === last - 1 || i === last ? 1.5 : 0),
            hLineColor: () => theme.primary,
            vLineWidth: () => 0,
            paddingTop: () => 4,
            paddingBottom: () => 4,
          }
        : {
            hLineWidth: (i) => (i > 0 && i < last - 1 ? 0.5 : 0),
            hLineColor: () => HAIRLINE,
            vLineWidth: () => 0,
            paddingTop: () => 4,
            paddingBottom: () => 4,
          };
  return {
    columns: [
      { width: '*', text: '' },
      { width: 250, table: { widths: ['*', 'auto'], body: rows }, layout, unbreakable: true },
    ],
    margin: [0, 0, 0, 12],
  };
}

function wordsBlock(doc: PdfBusinessDocument, totals: DocumentTotals, theme: BusinessTheme): Content {
  return {
    text: closingSentence(doc.kind, totals.totalTTC),
    color: theme.dark,
    margin: [0, 0, 0, 14],
  };
}

function conditionsBlock(doc: PdfBusinessDocument, theme: BusinessTheme): Content[] {
  const { additional } = doc;
  const entries: [string, string][] = [
    ['Conditions de paiement', additional.paymentTerms],
    ['Mode de paiement', additional.paymentMethod],
    ['Délai de livraison', additional.deliveryTime],
    ['Mentions légales', additional.legalNotice],
  ];
  const filled = entries.filter(([, value]) => hasText(value));
  if (filled.length === 0) return [];
  return [
    {
      text: 'CONDITIONS',
      fontSize: 8,
      bold: true,
      color: theme.primary,
      characterSpacing: 1,
      margin: [0, 0, 0, 4],
    },
    {
      table: {
        widths: [120, '*'],
        body: filled.map(([label, value]) => [
          { text: label, bold: true, color: INK },
          { text: value, color: MUTED },
        ]),
      },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 0,
        paddingTop: () => 1.5,
        paddingBottom: () => 1.5,
      },
      margin: [0, 0, 0, 14],
    },
  ];
}

function signatureBlock(doc: PdfBusinessDocument, theme: BusinessTheme): Content {
  const label =
    doc.kind === 'devis' ? 'Bon pour accord (date et signature du client)' : 'Cachet et signature';
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: 220,
        stack: [
          { text: label, fontSize: 8, color: MUTED, margin: [0, 0, 0, 4] },
          {
            canvas: [
              {
                type: 'rect',
                x: 0,
                y: 0,
                w: 220,
                h: 54,
                r: 3,
                lineColor: theme.soft === '#ffffff' ? HAIRLINE : theme.primary,
                lineWidth: 0.6,
                dash: { length: 3 },
              },
            ],
          },
        ],
        unbreakable: true,
      },
    ],
  };
}

function footer(doc: PdfBusinessDocument, theme: BusinessTheme) {
  const colour = theme.footerBand ? '#ffffff' : MUTED;
  const legal = [
    doc.issuer.legalName,
    hasText(doc.issuer.rccm) ? `RCCM ${doc.issuer.rccm}` : '',
    hasText(doc.issuer.ifu) ? `IFU ${doc.issuer.ifu}` : '',
  ]
    .filter((part) => hasText(part))
    .join(' · ');
  return (currentPage: number, pageCount: number): Content => ({
    columns: [
      { text: legal, fontSize: 7.5, color: colour },
      { text: `${currentPage}/${pageCount}`, fontSize: 8, color: colour, alignment: 'right', width: 40 },
    ],
    margin: [MARGIN, theme.footerBand ? 18 : 20, MARGIN, 0],
  });
}

function background(theme: BusinessTheme) {
  return (_page: number, size: { width: number; height: number }): Content => {
    const shapes: NonNullable<Extract<Content, { canvas: unknown }>['canvas']> = [];
    if (theme.header === 'strip') {
      const colours = theme.stripColours ?? [theme.primary, theme.accent];
      const cell = 18;
      for (let x = 0, i = 0; x < size.width; x += cell, i += 1) {
        shapes.push({
          type: 'rect',
          x,
          y: 0,
          w: cell,
          h: 9,
          color: colours[i % colours.length] ?? theme.primary,
        });
      }
      shapes.push({ type: 'rect', x: 0, y: 9, w: 10, h: size.height - 9, color: theme.primary });
    }
    if (theme.footerBand)
      shapes.push({ type: 'rect', x: 0, y: size.height - 36, w: size.width, h: 36, color: theme.primary });
    return shapes.length ? { canvas: shapes } : '';
  };
}

export function buildBusinessDocument(doc: PdfBusinessDocument, theme: BusinessTheme): TDocumentDefinitions {
  const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
  const left = theme.header === 'strip' ? MARGIN + 8 : MARGIN;
  return {
    pageSize: 'A4',
    pageMargins: [left, MARGIN, MARGIN, 56],
    info: {
      title: `${doc.kind === 'devis' ? 'Devis' : 'Facture'} ${doc.number}`,
      author: doc.issuer.legalName,
      creator: 'Quillora',
      producer: 'Quillora',
    },
    defaultStyle: { font: FONT_FAMILY, fontSize: 9, lineHeight: 1.2, color: INK },
    images: imagesOf(doc.issuer) as unknown as Record<string, string>, // pdfmake embeds byte arrays as given
    background: background(theme),
    footer: footer(doc, theme),
    content: [
      ...header(doc, theme),
      ...subject(doc, theme),
      linesTable(totals, theme),
      totalsBlock(doc, totals, theme),
      wordsBlock(doc, totals, theme),
      ...conditionsBlock(doc, theme),
      signatureBlock(doc, theme),
    ],
  };
}
