/**
 * The rent receipt requests: list, save and delete landlords, properties, tenants and receipts,
 * create a receipt with its PDF, fetch a stored image. Every request goes through the backend
 * client. A lost connection is reported as one (`NetworkFailure`), never as an expired session or
 * a form to correct; a server's refusal carries the server's own French reason.
 */
import type {
  LandlordAnswer,
  LandlordListAnswer,
  PropertyAnswer,
  PropertyListAnswer,
  RentReceiptCreatedAnswer,
  RentReceiptListAnswer,
  TenantAnswer,
  TenantListAnswer,
} from '@quillora/contract';
import { appConfig } from '../config';
import { Property, Tenant, Landlord, RentReceipt } from './rent-receipt';
import type { AnonymousSession } from '../models/session';
import type { FilePart } from '../platform/http';
import type { Caller } from '../services/caller';
import { isJsonObject } from '../utils/json-values';
import { jsonTextForm } from '../utils/parse-error';
import { tokenServiceIdentity } from '../services/auth-service';
import {
  AnswerFormatError,
  backendRequest,
  NetworkFailure,
  NO_IDENTITY,
  ServerRefusal,
  SessionExpired,
} from '../services/backend-client';
import type { BackendAnswer, IdentityPlan } from '../services/backend-client';
import { flattenMap } from '../services/document-fields';

export const NETWORK_FAILURE_MESSAGE = 'Pas de connexion internet. Vos données sont conservées.';
export const SESSION_EXPIRED_MESSAGE = 'Votre session est expirée. Veuillez vous reconnecter';
export const DEFAULT_RECEIPT_MESSAGE = 'Quittance créée avec succès';
const UNREADABLE_ANSWER = 'Réponse inattendue du serveur';

/** A list as loaded, or why it could not be. */
export type LoadResult<T> =
  | { readonly ok: true; readonly records: T[] }
  | { readonly ok: false; readonly network: boolean; readonly message: string };

export interface PostRentReceiptResult {
  readonly id: number;
  readonly numero: string | undefined;
  readonly pdf_url: string;
  readonly message: string;
}

export interface PostRentReceiptFailure {
  readonly failed: true;
  readonly network: boolean;
  readonly message: string;
}

export interface ReceiptImages {
  readonly logoBytes?: Uint8Array | undefined;
  readonly logoFileName?: string | undefined;
  readonly signatureBytes?: Uint8Array | undefined;
  readonly signatureFileName?: string | undefined;
}

type Json = Readonly<Record<string, unknown>>;

/** The phone could not reach the backend at all: the user's values are kept for another try. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkFailure;
}

/** The text a failure is shown with: the server's reason, or what went wrong on the phone. */
export function failureMessage(error: unknown): string {
  if (error instanceof NetworkFailure) return NETWORK_FAILURE_MESSAGE;
  if (error instanceof ServerRefusal) return error.detail;
  if (error instanceof SessionExpired) return SESSION_EXPIRED_MESSAGE;
  if (error instanceof AnswerFormatError || error instanceof SyntaxError) return UNREADABLE_ANSWER;
  return error instanceof Error ? error.message : String(error);
}

const LIST_HEADERS = { Accept: 'application/json' } as const;

/** Lists and receipt creation: the token service's credential; guests add their session's id. */
const listIdentity = (context: Caller, isGuest: boolean): IdentityPlan =>
  tokenServiceIdentity(context, { isGuest, withSessionId: true });

/** Saves carry the credential as a bearer value for every user. */
const saveIdentity = (context: Caller): IdentityPlan =>
  tokenServiceIdentity(context, { bearerForEveryone: true });

/** Deletions: an account's fresh token, a guest's own session. */
function deleteIdentity(
  context: Caller,
  isGuest: boolean,
  session: AnonymousSession | undefined,
): IdentityPlan {
  if (isGuest && session !== undefined) {
    return {
      kind: 'given',
      identity: { kind: 'guest', uniqueIdentifier: session.uniqueIdentifier, sessionId: session.id },
      withSessionId: true,
    };
  }
  return tokenServiceIdentity(context, { isGuest });
}

const MALFORMED = 'Format de réponse inattendu';

