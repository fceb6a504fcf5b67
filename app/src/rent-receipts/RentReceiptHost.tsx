/*
 * Holds the whole state of one rent receipt, from its records and images to the wizard's progress,
 * and passes it to the wizard together with a setter for each part. The state starts from a stored
 * document or from an initial value, and only in the second case is it mirrored into a device
 * draft that can be restored or cleared. Once a receipt is generated, `openPreview` drops the
 * draft, starts a refresh of the shared history and opens the preview screen.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import { useScreenContext } from '../platform/screen-context';
import type { HistoryProvider } from '../providers/history-provider';
import { DocumentHistoryService } from '../services/document-history-service';
import { errorText } from '../utils/error-text';
import { RentReceiptWizard } from './RentReceiptWizard';
import type { ReceiptPreview } from './RentReceiptWizard';
import { useDocumentDraft } from '../widgets/form/document-draft';
import { initialReceiptState, receiptStateFromDocument } from './receipt-hosting';
import type { ReceiptHostState } from './receipt-hosting';
import { isEmptyReceiptDraft, receiptDraftOfState, receiptStateOfDraft } from './receipt-draft';
import type { ReceiptDraft } from './receipt-draft';
import { callerOf } from '../widgets/service-caller';

export interface RentReceiptHostProps {
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly template: Template | undefined;
  /** A stored receipt opened from the history. */
  readonly document?: Readonly<Record<string, unknown>> | undefined;
  /** The application-wide history, refreshed once a receipt is created so it lists it. */
  readonly history?: HistoryProvider | undefined;
}

/** The generator screen's rent receipt: it keeps the receipt's records and images and feeds the wizard. */
export function RentReceiptHost({ isGuest, session, template, document, history }: RentReceiptHostProps) {
  const context = useScreenContext();
  const [state, setState] = useState<ReceiptHostState>(() => {
    const initial = initialReceiptState();
    return document === undefined ? initial : receiptStateFromDocument(initial, document);
  });
  // The newest state, readable before React renders again. Two `set` calls in a row each build on
  // the one before, and `openPreview` finds the current file names here after its waits.
  const stateRef = useRef(state);
  // Replaces one member of the state. The ref is written first, so a callback that runs right
  // afterwards already sees the value.
  const set = useCallback(<K extends keyof ReceiptHostState>(key: K, value: ReceiptHostState[K]) => {
    stateRef.current = { ...stateRef.current, [key]: value };
    setState(stateRef.current);
  }, []);

  // A new receipt is kept on the device as it is made; a stored one being edited is not.
  const [wizardVersion, setWizardVersion] = useState(0);
  // Swaps the whole state, for a restored or cleared draft, and keeps the ref and the React state
  // in step.
  const replaceState = useCallback((next: ReceiptHostState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  const draftValue = useMemo(() => receiptDraftOfState(state), [state]);
  // The draft of an untouched receipt, made once, against which `isEmptyReceiptDraft` compares the
  // current one.
  const [freshDraft] = useState(() => receiptDraftOfState(initialReceiptState()));
  const draft = useDocumentDraft<ReceiptDraft>({
    kind: 'quittance',
    enabled: document === undefined,
    value: draftValue,
    isEmpty: (value) => isEmptyReceiptDraft(value, freshDraft),
    onRestore: (value) => replaceState(receiptStateOfDraft(value, stateRef.current)),
    onClear: () => {
      // Resetting the state is not enough: the wizard keeps its step, open dialog and loaded lists
      // itself. The new version changes its key, so React discards it and builds another.
      replaceState(initialReceiptState());
      setWizardVersion((version) => version + 1);
    },
  });

  const openPreview = useCallback(
    async (preview: ReceiptPreview): Promise<void> => {
      // The receipt is created: its draft has served (an edited one leaves the new receipt's alone).
      if (document === undefined) void draft.drop();
      // The refresh is not awaited, so neither a slow answer nor a failure holds up the preview; a
      // failure ends in `setError`, which keeps the last known list.
      if (history !== undefined) {
        history.setLoading();
        DocumentHistoryService.fetchDocumentHistory(callerOf(context), isGuest, session, (list) =>
          history.setSuccess(list),
        ).catch((error: unknown) =>
          history.setError(`Erreur lors du chargement de l'historique : ${errorText(error)}`),
        );
      }
      // Loaded on demand, when the first preview opens.
      const { DocumentPreviewScreen } = await import('../screens/DocumentPreviewScreen');
      // The user may have left the screen during the import; nothing is opened then.
      if (!context.mounted) return;
      await context.navigator.open(DocumentPreviewScreen, {
        documentType: 'quittance',
        data: preview.body,
        isGuest,
        session,
        onDocumentGenerated: () => undefined,
        pdfUrl: preview.pdfUrl,
        pdfBytes: preview.pdfBytes,
        logoBytes: preview.images.logoBytes,
        logoFileName: stateRef.current.receiptLogoFileName,
        signatureBytes: preview.images.signatureBytes,
        signatureFileName: stateRef.current.signatureFileName,
      });
    },
    [context, isGuest, session, history, draft, document],
  );

  // The wizard reads its starting step and open form only when it is created, so it must not be
  // rendered before the draft hook is ready: progress restored later would not move it.
  if (!draft.ready) return null;
  return (
    <RentReceiptWizard
      key={wizardVersion}
      proprietaire={state.proprietaire}
      bien={state.bien}
      locataire={state.locataire}
      quittance={state.quittance}
      signatureBytes={state.signatureBytes}
      signatureFileName={state.signatureFileName}
      logoBytes={state.receiptLogoBytes}
      logoFileName={state.receiptLogoFileName}
      onLandlordChanged={(owner) => set('proprietaire', owner)}
      onPropertyChanged={(property) => set('bien', property)}
      onTenantChanged={(tenant) => set('locataire', tenant)}
      onRentReceiptChanged={(receipt) => set('quittance', receipt)}
      onSignatureBytesChanged={(bytes) => set('signatureBytes', bytes)}
      onSignatureFileNameChanged={(name) => set('signatureFileName', name)}
      onSignatureUrlChanged={(url) =>
        set('proprietaire', stateRef.current.proprietaire.copyWith({ signature: url ?? null }))
      }
      onLogoBytesChanged={(bytes) => set('receiptLogoBytes', bytes)}
      onLogoFileNameChanged={(name) => set('receiptLogoFileName', name)}
      onLogoUrlChanged={(url) => set('bien', stateRef.current.bien.copyWith({ logo: url ?? null }))}
      isGuest={isGuest}
      session={session}
      parentContext={context}
      template={template}
      openPreview={openPreview}
      progress={state.progress}
      onProgressChanged={(progress) => set('progress', progress)}
    />
  );
}
