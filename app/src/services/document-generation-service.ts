import { appConfig } from '../config';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import { send } from '../platform/http';
import type { FilePart, HttpRequest, HttpResponse } from '../platform/http';
import type { ScreenContext } from '../platform/screen-context';
import { fixEncoding } from '../utils/document-utils';
import { jsonTextForm, parseError } from '../utils/parse-error';
import { isCompletePdf } from '../utils/pdf-check';
import { saveAndOpenPdf } from '../utils/pdf-downloader-mobile';
import { AuthService } from './auth-service';
import { flattenMap as flattenFields } from './document-fields';
import type { FormFields } from './document-fields';
import { identityHeaders } from './identity-headers';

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
}

/** Options of a creation. */
export interface GenerationOptions {
  /**
   * The client's identifier of this document's creation: a creation sent again with it (a retry
   * after a lost answer) gets the document the first one made instead of a second one.
   */
  readonly idempotencyKey?: string | undefined;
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

function credentialHeaders(isGuest: boolean, credential: string): Record<string, string> {
  return identityHeaders(
    isGuest ? { kind: 'guest', uniqueIdentifier: credential } : { kind: 'account', token: credential },
  );
}

function multipart(
  url: string,
  headers: Record<string, string>,
  fields: FormFields,
  files: FilePart[],
  timeoutMs?: number,
): HttpRequest {
  return {
    method: 'POST',
    url,
    headers,
    multipart: { fields: [...fields.entries()], files },
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
  };
}

function isCreated(response: HttpResponse): boolean {
  return response.status === 200 || response.status === 201;
}

function isReplayed(response: HttpResponse): boolean {
  return response.headers.get('idempotent-replayed') === 'true';
}

function isPdfAnswer(response: HttpResponse): boolean {
  return response.status === 200 && (response.headers.get('content-type') ?? '').includes('application/pdf');
}

function decodeObject(text: string): Readonly<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(fixEncoding(text));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('Réponse inattendue : un objet JSON est attendu');
  }
  return decoded as Readonly<Record<string, unknown>>;
}

