/*
 * Loads a document's PDF, draws it, and lets the user download or share it. Loading puts the bytes
 * in state for the viewer, while a ref holds the inputs that the service calls read. Download and
 * share both pass through the same issuing step first, which turns a draft into a numbered
 * document and writes the result to that ref, so the step that follows works on the final bytes
 * without waiting for a render. One loading flag covers the card and disables the buttons during
 * this work. After an await, the context's mounted flag is checked before most state changes and
 * notices.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, downloadOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../platform/screen-context';
import { shareAdapter } from '../platform/share';
import { useHistoryProvider } from '../providers/history-context';
import type { HistoryProvider } from '../providers/history-provider';
import { errorText } from '../utils/error-text';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { downloadDocument, draftToIssue, issueDraft, previewDocument } from '../services/document-preview';
import { ISSUE_OFFLINE_MESSAGE } from '../services/document-lifecycle-service';
import { FINAL_INVOICE_NOTICE, firstIssuedInvoice } from '../services/issue-notice';
import { NetworkFailure } from '../services/backend-client';
import { shareFactsOf, shareFileName, shareText, shareTitle } from '../utils/share-naming';
import type { PreviewInputs } from '../services/document-preview';
import './document-preview.css';
import { IonFab } from '../widgets/ionic-components';
import { callerOf, noticeOf } from '../widgets/service-caller';
import { RequestFailed } from '../services/request-failed';

// pdf.js and its worker load with this chunk, only when a preview is shown.
const PdfView = lazy(() => import('../widgets/pdf-view/PdfView'));

export type DocumentPreviewScreenProps = PreviewInputs;

/** The wait before a download starts, so the loading view is seen rather than flashed. */
const DOWNLOAD_PAUSE_MS = 800;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The application-wide history store, when the screen sits under one. */
function useAppHistory(): HistoryProvider | undefined {
  try {
    return useHistoryProvider();
  } catch {
    // Any throw from the hook counts as "no history": issuing then skips adding the entry, and the
    // download is handed undefined.
    return undefined;
  }
}

/** Marks the first drawn page, for the speed measurements of the document flow. */
function markFirstPage(): void {
  // Being a module-level function, this keeps one identity, so the viewer gets the same callback
  // on every render.
  performance.mark('quillora:first-page');
}

