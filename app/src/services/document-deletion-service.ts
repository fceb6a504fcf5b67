import type { ScreenContext } from '../platform/screen-context';
import { backendRequest, SessionExpired } from './backend-client';
import { historyIdentity } from './document-history-service';

/** Deletes stored documents of an account. */
export class DocumentDeletionService {
  /** True when the backend deleted the document; every failure is shown and answers false. */
  static async deleteDocument(context: ScreenContext | undefined, id: string): Promise<boolean> {
    try {
      const response = await backendRequest({
        method: 'DELETE',
        path: `/api/files/delete/${id}`,
        headers: { Accept: 'application/json' },
        identity: { ...historyIdentity(context), required: true },
      });
      // The refresh failed: the user has been logged out and told so.
      if (response.retry === 'no-credential') return false;
      if (response.status === 200) return true;
      context?.notify({
        message: `Échec : ${DocumentDeletionService.parseError(response.text())}`,
        durationMs: 4000,
      });
      return false;
    } catch (error) {
      if (error instanceof SessionExpired) {
        context?.notify({ message: 'Vous devez être connecté', durationMs: 4000 });
        return false;
      }
      const text = error instanceof Error ? error.message : String(error);
      context?.notify({ message: `Erreur réseau : ${text}`, durationMs: 4000 });
      return false;
    }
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
