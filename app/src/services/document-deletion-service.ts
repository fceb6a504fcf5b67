import { appConfig } from '../config';
import { send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { DocumentHistoryService } from './document-history-service';

function deletion(id: string, token: string): Promise<HttpResponse> {
  return send({
    method: 'DELETE',
    url: `${appConfig.apiBaseUrl}/api/files/delete/${id}`,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
}

/** Deletes stored documents of an account. */
export class DocumentDeletionService {
  /** True when the backend deleted the document; every failure is shown and answers false. */
  static async deleteDocument(context: ScreenContext | undefined, id: string): Promise<boolean> {
    const store = await openPreferences();
    const token = store.getString('access_token');
    if (token === undefined) {
      context?.notify({ message: 'Vous devez être connecté', durationMs: 4000 });
      return false;
    }
    try {
      let response = await deletion(id, token);
      if (response.status === 401) {
        const renewed = await DocumentHistoryService.refreshToken(context);
        if (renewed === undefined) return false;
        response = await deletion(id, renewed);
      }
      if (response.status === 200) return true;
      context?.notify({
        message: `Échec : ${DocumentDeletionService._parseError(response.text())}`,
        durationMs: 4000,
      });
      return false;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      context?.notify({ message: `Erreur réseau : ${text}`, durationMs: 4000 });
      return false;
    }
  }

  /** "message", else "error", else "Erreur inconnue" of a JSON object; any other body as it came. */
  static _parseError(body: string): string {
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
