/**
 * The generator's step from a filled form to the preview (`_onNext`): create the document on the
 * backend, refresh the history, fetch its PDF and open the preview. The generator screen calls
 * `runGeneratorNextStep` and knows nothing else of the step.
 */
import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import type { ScreenContext } from '../platform/screen-context';
import type { HistoryProvider } from '../providers/history-provider';
import { AuthService } from '../services/auth-service';
import { DocumentGenerationService } from '../services/document-generation-service';
import type { GenerationResult } from '../services/document-generation-service';
import { NetworkFailure } from '../services/backend-client';
import { DocumentHistoryService } from '../services/document-history-service';
import { DocumentUpdateService, updatesInPlace } from '../services/document-update-service';
import { NO_CONNECTION_MESSAGE, RETRY_LABEL, errorText } from '../utils/error-text';
import { RequestFailed } from '../services/request-failed';
import { callerOf, noticeOf } from '../widgets/service-caller';

export interface GeneratorNextStepInput {
  /** As stored on the screen, case unchanged (the preview shows it). */
  readonly documentType: string;
  readonly template: Template | undefined;
  /** Built from the screen's values once the form is saved; creation adds "document_type". */
  readonly body: DocumentRequestBody;
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly logoBytes: Uint8Array | undefined;
  readonly logoFileName: string | undefined;
  readonly logo2Bytes: Uint8Array | undefined;
  readonly logo2FileName: string | undefined;
  /** Résumés only. */
  readonly profilePhotoBytes: Uint8Array | undefined;
  readonly profilePhotoFilename: string | undefined;
  /** Shows the form's progress indicator while true; the step clears it on every outcome. */
  readonly setLoading: (loading: boolean) => void;
  /**
   * The application-wide history store (the one above the generator screen's own), refreshed
   * after the creation and after a download. Without it the history is not refreshed.
   */
  readonly history?: HistoryProvider | undefined;
  /**
   * The client's identifier of this screen's document, the same for every try of its creation:
   * a retried creation that reached the backend is not made twice.
   */
  readonly requestKey?: string | undefined;
  /** The document this screen already created: "Suivant" then updates it in place. */
  readonly created?: CreatedDocument | undefined;
  /** Told the id of the document once it exists on the backend. */
  readonly onCreated?: ((created: CreatedDocument) => void) | undefined;
  /** Told each time the document was created or updated (the screen that opened the generator reloads its list). */
  readonly onSaved?: (() => void) | undefined;
  /** The backend has stored the document: its draft goes, its issuer is remembered. */
  readonly onStored?: (() => void) | undefined;
}

/** A document the generator screen created: later steps update it rather than make another. */
export interface CreatedDocument {
  readonly id: string;
}

/** Marks the steps of the flow from "Suivant" to the first drawn page, for its speed measurements. */
function mark(name: string): void {
  performance.mark(`quillora:${name}`);
}

