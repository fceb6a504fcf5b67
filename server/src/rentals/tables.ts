import type { Generated } from 'kysely';

/*
 * The landlord's records behind rent receipts. Each row has one owner, an account or a guest
 * session, exactly like a document. A property belongs to a landlord of the same owner, a
 * tenant to such a property; a row with records under it is never deleted by a side effect.
 */

interface Owned {
  id: Generated<number>;
  user_id: number | null;
  session_id: number | null;
  created_at: string;
  updated_at: string;
}

/** A landlord ("propriétaire" on the wire) who issues and signs rent receipts. */
export interface LandlordTable extends Owned {
  full_name: string;
  phone: string;
  address: string | null;
  signature_image_id: number | null;
}

/** A property ("bien") of a landlord. */
export interface PropertyTable extends Owned {
  landlord_id: number;
  /** Where it is: the one line a property must have. */
  location: string;
  name: string | null;
  details: string | null;
  logo_image_id: number | null;
}

/** A tenant ("locataire") of a property. */
export interface TenantTable extends Owned {
  property_id: number;
  full_name: string;
  monthly_rent: number;
  contact: string;
  /** The dwelling the tenant rents within the property ("Appartement B2"). */
  unit_reference: string;
  /** "yyyy-MM-dd". */
  move_in_date: string;
  move_out_date: string | null;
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
  landlords: LandlordTable;
  properties: PropertyTable;
  tenants: TenantTable;
  rental_images: RentalImageTable;
}