function firstPresent(json: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function notifyText(context: ScreenContext | undefined, message: string): void {
  context?.notify({ message, durationMs: 4000 });
}

function notifyFailure(context: ScreenContext | undefined, message: string): void {
  context?.notify({ message, durationMs: 4000, color: 'danger' });
}

/** The client of the document endpoints: creation, preview rendering and download of PDFs. */
export class DocumentGenerationService {
  static flattenMap(map: Readonly<Record<string, unknown>>, prefix = ''): FormFields {
    return flattenFields(map, prefix);
  }

  static _parseError(body: string): string {
    return parseError(body);
  }

  /**
   * Creates the document and answers its PDF address, or shows why not and answers nothing.
   * Adds "document_type" to the caller's body when it has none.
   */
  static async generateDocument(
    context: ScreenContext | undefined,
    documentType: string,
    body: DocumentRequestBody,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    onSuccess: () => Promise<void> | void,
    logo2Bytes?: Uint8Array,
    logo2FileName?: string,
    logoBytes?: Uint8Array,
    logoFileName?: string,
    profilePhotoBytes?: Uint8Array,
    profilePhotoFilename?: string,
    options: GenerationOptions = {},
  ): Promise<GenerationResult | undefined> {
    const credential = await AuthService.getValidAccessToken(context);
    if (credential === undefined) {
      notifyText(context, SESSION_EXPIRED_MESSAGE);
      return undefined;
    }
    try {
      if (body.document_type === undefined || body.document_type === null) body.document_type = documentType;
      const isCv = documentType.toLowerCase() === 'cv';
      const url = creationUrl(documentType);
      const fields = flattenFields(body);
      const files = documentFileParts(documentType, 'create', {
        logo: { bytes: logoBytes, fileName: logoFileName },
        logo2: { bytes: logo2Bytes, fileName: logo2FileName },
        profilePhoto: { bytes: profilePhotoBytes, fileName: profilePhotoFilename },
      });
      const keyHeader: Record<string, string> =
        options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey };
      const first = await send(
        multipart(
          url,
          { Accept: 'application/json', ...keyHeader, ...credentialHeaders(isGuest, credential) },
          fields,
          files,
        ),
      );
      const firstText = first.text();
      let created: string | undefined = isCreated(first) ? firstText : undefined;
      let replayed = isReplayed(first);
      if (created === undefined && first.status === 401 && !isGuest) {
        const renewed = await AuthService.getValidAccessToken(context);
        if (renewed !== undefined) {
          const second = await send(
            multipart(
              url,
              { Accept: 'application/json', ...keyHeader, Authorization: `Bearer ${renewed}` },
              fields,
              files,
            ),
          );
          if (isCreated(second)) {
            created = second.text();
            replayed = isReplayed(second);
          }
        }
        if (created === undefined) {
          notifyText(context, parseError(firstText));
          return undefined;
        }
      }
      if (created === undefined) {
        console.warn('Request failed: ', first.status, firstText);
        notifyText(context, parseError(firstText));
        return undefined;
      }
      const answer = decodeObject(created);
      let pdfUrl = isCv
        ? `${appConfig.apiBaseUrl}/api/cv/${urlText(answer.cv_id)}/pdf`
        : `${appConfig.apiBaseUrl}/api/files/files/${urlText(answer.file_id)}/pdf`;
      if (isGuest && session !== undefined) pdfUrl += `?uuid=${session.uniqueIdentifier}`;
      await onSuccess();
      const message = answer.message;
      return {
        file_id: firstPresent(answer, ['cv_id', 'id', 'file_id']),
        pdf_url: pdfUrl,
        message: typeof message === 'string' ? message : DEFAULT_CREATED_MESSAGE,
        replayed,
      };
    } catch (error) {
      console.error('generateDocument : échec', error instanceof Error ? error.message : error);
      notifyFailure(context, LOAD_FAILED_MESSAGE);
      return undefined;
    }
  }

  /**
   * Has the backend render the body without storing it. Adds "document_type" = "unknown" to
   * the given body when it has none, so callers pass a copy.
   */
  static async getPreviewPdfBytes(
    context: ScreenContext | undefined,
    body: Record<string, unknown>,
    isGuest: boolean,
    logo2Bytes?: Uint8Array,
    logo2FileName?: string,
    logoBytes?: Uint8Array,
    logoFileName?: string,
    signatureBytes?: Uint8Array,
    signatureFileName?: string,
  ): Promise<Uint8Array | undefined> {
    const credential = await AuthService.getValidAccessToken(context);
    if (credential === undefined) {
      notifyText(context, SESSION_EXPIRED_MESSAGE);
      return undefined;
    }
    try {
      const given = body.document_type;
      const type = typeof given === 'string' ? given.toLowerCase() : '';
      if (given === undefined || given === null) body.document_type = 'unknown';
      const url = previewUrl(type);
      const fields = flattenFields(body);
      const files = documentFileParts(type, 'preview', {
        logo: { bytes: logoBytes, fileName: logoFileName },
        logo2: { bytes: logo2Bytes, fileName: logo2FileName },
        signature: { bytes: signatureBytes, fileName: signatureFileName },
      });
      const first = await send(
        multipart(
          url,
          { Accept: 'application/pdf', ...credentialHeaders(isGuest, credential) },
          fields,
          files,
          PREVIEW_TIMEOUT_MS,
        ),
      );
      if (isPdfAnswer(first)) {
        if (isCompletePdf(first.bytes)) return first.bytes;
        notifyFailure(context, INVALID_PDF_MESSAGE);
        return undefined;
      }
      if (first.status === 401 && !isGuest) {
        const renewed = await AuthService.getValidAccessToken(context);
        if (renewed !== undefined) {
          const second = await send(
            multipart(
              url,
              { Accept: 'application/pdf', Authorization: `Bearer ${renewed}` },
              fields,
              files,
              PREVIEW_TIMEOUT_MS,
            ),
          );
          if (isPdfAnswer(second)) {
            if (isCompletePdf(second.bytes)) return second.bytes;
            notifyFailure(context, INVALID_PDF_RETRY_MESSAGE);
          } else {
            notifyText(context, parseError(readText(second)));
          }
          return undefined;
        }
      }
      notifyText(context, parseError(readText(first)));
      return undefined;
    } catch (error) {
      console.error('getPreviewPdfBytes : échec', error instanceof Error ? error.message : error);
      notifyFailure(context, PREVIEW_FAILED_MESSAGE);
      return undefined;
    }
  }

  /**
   * Fetches the PDF and saves and opens it. Answers true when the file was saved; a refused
   * answer is shown as a notice and answers false. Network and saving errors reach the caller.
   */
  static async downloadPdf(
    context: ScreenContext | undefined,
    url: string,
    isGuest: boolean,
    session: AnonymousSession | undefined,
  ): Promise<boolean> {
    const credential = await AuthService.getValidAccessToken(context);
    if (credential === undefined) {
      notifyText(context, SESSION_EXPIRED_MESSAGE);
      return false;
    }
    const address = new URL(url);
    if (isGuest && session !== undefined && !address.searchParams.has('uuid')) {
      address.searchParams.set('uuid', session.uniqueIdentifier);
    }
    const target = address.toString();
    let response = await send({
      method: 'GET',
      url: target,
      headers: { Accept: '*/*', ...credentialHeaders(isGuest, credential) },
    });
    if (response.status === 401 && !isGuest) {
      const renewed = await AuthService.getValidAccessToken(context);
      if (renewed === undefined) return false;
      response = await send({
        method: 'GET',
        url: target,
        headers: { Accept: '*/*', Authorization: `Bearer ${renewed}` },
      });
    }
    if (response.status !== 200) {
      notifyText(context, parseError(response.text()));
      return false;
    }
    await saveAndOpenPdf(response.bytes, downloadFileName());
    return true;
  }
}

function readText(response: HttpResponse): string {
  try {
    return response.text();
  } catch (error) {
    return `Impossible de lire la réponse: ${error instanceof Error ? error.message : String(error)}`;
  }
}
