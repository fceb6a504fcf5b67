/**
 * The stored rent receipt read into plain values, shared by the receipt designs. The stored form
 * holds the landlord "proprietaire" (nom_complet, telephone, adresse), the property "bien"
 * (localisation, nom, informations), the tenant "locataire" (nom_complet, contact,
 * reference_logement) and the receipt "quittance" (type, montant, mois_concerne, date_paiement,
 * mode_paiement, numero, observation; the fees as "caution"/"montant_caution" and, for several
 * fees, a list "frais" of { libelle, montant }). A receipt stored flat (the receipt's own keys at
 * the top) reads the same.
 */
import { amountInWords, ofAmount } from '../../amount-words.js';
import type { PdfImage, PdfRecordDocument } from '../../document.js';
import { roundHalfAwayFromZero } from '../../money.js';
import { formatPhone } from '../../phone.js';
import { listOf, longDate, numberOf, recordOf, textOf } from './format.js';

export interface Fee {
  readonly label: string;
  readonly amount: number;
}

export interface RentReceipt {
  readonly title: string;
  /** "Loyer" or "Avance sur loyer". */
  readonly rentLabel: string;
  readonly number: string;
  readonly landlordName: string;
  readonly landlordPhone: string;
  readonly landlordAddress: string;
  readonly tenantName: string;
  readonly tenantPhone: string;
  readonly dwelling: string;
  readonly propertyName: string;
  readonly propertyPlace: string;
  readonly propertyInfo: string;
  readonly month: string;
  readonly paymentDate: string;
  readonly paymentMode: string;
  readonly rent: number;
  readonly fees: readonly Fee[];
  readonly total: number;
  readonly totalInWords: string;
  readonly observation: string;
  readonly issueDate: string;
  readonly signature: PdfImage | undefined;
  readonly logo: PdfImage | undefined;
}

const MODES: Record<string, string> = {
  espèces: 'Espèces',
  virement: 'Virement',
  chèque: 'Chèque',
  'mobile money': 'Mobile Money',
};

const amount = (value: unknown): number => roundHalfAwayFromZero(numberOf(value));

function feesOf(receipt: Readonly<Record<string, unknown>>): Fee[] {
  const fees: Fee[] = listOf(receipt.frais).map((f) => ({
    label: textOf(f.libelle) || textOf(f.label) || textOf(f.designation) || 'Frais divers',
    amount: amount(f.montant ?? f.amount),
  }));
  const label = textOf(receipt.caution);
  const value = amount(receipt.montant_caution);
  if (label || value > 0) fees.unshift({ label: label || 'Frais divers', amount: value });
  return fees.filter((f) => f.amount !== 0 || f.label !== 'Frais divers');
}

export function readRentReceipt(doc: PdfRecordDocument): RentReceipt {
  const landlord = recordOf(doc.data.proprietaire);
  const property = recordOf(doc.data.bien);
  const tenant = recordOf(doc.data.locataire);
  const receipt = doc.data.quittance === undefined ? doc.data : recordOf(doc.data.quittance);
  const rent = amount(receipt.montant);
  const fees = feesOf(receipt);
  const mode = textOf(receipt.mode_paiement);
  const total = rent + fees.reduce((sum, f) => sum + f.amount, 0);
  const advance = textOf(receipt.type) === 'avance';
  return {
    title: advance ? 'REÇU D’AVANCE SUR LOYER' : 'QUITTANCE DE LOYER',
    rentLabel: advance ? 'Avance sur loyer' : 'Loyer',
    number: textOf(receipt.numero) || doc.number,
    landlordName: textOf(landlord.nom_complet),
    landlordPhone: formatPhone(textOf(landlord.telephone)),
    landlordAddress: textOf(landlord.adresse),
    tenantName: textOf(tenant.nom_complet),
    tenantPhone: formatPhone(textOf(tenant.contact)),
    dwelling: textOf(tenant.reference_logement),
    propertyName: textOf(property.nom),
    propertyPlace: textOf(property.localisation),
    propertyInfo: textOf(property.informations),
    month: textOf(receipt.mois_concerne),
    paymentDate: longDate(textOf(receipt.date_paiement)),
    paymentMode: MODES[mode] ?? mode,
    rent,
    fees,
    total,
    totalInWords: amountInWords(total),
    observation: textOf(receipt.observation),
    issueDate: longDate(doc.issueDate),
    // Uploaded as the parts "signature" and "logo"; stored records keep them on the landlord and the property.
    signature: doc.images.signature ?? doc.images['proprietaire.signature'],
    logo: doc.images.logo ?? doc.images['bien.logo'],
  };
}

/** The acknowledgement sentence of the receipt. */
export function acknowledgement(r: RentReceipt): string {
  const landlord = r.landlordName || 'le propriétaire';
  const tenant = r.tenantName || 'le locataire';
  const place = [r.propertyName, r.propertyPlace].filter(Boolean).join(', ');
  const dwelling = r.dwelling ? ` (logement ${r.dwelling})` : '';
  const what = r.title.startsWith('QUITTANCE') ? 'du loyer' : 'd’une avance sur le loyer';
  const fees = r.fees.length > 0 ? ' et les frais indiqués' : '';
  return (
    `Je soussigné(e) ${landlord}, propriétaire${place ? ` du bien situé ${place}` : ''}${dwelling}, ` +
    `déclare avoir reçu de ${tenant} la somme ${ofAmount(r.totalInWords)} au titre ${what}${fees}` +
    `${r.month ? ` pour la période de ${r.month}` : ''}, et lui en donne quittance, sous réserve de tous mes droits.`
  );
}

/** "Espèces, le 2 mai 2026". */
export const paymentLine = (r: RentReceipt): string =>
  [r.paymentMode, r.paymentDate ? `le ${r.paymentDate}` : ''].filter(Boolean).join(', ') || '—';
