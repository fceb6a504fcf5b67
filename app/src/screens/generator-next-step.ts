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
import { DocumentHistoryService } from '../services/document-history-service';
import { errorText } from '../utils/error-text';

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
}

/** Marks the steps of the flow from "Suivant" to the first drawn page, for its speed measurements. */
function mark(name: string): void {
  performance.mark(`quillora:${name}`);
}

/** Refreshes the application-wide history list; its failures only reach the list. */
export async function _fetchDocumentHistory(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<void> {
  const credential = await AuthService.getValidAccessToken(context);
  if (credential === undefined) {
    await AuthService.handleAuthError(context);
    return;
  }
  const store = input.history;
  if (store === undefined) {
    console.warn("Pas de magasin d'historique : historique non rafraîchi");
    return;
  }
  store.setLoading();
  try {
    await DocumentHistoryService.fetchDocumentHistory(context, input.isGuest, input.session, (list) =>
      store.setSuccess(list),
    );
  } catch (error) {
    store.setError(`Erreur lors du chargement de l'historique : ${errorText(error)}`);
  }
}

/** Creates the document with the screen's images; a résumé sends its photo and no logo. */
export function _generateDocument(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<GenerationResult | undefined> {
  const isCv = input.documentType.toLowerCase() === 'cv';
  return DocumentGenerationService.generateDocument(
    context,
    input.documentType,
    input.body,
    input.isGuest,
    input.session,
    () => _fetchDocumentHistory(context, input),
    input.logo2Bytes,
    input.logo2FileName,
    input.logoBytes,
    input.logoFileName,
    isCv ? input.profilePhotoBytes : undefined,
    isCv ? input.profilePhotoFilename : undefined,
  );
}

/**
 * `_onNext`: creates the document, fetches its PDF and opens the preview on top of the screen.
 * The form's values are never touched, so a failure leaves everything for another try.
 */
export async function runGeneratorNextStep(
  context: ScreenContext,
  input: GeneratorNextStepInput,
): Promise<void> {
  mark('next');
  input.setLoading(true);
  // The preview's code and pdf.js load while the backend works.
  const previewModule = import('./MobileDocumentPreviewScreen');
  void import('../widgets/pdf-view/pdf-engine')
    .then((engine) => engine.warmPdfWorker())
    .catch(() => undefined);
  void import('../widgets/pdf-view/PdfView').catch(() => undefined);
  previewModule.catch(() => undefined);
  try {
    const result = await _generateDocument(context, input);
    mark('created');
    if (result === undefined || result.pdf_url === '') {
      context.notify({ message: 'Erreur génération document', durationMs: 4000 });
      return;
    }
    const pdfBytes = await DocumentGenerationService.fetchCreatedPdf(
      context,
      result.pdf_url,
      input.isGuest,
      input.session,
    );
    mark('fetched');
    // pdf.js starts reading the document while the preview screen comes in.
    void import('../widgets/pdf-view/pdf-engine')
      .then((engine) => engine.openPdf(pdfBytes))
      .catch(() => undefined);
    if (!context.mounted) return;
    const isCv = input.documentType.toLowerCase() === 'cv';
    const { MobileDocumentPreviewScreen } = await previewModule;
    await context.navigator.open(MobileDocumentPreviewScreen, {
      documentType: input.documentType,
      data: input.body,
      isGuest: input.isGuest,
      session: input.session,
      onDocumentGenerated: () => _fetchDocumentHistory(context, input),
      pdfUrl: result.pdf_url,
      pdfBytes,
      logoBytes: isCv ? undefined : input.logoBytes,
      logoFileName: isCv ? undefined : input.logoFileName,
      logo2Bytes: input.logo2Bytes,
      logo2FileName: input.logo2FileName,
      profilePhotoBytes: isCv ? input.profilePhotoBytes : undefined,
      profilePhotoFilename: isCv ? input.profilePhotoFilename : undefined,
    });
  } catch (error) {
    console.error('Erreur dans _onNext: ', error);
    if (context.mounted) context.notify({ message: `Erreur : ${errorText(error)}`, durationMs: 4000 });
  } finally {
    if (context.mounted) input.setLoading(false);
  }
}
