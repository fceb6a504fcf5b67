import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import { tokenServiceIdentity } from './auth-service';
import { backendRequest, NetworkFailure, SessionExpired } from './backend-client';
import type { BackendAnswer } from './backend-client';
import type { Caller } from './caller';
import { flattenMap } from './document-fields';
import {
  documentFileParts,
  LOAD_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './document-generation-service';
import type { DocumentImages, GenerationResult } from './document-generation-service';
import { RequestFailed } from './request-failed';
import { appConfig } from '../config';

export const UPDATED_MESSAGE = 'Document mis à jour avec succès';

/** The kinds a generator screen updates in place (rent receipts have a wizard of their own). */
export function updatesInPlace(documentType: string): boolean {
  return documentType.toLowerCase() !== 'quittance';
}

function storedId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

/** The id the backend stored the update under, when its answer says one. */
function answeredId(answer: BackendAnswer): string | undefined {
  try {
    return storedId(answer.object().file_id);
  } catch {
    return undefined;
  }
}

/** Updates in place a document that this device created. */
export class DocumentUpdateService {
  /**
   * Replaces the stored content of the document with this id by the body: the same id and number,
   * so a corrected document never becomes a second one. Answers its PDF address, or raises a
   * `RequestFailed` saying why not.
   */
  static async updateDocument(
    caller: Caller | undefined,
    documentId: string,
    documentType: string,
    body: DocumentRequestBody,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    onSuccess: () => Promise<void> | void,
    images: DocumentImages,
  ): Promise<GenerationResult> {
    try {
      if (body.document_type === undefined || body.document_type === null) body.document_type = documentType;
      const id = encodeURIComponent(documentId);
      const isResume = documentType.toLowerCase() === 'cv';
      const path = isResume ? `/api/cv/${id}` : `/api/files/files/${id}`;
      const answer = await backendRequest({
        method: 'PUT',
        path,
        headers: { Accept: 'application/json' },
        multipart: {
          fields: [...flattenMap(body).entries()],
          files: documentFileParts(documentType, 'create', images),
        },
        identity: tokenServiceIdentity(caller, { isGuest }),
      });
      if (answer.status !== 200) {
        console.warn('Mise à jour refusée : ', answer.status);
        throw new RequestFailed((answer.first ?? answer).refusal().detail, 'refused');
      }
      // An issued quote is revised: its draft revision is a new document under the same number.
      const answered = isResume ? undefined : answeredId(answer);
      const storedAs = answered ?? documentId;
      let pdfUrl = isResume
        ? `${appConfig.apiBaseUrl}${path}/pdf`
        : `${appConfig.apiBaseUrl}/api/files/files/${encodeURIComponent(storedAs)}/pdf`;
      if (isGuest && session !== undefined) pdfUrl += `?uuid=${session.uniqueIdentifier}`;
      await onSuccess();
      return { file_id: storedAs, pdf_url: pdfUrl, message: UPDATED_MESSAGE, state: 'draft' };
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      if (error instanceof SessionExpired) throw new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused');
      // No connection: the step says so and offers to try again, the form as it is.
      if (error instanceof NetworkFailure) throw error;
      console.error('updateDocument : échec', error instanceof Error ? error.message : error);
      throw new RequestFailed(LOAD_FAILED_MESSAGE, 'failed');
    }
  }
}
