/**
 * Invented documents used by the tests, the template previews and the benchmark. The people and
 * companies are fictitious.
 */
import sharp from 'sharp';
import type { PdfBusinessDocument, PdfImage, PdfLine, PdfRecordDocument } from '../src/pdf/document.js';
import { normaliseImageForPdf } from '../src/pdf/images.js';

/** A made-up emblem: a sun over waves, drawn as SVG and normalised like an uploaded logo. */
export async function sampleLogo(hue: 'orange' | 'teal' = 'orange'): Promise<PdfImage> {
  // The first colour fills the sun and the small word, the second the waves and the large name.
  const [a, b] = hue === 'orange' ? ['#e8772e', '#1b3a5c'] : ['#0e8f83', '#f2a541'];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240">
    <rect width="480" height="240" rx="28" fill="#ffffff"/>
    <circle cx="120" cy="110" r="62" fill="${a}"/>
    <path d="M30 170 Q75 140 120 170 T210 170 L210 200 L30 200 Z" fill="${b}"/>
    <text x="240" y="120" font-family="sans-serif" font-size="58" font-weight="bold" fill="${b}">SOLÉA</text>
    <text x="242" y="168" font-family="sans-serif" font-size="26" fill="${a}">services</text></svg>`;
  // The drawing is rendered to PNG first, so the normalising step receives an ordinary bitmap, as
  // it would from an upload.
  return normaliseImageForPdf(await sharp(Buffer.from(svg)).png().toBuffer());
}

/**
 * Common to the quote and the invoice, which spread it into a new object and add their own fields;
 * a change here shows in both, and in the samples built on them.
 */
const issuer = {
  legalName: 'Soléa Bâtiment & Énergie SARL',
  email: 'contact@solea-batiment.example',
  rccm: 'RB/COT/24 B 31415',
  address: 'Lot 1234, quartier Fidjrossè, Cotonou',
  phone: '+229 01 97 00 00 00',
  ifu: '3202412345678',
  domaine_activite: 'Installation électrique et solaire',
};

/**
 * The quote passes on this very object, whereas the invoice copies it to replace the legal notice.
 * Treat it as read-only: changing it in place through one sample would alter the later ones.
 */
const additional = {
  paymentTerms: '50 % à la commande, le solde à la livraison',
  deliveryTime: '15 jours ouvrés',
  legalNotice: 'Devis valable 30 jours. Pénalités de retard : 1 % par mois.',
  paymentMethod: 'Virement, Mobile Money ou espèces',
};

/**
 * Builds one line with a rate of 18 unless told otherwise, so samples without TVA must pass 0
 * explicitly.
 */
const line = (designation: string, qte: number, unitPrice: number, tva = 18): PdfLine => ({
  designation,
  qte,
  unitPrice,
  tva,
});

/**
 * The fullest quote: optional logos, a subject, a named signatory, extra charges and conditions.
 * The five filled lines come to 760,000 + 640,000 + 1,240,000 + 185,000 + 60,000 = 2,885,000, on
 * which 18 % is 519,300; the two extra charges add up to 285,000. The sixth line is blank on
 * purpose of coverage, with an empty designation and zero amounts. A logo that is not given leaves
 * its key out altogether instead of setting it to undefined.
 */
export function sampleQuote(logo?: PdfImage, logo2?: PdfImage): PdfBusinessDocument {
  return {
    kind: 'devis',
    number: 'DEV-2026-0007',
    issueDate: '2026-03-14',
    issuer: {
      ...issuer,
      objet: 'Installation d’un kit solaire pour l’école Les Cocotiers',
      nom_complet: 'Adjoa Kpénou',
      ...(logo ? { logo } : {}),
      ...(logo2 ? { logo2 } : {}),
    },
    customer: {
      name: 'Groupe scolaire Les Cocotiers',
      phone: '+229 01 66 12 34 56',
      email: 'direction@cocotiers.example',
    },
    lines: [
      line('Panneau solaire monocristallin 450 W', 8, 95_000),
      line('Onduleur hybride 5 kVA', 1, 640_000),
      line('Batterie lithium 100 Ah', 4, 310_000),
      line('Câblage, coffret de protection et fixations', 1, 185_000),
      line('Mise en service et formation du personnel', 1, 60_000),
      line('', 0, 0, 18),
    ],
    ligneSupplementaires: [
      { designation: 'Main d’œuvre', amont: 250_000 },
      { designation: 'Transport jusqu’au site', amont: 35_000 },
    ],
    additional,
  };
}

/**
 * An invoice with no extra charges and no second logo. Its lines come to 145,000 + 37,500 + 33,750
 * + 15,000 = 231,250, on which 18 % is 41,625. The legal notice must follow the spread of the
 * shared conditions, or the quote's text would win.
 */
export function sampleInvoice(logo?: PdfImage): PdfBusinessDocument {
  return {
    kind: 'facture',
    number: 'FAC-2026-0042',
    issueDate: '2026-04-02',
    issuer: { ...issuer, ...(logo ? { logo } : {}) },
    customer: {
      name: 'Boulangerie Le Grain d’Or',
      phone: '+228 90 11 22 33',
      email: 'gerance@graindor.example',
    },
    lines: [
      line('Réparation du four électrique', 1, 145_000),
      line('Remplacement de disjoncteurs 32 A', 3, 12_500),
      line('Câble 6 mm² (mètre)', 25, 1_350),
      line('Déplacement', 1, 15_000),
    ],
    ligneSupplementaires: [],
    additional: { ...additional, legalNotice: 'Paiement à 30 jours. Aucun escompte pour paiement anticipé.' },
  };
}

/** Only what the app requires: a name here and there, one line, no TVA, no conditions. */
export function sampleMinimal(kind: 'devis' | 'facture'): PdfBusinessDocument {
  // Fields with nothing to say are empty strings and not missing keys, so a template has to cope
  // with blanks. The rate of 0 is written out because line() would otherwise put 18.
  return {
    kind,
    number: kind === 'devis' ? 'DEV-2026-0001' : 'FAC-2026-0001',
    issueDate: '2026-01-05',
    issuer: { legalName: 'Atelier Kofi', email: '', rccm: '', address: '', phone: '' },
    customer: { name: 'Mme Awa Traoré', phone: '', email: '' },
    lines: [line('Couture d’une robe en wax', 1, 15_000, 0)],
    ligneSupplementaires: [],
    additional: { paymentTerms: '', deliveryTime: '', legalNotice: '', paymentMethod: '' },
  };
}

/**
 * Takes the full quote or invoice and swaps in `count` generated lines, 200 by default, to make a
 * table that runs over many pages. Everything else stays as in the base, including the quote's two
 * extra charges. A count of 0 gives a document with an empty table.
 */
export function sampleManyLines(
  kind: 'devis' | 'facture',
  count = 200,
  logo?: PdfImage,
): PdfBusinessDocument {
  const base = kind === 'devis' ? sampleQuote(logo) : sampleInvoice(logo);
  const items = [
    'Sac de ciment 50 kg',
    'Fer à béton 10 mm',
    'Brique creuse 15',
    'Tôle ondulée',
    'Peinture à eau 20 L',
    'Carreau grès 60×60',
  ];
  // Each value is computed from the index, so two runs give the same document. Index 41 is
  // "Carreau grès 60×60 — lot n° 42", quantity 41 % 7 + 1 = 7, price 1,500 + 40,057 % 40,000 =
  // 1,557. Quantities go from 1 to 7 and prices stay between 1,500 and 41,499. The fallback name
  // is there for the type alone, as the remainder never leaves the list.
  return {
    ...base,
    number: kind === 'devis' ? 'DEV-2026-0200' : 'FAC-2026-0200',
    lines: Array.from({ length: count }, (_, i) =>
      line(
        `${items[i % items.length] ?? 'Article'} — lot n° ${i + 1}`,
        (i % 7) + 1,
        1_500 + ((i * 977) % 40_000),
      ),
    ),
  };
}

/**
 * Stretches the text fields that can break a layout: names, addresses, one designation of three
 * paragraphs, and long conditions. The letters also go beyond plain French, with ɔ, ɛ and
 * ligatures.
 */
export function sampleLongTexts(kind: 'devis' | 'facture'): PdfBusinessDocument {
  // The space at the end separates the copies when the text is repeated; where it matters, trim()
  // removes the last one.
  const long =
    'Fourniture et pose de menuiseries aluminium à rupture de pont thermique, vitrage feuilleté 44.2, quincaillerie inox, joints EPDM, y compris dépose des anciennes huisseries, évacuation des gravats et nettoyage complet du chantier à la fin des travaux. ';
  // The quote is the base for both kinds, so an invoice made here also carries the quote's subject
  // and signatory. Only the kind, the number and the extra charges follow the argument, and the
  // overrides must stay after the spread to take effect.
  const base = sampleQuote();
  return {
    ...base,
    kind,
    number: kind === 'devis' ? 'DEV-2026-0099' : 'FAC-2026-0099',
    issuer: {
      ...base.issuer,
      legalName:
        'Établissements Hounkpè-Zinsou & Fils — Menuiserie, Ébénisterie, Aluminium et Vitrerie Générale',
      address:
        'Carré 417, rue des Cocotiers prolongée, à côté de la pharmacie Sainte-Rita, Akpakpa, Cotonou, République du Bénin',
    },
    customer: {
      name: 'Société Ivoirienne d’Œuvres Électriques et de Génie Civil « SIOEGC », à l’attention de Mme Dɔkpɔ Ɛdɛ Ahɔsí',
      phone: '+225 07 00 00 00 00',
      email: 'comptabilite.fournisseurs@sioegc-abidjan.example',
    },
    lines: [
      line(long.repeat(3).trim(), 12, 187_500),
      line('Œillets, crochets et accessoires « spéciaux » — été/hiver', 150, 750),
    ],
    ligneSupplementaires: kind === 'devis' ? base.ligneSupplementaires : [],
    additional: {
      paymentTerms: long,
      deliveryTime: long,
      legalNotice: long.repeat(2),
      paymentMethod: 'Chèque à l’ordre de l’établissement',
    },
  };
}

/**
 * A complete résumé. The photo travels in `images` under the key `profil.img`, which spells the
 * path of the field it belongs to, and not inside the data. The first job has no end date while
 * the second has one, so both ways of printing a period are exercised. Entries run from the newest
 * to the oldest.
 */
export function sampleResume(photo?: PdfImage): PdfRecordDocument {
  return {
    kind: 'cv',
    number: 'CV-2026-0003',
    issueDate: '2026-02-10',
    images: photo ? { 'profil.img': photo } : {},
    data: {
      profil: {
        name: 'Dossou',
        firstname: 'Mariam',
        sex: 'Femme',
        description:
          'Comptable rigoureuse, dix ans d’expérience en PME et en cabinet, à l’aise avec la fiscalité OHADA et la gestion de la paie.',
        marital_status: 'Mariée',
        nationality: 'Béninoise',
      },
      coordinates: {
        email: 'mariam.dossou@courriel.example',
        phone: '+229 01 61 00 00 00',
        adress: 'Godomey, Abomey-Calavi',
      },
      educations: [
        {
          degree: 'Master en comptabilité et finance',
          school: 'Université fictive de Porto-Novo',
          start_date: '2012-10-01',
          end_date: '2014-07-01',
        },
        {
          degree: 'Licence en gestion',
          school: 'Institut imaginaire de commerce',
          start_date: '2009-10-01',
          end_date: '2012-06-01',
        },
      ],
      professional_experiences: [
        {
          position: 'Cheffe comptable',
          company: 'Agro-Délices SA',
          start_date: '2019-03-01',
          tasks_description: 'Clôtures mensuelles, déclarations fiscales, encadrement de trois comptables.',
        },
        {
          position: 'Comptable',
          company: 'Cabinet Lumière Conseil',
          start_date: '2014-09-01',
          end_date: '2019-02-01',
          tasks_description: 'Tenue de la comptabilité de vingt PME, bilans et liasses fiscales.',
        },
      ],
      skills: [
        { name: 'Comptabilité générale', level: 5 },
        { name: 'Excel avancé', level: 4 },
        { name: 'Sage Saari', level: 3 },
      ],
      languages: [
        { language: 'Français', level: 5 },
        { language: 'Fon', level: 5 },
        { language: 'Anglais', level: 3 },
      ],
      interests: [
        { description: 'Lecture' },
        { description: 'Cuisine' },
        { description: 'Bénévolat associatif' },
      ],
    },
  };
}

/**
 * A rent receipt of 85,000 with 12,500 of charges, 97,500 together. In this data `caution` holds
 * the label of the charges, here water and electricity, and `montant_caution` their amount. The
 * signature is filed under the path of its field, as the résumé's photo is.
 */
export function sampleRentReceipt(signature?: PdfImage): PdfRecordDocument {
  return {
    kind: 'quittance',
    number: 'QUI-2026-0012',
    issueDate: '2026-05-03',
    images: signature ? { 'proprietaire.signature': signature } : {},
    data: {
      proprietaire: {
        nom_complet: 'Koffi Mensah',
        telephone: '+228 90 00 00 00',
        adresse: 'Quartier Bè, Lomé',
      },
      bien: { localisation: 'à Agoè, rue 12', nom: 'Résidence Les Flamboyants' },
      locataire: {
        nom_complet: 'Élodie Agbodjan',
        montant_loyer: 85_000,
        contact: '+228 91 00 00 00',
        reference_logement: 'APT-003',
        date_entree: '2025-09-01',
      },
      quittance: {
        type: 'loyer',
        montant: 85_000,
        mois_concerne: 'Mai 2026',
        date_paiement: '2026-05-02',
        mode_paiement: 'mobile money',
        caution: 'Eau, électricité',
        montant_caution: 12_500,
      },
    },
  };
}

/** Names in Fon and Yoruba with combining tone marks, and an emoji the fonts lack. */
export function sampleToneMarks(kind: 'devis' | 'facture'): PdfBusinessDocument {
  // Starting from the minimal sample keeps the other fields blank, so what differs is the text.
  // Some letters, such as ɔ̀, are a base letter followed by a separate mark, since Unicode has no
  // single character for them; an edit that drops or reorders the marks defeats the sample. The
  // phones are written without spaces, unlike in the other business samples.
  const base = sampleMinimal(kind);
  return {
    ...base,
    number: kind === 'devis' ? 'DEV-2026-0301' : 'FAC-2026-0301',
    issuer: { ...base.issuer, legalName: 'Atelier Ọlá 🌞 Couture', phone: '+22997123456' },
    customer: { name: 'Mme Dɔ̀kpɔ́ Ẹ̀wà Adébáyọ̀', phone: '+2250700000000', email: '' },
    lines: [line('Tissu kɛ́ntɛ́ — ɖɔ̀ ọ̀rọ̀ 😀 pagne', 2, 7_500, 0)],
  };
}

/**
 * One made-up job per index, going back a year each time: 0 gives company A in 2024, 9 gives
 * company J in 2015. Indexes above 25 would run past the letter Z.
 */
const experience = (i: number) => ({
  position: `Poste n° ${i + 1} : chargée de clientèle`,
  company: `Entreprise fictive ${String.fromCharCode(65 + i)} SARL`,
  start_date: `${2024 - i}-01-01`,
  end_date: `${2024 - i}-12-01`,
  tasks_description: `Mission ${i + 1} : accueil, suivi des dossiers et relances auprès des clients de l’agence.`,
});

/** A résumé with nothing but a name: every optional section empty. */
export function sampleResumeEmptySections(): PdfRecordDocument {
  // The lists are present but empty and the photo is null, so each section has to be skipped for
  // want of content and not for want of a key. The phone is a dial code with no number after it,
  // which is not an empty string.
  return {
    kind: 'cv',
    number: 'CV-2026-0004',
    issueDate: '2026-02-11',
    images: {},
    data: {
      profil: {
        name: 'Houngbo',
        firstname: 'Sèna',
        sex: '',
        description: '',
        marital_status: '',
        nationality: '',
        img: null,
      },
      coordinates: { email: '', phone: '+229', adress: '' },
      educations: [],
      professional_experiences: [],
      skills: [],
      languages: [],
      interests: [],
    },
  };
}

/** Ten experiences, long descriptions, accents and tone marks: two pages or more. */
export function sampleResumeLong(photo?: PdfImage): PdfRecordDocument {
  const base = sampleResume(photo);
  const long =
    'Élaboration des budgets prévisionnels, rapprochements bancaires, préparation des états financiers annuels selon le référentiel SYSCOHADA révisé, relations avec les commissaires aux comptes et l’administration fiscale, formation des équipes aux procédures internes. ';
  // Only the profile and the jobs are replaced; studies, skills, languages and interests come from
  // the ordinary résumé. The profile is a whole new object, so a field added to the base profile
  // would not appear here.
  return {
    ...base,
    number: 'CV-2026-0005',
    data: {
      ...base.data,
      profil: {
        name: 'Adébáyọ̀-Dɔ̀kpɔ́',
        firstname: 'Ọlábísí Ẹ̀wà',
        sex: 'Femme',
        description: long.repeat(2).trim(),
        marital_status: 'Célibataire',
        nationality: 'Béninoise',
      },
      professional_experiences: Array.from({ length: 10 }, (_, i) => ({
        ...experience(i),
        tasks_description: i % 3 === 0 ? long.trim() : experience(i).tasks_description,
      })),
    },
  };
}

/** A receipt without fees, one with three fees, and one with long names and accents. */
export function sampleRentReceiptFees(
  variant: 'none' | 'three' | 'long',
  signature?: PdfImage,
  logo?: PdfImage,
): PdfRecordDocument {
  // The base builds new objects at each call, so the variants can share its parts without touching
  // another sample.
  const base = sampleRentReceipt(signature);
  const receipt = base.data.quittance as Record<string, unknown>;
  // Replaces the base's images: the signature is filed here under the bare key `signature`, not
  // under `proprietaire.signature`, and the logo sits beside it.
  const images = { ...(signature ? { signature } : {}), ...(logo ? { logo } : {}) };
  if (variant === 'none') {
    // Takes the label and its amount out of the copy. The amount then returns as 0 while the label
    // stays absent, so "no fees" means a missing label with a zero.
    const { caution: _c, montant_caution: _m, ...rest } = receipt;
    return { ...base, images, data: { ...base.data, quittance: { ...rest, montant_caution: 0 } } };
  }
  // The first fee stays in the `caution` pair and the others go into `frais`: 4,500 + 9,250 +
  // 5,000 = 18,750 of fees, 103,750 with the rent.
  if (variant === 'three') {
    return {
      ...base,
      images,
      data: {
        ...base.data,
        quittance: {
          ...receipt,
          caution: 'Eau',
          montant_caution: 4_500,
          frais: [
            { libelle: 'Électricité (SBEE)', montant: 9_250 },
            { libelle: 'Gardiennage', montant: 5_000 },
          ],
        },
      },
    };
  }
  // What remains is the long variant. All four data sections are new, so the tenant has no
  // `montant_loyer` or `date_entree` here. It also pairs a fee label with an amount of 0, and adds
  // an observation.
  return {
    ...base,
    images,
    number: 'QUI-2026-0013',
    data: {
      proprietaire: {
        nom_complet: 'Ẹ̀kúndáyọ̀ Ọlọ́runfẹ́mi Hounkpè-Zinsou Agbétoméssè',
        telephone: '+2290197000000',
        adresse:
          'Carré 417, rue des Cocotiers prolongée, à côté de la pharmacie Sainte-Rita, Akpakpa, Cotonou',
      },
      bien: {
        localisation: 'Quartier Dɔ̀kpɔ́, von après l’église Saint-Michel',
        nom: 'Résidence « Les Trois Flamboyants » — bâtiment B',
      },
      locataire: {
        nom_complet: 'Société Ivoirienne d’Œuvres Électriques et de Génie Civil « SIOEGC »',
        contact: '+2250700000000',
        reference_logement: 'BÂT-B/ÉTAGE-3/PORTE-12',
      },
      quittance: {
        type: 'avance',
        montant: 1_000_000,
        mois_concerne: 'Février–Mars 2026',
        date_paiement: '2026-02-01',
        mode_paiement: 'virement',
        caution: 'Entretien des parties communes',
        montant_caution: 0,
        observation: 'Paiement reçu en deux virements, le solde à régulariser à l’état des lieux de sortie.',
      },
    },
  };
}
