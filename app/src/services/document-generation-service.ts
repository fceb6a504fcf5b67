import { appConfig } from '../config';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import type { FilePart, MultipartBody } from '../platform/http';
import { jsonTextForm, parseError } from '../utils/parse-error';
import { isCompletePdf } from '../utils/pdf-check';
import { saveAndOpenPdf } from '../utils/pdf-downloader';
import { tokenServiceIdentity } from './auth-service';
import { backendRequest, NetworkFailure, SessionExpired } from './backend-client';
import type { BackendAnswer } from './backend-client';
import type { Caller } from './caller';
import { flattenMap as flattenFields } from './document-fields';
import type { FormFields } from './document-fields';
import { RequestFailed } from './request-failed';

export const SESSION_EXPIRED_MESSAGE = 'Votre session est expirée. Veuillez vous reconnecter';
export const LOAD_FAILED_MESSAGE = 'Échec du chargement. Veuillez vérifier votre connexion et réésayer';
export const PREVIEW_FAILED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';
export const INVALID_PDF_MESSAGE = "Erreur : Le fichier reçu n'est pas un PDF valide";
export const INVALID_PDF_RETRY_MESSAGE = "Erreur : Le fichier reçu n'est pas un PDF valide (réessai)";
export const DEFAULT_CREATED_MESSAGE = 'Document créé avec succès';
export const PREVIEW_TIMEOUT_MS = 30_000;

/** What a creation gives: the document's id as the backend gave it, its PDF address, a message. */
export interface GenerationResult {
  readonly file_id: unknown;
  readonly pdf_url: string;
  readonly message: string;
  /** The backend answered an earlier creation sent with the same request identifier. */
  readonly replayed?: boolean;
  /** The document's number ("FAC-2026-0001"), when the answer carries its history entry. */
  readonly number?: string | undefined;
  /** "draft", "issued" or "credited", when the answer says it. */
  readonly state?: string | undefined;
}

/** Options of a creation. */
export interface GenerationOptions {
  /**
   * The client's identifier of this document's creation: a creation sent again with it (a retry
   * after a lost answer) gets the document the first one made instead of a second one.
   */
  readonly idempotencyKey?: string | undefined;
}

/** The answer repeats an earlier creation sent with the same request identifier. */
export function isReplayed(answer: BackendAnswer): boolean {
  return answer.headers.get('idempotent-replayed') === 'true';
}

/** An image sent with a document; it goes only when both its bytes and its name are there. */
export interface ImageFile {
  readonly bytes?: Uint8Array | undefined;
  readonly fileName?: string | undefined;
}

export interface DocumentImages {
  readonly logo?: ImageFile;
  readonly logo2?: ImageFile;
  readonly profilePhoto?: ImageFile;
  readonly signature?: ImageFile;
}

export type MultipartOperation = 'create' | 'preview';

function part(field: string, image: ImageFile | undefined): FilePart[] {
  if (image?.bytes === undefined || image.fileName === undefined) return [];
  return [{ field, bytes: image.bytes, filename: image.fileName }];
}

/** The image parts that go with a document of the given type, in their fixed order. */
export function documentFileParts(
  documentType: string,
  operation: MultipartOperation,
  images: DocumentImages,
): FilePart[] {
  const type = documentType.toLowerCase();
  const parts: FilePart[] = [];
  if (type !== 'cv') parts.push(...part(type === 'quittance' ? 'logo' : 'issuer[logo]', images.logo));
  if (type === 'devis') parts.push(...part('issuer[logo2]', images.logo2));
  if (operation === 'create' && type === 'cv') parts.push(...part('photo', images.profilePhoto));
  if (operation === 'preview' && type === 'quittance') parts.push(...part('signature', images.signature));
  return parts;
}

function creationUrl(type: string): string {
  return type.toLowerCase() === 'cv'
    ? `${appConfig.apiBaseUrl}/api/cv/files/create`
    : `${appConfig.apiBaseUrl}/api/files/files/create`;
}

function previewUrl(type: string): string {
  switch (type) {
    case 'cv':
      return `${appConfig.apiBaseUrl}/api/cv/preview/pdf`;
    case 'quittance':
      return `${appConfig.apiBaseUrl}/api/quittances/preview/pdf`;
    default:
      return `${appConfig.apiBaseUrl}/api/files/preview/pdf`;
  }
}