/** The "data" member every rental answer carries; an answer without it is malformed. */
function dataOf<A extends { readonly data: unknown }>(decoded: unknown): unknown {
  if (!isJsonObject(decoded) || !('data' in decoded)) throw new AnswerFormatError(MALFORMED);
  return (decoded as Partial<A>).data;
}

function objects(list: unknown): Json[] {
  if (!Array.isArray(list)) throw new AnswerFormatError(MALFORMED);
  return list.map((item) => {
    if (!isJsonObject(item)) throw new AnswerFormatError('Réponse inattendue : un objet JSON est attendu');
    return item;
  });
}

/** The records of a list answer: always the array under "data". */
const listOf = <A extends { readonly data: readonly unknown[] }>(decoded: unknown): Json[] =>
  objects(dataOf<A>(decoded));

/** Tenants come grouped by property; each takes the id of the property it is listed under. */
function tenantsOfAnswer(decoded: unknown): Json[] {
  const data = dataOf<TenantListAnswer>(decoded);
  if (!isJsonObject(data)) throw new AnswerFormatError(MALFORMED);
  return objects(data.biens).flatMap((group) => {
    const id = typeof group.id === 'number' ? group.id : 0;
    return objects(group.locataires).map((tenant) => ({ ...tenant, bien_id: id }));
  });
}

async function loadList<T>(
  context: Caller,
  operation: string,
  path: string,
  isGuest: boolean,
  read: (decoded: unknown) => T[],
): Promise<LoadResult<T>> {
  try {
    const answer = await backendRequest({
      method: 'GET',
      path,
      headers: LIST_HEADERS,
      identity: listIdentity(context, isGuest),
    });
    console.info(`${operation} : statut ${answer.status}`);
    if (answer.status !== 200) return { ok: false, network: false, message: answer.refusal().detail };
    return { ok: true, records: read(answer.json()) };
  } catch (error) {
    console.error(`Error in ${operation}: `, error instanceof Error ? error.message : error);
    return { ok: false, network: isNetworkFailure(error), message: failureMessage(error) };
  }
}

/** The stored record of a save's answer, under "data". */
function savedObject(answer: BackendAnswer): Json {
  const data = dataOf<LandlordAnswer | PropertyAnswer | TenantAnswer>(answer.object());
  if (!isJsonObject(data)) throw new AnswerFormatError(MALFORMED);
  return data;
}

async function save<T>(
  context: Caller,
  operation: string,
  path: string,
  updating: boolean,
  fields: readonly (readonly [string, string])[],
  files: FilePart[],
  read: (json: Json) => T,
): Promise<T> {
  const all: (readonly [string, string])[] = updating ? [['_method', 'PUT'], ...fields] : [...fields];
  try {
    const answer = await backendRequest({
      method: 'POST',
      path,
      headers: LIST_HEADERS,
      multipart: { fields: all, files },
      identity: saveIdentity(context),
    });
    console.info(`${operation} : statut ${answer.status}`);
    if (answer.status !== 200 && answer.status !== 201) throw (answer.first ?? answer).refusal();
    return read(savedObject(answer));
  } catch (error) {
    console.error(`Error in ${operation}: `, error instanceof Error ? error.message : error);
    if (error instanceof SessionExpired) throw new Error("Erreur d'authentification");
    throw error;
  }
}

function imagePart(field: string, bytes: Uint8Array | undefined, name: string | undefined): FilePart[] {
  return bytes === undefined || name === undefined ? [] : [{ field, bytes, filename: name }];
}

/** The id and number of a created receipt, under "data". */
function receiptIdOf(answer: Json): { id: number; numero: string | undefined } {
  const data = dataOf<RentReceiptCreatedAnswer>(answer);
  if (!isJsonObject(data)) throw new AnswerFormatError(MALFORMED);
  const id = data.id;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new AnswerFormatError('ID manquant dans la réponse');
  const numero = data.numero;
  return { id, numero: numero === undefined || numero === null ? undefined : jsonTextForm(numero) };
}

/** A list request of the wizard; the guest's session is named by the token service. */
function lister<T>(operation: string, path: string, read: (decoded: unknown) => T[]) {
  return (context: Caller, isGuest: boolean): Promise<LoadResult<T>> =>
    loadList(context, operation, path, isGuest, read);
}

