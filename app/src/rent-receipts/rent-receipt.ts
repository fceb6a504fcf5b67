/**
 * The rent receipt records: a landlord (`Proprietaire`), one of its properties (`Bien`), a tenant
 * (`Locataire`) and a receipt (`Quittance`). Immutable values read from and written to the
 * backend's JSON. In `copyWith`, an argument left out keeps the current value and `null` clears
 * an optional field, so a removed signature, logo, name or fee really goes.
 */
import type { QuilloraModel } from '../models/quillora-model';

type Json = Readonly<Record<string, unknown>>;

/** A value written as text: numbers as their decimal digits. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string): string => (present(value) ? textForm(value) : fallback);
const optionalTextOf = (value: unknown): string | undefined => (present(value) ? textForm(value) : undefined);

/** Ids of receipts and landlords: a JSON number, truncated; anything else fails the read. */
function numberId(value: unknown, key: string): number {
  if (!present(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Champ « ${key} » invalide`);
  return Math.trunc(value);
}

/** Ids of properties and tenants: their text form read as a decimal integer, else 0. */
function textId(value: unknown): number {
  if (!present(value)) return 0;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function strictText(value: unknown, key: string, fallback: string): string {
  if (!present(value)) return fallback;
  if (typeof value !== 'string') throw new Error(`Champ « ${key} » : un texte est attendu`);
  return value;
}

/** Blanks that separate groups of digits: space, no-break space, narrow no-break space. */
const GROUP_BLANKS = /[\s\u00a0\u202f]/g;

/**
 * Reads an amount typed or stored as text, the way people in Bénin write it: "50 000", "50.000"
 * and "50,000" are fifty thousand, "1,5" and "1.5" are one and a half. Undefined when the text is
 * not a number.
 */
export function readAmountText(text: string): number | undefined {
  const t = text.trim().replace(GROUP_BLANKS, '');
  if (t === '') return undefined;
  let normal: string;
  if (/^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/.test(t)) normal = t.replace(/,/g, '');
  else if (/^[+-]?\d{1,3}(\.\d{3})+(,\d+)?$/.test(t)) normal = t.replace(/\./g, '').replace(',', '.');
  else if (/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) normal = t.replace(',', '.');
  else return undefined;
  const value = Number(normal);
  return Number.isFinite(value) ? value : undefined;
}

/** Keys written with the values that are always written, then those written when present. */
function compact(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** `toJson` leaves an absent or empty optional text out. */
const whenText = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/** Takes an argument of `copyWith`: left out keeps, null clears. */
function pick<T>(given: T | null | undefined, current: T | undefined): T | undefined {
  if (given === undefined) return current;
  return given === null ? undefined : given;
}

export interface RentReceiptFields {
  readonly id?: number;
  readonly type: string;
  readonly montant: number;
  readonly moisConcerne: string;
  readonly datePaiement: string;
  readonly modePaiement: string;
  readonly tenantId: number;
  readonly propertyId: number;
  readonly landlordId: number;
  readonly templateId?: string | undefined;
  readonly caution?: string | undefined;
  readonly montantCaution?: number | undefined;
  readonly observation?: string | undefined;
  readonly numero?: string | undefined;
  readonly pdfUrl?: string | undefined;
}

type Changes<T> = { readonly [K in keyof T]?: T[K] | null };

/** One rent receipt. */
export class RentReceipt implements QuilloraModel {
  readonly id: number;
  readonly type: string;
  readonly montant: number;
  readonly moisConcerne: string;
  readonly datePaiement: string;
  readonly modePaiement: string;
  readonly tenantId: number;
  readonly propertyId: number;
  readonly landlordId: number;
  readonly templateId: string | undefined;
  readonly caution: string | undefined;
  readonly montantCaution: number | undefined;
  readonly observation: string | undefined;
  readonly numero: string | undefined;
  readonly pdfUrl: string | undefined;

  constructor(fields: RentReceiptFields) {
    this.id = fields.id ?? 0;
    this.type = fields.type;
    this.montant = fields.montant;
    this.moisConcerne = fields.moisConcerne;
    this.datePaiement = fields.datePaiement;
    this.modePaiement = fields.modePaiement;
    this.tenantId = fields.tenantId;
    this.propertyId = fields.propertyId;
    this.landlordId = fields.landlordId;
    this.templateId = fields.templateId;
    this.caution = fields.caution;
    this.montantCaution = fields.montantCaution;
    this.observation = fields.observation;
    this.numero = fields.numero;
    this.pdfUrl = fields.pdfUrl;
  }

  static empty(): RentReceipt {
    return new RentReceipt({
      type: 'loyer',
      montant: 0,
      moisConcerne: '',
      datePaiement: '',
      modePaiement: 'espèces',
      tenantId: 0,
      propertyId: 0,
      landlordId: 0,
    });
  }

  /**
   * Any JSON value as an amount: absent is 0, a number itself, a text read as `readAmountText`
   * reads it. A text that is no number, or any other kind of value, fails the read.
   */
  static parseDouble(value: unknown): number {
    if (!present(value)) return 0;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') {
      if (value.trim() === '') return 0;
      const amount = readAmountText(value);
      if (amount !== undefined) return amount;
    }
    throw new Error(`Montant illisible : ${textForm(value)}`);
  }

  static fromJson(json: Json): RentReceipt {
    return new RentReceipt({
      id: numberId(json.id, 'id'),
      type: textOr(json.type, ''),
      montant: RentReceipt.parseDouble(json.montant),
      moisConcerne: textOr(json.mois_concerne, ''),
      datePaiement: textOr(json.date_paiement, ''),
      modePaiement: textOr(json.mode_paiement, ''),
      tenantId: numberId(json.locataire_id, 'locataire_id'),
      propertyId: numberId(json.bien_id, 'bien_id'),
      landlordId: numberId(json.proprietaire_id, 'proprietaire_id'),
      templateId: optionalTextOf(json.template_id),
      caution: optionalTextOf(json.caution),
      montantCaution: RentReceipt.parseDouble(json.montant_caution),
      observation: optionalTextOf(json.observation),
      numero: optionalTextOf(json.numero),
      pdfUrl: optionalTextOf(json.pdf_url),
    });
  }

  toJson(): Record<string, unknown> {
    return compact([
      ['type', this.type],
      ['montant', this.montant],
      ['mois_concerne', this.moisConcerne],
      ['date_paiement', this.datePaiement],
      ['mode_paiement', this.modePaiement],
      ['locataire_id', this.tenantId],
      ['bien_id', this.propertyId],
      ['proprietaire_id', this.landlordId],
      ['template_id', whenText(this.templateId)],
      ['caution', whenText(this.caution)],
      ['montant_caution', this.montantCaution],
      ['observation', whenText(this.observation)],
    ]);
  }

  copyWith(changes: Changes<Omit<RentReceiptFields, 'templateId' | 'observation'>>): RentReceipt {
    return new RentReceipt({
      id: pick(changes.id, this.id) ?? 0,
      type: pick(changes.type, this.type) ?? '',
      montant: pick(changes.montant, this.montant) ?? 0,
      moisConcerne: pick(changes.moisConcerne, this.moisConcerne) ?? '',
      datePaiement: pick(changes.datePaiement, this.datePaiement) ?? '',
      modePaiement: pick(changes.modePaiement, this.modePaiement) ?? '',
      tenantId: pick(changes.tenantId, this.tenantId) ?? 0,
      propertyId: pick(changes.propertyId, this.propertyId) ?? 0,
      landlordId: pick(changes.landlordId, this.landlordId) ?? 0,
      templateId: this.templateId,
      caution: pick(changes.caution, this.caution),
      montantCaution: pick(changes.montantCaution, this.montantCaution),
      observation: this.observation,
      numero: pick(changes.numero, this.numero),
      pdfUrl: pick(changes.pdfUrl, this.pdfUrl),
    });
  }
}

/** A landlord. */
export class Landlord implements QuilloraModel {
  constructor(
    readonly id: number,
    readonly nomComplet: string,
    /** "+" dial code then the national number, "+2290197000000". */
    readonly telephone: string,
    readonly adresse: string | undefined,
    /** Address of the stored signature image. */
    readonly signature: string | undefined,
  ) {}

  static empty(): Landlord {
    return new Landlord(0, '', '', '', undefined);
  }

  static fromJson(json: Json): Landlord {
    return new Landlord(
      numberId(json.id, 'id'),
      textOr(json.nom_complet, ''),
      textOr(json.telephone, ''),
      optionalTextOf(json.adresse),
      optionalTextOf(json.signature),
    );
  }

  toJson(): Record<string, unknown> {
    return compact([
      ['id', this.id],
      ['nom_complet', this.nomComplet],
      ['telephone', this.telephone],
      ['adresse', whenText(this.adresse)],
      ['signature', whenText(this.signature)],
    ]);
  }

  copyWith(
    changes: Changes<{ nomComplet: string; telephone: string; adresse: string; signature: string }>,
  ): Landlord {
    return new Landlord(
      this.id,
      pick(changes.nomComplet, this.nomComplet) ?? '',
      pick(changes.telephone, this.telephone) ?? '',
      pick(changes.adresse, this.adresse),
      pick(changes.signature, this.signature),
    );
  }
}

/** A property of a landlord. */
export class Property implements QuilloraModel {
  constructor(
    readonly id: number,
    /** Where it is; also its name in the wizard. */
    readonly localisation: string,
    readonly landlordId: number,
    readonly nom: string | undefined,
    readonly informations: string | undefined,
    /** Address of the stored logo image. */
    readonly logo: string | undefined,
  ) {}

  static empty(): Property {
    return new Property(0, '', 0, undefined, undefined, undefined);
  }

  static fromJson(json: Json): Property {
    return new Property(
      textId(json.id),
      textOr(json.localisation, ''),
      textId(json.proprietaire_id),
      optionalTextOf(json.nom),
      optionalTextOf(json.informations),
      optionalTextOf(json.logo),
    );
  }

  toJson(): Record<string, unknown> {
    return compact([
      ['id', this.id],
      ['localisation', this.localisation],
      ['proprietaire_id', this.landlordId],
      ['nom', whenText(this.nom)],
      ['informations', whenText(this.informations)],
      ['logo', whenText(this.logo)],
    ]);
  }

  copyWith(
    changes: Changes<{
      localisation: string;
      landlordId: number;
      nom: string;
      informations: string;
      logo: string;
    }>,
  ): Property {
    return new Property(
      this.id,
      pick(changes.localisation, this.localisation) ?? '',
      pick(changes.landlordId, this.landlordId) ?? 0,
      pick(changes.nom, this.nom),
      pick(changes.informations, this.informations),
      pick(changes.logo, this.logo),
    );
  }
}

/** A tenant of a property. */
export class Tenant implements QuilloraModel {
  constructor(
    readonly id: number,
    readonly propertyId: number,
    readonly nomComplet: string,
    readonly montantLoyer: number,
    readonly contact: string,
    readonly referenceLogement: string,
    /** "yyyy-MM-dd". */
    readonly dateEntree: string,
    readonly dateSortie: string | undefined,
  ) {}

  static empty(): Tenant {
    return new Tenant(0, 0, '', 0, '', '', '', undefined);
  }

  static fromJson(json: Json): Tenant {
    const sortie = json.date_sortie;
    return new Tenant(
      textId(json.id),
      textId(json.bien_id),
      strictText(json.nom_complet, 'nom_complet', ''),
      RentReceipt.parseDouble(json.montant_loyer),
      strictText(json.contact, 'contact', ''),
      strictText(json.reference_logement, 'reference_logement', ''),
      strictText(json.date_entree, 'date_entree', ''),
      present(sortie) ? strictText(sortie, 'date_sortie', '') : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return compact([
      ['id', this.id],
      ['bien_id', this.propertyId],
      ['nom_complet', this.nomComplet],
      ['montant_loyer', this.montantLoyer],
      ['contact', this.contact],
      ['reference_logement', this.referenceLogement],
      ['date_entree', this.dateEntree],
      ['date_sortie', whenText(this.dateSortie)],
    ]);
  }

  copyWith(
    changes: { readonly propertyId: number } & Changes<{
      nomComplet: string;
      montantLoyer: number;
      contact: string;
      referenceLogement: string;
      dateEntree: string;
      dateSortie: string;
    }>,
  ): Tenant {
    return new Tenant(
      this.id,
      changes.propertyId,
      pick(changes.nomComplet, this.nomComplet) ?? '',
      pick(changes.montantLoyer, this.montantLoyer) ?? 0,
      pick(changes.contact, this.contact) ?? '',
      pick(changes.referenceLogement, this.referenceLogement) ?? '',
      pick(changes.dateEntree, this.dateEntree) ?? '',
      pick(changes.dateSortie, this.dateSortie),
    );
  }
}