/** A value put into a URL: as text, "null" when absent. */
function urlText(value: unknown): string {
  return jsonTextForm(value);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "generated_document_" + local yyyyMMdd_HHmmss + ".pdf". */
export function downloadFileName(now: Date = new Date()): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `generated_document_${date}_${time}.pdf`;
}

function multipart(fields: FormFields, files: FilePart[]): MultipartBody {
  return { fields: [...fields.entries()], files };
}

function isCreated(answer: BackendAnswer): boolean {
  return answer.status === 200 || answer.status === 201;
}

function isPdfAnswer(answer: BackendAnswer): boolean {
  return answer.status === 200 && answer.isPdf();
}

function firstPresent(json: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The client of the document endpoints: creation, preview rendering and download of PDFs. */
export class DocumentGenerationService {
  static flattenMap(map: Readonly<Record<string, unknown>>, prefix = ''): FormFields {
    return flattenFields(map, prefix);
  }

  static parseError(body: string): string {
    return parseError(body);
  }

  /**
   * Creates the document and answers its PDF address, or raises a `RequestFailed` saying why not
   * (the server's own reason when it refuses). Without a connection it raises the
   * `NetworkFailure`, so that the caller can offer to try again. Adds "document_type" to the
   * caller's body when it has none.
   */
  static async generateDocument(
    caller: Caller | undefined,
    documentType: string,
    body: DocumentRequestBody,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    /** Runs with the creation's answer, which carries the new history entry as "document". */
    onSuccess: (created: Readonly<Record<string, unknown>>) => Promise<void> | void,
    logo2Bytes?: Uint8Array,
    logo2FileName?: string,
    logoBytes?: Uint8Array,
    logoFileName?: string,
    profilePhotoBytes?: Uint8Array,
    profilePhotoFilename?: string,
    options: GenerationOptions = {},
  ): Promise<GenerationResult> {
    try {
      if (body.document_type === undefined || body.document_type === null) body.document_type = documentType;
      const isResume = documentType.toLowerCase() === 'cv';
      const files = documentFileParts(documentType, 'create', {
        logo: { bytes: logoBytes, fileName: logoFileName },
        logo2: { bytes: logo2Bytes, fileName: logo2FileName },
        profilePhoto: { bytes: profilePhotoBytes, fileName: profilePhotoFilename },
      });
      const answer = await backendRequest({
        method: 'POST',
        url: creationUrl(documentType),
        headers: {
          Accept: 'application/json',
          ...(options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey }),
        },
        multipart: multipart(flattenFields(body), files),
        identity: tokenServiceIdentity(caller, { isGuest }),
      });
      if (!isCreated(answer)) {
        // After a retry, the first answer says why.
        const text = (answer.first ?? answer).text();
        if (answer.first === undefined) console.warn('Request failed: ', answer.status, text);
        throw new RequestFailed(parseError(text), 'refused');
      }
      const created = answer.object();
      let pdfUrl = isResume
        ? `${appConfig.apiBaseUrl}/api/cv/${urlText(created.cv_id)}/pdf`
        : `${appConfig.apiBaseUrl}/api/files/files/${urlText(created.file_id)}/pdf`;
      if (isGuest && session !== undefined) pdfUrl += `?uuid=${session.uniqueIdentifier}`;
      await onSuccess(created);
      const message = created.message;
      const entry = created.document;
      const members = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      const number = members.no;
      const state = members.state;
      return {
        file_id: firstPresent(created, ['cv_id', 'id', 'file_id']),
        pdf_url: pdfUrl,
        message: typeof message === 'string' ? message : DEFAULT_CREATED_MESSAGE,
        replayed: isReplayed(answer),
        number: typeof number === 'string' ? number : undefined,
        state: typeof state === 'string' ? state : undefined,
      };
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      if (error instanceof SessionExpired) throw new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused');
      // No connection: the caller says so and offers to try again, the form as it is.
      if (error instanceof NetworkFailure) throw error;
      console.error('generateDocument : échec', error instanceof Error ? error.message : error);
      throw new RequestFailed(LOAD_FAILED_MESSAGE, 'failed');
    }
  }

  /**
   * Has the backend render the body without storing it; raises a `RequestFailed` when no whole
   * PDF came. Adds "document_type" = "unknown" to the given body when it has none, so callers
   * pass a copy.
   */
  static async getPreviewPdfBytes(
    caller: Caller | undefined,
    body: Record<string, unknown>,
    isGuest: boolean,
    logo2Bytes?: Uint8Array,
    logo2FileName?: string,
    logoBytes?: Uint8Array,
    logoFileName?: string,
    signatureBytes?: Uint8Array,
    signatureFileName?: string,
  ): Promise<Uint8Array> {
    try {
      const given = body.document_type;
      const type = typeof given === 'string' ? given.toLowerCase() : '';
      if (given === undefined || given === null) body.document_type = 'unknown';
      const files = documentFileParts(type, 'preview', {
        logo: { bytes: logoBytes, fileName: logoFileName },
        logo2: { bytes: logo2Bytes, fileName: logo2FileName },
        signature: { bytes: signatureBytes, fileName: signatureFileName },
      });
      const answer = await backendRequest({
        method: 'POST',
        url: previewUrl(type),
        headers: { Accept: 'application/pdf' },
        multipart: multipart(flattenFields(body), files),
        identity: tokenServiceIdentity(caller, { isGuest }),
        timeoutMs: PREVIEW_TIMEOUT_MS,
      });
      if (isPdfAnswer(answer)) {
        if (isCompletePdf(answer.bytes)) return answer.bytes;
        throw new RequestFailed(
          answer.retry === 'retried' ? INVALID_PDF_RETRY_MESSAGE : INVALID_PDF_MESSAGE,
          'failed',
        );
      }
      throw new RequestFailed(parseError(readText(answer)), 'refused');
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      if (error instanceof SessionExpired) throw new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused');
      console.error('getPreviewPdfBytes : échec', error instanceof Error ? error.message : error);
      throw new RequestFailed(PREVIEW_FAILED_MESSAGE, 'failed');
    }
  }

  /**
   * Fetches the PDF and saves and opens it. Answers true when the file was saved, false when the
   * token service had nothing for the retry (the caller has been told); a refused answer raises a
   * `RequestFailed`. Network and saving errors reach the caller as they are.
   */
  static async downloadPdf(
    caller: Caller | undefined,
    url: string,
    isGuest: boolean,
    session: AnonymousSession | undefined,
  ): Promise<boolean> {
    const address = new URL(url);
    if (isGuest && session !== undefined && !address.searchParams.has('uuid')) {
      address.searchParams.set('uuid', session.uniqueIdentifier);
    }
    let answer: BackendAnswer;
    try {
      answer = await backendRequest({
        method: 'GET',
        url: address.toString(),
        headers: { Accept: '*/*' },
        identity: tokenServiceIdentity(caller, { isGuest }),
      });
    } catch (error) {
      if (!(error instanceof SessionExpired)) throw error;
      throw new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused');
    }
    // The token service had nothing for the retry: it has said so already.
    if (answer.retry === 'no-credential') return false;
    if (answer.status !== 200) throw new RequestFailed(parseError(answer.text()), 'refused');
    await saveAndOpenPdf(answer.bytes, downloadFileName());
    return true;
  }

  /**
   * The PDF of a document just created, fetched as the creation's credential allows: the token
   * service's for an account (no retry), the screen's session for a guest. No "Accept" header.
   */
  static async fetchCreatedPdf(
    caller: Caller | undefined,
    url: string,
    isGuest: boolean,
    session: AnonymousSession | undefined,
  ): Promise<Uint8Array> {
    let answer: BackendAnswer;
    try {
      answer = await backendRequest({
        method: 'GET',
        url,
        identity: isGuest
          ? session === undefined
            ? { kind: 'none' }
            : {
                kind: 'given',
                identity: {
                  kind: 'guest',
                  uniqueIdentifier: session.uniqueIdentifier,
                  sessionId: session.id,
                },
                withSessionId: true,
              }
          : tokenServiceIdentity(caller, { isGuest: false, retry: false }),
      });
    } catch (error) {
      if (error instanceof SessionExpired) throw new Error('Échec téléchargement PDF');
      throw error;
    }
    if (answer.status !== 200) throw new Error('Échec téléchargement PDF');
    return answer.bytes;
  }
}

function readText(answer: BackendAnswer): string {
  try {
    return answer.text();
  } catch (error) {
    return `Impossible de lire la réponse: ${error instanceof Error ? error.message : String(error)}`;
  }
}
