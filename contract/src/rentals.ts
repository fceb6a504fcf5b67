/**
 * The landlord's records and rent receipts: the forms the app sends (multipart text fields, or
 * JSON for a receipt) and every answer of the rental routes. Each route answers one shape: a
 * record or a list under "data", a deletion's "message", a receipt's creation both. Refusals are
 * the common `ErrorAnswer`.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { MultilineText } from './text.js';

/** Largest rent or receipt amount, in francs. */
export const MAX_RENT = 1e12;

// Form values arrive as text; blanks, dates, ids and amounts are read by the server, which names
// the field in its French refusal. Line breaks pass as the multipart reader lets them.
const required = (maxLength: number) => MultilineText(maxLength);
const optional = (maxLength: number) => Type.Optional(MultilineText(maxLength));
/** What every save may carry besides its own fields: the update marker and the record's id. */
const saveMarkers = { _method: optional(16), id: optional(32) };
const strict = { additionalProperties: false } as const;

/** POST /api/proprietaires[/{id}]: a landlord; "signature" sent empty removes the stored one. */
export const LandlordForm = Type.Object(
  {
    nom_complet: required(200),
    telephone: required(40),
    adresse: optional(500),
    signature: optional(2048),
    ...saveMarkers,
  },
  strict,
);
export type LandlordForm = Static<typeof LandlordForm>;

/** POST /api/biens[/{id}]: a property of one of the caller's landlords; "logo" as "signature" above. */
export const PropertyForm = Type.Object(
  {
    proprietaire_id: required(32),
    localisation: required(500),
    nom: optional(200),
    informations: optional(4000),
    logo: optional(2048),
    ...saveMarkers,
  },
  strict,
);
export type PropertyForm = Static<typeof PropertyForm>;

/** POST /api/locataires[/{id}]: a tenant of one of the caller's properties. */
export const TenantForm = Type.Object(
  {
    bien_id: required(32),
    nom_complet: required(200),
    montant_loyer: required(32),
    contact: required(40),
    reference_logement: required(255),
    date_entree: required(40),
    date_sortie: optional(40),
    ...saveMarkers,
  },
  strict,
);
export type TenantForm = Static<typeof TenantForm>;

/** A receipt's value: text in a multipart form, text or a number in JSON. */
const receiptValue = (maxLength: number) =>
  Type.Optional(Type.Union([MultilineText(maxLength), Type.Number()]));

/**
 * POST /api/quittances and its preview: a receipt for one of the caller's tenants, as JSON or as
 * multipart text fields (then with the images "signature" and "logo" as file parts).
 */
export const RentReceiptForm = Type.Object(
  {
    doc_type: receiptValue(40),
    document_type: receiptValue(40),
    type: receiptValue(40),
    montant: receiptValue(32),
    mois_concerne: receiptValue(100),
    date_paiement: receiptValue(40),
    mode_paiement: receiptValue(40),
    locataire_id: receiptValue(32),
    bien_id: receiptValue(32),
    proprietaire_id: receiptValue(32),
    template_id: receiptValue(32),
    caution: receiptValue(200),
    montant_caution: receiptValue(32),
    observation: receiptValue(2000),
    // A guest's session identifier identifies the request; it is never stored.
    uniqueIdentifier: receiptValue(64),
  },
  strict,
);
export type RentReceiptForm = Static<typeof RentReceiptForm>;

export const Landlord = Type.Object({
  id: Type.Integer(),
  nom_complet: Type.String(),
  telephone: Type.String(),
  adresse: Type.Optional(Type.String()),
  /** The stored signature's address. */
  signature: Type.Optional(Type.String()),
});
export type Landlord = Static<typeof Landlord>;

export const Property = Type.Object({
  id: Type.Integer(),
  localisation: Type.String(),
  proprietaire_id: Type.Integer(),
  nom: Type.Optional(Type.String()),
  informations: Type.Optional(Type.String()),
  /** The stored logo's address. */
  logo: Type.Optional(Type.String()),
});
export type Property = Static<typeof Property>;

export const Tenant = Type.Object({
  id: Type.Integer(),
  bien_id: Type.Integer(),
  nom_complet: Type.String(),
  montant_loyer: Type.Number(),
  contact: Type.String(),
  reference_logement: Type.String(),
  /** "yyyy-MM-dd". */
  date_entree: Type.String(),
  date_sortie: Type.Optional(Type.String()),
});
export type Tenant = Static<typeof Tenant>;

/**
 * A stored receipt as the app reads it: what it was issued with, its number and its PDF's address.
 * Members a receipt was stored with beyond these are answered too.
 */
export const RentReceipt = Type.Object(
  {
    id: Type.Integer(),
    type: Type.Optional(Type.String()),
    montant: Type.Optional(Type.Number()),
    mois_concerne: Type.Optional(Type.String()),
    date_paiement: Type.Optional(Type.String()),
    mode_paiement: Type.Optional(Type.String()),
    locataire_id: Type.Optional(Type.Integer()),
    bien_id: Type.Optional(Type.Integer()),
    proprietaire_id: Type.Optional(Type.Integer()),
    template_id: Type.String(),
    caution: Type.Optional(Type.String()),
    montant_caution: Type.Optional(Type.Number()),
    observation: Type.Optional(Type.String()),
    numero: Type.String(),
    pdf_url: Type.String(),
  },
  { additionalProperties: true },
);
export type RentReceipt = Static<typeof RentReceipt>;

/** GET /api/proprietaires. */
export const LandlordListAnswer = Type.Object({ data: Type.Array(Landlord) });
export type LandlordListAnswer = Static<typeof LandlordListAnswer>;
/** A landlord created (201) or updated (200). */
export const LandlordAnswer = Type.Object({ data: Landlord });
export type LandlordAnswer = Static<typeof LandlordAnswer>;

/** GET /api/biens. */
export const PropertyListAnswer = Type.Object({ data: Type.Array(Property) });
export type PropertyListAnswer = Static<typeof PropertyListAnswer>;
export const PropertyAnswer = Type.Object({ data: Property });
export type PropertyAnswer = Static<typeof PropertyAnswer>;

/** GET /api/locataires: every tenant, under its property (newest first). */
export const TenantListAnswer = Type.Object({
  data: Type.Object({
    biens: Type.Array(Type.Object({ id: Type.Integer(), locataires: Type.Array(Tenant) })),
  }),
});
export type TenantListAnswer = Static<typeof TenantListAnswer>;
export const TenantAnswer = Type.Object({ data: Tenant });
export type TenantAnswer = Static<typeof TenantAnswer>;

/** GET /api/locataires/{id}/quittances: a tenant's receipts, newest first. */
export const RentReceiptListAnswer = Type.Object({ data: Type.Array(RentReceipt) });
export type RentReceiptListAnswer = Static<typeof RentReceiptListAnswer>;

/** POST /api/quittances (201): the receipt once, under "data". */
export const RentReceiptCreatedAnswer = Type.Object({ message: Type.String(), data: RentReceipt });
export type RentReceiptCreatedAnswer = Static<typeof RentReceiptCreatedAnswer>;
