/**
 * How the preview screen obtains its PDF and how its download records the document, apart from
 * the drawing. Every function takes the screen's inputs; none changes them.
 */
import { appConfig } from '../config';
import type { HistoryDocument } from '../models/history-document';
import type { AnonymousSession } from '../models/session';
import type { FilePart, MultipartBody } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import type { HistoryProvider } from '../providers/history-provider';
import { createGuestSession } from './auth-service';
import { backendRequest, NO_IDENTITY } from './backend-client';
import type { BackendAnswer, IdentityPlan } from './backend-client';
import {
  DocumentGenerationService,
  PREVIEW_TIMEOUT_MS,
  downloadFileName,
} from './document-generation-service';
import { saveAndOpenPdf } from '../utils/pdf-downloader';
import type { Caller } from './caller';
import { RequestFailed } from './request-failed';
import { SessionService } from './session-service';
import { DocumentLifecycleService } from './document-lifecycle-service';
import { errorText } from '../utils/error-text';
import { jsonTextForm } from '../utils/parse-error';
import { hasPdfStart } from '../utils/pdf-check';

/** The inputs of the preview screen; all but the first two may be absent. */
export interface PreviewInputs {
  readonly documentType: string;
  /** The request body, the rent receipt's body or the stored history entry. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly isGuest?: boolean | undefined;
  readonly session?: AnonymousSession | undefined;
  readonly onDocumentGenerated?: (() => Promise<void> | void) | undefined;
  readonly pdfUrl?: string | undefined;
  readonly pdfBytes?: Uint8Array | undefined;
  /** The stored document's number ("FAC-2026-0001"), which names a shared file. */
  readonly documentNumber?: string | undefined;
  /** Told the entry of the draft the screen issued (the list that opened it shows the number). */
  readonly onIssued?: ((entry: HistoryDocument) => void) | undefined;
  /** "draft", "issued" or "credited": a draft is issued before it is downloaded or shared. */
  readonly documentState?: string | undefined;
  readonly logoBytes?: Uint8Array | undefined;
  readonly logoFileName?: string | undefined;
  readonly logo2Bytes?: Uint8Array | undefined;
  readonly logo2FileName?: string | undefined;
  readonly profilePhotoBytes?: Uint8Array | undefined;
  readonly profilePhotoFilename?: string | undefined;
  readonly signatureBytes?: Uint8Array | undefined;
  readonly signatureFileName?: string | undefined;
}

function guestSession(inputs: PreviewInputs): AnonymousSession | undefined {
  return inputs.isGuest === true ? inputs.session : undefined;
}

/** The identity of the screen's own requests: the stored token as it is (no refresh), or the screen's session. */
function screenIdentity(inputs: PreviewInputs): IdentityPlan {
  const session = guestSession(inputs);
  if (session !== undefined) {
    return { kind: 'given', identity: { kind: 'guest', uniqueIdentifier: session.uniqueIdentifier } };
  }
  if (inputs.isGuest === true) return NO_IDENTITY;
  return { kind: 'stored-token', retry: false };
}

type ExistingPdf =
  | { readonly kind: 'pdf'; readonly bytes: Uint8Array }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'refused'; readonly status: number };

/** GET of the document's stored PDF, with the 30-second limit. Network errors reach the caller. */
export async function fetchExistingPdf(inputs: PreviewInputs, url: string): Promise<ExistingPdf> {
  const response = await backendRequest({
    method: 'GET',
    url,
    headers: { Accept: '*/*' },
    identity: screenIdentity(inputs),
    timeoutMs: PREVIEW_TIMEOUT_MS,
  });
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !type.includes('pdf')) return { kind: 'refused', status: response.status };
  return hasPdfStart(response.bytes) ? { kind: 'pdf', bytes: response.bytes } : { kind: 'invalid' };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withProfilePhotoField(inputs: PreviewInputs, photoFileName: string): MultipartBody {
  const flat = DocumentGenerationService.flattenMap(inputs.data);
  flat.set('profil[img]', photoFileName);
  const files: FilePart[] = [];
  const { profilePhotoBytes, profilePhotoFilename } = inputs;
  if (
    inputs.documentType.toLowerCase() === 'cv' &&
    profilePhotoBytes !== undefined &&
    profilePhotoFilename !== undefined
  ) {
    files.push({ field: 'profil[img]', bytes: profilePhotoBytes, filename: profilePhotoFilename });
  }
  return { fields: [...flat.entries()], files };
}