/** A deletion whose failure reads "<prefix><the server's reason>". */
function deleter(pathOf: (id: number) => string, prefix: string) {
  return async (
    context: Caller,
    id: number,
    isGuest: boolean,
    session: AnonymousSession | undefined,
  ): Promise<void> => {
    const answer = await backendRequest({
      method: 'DELETE',
      path: pathOf(id),
      headers: { 'Content-Type': 'application/json' },
      identity: deleteIdentity(context, isGuest, session),
    });
    if (answer.status === 200 || answer.status === 204) return;
    // The reason the server gives (a landlord that still has properties) is what the user reads.
    throw new Error(`${prefix}${answer.refusal().detail}`);
  };
}

export class RentReceiptService {
  static readonly getLandlords = lister('getLandlords', '/api/proprietaires', (decoded) =>
    listOf<LandlordListAnswer>(decoded).map((json) => Landlord.fromJson(json)),
  );

  /** Every property of the user; the wizard keeps those of one landlord. */
  static readonly getPropertiesByLandlord = lister('getPropertiesByLandlord', '/api/biens', (decoded) =>
    listOf<PropertyListAnswer>(decoded).map((json) => Property.fromJson(json)),
  );

  /** Every tenant of every property; the wizard keeps those of one property. */
  static readonly getTenantsByProperty = lister('getTenantsByProperty', '/api/locataires', (decoded) =>
    tenantsOfAnswer(decoded).map((json) => Tenant.fromJson(json)),
  );

  static getRentReceiptsByTenant(
    context: Caller,
    tenantId: number,
    isGuest: boolean,
  ): Promise<LoadResult<RentReceipt>> {
    return loadList(
      context,
      'getRentReceiptsByTenant',
      `/api/locataires/${tenantId}/quittances`,
      isGuest,
      (decoded) => listOf<RentReceiptListAnswer>(decoded).map((json) => RentReceipt.fromJson(json)),
    );
  }

  /** Creates (id 0) or replaces a landlord; `removeSignature` deletes the stored signature. */
  static saveLandlord(
    context: Caller,
    owner: Landlord,
    signatureBytes?: Uint8Array,
    signatureFileName?: string,
    removeSignature = false,
  ): Promise<Landlord> {
    const updating = owner.id !== 0;
    const fields: [string, string][] = [
      ['nom_complet', owner.nomComplet],
      ['telephone', owner.telephone],
    ];
    if (owner.adresse !== undefined && owner.adresse !== '') fields.push(['adresse', owner.adresse]);
    if (owner.id > 0) fields.push(['id', String(owner.id)]);
    if (removeSignature) fields.push(['signature', '']);
    return save(
      context,
      'saveLandlord',
      updating ? `/api/proprietaires/${owner.id}` : '/api/proprietaires',
      updating,
      fields,
      imagePart('signature', signatureBytes, signatureFileName),
      (json) => Landlord.fromJson(json),
    );
  }

  /** Creates (id 0) or replaces a property; `removeLogo` deletes the stored logo. */
  static saveProperty(
    context: Caller,
    property: Property,
    logoBytes?: Uint8Array,
    logoFileName?: string,
    removeLogo = false,
  ): Promise<Property> {
    const updating = property.id >= 1;
    const fields: [string, string][] = [
      ['proprietaire_id', String(property.landlordId)],
      ['localisation', property.localisation],
    ];
    if (property.nom !== undefined && property.nom !== '') fields.push(['nom', property.nom]);
    if (property.informations !== undefined && property.informations !== '') {
      fields.push(['informations', property.informations]);
    }
    if (removeLogo) fields.push(['logo', '']);
    return save(
      context,
      'saveProperty',
      updating ? `/api/biens/${property.id}` : '/api/biens',
      updating,
      fields,
      imagePart('logo', logoBytes, logoFileName),
      (json) => Property.fromJson(json),
    );
  }

