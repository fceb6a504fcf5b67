/**
 * The benchmark's reference document: a 20-line invoice with a logo of about 30 KB, issuer and
 * customer blocks, totals, the amount in words and conditions; and the same document as HTML for
 * the Chromium anchor. Every render gets its own number, customer and quantities, as real traffic
 * would, so caches only help where real documents share words. Invented data.
 */
import { amountInWords } from '../../server/src/pdf/amount-words.js';
import type { PdfBusinessDocument, PdfImage } from '../../server/src/pdf/document.js';
import { computeTotals, formatAmount, formatNumber } from '../../server/src/pdf/money.js';

/**
 * The length of this list sets the number of invoice lines, since referenceInvoice makes one line
 * per entry. The receipt and résumé benchmarks call their yardstick a 20-line invoice, so adding
 * or removing an entry changes what they compare against. An entry's position also feeds its
 * quantity and unit price, so reordering moves the amounts too.
 */
const GOODS = [
  'Riz parfumé, sac de 25 kg',
  'Huile de palme raffinée, bidon de 20 L',
  'Sucre en poudre, carton de 10 kg',
  'Farine de blé T55, sac de 50 kg',
  'Lait concentré sucré, carton de 48',
  'Concentré de tomate, carton de 24',
  'Savon de Marseille, carton de 72',
  'Eau minérale 1,5 L, pack de 6',
  'Spaghetti 500 g, carton de 20',
  'Sel iodé, sac de 25 kg',
  'Café moulu 250 g, carton de 12',
  'Thé vert en vrac, 1 kg',
  'Sardines à l’huile, carton de 50',
  'Bouillon cube, boîte de 400',
  'Arachides décortiquées, sac de 50 kg',
  'Gari blanc, sac de 50 kg',
  'Haricots rouges, sac de 25 kg',
  'Maïs jaune, sac de 100 kg',
  'Détergent en poudre, carton de 10',
  'Allumettes, lot de 100 boîtes',
];

/**
 * Taken in turn by sequence number, so a name comes back every five invoices; the "n°" suffix
 * added to it keeps each customer distinct.
 */
const CUSTOMERS = [
  'Supérette La Confiance',
  'Alimentation Chez Tanti Rose',
  'Boutique Émergence',
  'Dépôt Wênou Frères',
  'Épicerie du Carrefour',
];

/**
 * The result depends only on the arguments, so the same seq gives the same content in each run.
 * seq must be a whole number from 0 up: it indexes the customers and keeps quantities between 1
 * and 9, while -1 would give a first quantity of 0. For seq 4, the number ends in 0005 and line
 * index 7 gets (11 % 9) + 1 = 3 units at 2,500 + 7 × 1,175 = 10,725. Padding never cuts, so seq
 * 9999 gives the five digits 10000.
 */
export function referenceInvoice(seq: number, logo: PdfImage): PdfBusinessDocument {
  return {
    kind: 'facture',
    number: `FAC-2026-${String(seq + 1).padStart(4, '0')}`,
    issueDate: '2026-06-15',
    issuer: {
      legalName: 'Karamé Négoce & Services SARL',
      email: 'ventes@karame-negoce.example',
      rccm: 'RB/PNO/23 B 27182',
      address: 'Avenue des Manguiers, quartier Ouando, Porto-Novo',
      phone: '+229 01 95 00 00 00',
      ifu: '3202398765432',
      domaine_activite: 'Commerce général et distribution',
      logo,
    },
    customer: {
      name: `${CUSTOMERS[seq % CUSTOMERS.length] ?? 'Client'} n° ${seq + 1}`,
      phone: '+229 01 64 00 00 00',
      email: 'achats@client.example',
    },
    lines: GOODS.map((designation, i) => ({
      designation,
      qte: ((seq + i) % 9) + 1,
      unitPrice: 2_500 + i * 1_175,
      tva: 18,
    })),
    ligneSupplementaires: [],
    additional: {
      paymentTerms: 'Paiement à 30 jours fin de mois',
      deliveryTime: 'Livraison sous 48 heures',
      legalNotice: 'Tout retard de paiement entraîne des pénalités de 1 % par mois.',
      paymentMethod: 'Virement bancaire ou Mobile Money',
    },
  };
}

/**
 * The ampersand goes first: replaced last, it would turn the "&" of a fresh "&lt;" into
 * "&amp;lt;". So "A & B < C" becomes "A &amp; B &lt; C". Quotes are left as they are, which suits
 * text between tags but not attribute values.
 */
