import {
  documentTextOutline,
  documentOutline,
  homeOutline,
  idCardOutline,
  receiptOutline,
} from 'ionicons/icons';

/** The four kinds of document, by their codes (compared in lower case). */
export const DocumentType = {
  devis: 'devis',
  cv: 'cv',
  facture: 'facture',
  quittance: 'quittance',
} as const;

export type DocumentTypeCode = (typeof DocumentType)[keyof typeof DocumentType];

/** In the order of the home screen's cards. */
export const DOCUMENT_TYPE_CODES: readonly DocumentTypeCode[] = ['devis', 'cv', 'facture', 'quittance'];

/** The titles shown on the home cards, the history filter and the template selection. */
export const DOCUMENT_TYPE_TITLES: Readonly<Record<DocumentTypeCode, string>> = {
  devis: 'Devis',
  cv: 'CV',
  facture: 'Facture',
  quittance: 'Quittance de Loyer',
};

/** Colours as CSS hex: teal, indigo, orange, purple; grey for anything else. */
export const DOCUMENT_TYPE_COLORS: Readonly<Record<DocumentTypeCode, string>> = {
  devis: '#00897B',
  cv: '#3949AB',
  facture: '#F57C00',
  quittance: '#8E24AA',
};
export const OTHER_TYPE_COLOR = '#616161';

/** Ionicons (SVG data addresses): a quote, an identity badge, a long receipt, a house. */
export const DOCUMENT_TYPE_ICONS: Readonly<Record<DocumentTypeCode, string>> = {
  devis: documentTextOutline,
  cv: idCardOutline,
  facture: receiptOutline,
  quittance: homeOutline,
};
export const OTHER_TYPE_ICON = documentOutline;

export function isDocumentTypeCode(code: string): code is DocumentTypeCode {
  return (DOCUMENT_TYPE_CODES as readonly string[]).includes(code);
}

/** The colour of a type code, in any case. */
export function getDocumentTypeColor(code: string): string {
  const lower = code.toLowerCase();
  return isDocumentTypeCode(lower) ? DOCUMENT_TYPE_COLORS[lower] : OTHER_TYPE_COLOR;
}

/** The icon of a type code, in any case. */
export function getDocumentTypeIcon(code: string): string {
  const lower = code.toLowerCase();
  return isDocumentTypeCode(lower) ? DOCUMENT_TYPE_ICONS[lower] : OTHER_TYPE_ICON;
}

/** The title of a known code, in any case; undefined for others. */
export function getDocumentTypeTitle(code: string): string | undefined {
  const lower = code.toLowerCase();
  return isDocumentTypeCode(lower) ? DOCUMENT_TYPE_TITLES[lower] : undefined;
}

/** A colour with the given opacity, for the light tints behind type icons. */
export function tint(hexColor: string, alpha: number): string {
  const value = Number.parseInt(hexColor.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function channels(hexColor: string): [number, number, number] {
  const value = Number.parseInt(hexColor.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function luminance(hexColor: string): number {
  const [r, g, b] = channels(hexColor).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The type colour darkened just enough to be read on white (4.5:1): for titles, labels and
 * the background of white button text. Icons and tints keep the type colour itself.
 */
export function ink(hexColor: string): string {
  const [r, g, b] = channels(hexColor);
  for (let keep = 1; keep > 0; keep -= 0.01) {
    const shade = `#${[r, g, b]
      .map((c) =>
        Math.round(c * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(shade, '#ffffff') >= 4.6) return shade;
  }
  return '#000000';
}
