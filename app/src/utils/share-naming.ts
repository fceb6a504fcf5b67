/**
 * What a shared PDF is called and says, so that its recipient (often on WhatsApp) knows what
 * they got: "Facture FAC-2026-0001 – Quincaillerie du Plateau.pdf", with the total in the text.
 */

const KIND_TITLES: Readonly<Record<string, string>> = {
  devis: 'Devis',
  facture: 'Facture',
  cv: 'CV',
  quittance: 'Quittance de loyer',
};

/** Characters that some file systems or share targets refuse, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const MAX_NAME = 120;

export interface ShareFacts {
  readonly documentType: string;
  readonly number?: string | undefined;
  readonly customer?: string | undefined;
  /** Whole francs CFA. */
  readonly total?: number | undefined;
}

function clean(text: string | undefined): string {
  return (text ?? '').replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
}

/** "Facture FAC-2026-0001 – Quincaillerie du Plateau": the parts that are known, in that order. */
export function shareTitle(facts: ShareFacts): string {
  const type = facts.documentType.toLowerCase();
  const kind = KIND_TITLES[type] ?? clean(facts.documentType);
  const head = [kind, clean(facts.number)].filter((part) => part !== '').join(' ');
  const customer = clean(facts.customer);
  return customer === '' ? head : `${head} – ${customer}`;
}

export function shareFileName(facts: ShareFacts): string {
  const title = shareTitle(facts).replace(/^\.+/, '');
  const name = title.length > MAX_NAME ? title.slice(0, MAX_NAME).trimEnd() : title;
  return `${name === '' ? 'Document' : name}.pdf`;
}

const amount = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "Facture FAC-2026-0001 – Quincaillerie du Plateau : 118 000 FCFA". */
export function shareText(facts: ShareFacts): string {
  const title = shareTitle(facts);
  return facts.total === undefined ? title : `${title} : ${amount.format(facts.total)} FCFA`;
}

const record = (value: unknown): Readonly<Record<string, unknown>> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : undefined;

/** The customer and the total of a quote or an invoice, read from its body or its history entry. */
export function shareFactsOf(
  documentType: string,
  data: Readonly<Record<string, unknown>>,
  number: string | undefined,
): ShareFacts {
  const customer = record(data.customer)?.name;
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const extras = Array.isArray(data.ligneSupplementaires) ? data.ligneSupplementaires : [];
  const sum = (items: unknown[], key: string) =>
    items.reduce<number>((total, item) => {
      const value = record(item)?.[key];
      return total + (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    }, 0);
  const priced = lines.length > 0;
  const stored = typeof data.no === 'string' ? data.no : undefined;
  return {
    documentType,
    number: number ?? stored,
    customer: typeof customer === 'string' ? customer : undefined,
    total: priced ? sum(lines, 'amount') + sum(extras, 'amont') : undefined,
  };
}