const esc = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The same invoice as a self-contained HTML page (system Liberation Sans, logo inlined). */
export function referenceHtml(doc: PdfBusinessDocument, logoDataUri: string): string {
  // Line amounts, tax rows, totals and the sum in words all read this one result, so the page
  // agrees with itself.
  const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
  // The rows come from the computed lines, not from doc.lines, because referenceInvoice sets no
  // amount on its lines. Joining with an empty string matters: an array placed directly in the
  // template would put commas between rows.
  const rows = totals.lines
    .map(
      (l) =>
        `<tr><td>${esc(l.designation)}</td><td class="c">${formatNumber(l.qte)}</td><td class="r">${formatAmount(l.unitPrice)}</td><td class="c">${l.tva} %</td><td class="r">${formatAmount(l.amount)}</td></tr>`,
    )
    .join('');
  // One row per entry of totals.tva; an empty list leaves nothing between the subtotal and the
  // total.
  const tva = totals.tva
    .map((t) => `<tr><td>TVA ${t.rate} %</td><td class="r">${formatAmount(t.amount)}</td></tr>`)
    .join('');
  // The two issuer fields with a fallback below need it because esc calls replace on its argument
  // and would throw on undefined.
  const i = doc.issuer;
  // The title and the displayed date are literals here, so a change of kind or issueDate in
  // referenceInvoice must be repeated in this markup. The table-header-group rule repeats the
  // column headings on each printed page, and break-inside keeps a row from being split across
  // two.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><style>
@page { size: A4; margin: 40px 40px 56px; }
body { font: 9pt/1.2 'Liberation Sans', sans-serif; color: #1f2328; margin: 0; }
.head { display: flex; justify-content: space-between; margin-bottom: 16px; }
.head img { width: 110px; }
h1 { color: #1e7b4f; font-size: 24pt; margin: 0; text-align: right; }
.boxes { display: flex; gap: 16px; margin-bottom: 16px; }
.box { flex: 1; border: 0.7px solid #d5d9de; }
.box h2 { background: #1e7b4f; color: #fff; font-size: 8pt; margin: 0; padding: 3px 6px; letter-spacing: 1px; }
.box div { padding: 5px 6px; color: #5b6470; }
table { border-collapse: collapse; width: 100%; }
.lines th { background: #eaf5ef; text-align: left; }
.lines td, .lines th { border: 0.6px solid #d5d9de; padding: 5px 6px; }
thead { display: table-header-group; } tr { break-inside: avoid; }
.c { text-align: center; } .r { text-align: right; }
.totals { width: 250px; margin: 10px 0 12px auto; border: 0.8px solid #1e7b4f; }
.totals td { padding: 4px; } .totals .ttc td { background: #1e7b4f; color: #fff; font-weight: bold; font-size: 11pt; }
.words { color: #145236; margin-bottom: 14px; }
.cond td { padding: 1.5px 0; } .cond td:first-child { font-weight: bold; width: 120px; }
</style></head><body>
<div class="head"><img src="${logoDataUri}" alt=""><div><h1>FACTURE</h1><table><tr><td>N°</td><td><b>${esc(doc.number)}</b></td></tr><tr><td>Date</td><td>15/06/2026</td></tr></table></div></div>
<div class="boxes"><div class="box"><h2>ÉMETTEUR</h2><div><b style="color:#1f2328">${esc(i.legalName)}</b><br>${esc(i.domaine_activite ?? '')}<br>${esc(i.address)}<br>Tél. : ${esc(i.phone)}<br>E-mail : ${esc(i.email)}<br>RCCM : ${esc(i.rccm)} IFU : ${esc(i.ifu ?? '')}</div></div>
<div class="box"><h2>FACTURÉ À</h2><div><b style="color:#1f2328">${esc(doc.customer.name)}</b><br>Tél. : ${esc(doc.customer.phone)}<br>E-mail : ${esc(doc.customer.email)}</div></div></div>
<table class="lines"><thead><tr><th>Désignation</th><th class="c">Qté</th><th class="r">Prix unitaire</th><th class="c">TVA</th><th class="r">Montant</th></tr></thead><tbody>${rows}</tbody></table>
<table class="totals"><tr><td>Sous-total HT</td><td class="r">${formatAmount(totals.subtotalHT)}</td></tr>${tva}<tr class="ttc"><td>TOTAL TTC</td><td class="r">${formatAmount(totals.totalTTC)}</td></tr></table>
<p class="words">Arrêtée la présente facture à la somme de ${amountInWords(totals.totalTTC)}.</p>
<table class="cond"><tr><td>Conditions de paiement</td><td>${esc(doc.additional.paymentTerms)}</td></tr><tr><td>Mode de paiement</td><td>${esc(doc.additional.paymentMethod)}</td></tr><tr><td>Délai de livraison</td><td>${esc(doc.additional.deliveryTime)}</td></tr><tr><td>Mentions légales</td><td>${esc(doc.additional.legalNotice)}</td></tr></table>
</body></html>`;
}
