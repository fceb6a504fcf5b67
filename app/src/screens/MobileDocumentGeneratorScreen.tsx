/*
 * Holds all values of a quote or invoice being filled in, feeds them to the form and turns them
 * into a request body for the next step. The values live twice: in React state for rendering and
 * in a ref that is current at once for code running between renders, so changes must go through
 * set or replaceState, which update both. A new document first gets the remembered issuer, then a
 * kept draft if there is one, and the form appears only after that. The guest flag and session
 * load independently and may arrive at any moment in between.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { Template } from '../models/template';
import { useScreenContext } from '../platform/screen-context';
import { HistoryScope, useHistoryProvider } from '../providers/history-context';
import { DocumentFormViewMobile } from '../widgets/DocumentFormViewMobile';
import { useDocumentDraft } from '../widgets/form/document-draft';
import { FormController } from '../widgets/form/form-controller';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { buildQuoteInvoiceBody } from './generator-body';
import { runGeneratorNextStep } from './generator-next-step';
import { generatorCallbacks, initialGeneratorState } from './generator-state';
import type { GeneratorState } from './generator-state';
import {
  draftOfState,
  recallIssuer,
  rememberIssuer,
  sameAsNewDocument,
  stateWithDraft,
  stateWithIssuer,
} from './generator-draft';
import type { QuoteInvoiceDraft } from './generator-draft';
import { _loadUserData } from './generator-user-data';
import { prefetchPreview } from './idle-prefetch';

export interface MobileDocumentGeneratorScreenProps {
  /** "devis", "facture", "cv" or "quittance"; from the history the stored "doc_type". */
  readonly documentType: string;
  /** The template chosen for a new document; absent when editing. */
  readonly template?: Template;
  /** The stored document to edit (a HistoryDocument object); absent for a new document. */
  readonly document?: Readonly<Record<string, unknown>>;
}