async function postResume(
  inputs: PreviewInputs,
  path: string,
  accept: string,
  photoFileName: string,
): Promise<BackendAnswer> {
  return backendRequest({
    method: 'POST',
    path,
    headers: { Accept: accept },
    multipart: withProfilePhotoField(inputs, photoFileName),
    identity: screenIdentity(inputs),
    timeoutMs: PREVIEW_TIMEOUT_MS,
  });
}

/** The résumé rendered from the screen's data; raises on every failure. */
export async function getResumePreviewPdfBytes(inputs: PreviewInputs): Promise<Uint8Array> {
  try {
    const response = await postResume(
      inputs,
      '/api/cv/preview/pdf',
      'application/pdf',
      inputs.profilePhotoFilename ?? '',
    );
    if (response.status === 200 && (response.headers.get('content-type') ?? '').includes('application/pdf')) {
      if (hasPdfStart(response.bytes)) return response.bytes;
      throw new Error('Les données reçues ne sont pas un PDF valide');
    }
    throw new Error(`Échec de la récupération de l'aperçu CV: ${response.status} - ${response.text()}`);
  } catch (error) {
    throw new Error(`Erreur réseau ou de parsing: ${errorText(error)}`);
  }
}

function idText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonTextForm(value);
}

/** The created résumé's id: "id", "cv_id", then the same inside "data", then "id" inside "cv". */
export function createdResumeIdOf(answer: Readonly<Record<string, unknown>>): string | undefined {
  const inner = (key: string): Readonly<Record<string, unknown>> => {
    const value = answer[key];
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  };
  return (
    idText(answer.id) ??
    idText(answer.cv_id) ??
    idText(inner('data').id) ??
    idText(inner('data').cv_id) ??
    idText(inner('cv').id)
  );
}

/** Creates the résumé on the backend and answers its id and PDF address; raises on every failure. */
export async function createResumeDocument(inputs: PreviewInputs): Promise<{ id: string; url: string }> {
  try {
    const photo = inputs.profilePhotoBytes !== undefined && inputs.profilePhotoFilename !== undefined;
    const response = await postResume(
      inputs,
      '/api/cv/files/create',
      'application/json',
      photo ? (inputs.profilePhotoFilename ?? '') : '',
    );
    const text = response.text();
    if (response.status !== 200 && response.status !== 201) {
      throw new Error(`Échec de la création du CV: ${response.status} - ${text}`);
    }
    const decoded = response.json();
    const id =
      typeof decoded === 'object' && decoded !== null
        ? createdResumeIdOf(decoded as Record<string, unknown>)
        : undefined;
    if (id === undefined) throw new Error("Aucun ID de CV retourné par l'API");
    return { id, url: `${appConfig.apiBaseUrl}/api/cv/${id}/pdf` };
  } catch (error) {
    throw new Error(`Erreur lors de la création du CV: ${errorText(error)}`);
  }
}