  static saveTenant(context: Caller, tenant: Tenant): Promise<Tenant> {
    const updating = tenant.id >= 1;
    const rent = Number.isInteger(tenant.montantLoyer)
      ? `${tenant.montantLoyer}.0`
      : String(tenant.montantLoyer);
    const fields: [string, string][] = [
      ['bien_id', String(tenant.propertyId)],
      ['nom_complet', tenant.nomComplet.trim()],
      ['montant_loyer', rent],
      ['contact', tenant.contact.trim()],
      ['reference_logement', tenant.referenceLogement.trim()],
      ['date_entree', tenant.dateEntree],
    ];
    if (tenant.dateSortie !== undefined && tenant.dateSortie !== '')
      fields.push(['date_sortie', tenant.dateSortie]);
    return save(
      context,
      'saveTenant',
      updating ? `/api/locataires/${tenant.id}` : '/api/locataires',
      updating,
      fields,
      [],
      (json) => Tenant.fromJson(json),
    );
  }

  static readonly deleteLandlord = deleter(
    (id) => `/api/proprietaires/${id}`,
    'Erreur lors de la suppression du propriétaire: ',
  );

  static readonly deleteProperty = deleter(
    (id) => `/api/biens/delete/${id}`,
    'Erreur lors de la suppression du bien: ',
  );

  static readonly deleteTenant = deleter(
    (id) => `/api/locataires/delete/${id}`,
    'Erreur lors de la suppression du locataire: ',
  );

  static readonly deleteRentReceipt = deleter(
    (id) => `/api/quittances/${id}`,
    'Erreur lors de la suppression de la quittance: ',
  );

  /**
   * Creates the receipt: as JSON without images, as a multipart form with them. The same key
   * never creates a second receipt, so a retry after a lost answer is safe. The answer's id is
   * read at its top level or under "data".
   */
  static async postRentReceipt(
    context: Caller,
    body: Record<string, unknown>,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    images: ReceiptImages,
    idempotencyKey: string,
  ): Promise<PostRentReceiptResult | PostRentReceiptFailure> {
    const files = [
      ...imagePart('logo', images.logoBytes, images.logoFileName),
      ...imagePart('signature', images.signatureBytes, images.signatureFileName),
    ];
    const json = files.length === 0;
    try {
      const answer = await backendRequest({
        method: 'POST',
        path: '/api/quittances',
        headers: {
          ...LIST_HEADERS,
          'Idempotency-Key': idempotencyKey,
          ...(json ? { 'Content-Type': 'application/json' } : {}),
        },
        ...(json ? { json: body } : { multipart: { fields: [...flattenMap(body).entries()], files } }),
        identity: listIdentity(context, isGuest),
      });
      console.info(`postRentReceipt : statut ${answer.status}`);
      if (answer.status !== 200 && answer.status !== 201) throw (answer.first ?? answer).refusal();
      const decoded = answer.object();
      const { id, numero } = receiptIdOf(decoded);
      let pdfUrl = `${appConfig.apiBaseUrl}/api/quittances/${id}/pdf`;
      if (isGuest && session !== undefined && json) pdfUrl += `?uuid=${session.uniqueIdentifier}`;
      return {
        id,
        numero,
        pdf_url: pdfUrl,
        message: typeof decoded.message === 'string' ? decoded.message : DEFAULT_RECEIPT_MESSAGE,
      };
    } catch (error) {
      console.error('Error in postRentReceipt: ', error instanceof Error ? error.message : error);
      const network = isNetworkFailure(error);
      return {
        failed: true,
        network,
        message: network
          ? NETWORK_FAILURE_MESSAGE
          : `Veuillez corriger les erreurs : ${failureMessage(error)}`,
      };
    }
  }

  /** The created receipt's PDF; raises on any answer but 200 with a PDF. */
  static async fetchReceiptPdf(
    context: Caller,
    url: string,
    isGuest: boolean,
    session: AnonymousSession | undefined,
  ): Promise<Uint8Array> {
    const answer = await backendRequest({
      method: 'GET',
      url,
      identity: deleteIdentity(context, isGuest, session),
    });
    if (answer.status !== 200 || !answer.isPdf()) throw new Error('Échec téléchargement PDF');
    return answer.bytes;
  }

  /** A stored image by its address, without identity; nothing unless answered 200. */
  static async fetchImageBytes(url: string): Promise<Uint8Array | undefined> {
    try {
      const answer = await backendRequest({ method: 'GET', url, identity: NO_IDENTITY });
      if (answer.status === 200) return answer.bytes;
      console.warn(`Erreur fetch image: ${answer.status}`);
      return undefined;
    } catch (error) {
      console.warn('Erreur fetch image bytes: ', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}
