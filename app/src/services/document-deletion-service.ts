import { backendRequest, SessionExpired } from './backend-client';
import type { Caller } from './caller';
import { historyIdentity } from './document-history-service';
import { RequestFailed } from './request-failed';

/** Deletes stored documents of an account. */
export class DocumentDeletionService {
  /**
   * True when the backend deleted the document, false when the session ended on the way (the
   * caller has been told); every other failure raises a `RequestFailed`.
   */
  static async deleteDocument(caller: Caller | undefined, id: string): Promise<boolean> {
    let response;
    try {
      response = await backendRequest({
        method: 'DELETE',
        path: `/api/files/delete/${id}`,
        headers: { Accept: 'application/json' },
        identity: { ...historyIdentity(caller), required: true },
      });
    } catch (error) {
      if (error instanceof SessionExpired) throw new RequestFailed('Vous devez être connecté', 'refused');
      const text = error instanceof Error ? error.message : String(error);
      throw new RequestFailed(`Erreur réseau : ${text}`, 'failed');
    }
    // The refresh failed: the user has been logged out and told so.
    if (response.retry === 'no-credential') return false;
    if (response.status === 200) return true;
    throw new RequestFailed(`Échec : ${DocumentDeletionService.parseError(response.text())}`, 'refused');
  }

  /** "message", else "error", else "Erreur inconnue" of a JSON object; any other body as it came. */
  static parseError(body: string): string {
    try {
      const decoded: unknown = JSON.parse(body);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return body;
      const json = decoded as Record<string, unknown>;
      const chosen = json.message ?? json.error ?? 'Erreur inconnue';
      return typeof chosen === 'string' ? chosen : body;
    } catch {
      return body;
    }
  }
}