/** The résumé's id in a PDF address of the form …/api/cv/{id}/pdf. */
export function resumeIdFromUrl(url: string): string | undefined {
  return /\/api\/cv\/([^/?#]+)\/pdf/.exec(url)?.[1];
}

/** An address that the download can use: present and holding a real id. */
export function usablePdfUrl(url: string | undefined): url is string {
  return url !== undefined && url !== '' && !url.includes('/null/');
}

/** The copy of the data that the generic preview renders: "template_id" from the template object. */
export function previewBody(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...data };
  const template = copy.template;
  if (typeof template === 'object' && template !== null && !Array.isArray(template)) {
    const id = (template as Record<string, unknown>).id;
    copy.template_id = jsonTextForm(id);
  }
  return copy;
}

/**
 * Obtains the PDF to show: the given bytes, the stored PDF, or a rendering by the backend.
 * Answers nothing when a rent receipt's PDF could not be had; raises when a step failed (a
 * `RequestFailed` when the backend refused the rendering or sent no whole PDF).
 */
export async function previewDocument(
  caller: Caller | undefined,
  inputs: PreviewInputs,
): Promise<Uint8Array | undefined> {
  if (inputs.pdfBytes !== undefined) return inputs.pdfBytes;
  const { pdfUrl } = inputs;
  if (pdfUrl !== undefined && pdfUrl !== '') {
    const existing = await fetchExistingPdf(inputs, pdfUrl);
    if (existing.kind === 'pdf') return existing.bytes;
    if (existing.kind === 'invalid') throw new Error('Invalid PDF from existing URL');
    console.warn('Failed to fetch existing PDF: ', existing.status);
  }
  const session = guestSession(inputs);
  let current = inputs;
  if (session !== undefined && SessionService.isSessionExpired(session)) {
    const renewed = await createGuestSession(caller);
    if (renewed === undefined) throw new Error('Failed to create new anonymous session');
    // The résumé is rendered for the renewed session: the expired one is no longer known.
    current = { ...inputs, session: renewed };
  }
  switch (inputs.documentType.toLowerCase()) {
    case 'cv':
      return getResumePreviewPdfBytes(current);
    case 'quittance':
      return fetchReceiptAgain(inputs);
    default:
      return DocumentGenerationService.getPreviewPdfBytes(
        caller,
        previewBody(inputs.data),
        inputs.isGuest === true,
        inputs.logo2Bytes,
        inputs.logo2FileName,
        inputs.logoBytes,
        inputs.logoFileName,
        inputs.signatureBytes,
        inputs.signatureFileName,
      );
  }
}

/** A rent receipt is only ever shown from its stored PDF; its failures are logged, not shown. */
async function fetchReceiptAgain(inputs: PreviewInputs): Promise<Uint8Array | undefined> {
  const { pdfUrl } = inputs;
  if (pdfUrl === undefined || pdfUrl === '') {
    console.warn('URL du PDF manquante');
    return undefined;
  }
  try {
    const existing = await fetchExistingPdf(inputs, pdfUrl);
    if (existing.kind === 'pdf') return existing.bytes;
    if (existing.kind === 'invalid') console.warn('PDF corrompu ou invalide');
    else console.warn('Erreur serveur: ', existing.status);
  } catch (error) {
    console.warn('Erreur réseau: ', errorMessage(error));
  }
  return undefined;
}

/** The id of a stored document in its PDF address ("/api/files/files/12/pdf" gives 12). */
export function documentIdFromUrl(url: string | undefined): number | undefined {
  const match = /\/api\/(?:files\/files|quittances)\/(\d+)\/pdf/.exec(url ?? '');
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/**
 * The local history entry of a guest's download: exactly "id", "type", "data". Its id is the
 * document's own: every quote and invoice body carries the same placeholder "id", which would
 * keep only the first document ever downloaded.
 */
export function guestHistoryEntry(
  inputs: PreviewInputs,
  createdResumeId: string | undefined,
): HistoryDocument {
  const bodyId = inputs.data.id === 'id' ? undefined : inputs.data.id;
  const id =
    inputs.documentType.toLowerCase() === 'cv'
      ? createdResumeId
      : (documentIdFromUrl(inputs.pdfUrl) ?? bodyId);
  return { id: id ?? null, type: inputs.documentType, data: inputs.data };
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function readStoredList(text: string | undefined): HistoryDocument[] {
  if (text === undefined) return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error("L'historique local n'est pas une liste");
  return decoded.filter(
    (item): item is HistoryDocument => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/**
 * Records a download: a guest's entry is appended to the local history (once per id) and shown
 * in the store; an account's history is refreshed from the backend.
 */
export async function saveDocumentToHistory(
  inputs: PreviewInputs,
  createdResumeId: string | undefined,
  history: HistoryProvider | undefined,
): Promise<void> {
  if (inputs.isGuest !== true) {
    await inputs.onDocumentGenerated?.();
    return;
  }
  const store = await openPreferences();
  const list = readStoredList(store.getString('anonymous_history'));
  const entry = guestHistoryEntry(inputs, createdResumeId);
  if (entry.id === null || entry.id === undefined) {
    console.info("Document sans identifiant : pas d'entrée dans l'historique local");
    return;
  }
  if (list.some((item) => item.id !== undefined && sameJson(item.id, entry.id))) return;
  list.push(entry);
  await store.setString('anonymous_history', JSON.stringify(list));
  history?.setSuccess(list);
}

/** What the download needs of its screen. */
export interface DownloadHooks {
  readonly history: HistoryProvider | undefined;
  /** The id of the résumé this screen created or was given, kept for the history entry. */
  readonly getCreatedResumeId: () => string | undefined;
  readonly setCreatedResumeId: (id: string | undefined) => void;
  /** A red notice that stays, with "Réessayer" running the download again. */
  readonly showError: (message: string) => void;
  /** The backend refused the download: its reason, shown as the caller shows refusals. */
  readonly showRefusal: (refusal: RequestFailed) => void;
  /** The history update failed: a plain red notice. */
  readonly showHistoryError: (message: string) => void;
  readonly showSuccess: () => void;
  readonly pause: () => Promise<void>;
}

/**
 * The download: find the PDF's address (a résumé is created only when it has none), save and
 * open the file, then record it and confirm, only once the file was really saved.
 */
export async function downloadDocument(
  caller: Caller,
  inputs: PreviewInputs,
  hooks: DownloadHooks,
): Promise<void> {
  await hooks.pause();
  let url = inputs.pdfUrl;
  if (inputs.documentType.toLowerCase() === 'cv') {
    if (usablePdfUrl(url)) {
      hooks.setCreatedResumeId(resumeIdFromUrl(url) ?? hooks.getCreatedResumeId());
    } else {
      try {
        const created = await createResumeDocument(inputs);
        hooks.setCreatedResumeId(created.id);
        url = created.url;
      } catch (error) {
        hooks.showError(`Erreur création CV: ${errorText(error)}`);
        return;
      }
    }
  }
  if (!usablePdfUrl(url)) {
    hooks.showError('URL PDF invalide');
    return;
  }
  try {
    // The stored PDF the screen was given is saved as it is: no second download, and it works
    // without a connection.
    const shown = inputs.documentType.toLowerCase() === 'cv' ? undefined : inputs.pdfBytes;
    const saved =
      shown !== undefined
        ? (await saveAndOpenPdf(shown, downloadFileName()), true)
        : await DocumentGenerationService.downloadPdf(caller, url, inputs.isGuest === true, inputs.session);
    // The session ended on the way (the caller was told); nothing was saved, so nothing is recorded.
    if (!saved) return;
    try {
      await saveDocumentToHistory(inputs, hooks.getCreatedResumeId(), hooks.history);
    } catch (error) {
      if (caller.mounted)
        hooks.showHistoryError(`Erreur lors de la mise à jour de l'historique: ${errorText(error)}`);
    }
    if (caller.mounted) hooks.showSuccess();
  } catch (error) {
    // A refused download: nothing was saved, so nothing is recorded.
    if (error instanceof RequestFailed) {
      hooks.showRefusal(error);
      return;
    }
    console.error('Erreur UI pendant téléchargement: ', error);
    hooks.showError(`Téléchargement échoué: ${errorText(error)}`);
  }
}

/** The stored quote or invoice a download or a share must first issue: its id, or nothing. */
export function draftToIssue(inputs: PreviewInputs): string | undefined {
  const kind = inputs.documentType.toLowerCase();
  if (kind !== 'devis' && kind !== 'facture') return undefined;
  const state =
    inputs.documentState ?? (typeof inputs.data.state === 'string' ? inputs.data.state : undefined);
  if (state === 'issued' || state === 'credited') return undefined;
  const id = documentIdFromUrl(inputs.pdfUrl);
  return id === undefined ? undefined : String(id);
}

/** A draft just issued: its entry (with its number) and the final PDF's bytes. */
export interface IssuedDocument {
  readonly entry: HistoryDocument;
  readonly number: string | undefined;
  readonly bytes: Uint8Array;
}

/**
 * Issues the screen's draft (its number, its final PDF) and fetches the final PDF. Raises the
 * `NetworkFailure` without a connection (the draft stays as it is), a `RequestFailed` on a refusal.
 */
export async function issueDraft(caller: Caller, inputs: PreviewInputs, id: string): Promise<IssuedDocument> {
  const entry = await DocumentLifecycleService.issue(caller, id, inputs.isGuest === true);
  const url = inputs.pdfUrl ?? '';
  const pdf = await fetchExistingPdf(inputs, url);
  if (pdf.kind !== 'pdf')
    throw new RequestFailed('Le PDF de la pièce émise est illisible. Réessayez.', 'failed');
  const number = typeof entry.no === 'string' ? entry.no : undefined;
  return { entry, number, bytes: pdf.bytes };
}
