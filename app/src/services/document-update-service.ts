import { appConfig } from '../config';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import { send } from '../platform/http';
import type { FilePart, HttpRequest } from '../platform/http';
import type { ScreenContext } from '../platform/screen-context';
import { parseError } from '../utils/parse-error';
import { AuthService } from './auth-service';
import { flattenMap } from './document-fields';
import {
  documentFileParts,
  LOAD_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './document-generation-service';
import type { DocumentImages, GenerationResult } from './document-generation-service';
import { identityHeaders } from './identity-headers';

export const UPDATED_MESSAGE = 'Document mis à jour avec succès';

/** The quote and invoice kinds, whose stored documents the backend updates in place. */
export function updatesInPlace(documentType: string): boolean {
  const type = documentType.toLowerCase();
  return type !== 'cv' && type !== 'quittance';
}

function request(
  url: string,
  headers: Record<string, string>,
  body: DocumentRequestBody,
  files: FilePart[],
): HttpRequest {
  return {
    method: 'PUT',
    url,
    headers: { Accept: 'application/json', ...headers },
    multipart: { fields: [...flattenMap(body).entries()], files },
  };
}

/** Updates in place a document that this device created. */
export class DocumentUpdateService {
  /**
   * Replaces the stored content of the document with this id by the body: the same id and number,
   * so a corrected document never becomes a second one. Answers its PDF address, or shows why not
   * and answers nothing.
   */
  static async updateDocument(
    context: ScreenContext | undefined,
    documentId: string,
    documentType: string,
    body: DocumentRequestBody,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    onSuccess: () => Promise<void> | void,
    images: DocumentImages,
  ): Promise<GenerationResult | undefined> {
    const credential = await AuthService.getValidAccessToken(context);
    if (credential === undefined) {
      context?.notify({ message: SESSION_EXPIRED_MESSAGE, durationMs: 4000 });
      return undefined;
    }
    try {
      if (body.document_type === undefined || body.document_type === null) body.document_type = documentType;
      const url = `${appConfig.apiBaseUrl}/api/files/files/${encodeURIComponent(documentId)}`;
      const files = documentFileParts(documentType, 'create', images);
      const identity = identityHeaders(
        isGuest ? { kind: 'guest', uniqueIdentifier: credential } : { kind: 'account', token: credential },
      );
      let response = await send(request(url, identity, body, files));
      if (response.status === 401 && !isGuest) {
        const renewed = await AuthService.getValidAccessToken(context);
        if (renewed !== undefined) {
          response = await send(request(url, { Authorization: `Bearer ${renewed}` }, body, files));
        }
      }
      if (response.status !== 200) {
        console.warn('Mise à jour refusée : ', response.status);
        context?.notify({ message: parseError(response.text()), durationMs: 4000 });
        return undefined;
      }
      let pdfUrl = `${appConfig.apiBaseUrl}/api/files/files/${encodeURIComponent(documentId)}/pdf`;
      if (isGuest && session !== undefined) pdfUrl += `?uuid=${session.uniqueIdentifier}`;
      await onSuccess();
      return { file_id: documentId, pdf_url: pdfUrl, message: UPDATED_MESSAGE };
    } catch (error) {
      console.error('updateDocument : échec', error instanceof Error ? error.message : error);
      context?.notify({ message: LOAD_FAILED_MESSAGE, durationMs: 4000, color: 'danger' });
      return undefined;
    }
  }
}
