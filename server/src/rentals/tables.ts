import type { Generated } from 'kysely';

/*
 * The landlord's records behind rent receipts. Each row has one owner, an account or a guest
 * session, exactly like a document. A property belongs to an owner row of the same account, a
 * tenant to such a property; a row with records under it is never deleted by a side effect.
 */

interface Owned {
  id: Generated<number>;
  user_id: number | null;
  session_id: number | null;
  created_at: string;
  updated_at: string;
}

/** A landlord ("propriétaire") who issues and signs receipts. */
export interface RentalOwnerTable extends Owned {
  nom_complet: string;
  telephone: string;
  adresse: string | null;
  signature_image_id: number | null;
}

/** A property ("bien") of a landlord. */
export interface RentalPropertyTable extends Owned {
  owner_id: number;
  localisation: string;
  nom: string | null;
  informations: string | null;
  logo_image_id: number | null;
}

/** A tenant ("locataire") of a property. */
export interface RentalTenantTable extends Owned {
  property_id: number;
  nom_complet: string;
  montant_loyer: number;
  contact: string;
  reference_logement: string;
  /** "yyyy-MM-dd". */
  date_entree: string;
  date_sortie: string | null;
}

/** A landlord's signature or a property's logo, readable by anyone holding its random token. */
export interface RentalImageTable {
  id: Generated<number>;
  user_id: number | null;
  session_id: number | null;
  /** 32 hex digits (128 random bits), in the same address space as document images. */
  token: string;
  content_type: string;
  bytes: Buffer;
  pdf_bytes: Buffer;
  pdf_content_type: string;
  created_at: string;
}

export interface RentalTables {
  rental_owners: RentalOwnerTable;
  rental_properties: RentalPropertyTable;
  rental_tenants: RentalTenantTable;
  rental_images: RentalImageTable;
}
