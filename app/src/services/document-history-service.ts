import { appConfig } from '../config';
import type { HistoryDocument } from '../models/history-document';
import type { AnonymousSession } from '../models/session';
import { Template } from '../models/template';
import { send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { fixEncoding } from '../utils/document-utils';
import { jsonTextForm, parseError } from '../utils/parse-error';

export const UNEXPECTED_HISTORY_FORMAT =
  'Format de réponse inattendu: ni une liste ni un objet avec une clé "data"';
export const SESSION_ENDED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';

type TemplateKind = 'devis' | 'cv' | 'factures' | 'quittances';

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
} as const;

function bearer(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

function get(path: string, headers: Record<string, string>): Promise<HttpResponse> {
  return send({
    method: 'GET',
    url: `${appConfig.apiBaseUrl}${path}`,
    headers: { ...JSON_HEADERS, ...headers },
  });
}

function asObjectList(value: unknown): HistoryDocument[] {
  if (!Array.isArray(value)) throw new Error(UNEXPECTED_HISTORY_FORMAT);
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error("Format de réponse inattendu: un élément de l'historique n'est pas un objet");
    }
    return item as HistoryDocument;
  });
}

/** The history list of an answer body: a bare list, or an object holding it under "data". */
export function readHistoryList(body: string): HistoryDocument[] {
  const decoded: unknown = JSON.parse(fixEncoding(body));
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) && 'data' in decoded) {
    return asObjectList((decoded as Record<string, unknown>).data);
  }
  if (Array.isArray(decoded)) return asObjectList(decoded);
  throw new Error(UNEXPECTED_HISTORY_FORMAT);
}

/** The stored guest list; undefined when there is none or it cannot be read. */
function readCache(store: PreferenceStore): HistoryDocument[] | undefined {
  const text = store.getString('anonymous_history');
  if (text === undefined) return undefined;
  try {
    return asObjectList(JSON.parse(text));
  } catch {
    console.warn("Cache de l'historique illisible : ignoré");
    return undefined;
  }
}