/** Shows a rendered document as a PDF and offers its download and sharing. */
export function DocumentPreviewScreen(props: DocumentPreviewScreenProps) {
  const { documentType } = props;
  const context = useScreenContext();
  const history = useAppHistory();
  // With bytes given, the first render already shows the card. The effect below still runs the
  // load, which turns this flag on until the service answers.
  const [isPreviewLoading, setPreviewLoading] = useState(props.pdfBytes === undefined);
  const [pdfBytes, setPdfBytes] = useState<Uint8Array | undefined>(props.pdfBytes);
  const [successOpen, setSuccessOpen] = useState(false);
  const [, setCreatedResumeIdState] = useState<string | undefined>();
  // Read through a getter while a download is running, where a state value would stay fixed at
  // that of the render that started it.
  const createdResumeId = useRef<string | undefined>(undefined);
  // Once the draft is issued, its number and final bytes stand in for what the screen was given.
  const [issued, setIssued] = useState<{ readonly number: string | undefined; readonly bytes: Uint8Array }>();
  const inputs = useRef(props);
  // Refreshed on every render, so callbacks see current props without depending on them. After
  // issuing, the number, bytes and state of the issued document are laid over the props; otherwise
  // a parent that still passes the draft would bring it back on the next render.
  inputs.current =
    issued === undefined
      ? props
      : { ...props, pdfBytes: issued.bytes, documentNumber: issued.number, documentState: 'issued' };
  const started = useRef(false);
  // The draft just issued is this owner's first invoice: the sentence on final invoices is due.
  const finalNoticeDue = useRef(false);

  const setCreatedResumeId = (id: string | undefined) => {
    createdResumeId.current = id;
    setCreatedResumeIdState(id);
  };

  // Depends on the context alone because the inputs come from the ref. The first load, the button
  // in the failure panel and the notice's retry action all run this same function.
  const _previewDocument = useCallback(async (): Promise<void> => {
    setPreviewLoading(true);
    try {
      const bytes = await previewDocument(callerOf(context), inputs.current);
      if (!context.mounted) return;
      setPdfBytes(bytes);
      setPreviewLoading(false);
    } catch (error) {
      // The backend's refusal is said as it is, with nothing to draw.
      if (error instanceof RequestFailed) {
        // Clearing the bytes removes the card, so the "PDF non chargé" panel appears once loading
        // is off.
        if (!context.mounted) return;
        context.notify(noticeOf(error));
        setPdfBytes(undefined);
        setPreviewLoading(false);
        return;
      }
      // Unlike a refusal, this path leaves the bytes alone: a PDF that was already drawn comes
      // back into view, and the failure panel shows only if there was none.
      console.error('Erreur lors du chargement du PDF', error);
      if (!context.mounted) return;
      setPreviewLoading(false);
      context.notify({
        message: `Erreur lors du chargement du PDF: ${errorText(error)}`,
        color: 'danger',
        action: { label: 'Réessayer', handler: () => void _previewDocument() },
      });
    }
  }, [context]);

  useEffect(() => {
    // A new context gives the callback a new identity and runs the effect again; the ref keeps
    // that from starting a second load. It also means that changed props do not reload the PDF by
    // themselves.
    if (started.current) return;
    started.current = true;
    void _previewDocument();
  }, [_previewDocument]);

  /**
   * A draft is issued before it leaves the phone: it takes its number and its final PDF, which the
   * screen then shows. False when it could not be (the user has been told why).
   */
  const _issueDraft = async (): Promise<boolean> => {
    const id = draftToIssue(inputs.current);
    // Nothing to issue counts as success, so the caller goes on with the inputs as they are.
    // Returning before the reset below also keeps a notice that is still due, for example when a
    // share failed after its draft was issued and the user tries again.
    if (id === undefined) return true;
    finalNoticeDue.current = false;
    try {
      const done = await issueDraft(callerOf(context), inputs.current, id);
      // Written to the ref at once because the state setters below take effect only with the next
      // render, while the caller goes on as soon as this function resolves. Without it, the
      // download or share would still use the draft's bytes and number.
      inputs.current = {
        ...inputs.current,
        pdfBytes: done.bytes,
        documentNumber: done.number,
        documentState: 'issued',
      };
      setIssued({ number: done.number, bytes: done.bytes });
      setPdfBytes(done.bytes);
      history?.addDocument(done.entry);
      props.onIssued?.(done.entry);
      // The type recorded in the entry wins over the prop. Case is ignored, so "Facture" counts as
      // an invoice; for "quittance" the comparison fails and firstIssuedInvoice is not called.
      const kind = typeof done.entry.doc_type === 'string' ? done.entry.doc_type : documentType;
      finalNoticeDue.current =
        kind.toLowerCase() === 'facture' && (await firstIssuedInvoice(props.isGuest === true, props.session));
      return true;
    } catch (error) {
      // False stops the caller in every failure case, so no draft is downloaded or shared. With
      // the screen gone, the user is not notified.
      if (!context.mounted) return false;
      if (error instanceof NetworkFailure) {
        context.notify({ message: ISSUE_OFFLINE_MESSAGE, color: 'danger' });
      } else if (error instanceof RequestFailed) {
        context.notify(noticeOf(error));
      } else {
        context.notify({ message: `Émission impossible : ${errorText(error)}`, color: 'danger' });
      }
      return false;
    }
  };

  /** Said after the download or the share, so that no notice of theirs covers it. */
  const _sayFinalInvoice = (): void => {
    if (!finalNoticeDue.current || !context.mounted) return;
    // Cleared before the notice is shown, so it is said once for each issue. If the screen is
    // unmounted, the flag is left as it was.
    finalNoticeDue.current = false;
    context.notify({ message: FINAL_INVOICE_NOTICE, durationMs: 8000 });
  };

  const _downloadDocument = async (): Promise<void> => {
    setPreviewLoading(true);
    try {
      // Stopping here still passes through the finally block, which turns the loading view off
      // again.
      if (!(await _issueDraft())) return;
      // The inputs are read from the ref after issuing, so they carry the final number and bytes.
      // The service gets callbacks for what it has to tell the user, which keeps notices and the
      // success alert in this screen.
      await downloadDocument(callerOf(context), inputs.current, {
        history,
        getCreatedResumeId: () => createdResumeId.current,
        setCreatedResumeId,
        showError: _showError,
        showRefusal: (refusal) => context.notify(noticeOf(refusal)),
        showHistoryError: (message) => context.notify({ message, color: 'danger' }),
        showSuccess: () => setSuccessOpen(true),
        pause: () => pause(DOWNLOAD_PAUSE_MS),
      });
      _sayFinalInvoice();
    } finally {
      if (context.mounted) setPreviewLoading(false);
    }
  };

  // The retry runs the whole download again, issuing step included. That step reads the ref, so it
  // sees a document already issued by the failed attempt as issued.
  function _showError(message: string): void {
    if (!context.mounted) return;
    context.notify({
      message,
      color: 'danger',
      action: { label: 'Réessayer', handler: () => void _downloadDocument() },
    });
  }

  const _shareDocument = async (): Promise<void> => {
    if (pdfBytes === undefined) return;
    setPreviewLoading(true);
    const ready = await _issueDraft();
    // Loading covers the issuing step only; the card is visible again before the share call
    // starts.
    if (context.mounted) setPreviewLoading(false);
    // After issuing, the ref holds the final bytes, whereas pdfBytes in this closure is still the
    // value from the render in which the user tapped. The fallback serves a document whose bytes
    // were loaded by the screen rather than passed in as a prop.
    const bytes = inputs.current.pdfBytes ?? pdfBytes;
    if (!ready) return;
    try {
      // Named by what it is, so that its recipient knows what they got.
      const facts = shareFactsOf(documentType, props.data, inputs.current.documentNumber);
      const outcome = await shareAdapter().shareFile({
        bytes,
        fileName: shareFileName(facts),
        mimeType: 'application/pdf',
        title: shareTitle(facts),
        text: shareText(facts),
      });
      if (outcome === 'downloaded' && context.mounted) {
        context.notify({ message: 'Partage indisponible sur cet appareil : le PDF a été téléchargé' });
      }
      _sayFinalInvoice();
    } catch (error) {
      // The final-invoice notice is not said on this path and stays due, so a later share that
      // succeeds can still show it.
      console.error('Partage impossible', error);
      if (context.mounted)
        context.notify({ message: `Partage impossible : ${errorText(error)}`, color: 'danger' });
    }
  };

  // An empty array counts as no PDF: the failure panel shows and sharing is disabled.
  const hasPdf = pdfBytes !== undefined && pdfBytes.length > 0;

  // The card is hidden by a class while loading, not removed, so the viewer stays mounted and need
  // not load again. The failure panel needs both no PDF and no loading. Download is disabled only
  // by loading, so it can be tried without a PDF, and the service then reports the problem.
  return (
    <IonPage className="document-preview">
      <ScreenHeader
        titleClassName="document-preview__title"
        endButtons={
          <IonButton
            aria-label="Partager"
            disabled={!hasPdf || isPreviewLoading}
            onClick={() => void _shareDocument()}
          >
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
        }
      >
        Prévisualisation – {documentType}
      </ScreenHeader>
      <IonContent scrollY={false}>
        <div className="document-preview__body">
          {hasPdf && (
            <div
              className={`document-preview__layer document-preview__card${isPreviewLoading ? ' is-hidden' : ''}`}
            >
              <Suspense
                fallback={
                  <div className="document-preview__loading">
                    <IonSpinner name="crescent" />
                  </div>
                }
              >
                <PdfView bytes={pdfBytes} onFirstPageDrawn={markFirstPage} />
              </Suspense>
            </div>
          )}
          <div
            className={`document-preview__layer${isPreviewLoading ? '' : ' is-hidden'}`}
            aria-hidden={!isPreviewLoading}
          >
            <div className="document-preview__loading">
              <IonSpinner name="crescent" />
              <p>Chargement de l&apos;aperçu...</p>
            </div>
          </div>
          {!hasPdf && !isPreviewLoading && (
            <div className="document-preview__layer">
              <div className="document-preview__failed">
                <IonIcon
                  icon={alertCircle}
                  color="danger"
                  className="document-preview__failed-icon"
                  aria-hidden="true"
                />
                <p>PDF non chargé</p>
                <IonButton color="danger" onClick={() => void _previewDocument()}>
                  <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                  Réessayer
                </IonButton>
              </div>
            </div>
          )}
        </div>
        <IonFab
          slot="fixed"
          vertical="bottom"
          horizontal="end"
          className="document-preview__fab"
          data-notice-anchor
        >
          <IonButton shape="round" disabled={isPreviewLoading} onClick={() => void _downloadDocument()}>
            {isPreviewLoading ? (
              <IonSpinner
                name="crescent"
                className="document-preview__fab-spinner"
                aria-label="Téléchargement en cours"
              />
            ) : (
              <>
                <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
                Télécharger
              </>
            )}
          </IonButton>
        </IonFab>
        <IonAlert
          isOpen={successOpen}
          header="Succès"
          message="Document téléchargé !"
          buttons={['OK']}
          onDidDismiss={() => setSuccessOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}
