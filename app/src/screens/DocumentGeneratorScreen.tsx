import { IonContent, IonPage } from '@ionic/react';
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { Template } from '../models/template';
import { useScreenContext } from '../platform/screen-context';
import { HistoryScope, useHistoryProvider } from '../providers/history-context';
import { DocumentFormView } from '../widgets/DocumentFormView';
import { useDocumentDraft } from '../widgets/form/document-draft';
import { FormController } from '../widgets/form/form-controller';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { buildQuoteInvoiceBody } from './generator-body';
import { runGeneratorNextStep } from './generator-next-step';
import { editedDocument, openGeneratorState, useDocumentEditing } from './generator-editing';
import { generatorCallbacks } from './generator-state';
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
import { loadUserData } from './generator-user-data';
import { RentReceiptHost } from '../rent-receipts/RentReceiptHost';
import { prefetchPreview } from './idle-prefetch';

export interface DocumentGeneratorScreenProps {
  /** "devis", "facture", "cv" or "quittance"; from the history the stored "doc_type". */
  readonly documentType: string;
  /** The template chosen for a new document; absent when editing. */
  readonly template?: Template;
  /** The stored document to edit (a HistoryDocument object); absent for a new document. */
  readonly document?: Readonly<Record<string, unknown>>;
  /** The stored document's values start a new document ("Corriger" an issued invoice). */
  readonly asNewDocument?: boolean;
  /** Told each time the screen's document was created or updated on the backend. */
  readonly onDocumentSaved?: () => void;
}

// The résumé wizard is a chunk of its own: quotes and invoices never load it.
const ResumeGeneratorForm = lazy(() =>
  import('./ResumeGeneratorForm').then((module) => ({ default: module.ResumeGeneratorForm })),
);

/** The screen on which one document is filled in; it owns every value of that document. */
export function DocumentGeneratorScreen({
  documentType,
  template: chosenTemplate,
  document,
  asNewDocument = false,
  onDocumentSaved,
}: DocumentGeneratorScreenProps) {
  const context = useScreenContext();
  const appHistory = useHistoryProvider();
  const [formKey] = useState(() => new FormController());
  // A stored document opens with its values, mapped once before the first frame.
  const [opening] = useState(() => openGeneratorState(documentType, document, new Date()));
  const template = chosenTemplate ?? opening.template;
  const [state, setState] = useState<GeneratorState>(opening.state);
  const [edited] = useState(() => editedDocument(document, asNewDocument));
  const editing = useDocumentEditing(edited);
  // Save callbacks run just before the next step reads the values: the ref holds them at once.
  const stateRef = useRef(state);

  const set = useCallback(<K extends keyof GeneratorState>(key: K, value: GeneratorState[K]) => {
    if (Object.is(stateRef.current[key], value)) return;
    stateRef.current = { ...stateRef.current, [key]: value };
    setState(stateRef.current);
  }, []);
  const callbacks = useMemo(() => generatorCallbacks(set), [set]);

  // A new document starts with the issuer's details of the last one made on this device, then
  // the draft kept of this kind of document, if any. The form waits for both.
  const isNew = document === undefined;
  const [fresh, setFresh] = useState<GeneratorState | undefined>(isNew ? undefined : state);
  const [formVersion, setFormVersion] = useState(0);
  const replaceState = useCallback((next: GeneratorState) => {
    stateRef.current = { ...next, isGuest: stateRef.current.isGuest, session: stateRef.current.session };
    setState(stateRef.current);
  }, []);
  useEffect(() => {
    if (!isNew) return;
    let cancelled = false;
    void recallIssuer().then((issuer) => {
      if (cancelled) return;
      const start = stateWithIssuer(stateRef.current, issuer);
      replaceState(start);
      setFresh(start);
    });
    return () => {
      cancelled = true;
    };
  }, [isNew, replaceState]);
  const draftValue = useMemo(() => draftOfState(state), [state]);
  const freshDraft = useMemo(() => (fresh === undefined ? undefined : draftOfState(fresh)), [fresh]);
  const draft = useDocumentDraft<QuoteInvoiceDraft>({
    kind: documentType,
    documentId: edited?.id,
    // A new document, or a stored one reopened for editing: its edits not yet sent are kept.
    enabled: (isNew || edited !== undefined) && freshDraft !== undefined,
    value: draftValue,
    isEmpty: (value) => freshDraft === undefined || sameAsNewDocument(value, freshDraft),
    onRestore: (value) => replaceState(stateWithDraft(stateRef.current, value)),
    onClear: () => {
      if (fresh !== undefined) replaceState(fresh);
      setFormVersion((version) => version + 1);
    },
  });
  const formReady = fresh !== undefined && draft.ready;

  // By "Suivant" the preview's code is on the device.
  useEffect(() => prefetchPreview(), []);

  useEffect(() => {
    if (opening.failure === undefined) return;
    // Nothing half-filled is shown: the user is told and goes back to where they came from.
    context.notify({ message: opening.failure, color: 'danger' });
    void context.navigator.close();
  }, [context, opening.failure]);

  useEffect(() => {
    void loadUserData(context, {
      setGuest: (isGuest) => set('isGuest', isGuest),
      setSession: (session) => set('session', session),
    });
  }, [context, set]);

  /** `_buildBody`: the request body of the current values. */
  const _buildBody = useCallback((): DocumentRequestBody => {
    const current = stateRef.current;
    return buildQuoteInvoiceBody(current, template, current.isGuest, current.session);
  }, [template]);

  const _onNext = useCallback(() => {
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
      ...editing.stepInput(),
      onSaved: onDocumentSaved,
      onStored: () => {
        void draft.drop(editing.stepInput().created?.id);
        void rememberIssuer(current);
      },
    });
  }, [context, template, _buildBody, appHistory, set, editing, onDocumentSaved, draft]);

  /** `_buildDocumentForm`. */
  const _buildDocumentForm = (): ReactNode => {
    const type = state.documentType.toLowerCase();
    if (type === 'quittance') {
      return (
        <RentReceiptHost
          isGuest={state.isGuest}
          session={state.session}
          template={template}
          document={document}
          history={appHistory}
        />
      );
    }
    if (!formReady) return <IonContent />;
    return (
      <DocumentFormView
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

  if (state.documentType.toLowerCase() === 'cv') {
    // The résumé wizard draws its own bar: the step's name on a phone, the title on a wide screen.
    return (
      <IonPage>
        <HistoryScope>
          <Suspense fallback={<IonContent className="ion-padding" aria-busy="true" />}>
            <ResumeGeneratorForm
              documentType={state.documentType}
              template={template}
              isGuest={state.isGuest}
              session={state.session}
              history={appHistory}
              {...(document !== undefined && { stored: document })}
            />
          </Suspense>
        </HistoryScope>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <ScreenHeader titleClassName="generator-title">{`Générer ${state.documentType}`}</ScreenHeader>
      <HistoryScope>{_buildDocumentForm()}</HistoryScope>
    </IonPage>
  );
}
