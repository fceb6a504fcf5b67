/** The rent receipt's stored fields read into plain values, shared by the receipt designs. */
import { amountInWords } from '../../amount-words.js';
import type { PdfImage, PdfRecordDocument } from '../../document.js';
import { roundHalfAwayFromZero } from '../../money.js';
import { longDate, numberOf, recordOf, textOf } from './format.js';

/**
 * Turns a stored rent receipt into flat, display-ready values and composes its legal sentence.
 * readReceipt picks the fields out of the nested owner, property, tenant and receipt records,
 * formats dates and amounts, and fills this shape. acknowledgement then works from the result
 * alone, so the designs need not touch the raw record.
 */
export interface Receipt {
  readonly title: string;
  readonly number: string;
  readonly ownerName: string;
  readonly ownerPhone: string;
  readonly ownerAddress: string;
  readonly tenantName: string;
  readonly tenantPhone: string;
  readonly dwelling: string;
  readonly propertyName: string;
  readonly propertyPlace: string;
  readonly month: string;
  readonly paymentDate: string;
  readonly paymentMode: string;
  readonly rent: number;
  readonly feesLabel: string;
  readonly fees: number;
  readonly total: number;
  readonly totalInWords: string;
  readonly observation: string;
  readonly issueDate: string;
  readonly signature: PdfImage | undefined;
  readonly logo: PdfImage | undefined;
}

/**
 * Display spelling by stored mode. A mode without an entry here is printed as stored.
 */
const MODES: Record<string, string> = {
  espèces: 'Espèces',
  virement: 'Virement',
  chèque: 'Chèque',
  'mobile money': 'Mobile Money',
};

export function readReceipt(doc: PdfRecordDocument): Receipt {
  const owner = recordOf(doc.data.proprietaire);
  const property = recordOf(doc.data.bien);
  const tenant = recordOf(doc.data.locataire);
  const receipt = recordOf(doc.data.quittance);
  // Rent and fees are rounded separately before they are added, so the printed rows add up to the
  // printed total. For 1000.4 and 500.4 that gives 1000 + 500 = 1500, where rounding the sum would
  // give 1501.
  const rent = roundHalfAwayFromZero(numberOf(receipt.montant));
  const fees = roundHalfAwayFromZero(numberOf(receipt.montant_caution));
  const mode = textOf(receipt.mode_paiement);
  // The figure and the amount in words both come from this one value, so they cannot disagree.
  const total = rent + fees;
  return {
    title: textOf(receipt.type) === 'avance' ? 'REÇU D’AVANCE SUR LOYER' : 'QUITTANCE DE LOYER',
    number: textOf(receipt.numero) || doc.number,
    ownerName: textOf(owner.nom_complet),
    ownerPhone: textOf(owner.telephone),
    ownerAddress: textOf(owner.adresse),
    tenantName: textOf(tenant.nom_complet),
    tenantPhone: textOf(tenant.contact),
    dwelling: textOf(tenant.reference_logement),
    propertyName: textOf(property.nom),
    propertyPlace: textOf(property.localisation),
    month: textOf(receipt.mois_concerne),
    paymentDate: longDate(textOf(receipt.date_paiement)),
    paymentMode: MODES[mode] ?? mode,
    rent,
    feesLabel: textOf(receipt.caution),
    fees,
    total,
    totalInWords: amountInWords(total),
    observation: textOf(receipt.observation),
    issueDate: longDate(doc.issueDate),
    // Uploaded as the parts "signature" and "logo"; stored records keep them on the owner and the property.
    signature: doc.images.signature ?? doc.images['proprietaire.signature'],
    logo: doc.images.logo ?? doc.images['bien.logo'],
  };
}

/** The acknowledgement sentence of the receipt. */
export function acknowledgement(r: Receipt): string {
  // Missing names fall back to a generic wording, so the sentence stays grammatical.
  const owner = r.ownerName || 'le propriétaire';
  const tenant = r.tenantName || 'le locataire';
  // Joins whichever of name and place are filled; with neither, the whole phrase about the
  // property is dropped.
  const place = [r.propertyName, r.propertyPlace].filter(Boolean).join(', ');
  const dwelling = r.dwelling ? ` (logement ${r.dwelling})` : '';
  // Depends on the title set by readReceipt: rewording "QUITTANCE DE LOYER" there so that it
  // starts differently would make each receipt read as an advance.
  const what = r.title.startsWith('QUITTANCE') ? 'le loyer' : 'une avance sur le loyer';
  return (
    `Je soussigné(e) ${owner}, propriétaire${place ? ` du bien situé ${place}` : ''}${dwelling}, ` +
    `déclare avoir reçu de ${tenant} la somme de ${r.totalInWords} au titre de ${what}` +
    `${r.month ? ` du mois de ${r.month}` : ''}, et lui en donne quittance, sous réserve de tous mes droits.`
  );
}
