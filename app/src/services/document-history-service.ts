import type { HistoryDocument } from '../models/history-document';
import type { AnonymousSession } from '../models/session';
import { Template } from '../models/template';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { parseError } from '../utils/parse-error';
import { AnswerFormatError, backendRequest, refreshAccessToken } from './backend-client';
import type { BackendAnswer, IdentityPlan } from './backend-client';
import { tellCaller } from './caller';
import type { Caller } from './caller';
import { RequestFailed } from './request-failed';

export const UNEXPECTED_HISTORY_FORMAT =
  'Format de réponse inattendu: ni une liste ni un objet avec une clé "data"';

type TemplateKind = 'devis' | 'cv' | 'factures' | 'quittances';

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
} as const;

/** The stored token as it is; a 401 refreshes it once, and a failed refresh logs the user out. */
export function historyIdentity(caller: Caller | undefined): Extract<IdentityPlan, { kind: 'stored-token' }> {
  return { kind: 'stored-token', onRefreshFailed: () => DocumentHistoryService.logout(caller) };
}

function get(path: string, identity: IdentityPlan): Promise<BackendAnswer> {
  return backendRequest({ method: 'GET', path, headers: JSON_HEADERS, identity });
}

function asObjectList(value: unknown): HistoryDocument[] {
  // Also catches an object whose "data" is not a list: {"data": null} arrives here as null and is
  // refused.
  if (!Array.isArray(value)) throw new AnswerFormatError(UNEXPECTED_HISTORY_FORMAT);
  return value.map((item: unknown) => {
    // typeof gives 'object' for null and for arrays too, so both are excluded by hand. One bad
    // entry refuses the whole list: [{"id": 1}, 5] throws at the 5.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new AnswerFormatError(
        "Format de réponse inattendu: un élément de l'historique n'est pas un objet",
      );
    }
    // Just a cast: no field has been checked, so "id", "no" or "doc_type" may still be missing or
    // of another type.
    return item as HistoryDocument;
  });
}

/** The history list of an answer body: a bare list, or an object holding it under "data". */
export function readHistoryList(answer: BackendAnswer): HistoryDocument[] {
  const decoded = answer.json();
  // The presence of the key decides, not its value. {"items": []} passes both tests by and ends at
  // the final throw.
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) && 'data' in decoded) {
    return asObjectList((decoded as Record<string, unknown>).data);
  }
  if (Array.isArray(decoded)) return asObjectList(decoded);
  throw new AnswerFormatError(UNEXPECTED_HISTORY_FORMAT);
}

/** The stored guest list; undefined when there is none or it cannot be read. */
function readCache(store: PreferenceStore): HistoryDocument[] | undefined {
  const text = store.getString('anonymous_history');
  if (text === undefined) return undefined;
  try {
    return asObjectList(JSON.parse(text));
  } catch {
    // Broken JSON and a wrong shape are treated alike, as if nothing were stored, so a damaged
    // cache cannot block the request that would replace it.
    console.warn("Cache de l'historique illisible : ignoré");
    return undefined;
  }
}

/**
 * String() keeps the log line working for entries with missing fields: {} becomes {id: undefined,
 * no: undefined, doc_type: undefined}.
 */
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
  static parseError(body: string): string {
    return parseError(body);
  }

  /**
   * Hands each list that becomes available to `onSuccess`: for a guest first the cached list,
   * then the backend's. Fails with the backend's message when no list could be had.
   */
  static async fetchDocumentHistory(
    caller: Caller | undefined,
    isGuest: boolean,
    session: AnonymousSession | undefined,
    onSuccess: (list: HistoryDocument[]) => void,
  ): Promise<void> {
    const store = await openPreferences();
    const guestPath = isGuest && session !== undefined;
    const cached = guestPath ? readCache(store) : undefined;
    try {
      let response: BackendAnswer;
      if (guestPath) {
        if (cached !== undefined && cached.length > 0) onSuccess(cached);
        // The backend knows a guest only by the session's unique identifier.
        response = await get(`/api/files/session/${session.id}/files`, {
          kind: 'given',
          identity: { kind: 'guest', uniqueIdentifier: session.uniqueIdentifier },
        });
      } else {
        response = await get('/api/files/user/files', historyIdentity(caller));
      }
      console.info(`Historique : statut ${response.status}`);
      if (response.status === 200) {
        const list = readHistoryList(response);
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

  /** A new access token from the refresh token (the shared refresh); without one the user is logged out. */
  static refreshToken(caller: Caller | undefined): Promise<string | undefined> {
    return refreshAccessToken(() => DocumentHistoryService.logout(caller));
  }

  /** Forgets the account (the guest session and cache stay); the caller hears that the session ended. */
  static async logout(caller: Caller | undefined): Promise<void> {
    const store = await openPreferences();
    for (const key of ['access_token', 'refresh_token', 'isLoggedIn', 'userData'] as const)
      await store.remove(key);
    await store.setBool('isGuest', true);
    await tellCaller(caller, { kind: 'exit', exit: 'session-ended' });
  }

  static fetchQuoteTemplates(
    caller: Caller | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(caller, 'devis', onSuccess);
  }

  static fetchResumeTemplates(
    caller: Caller | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(caller, 'cv', onSuccess, 'Erreur lors du chargement des modèles CV: ');
  }

  static fetchInvoiceTemplates(
    caller: Caller | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(caller, 'factures', onSuccess);
  }

  static fetchRentReceiptTemplates(
    caller: Caller | undefined,
    onSuccess: (list: Template[]) => void,
  ): Promise<void> {
    return fetchTemplateList(
      caller,
      'quittances',
      onSuccess,
      'Erreur lors du chargement des modèles de quittance: ',
    );
  }
}

/**
 * Hands the templates of the kind to `onSuccess`; a refusal hands the empty list and, for the
 * kinds given a `failurePrefix`, then raises the refusal as a `RequestFailed` for the screen to show.
 */
async function fetchTemplateList(
  caller: Caller | undefined,
  kind: TemplateKind,
  onSuccess: (list: Template[]) => void,
  failurePrefix?: string,
): Promise<void> {
  const response = await get(`/api/files/templates/${kind}`, historyIdentity(caller));
  const text = response.text();
  if (response.status === 200) {
    const decoded = response.json();
    if (!Array.isArray(decoded))
      throw new AnswerFormatError('Format de réponse inattendu: une liste de modèles est attendue');
    onSuccess(
      decoded.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new AnswerFormatError("Format de réponse inattendu: un modèle n'est pas un objet");
        }
        return Template.fromJson(item as Readonly<Record<string, unknown>>);
      }),
    );
    return;
  }
  console.warn(`Modèles ${kind} : statut ${response.status} ${text}`);
  onSuccess([]);
  if (failurePrefix !== undefined) throw new RequestFailed(`${failurePrefix}${response.status}`, 'refused');
}