/** Refreshes the application-wide history list; its failures only reach the list. */
export async function fetchDocumentHistory(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<void> {
  const credential = await AuthService.getValidAccessToken(callerOf(context));
  if (credential === undefined) {
    await AuthService.handleAuthError(callerOf(context));
    return;
  }
  const store = input.history;
  if (store === undefined) {
    console.warn("Pas de magasin d'historique : historique non rafraîchi");
    return;
  }
  store.setLoading();
  try {
    await DocumentHistoryService.fetchDocumentHistory(
      callerOf(context),
      input.isGuest,
      input.session,
      (list) => store.setSuccess(list),
    );
  } catch (error) {
    store.setError(`Erreur lors du chargement de l'historique : ${errorText(error)}`);
  }
}

/**
 * After a creation, the new entry goes into the application-wide history as the backend answered
 * it: the whole list is not downloaded again for each document made. Without an entry in the
 * answer, the list is fetched.
 */
export async function addToHistory(
  context: ScreenContext,
  input: GeneratorNextStepInput,
  created: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const entry = created.document;
  if (input.history !== undefined && typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    input.history.addDocument(entry as Readonly<Record<string, unknown>>);
    return true;
  }
  await fetchDocumentHistory(context, input);
  return false;
}

/** Documents whose history entry came with their creation: their download need not refresh it. */
const entered = new WeakSet<GeneratorNextStepInput>();

/** Creates the document with the screen's images; a résumé sends its photo and no logo. */
export function generateDocument(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<GenerationResult> {
  const isResume = input.documentType.toLowerCase() === 'cv';
  return DocumentGenerationService.generateDocument(
    callerOf(context),
    input.documentType,
    input.body,
    input.isGuest,
    input.session,
    async (created) => {
      if (await addToHistory(context, input, created)) entered.add(input);
    },
    input.logo2Bytes,
    input.logo2FileName,
    input.logoBytes,
    input.logoFileName,
    isResume ? input.profilePhotoBytes : undefined,
    isResume ? input.profilePhotoFilename : undefined,
    updatesInPlace(input.documentType) ? { idempotencyKey: input.requestKey } : {},
  );
}

/** Replaces the content of the document this screen created by the screen's current values. */
export function updateDocument(
  context: ScreenContext,
  input: GeneratorNextStepInput,
  id: string,
): Promise<GenerationResult> {
  return DocumentUpdateService.updateDocument(
    callerOf(context),
    id,
    input.documentType,
    input.body,
    input.isGuest,
    input.session,
    () => fetchDocumentHistory(context, input),
    {
      logo: { bytes: input.logoBytes, fileName: input.logoFileName },
      logo2: { bytes: input.logo2Bytes, fileName: input.logo2FileName },
    },
  );
}

/** The created document's id as text, when the answer carried a usable one. */
function createdId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

/**
 * The screen's document on the backend: created by the first "Suivant", updated in place by every
 * later one (same id, same number). A creation answered with the document an earlier try made
 * (the answer was lost on the way) is followed by an update, so this try's values are kept.
 */
export async function saveDocument(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<GenerationResult> {
  const inPlace = updatesInPlace(input.documentType);
  if (inPlace && input.created !== undefined) {
    const updated = await updateDocument(context, input, input.created.id);
    // A revised issued quote lives on under a new id: later steps update that revision.
    const id = createdId(updated.file_id);
    if (id !== undefined && id !== input.created.id) input.onCreated?.({ id });
    return updated;
  }
  const result = await generateDocument(context, input);
  if (!inPlace) return result;
  const id = createdId(result.file_id);
  if (id === undefined) return result;
  input.onCreated?.({ id });
  return result.replayed === true ? updateDocument(context, input, id) : result;
}

/**
 * `_onNext`: creates the document, fetches its PDF and opens the preview on top of the screen.
 * The form's values are never touched, so a failure leaves everything for another try. Without
 * a connection the notice offers "Réessayer", which goes on from where the step stopped: a
 * document already created is not created again.
 */
export async function runGeneratorNextStep(
  context: ScreenContext,
  input: GeneratorNextStepInput,
  created?: GenerationResult,
): Promise<void> {
  mark('next');
  input.setLoading(true);
  // The preview's code and pdf.js load while the backend works.
  const previewModule = import('./DocumentPreviewScreen');
  void import('../widgets/pdf-view/pdf-engine')
    .then((engine) => engine.warmPdfWorker())
    .catch(() => undefined);
  void import('../widgets/pdf-view/PdfView').catch(() => undefined);
  previewModule.catch(() => undefined);
  let result = created;
  try {
    if (result === undefined) {
      result = await saveDocument(context, input);
      mark('created');
      input.onSaved?.();
      if (result.pdf_url === '' || result.pdf_url.includes('/null/')) {
        context.notify({ message: 'Erreur génération document', durationMs: 4000 });
        return;
      }
      input.onStored?.();
    }
    const pdfUrl = result.pdf_url;
    const pdfBytes = await DocumentGenerationService.fetchCreatedPdf(
      callerOf(context),
      pdfUrl,
      input.isGuest,
      input.session,
    );
    mark('fetched');
    // pdf.js starts reading the document while the preview screen comes in.
    void import('../widgets/pdf-view/pdf-engine')
      .then((engine) => engine.openPdf(pdfBytes))
      .catch(() => undefined);
    if (!context.mounted) return;
    const isResume = input.documentType.toLowerCase() === 'cv';
    const { DocumentPreviewScreen } = await previewModule;
    await context.navigator.open(DocumentPreviewScreen, {
      documentType: input.documentType,
      data: input.body,
      isGuest: input.isGuest,
      session: input.session,
      // The history already holds the entry answered with the creation.
      onDocumentGenerated: () => (entered.has(input) ? undefined : fetchDocumentHistory(context, input)),
      pdfUrl,
      pdfBytes,
      documentNumber: result.number,
      documentState: result.state,
      onIssued: () => input.onSaved?.(),
      logoBytes: isResume ? undefined : input.logoBytes,
      logoFileName: isResume ? undefined : input.logoFileName,
      logo2Bytes: input.logo2Bytes,
      logo2FileName: input.logo2FileName,
      profilePhotoBytes: isResume ? input.profilePhotoBytes : undefined,
      profilePhotoFilename: isResume ? input.profilePhotoFilename : undefined,
    });
  } catch (error) {
    // Nothing saved: the server's reason, or the session's end.
    if (error instanceof RequestFailed) {
      context.notify(noticeOf(error));
      return;
    }
    if (error instanceof NetworkFailure) {
      const known = result;
      if (context.mounted) {
        context.notify({
          message: NO_CONNECTION_MESSAGE,
          color: 'danger',
          action: { label: RETRY_LABEL, handler: () => void runGeneratorNextStep(context, input, known) },
        });
      }
      return;
    }
    console.error('Erreur dans _onNext: ', error);
    if (context.mounted) context.notify({ message: `Erreur : ${errorText(error)}`, durationMs: 4000 });
  } finally {
    if (context.mounted) input.setLoading(false);
  }
}