/** The screen on which one document is filled in; it owns every value of that document. */
export function MobileDocumentGeneratorScreen({
  documentType,
  template,
  document,
}: MobileDocumentGeneratorScreenProps) {
  const context = useScreenContext();
  const appHistory = useHistoryProvider();
  // The initializer makes one controller that lasts as long as the screen; creating it directly in
  // the body would give the form a new one on each render.
  const [formKey] = useState(() => new FormController());
  // Runs on the first render only, so a later change of the documentType prop doesn't rebuild the
  // values.
  const [state, setState] = useState<GeneratorState>(() => initialGeneratorState(documentType, new Date()));
  // Save callbacks run just before the next step reads the values: the ref holds them at once.
  const stateRef = useRef(state);

  // Writes the ref first and the state from it. Two calls in the same tick therefore add up: after
  // set('isGuest', false) and set('session', s), the second spreads a ref that already holds the
  // first. Spreading the rendered state instead would lose the first change. An identical value
  // returns early and causes no render.
  const set = useCallback(<K extends keyof GeneratorState>(key: K, value: GeneratorState[K]) => {
    if (Object.is(stateRef.current[key], value)) return;
    stateRef.current = { ...stateRef.current, [key]: value };
    setState(stateRef.current);
  }, []);
  const callbacks = useMemo(() => generatorCallbacks(set), [set]);

  // A new document starts with the issuer's details of the last one made on this device, then
  // the draft kept of this kind of document, if any. The form waits for both.
  const isNew = document === undefined;
  // The starting point of a new document: the initial values plus the recalled issuer. It is
  // undefined until the recall is done; an edited document has nothing to wait for and takes its
  // initial state.
  const [fresh, setFresh] = useState<GeneratorState | undefined>(isNew ? undefined : state);
  // Used as the form's key: raising it makes React discard the form and mount a new one, which
  // also resets whatever the fields hold internally.
  const [formVersion, setFormVersion] = useState(0);
  const replaceState = useCallback((next: GeneratorState) => {
    // The guest flag and session are taken from the current values, not from the incoming ones.
    // They load separately, so a snapshot made before the session arrived would otherwise wipe it
    // out when restored.
    stateRef.current = { ...next, isGuest: stateRef.current.isGuest, session: stateRef.current.session };
    setState(stateRef.current);
  }, []);
  useEffect(() => {
    if (!isNew) return;
    let cancelled = false;
    void recallIssuer().then((issuer) => {
      if (cancelled) return;
      // Built on the ref rather than on the state captured by the effect, so values that arrived
      // during the recall are kept.
      const start = stateWithIssuer(stateRef.current, issuer);
      replaceState(start);
      setFresh(start);
    });
    return () => {
      // Stops a recall that ends after the screen has closed, or after the effect was restarted,
      // from overwriting the values.
      cancelled = true;
    };
  }, [isNew, replaceState]);
  const draftValue = useMemo(() => draftOfState(state), [state]);
  const freshDraft = useMemo(() => (fresh === undefined ? undefined : draftOfState(fresh)), [fresh]);
  const draft = useDocumentDraft<QuoteInvoiceDraft>({
    kind: documentType,
    enabled: isNew && freshDraft !== undefined,
    value: draftValue,
    // Empty means no different from the fresh document, not blank: a form holding just the
    // recalled issuer counts as empty. Before the fresh values exist everything counts as empty.
    isEmpty: (value) => freshDraft === undefined || sameAsNewDocument(value, freshDraft),
    onRestore: (value) => replaceState(stateWithDraft(stateRef.current, value)),
    onClear: () => {
      // Returns to the recalled issuer rather than to blank fields; the new form version then
      // makes the fields show those values.
      if (fresh !== undefined) replaceState(fresh);
      setFormVersion((version) => version + 1);
    },
  });
  const formReady = fresh !== undefined && draft.ready;

  // By "Suivant" the preview's code is on the device.
  useEffect(() => prefetchPreview(), []);

  useEffect(() => {
    void _loadUserData(context, {
      // Both values go through set, so the ref has them as soon as they are loaded and the next
      // step doesn't depend on a render in between.
      setGuest: (isGuest) => set('isGuest', isGuest),
      setSession: (session) => set('session', session),
    });
  }, [context, set]);

  /** `_buildBody`: the request body of the current values. */
  const _buildBody = useCallback((): DocumentRequestBody => {
    // Read from the ref because a field's save callback may have run just before, with its render
    // still to come.
    const current = stateRef.current;
    return buildQuoteInvoiceBody(current, template, current.isGuest, current.session);
  }, [template]);

  const _onNext = useCallback(() => {
    // A snapshot taken at the tap. The issuer remembered after creation is thus the one that was
    // sent, even if a field changes while the request is running.
    const current = stateRef.current;
    void runGeneratorNextStep(context, {
      documentType: current.documentType,
      template,
      body: _buildBody(),
      isGuest: current.isGuest,
      session: current.session,
      logoBytes: current.logoBytes,
      logoFileName: current.logoFileName,
      logo2Bytes: current.logo2Bytes,
      logo2FileName: current.logo2FileName,
      profilePhotoBytes: undefined,
      profilePhotoFilename: undefined,
      history: appHistory,
      setLoading: (loading) => set('isLoading', loading),
      onCreated: () => {
        // The draft is dropped only once the document has been created, so after a failed attempt
        // it is still there.
        void draft.drop();
        void rememberIssuer(current);
      },
    });
  }, [context, template, _buildBody, appHistory, set, draft]);

  /** `_buildDocumentForm`. */
  const _buildDocumentForm = (): ReactNode => {
    // Compared in lower case, so "CV" and "cv" take the same branch.
    const type = state.documentType.toLowerCase();
    if (type === 'cv' || type === 'quittance') {
      // The résumé and rent receipt wizards are hosted here once they exist.
      return <IonContent />;
    }
    // The form is mounted only when its starting values are in place; until then an empty content
    // area fills the page.
    if (!formReady) return <IonContent />;
    return (
      <DocumentFormViewMobile
        key={formVersion}
        formKey={formKey}
        documentType={state.documentType}
        isLoading={state.isLoading}
        onNext={_onNext}
        customerName={state.customerName}
        customerPhone={state.customerPhone}
        customerEmail={state.customerEmail}
        issuerLegalName={state.issuerLegalName}
        issuerEmail={state.issuerEmail}
        issuerRccm={state.issuerRccm}
        issuerAddress={state.issuerAddress}
        issuerPhone={state.issuerPhone}
        issuerIfu={state.issuerIfu}
        issuerDomaineActivite={state.issuerDomaineActivite}
        issuerObjet={state.issuerObjet}
        issuerNomComplet={state.issuerNomComplet}
        logoUrl={state.logoUrl}
        logoBytes={state.logoBytes}
        logo2Url={state.logo2Url}
        logo2Bytes={state.logo2Bytes}
        paymentTerms={state.paymentTerms}
        deliveryTime={state.deliveryTime}
        legalNotice={state.legalNotice}
        paymentMethod={state.paymentMethod}
        lines={state.itemLines}
        supplementaryLines={state.supplementaryLines}
        {...callbacks}
      />
    );
  };

  // The history used by the next step is read in this component's own body, so it comes from a
  // scope above the screen; the HistoryScope here reaches only the form inside it.
  return (
    <IonPage>
      <ScreenHeader titleClassName="generator-title">{`Générer ${state.documentType}`}</ScreenHeader>
      <HistoryScope>{_buildDocumentForm()}</HistoryScope>
    </IonPage>
  );
}
