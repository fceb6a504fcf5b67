/** The landlord's records as the app reads them back: the backend's snake_case keys, images as addresses. */
import type { Landlord, Property, Tenant } from '@quillora/contract';
import { imageAddress } from '../documents/document-images.js';
import type { LandlordRow, PropertyRow, TenantRow } from './rental-repository.js';

export type Json = Record<string, unknown>;

/** Address of an image by its id, for the rows being answered. */
export type ImageAddresses = ReadonlyMap<number, string>;

/**
 * Builds the lookup in one pass, so a whole list of records can share it. An id missing from the
 * refs is missing from the map, and get then gives undefined.
 */
export function addressesOf(refs: readonly { id: number; token: string }[], origin: string): ImageAddresses {
  return new Map(refs.map((ref) => [ref.id, imageAddress(origin, ref.token)]));
}

/** A text member, left out when there is no text. */
export const withText = <K extends string>(
  key: K,
  value: string | null | undefined,
): Partial<Record<K, string>> =>
  value === null || value === undefined || value === ''
    ? {}
    : ({ [key]: value } as Partial<Record<K, string>>);

export function landlordJson(row: LandlordRow, images: ImageAddresses): Landlord {
  const signature = row.signature_image_id === null ? undefined : images.get(row.signature_image_id);
  return {
    id: row.id,
    nom_complet: row.full_name,
    telephone: row.phone,
    ...withText('adresse', row.address),
    ...withText('signature', signature),
  };
}

export function propertyJson(row: PropertyRow, images: ImageAddresses): Property {
  const logo = row.logo_image_id === null ? undefined : images.get(row.logo_image_id);
  return {
    id: row.id,
    localisation: row.location,
    proprietaire_id: row.landlord_id,
    ...withText('nom', row.name),
    ...withText('informations', row.details),
    ...withText('logo', logo),
  };
}

export function tenantJson(row: TenantRow): Tenant {
  return {
    id: row.id,
    bien_id: row.property_id,
    nom_complet: row.full_name,
    montant_loyer: Number(row.monthly_rent),
    contact: row.contact,
    reference_logement: row.unit_reference,
    date_entree: row.move_in_date,
    ...withText('date_sortie', row.move_out_date),
  };
}
