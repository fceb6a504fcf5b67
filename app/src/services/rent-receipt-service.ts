/**
 * The rent receipt requests: landlords, properties, tenants and receipts on the backend.
 */
import type { Bien, Locataire, Proprietaire, Quittance } from '../models/rent-receipt';
import type { AnonymousSession } from '../models/session';
import type { ScreenContext } from '../platform/screen-context';

/** A list as loaded, or why it could not be. */
export type LoadResult<T> =
  | { readonly ok: true; readonly records: T[] }
  | { readonly ok: false; readonly network: boolean; readonly message: string };

/**
 * Has no 'failed' member, so a caller of postQuittance can test for that key to tell a created
 * receipt from a failure.
 */
export interface PostQuittanceResult {
  readonly id: number;
  /**
   * The key is required even when there is no number: whoever builds the result must write
   * undefined explicitly.
   */
  readonly numero: string | undefined;
  readonly pdf_url: string;
  readonly message: string;
}

/**
 * Bytes and file names are optional independently of each other; the type does not force a picture
 * to come with its name.
 */
export interface ReceiptImages {
  readonly logoBytes?: Uint8Array | undefined;
  readonly logoFileName?: string | undefined;
  readonly signatureBytes?: Uint8Array | undefined;
  readonly signatureFileName?: string | undefined;
}

/**
 * Typed as never, which lets one helper stand as the return value of every method below, whatever
 * its promise type. It throws during the call itself, before any promise exists: a try around the
 * call catches the error, but a catch chained on the result does not.
 */
const pending = (): never => {
  throw new Error('pas encore disponible');
};

export class RentReceiptService {
  static getProprietaires(
    _context: ScreenContext,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<LoadResult<Proprietaire>> {
    return pending();
  }
  static getBiensByProprietaire(
    _context: ScreenContext,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<LoadResult<Bien>> {
    return pending();
  }
  static getLocatairesByBien(
    _context: ScreenContext,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<LoadResult<Locataire>> {
    return pending();
  }
  static getQuittancesByLocataire(
    _context: ScreenContext,
    _tenantId: number,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<LoadResult<Quittance>> {
    return pending();
  }
  /**
   * Resolves to the record itself and not to a LoadResult, so the type leaves a thrown error as
   * the only way to report a failure. The options are positional: removing a signature without
   * giving a new one means passing undefined for the bytes and the name, then true.
   */
  static saveProprietaire(
    _context: ScreenContext,
    _owner: Proprietaire,
    _signatureBytes?: Uint8Array,
    _signatureFileName?: string,
    _removeSignature?: boolean,
  ): Promise<Proprietaire> {
    return pending();
  }
  /**
   * Takes its picture options in the same order as saveProprietaire, here for a logo.
   */
  static saveBien(
    _context: ScreenContext,
    _bien: Bien,
    _logoBytes?: Uint8Array,
    _logoFileName?: string,
    _removeLogo?: boolean,
  ): Promise<Bien> {
    return pending();
  }
  static saveLocataire(_context: ScreenContext, _tenant: Locataire): Promise<Locataire> {
    return pending();
  }
  static deleteProprietaire(
    _context: ScreenContext,
    _id: number,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<void> {
    return pending();
  }
  static deleteBien(
    _context: ScreenContext,
    _id: number,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<void> {
    return pending();
  }
  static deleteLocataire(
    _context: ScreenContext,
    _id: number,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<void> {
    return pending();
  }
  static deleteQuittance(
    _context: ScreenContext,
    _id: number,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<void> {
    return pending();
  }
  /** Creates the receipt; the same idempotency key never creates a second one. */
  static postQuittance(
    _context: ScreenContext,
    _body: Record<string, unknown>,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
    _images: ReceiptImages,
    _idempotencyKey: string,
  ): Promise<
    PostQuittanceResult | { readonly failed: true; readonly network: boolean; readonly message: string }
  > {
    // The declared failure is a value with 'failed' and 'network', so callers have to inspect the
    // result as well as handle errors.
    return pending();
  }
  static fetchReceiptPdf(
    _context: ScreenContext,
    _url: string,
    _isGuest: boolean,
    _session: AnonymousSession | undefined,
  ): Promise<Uint8Array> {
    return pending();
  }
  /**
   * The result type allows for no image, whereas fetchReceiptPdf has no such case and must give
   * bytes or fail.
   */
  static fetchImageBytes(_url: string): Promise<Uint8Array | undefined> {
    return pending();
  }
}

/** The error a failed request raises when the phone could not reach the backend at all. */
export function isNetworkFailure(_error: unknown): boolean {
  // The argument is not examined: a caller branching on this takes its non-network path for every
  // error.
  return false;
}

/**
 * The sentence tells people that their data is kept, so a screen showing it must leave the entered
 * values in place.
 */
export const NETWORK_FAILURE_MESSAGE = 'Pas de connexion internet. Vos données sont conservées.';