function summary(list: readonly HistoryDocument[]): string {
  return list
    .map((entry) => `{id: ${String(entry.id)}, no: ${String(entry.no)}, doc_type: ${String(entry.doc_type)}}`)
    .join(', ');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The history list and template lists of the backend, with the guest's local cache. */
export class DocumentHistoryService {
  static _parseError(body: string): string {
    return parseError(body);
  }

  /**
   * Hands each list that becomes available to `onSuccess`: for a guest first the cached list,
   * then the backend's. Fails with the backend's message when no list could be had.
   */
  static async fetchDocumentHistory(
    context: ScreenContext | undefined,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    onSuccess: (list: HistoryDocument[]) => void,
  ): Promise<void> {
    const store = await openPreferences();
    const guestPath = isGuest && session !== undefined;
    const cached = guestPath ? readCache(store) : undefined;
    try {
      const token = store.getString('access_token');
      let response: HttpResponse;
      if (guestPath) {
        if (cached !== undefined && cached.length > 0) onSuccess(cached);
        // The backend knows a guest only by the session's unique identifier.
        response = await get(`/api/files/session/${session.id}/files`, {
          'Unique-Identifier': session.uniqueIdentifier,
        });
      } else {
        response = await get('/api/files/user/files', bearer(token));
        if (response.status === 401 && token !== undefined) {
          const renewed = await DocumentHistoryService.refreshToken(context);
          if (renewed !== undefined) response = await get('/api/files/user/files', bearer(renewed));
        }
      }
      console.info(`Historique : statut ${response.status}`);
      if (response.status === 200) {
        const list = readHistoryList(response.text());
        console.info(`Historique : ${list.length} documents [${summary(list)}]`);
        onSuccess(list);
        if (isGuest) await store.setString('anonymous_history', JSON.stringify(list));
        return;
      }
      const message = parseError(response.text());
      if (cached !== undefined) {
        onSuccess(cached);
        return;
      }
      throw new Error(message);
    } catch (error) {
      if (cached !== undefined) {
        console.warn(`Historique indisponible, liste locale affichée : ${errorMessage(error)}`);
        onSuccess(cached);
        return;
      }
      throw error;
    }
  }

  /** A new access token from the refresh token; without one the user is logged out. */
  static async refreshToken(context: ScreenContext | undefined): Promise<string | undefined> {
    const store = await openPreferences();
    const refresh = store.getString('refresh_token');
    if (refresh === undefined) {
      await DocumentHistoryService._logout(context);
      return undefined;
    }
    try {
      const response = await send({
        method: 'POST',
        url: `${appConfig.apiBaseUrl}/api/users/token/refresh`,
        headers: JSON_HEADERS,
        json: { refresh },
      });
      if (response.status === 200) {
        const body: unknown = JSON.parse(fixEncoding(response.text()));
        const access =
          typeof body === 'object' && body !== null ? (body as Record<string, unknown>).access : undefined;
        if (access !== undefined && access !== null) {
          const token = jsonTextForm(access);
          await store.setString('access_token', token);
          return token;
        }
      }
      console.warn(`Rafraîchissement refusé : statut ${response.status}`);
    } catch (error) {
      console.warn('Rafraîchissement impossible', error instanceof Error ? error.name : 'erreur');
    }
    await DocumentHistoryService._logout(context);
    return undefined;
  }

  /** Forgets the account (the guest session and cache stay) and sends the user to the login screen. */
  static async _logout(context: ScreenContext | undefined): Promise<void> {
    const store = await openPreferences();
    for (const key of ['access_token', 'refresh_token', 'isLoggedIn', 'userData'] as const)
      await store.remove(key);
    await store.setBool('isGuest', true);
    if (context?.mounted !== true) return;
    context.notify({ message: SESSION_ENDED_MESSAGE, color: 'danger', durationMs: 4000 });
    const { LoginScreen } = await import('../screens/LoginScreen');
    await context.navigator.replace(LoginScreen, {});
  }

  static fetchDevisTemplates(
    context: ScreenContext | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(context, 'devis', onSuccess);
  }

  static fetchCVTemplates(
    context: ScreenContext | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(context, 'cv', onSuccess, 'Erreur lors du chargement des modèles CV: ');
  }

  static fetchFactureTemplates(
    context: ScreenContext | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(context, 'factures', onSuccess);
  }

  static fetchQuittanceTemplates(
    context: ScreenContext | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(
      context,
      'quittances',
      onSuccess,
      'Erreur lors du chargement des modèles de quittance: ',
    );
  }
}

async function fetchTemplateList(
  context: ScreenContext | undefined,
  kind: TemplateKind,
  onSuccess: (list: Template[]) => void,
  failurePrefix?: string,
): Promise<void> {
  const store = await openPreferences();
  const token = store.getString('access_token');
  const path = `/api/files/templates/${kind}`;
  let response = await get(path, bearer(token));
  if (response.status === 401 && token !== undefined) {
    const renewed = await DocumentHistoryService.refreshToken(context);
    if (renewed !== undefined) response = await get(path, bearer(renewed));
  }
  const text = response.text();
  if (response.status === 200) {
    const decoded: unknown = JSON.parse(fixEncoding(text));
    if (!Array.isArray(decoded))
      throw new Error('Format de réponse inattendu: une liste de modèles est attendue');
    onSuccess(
      decoded.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new Error("Format de réponse inattendu: un modèle n'est pas un objet");
        }
        return Template.fromJson(item as Readonly<Record<string, unknown>>);
      }),
    );
    return;
  }
  console.warn(`Modèles ${kind} : statut ${response.status} ${text}`);
  if (failurePrefix !== undefined)
    context?.notify({ message: `${failurePrefix}${response.status}`, durationMs: 4000 });
  onSuccess([]);
}
