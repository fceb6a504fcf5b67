import { IonAlert, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  buildOutline,
  cashOutline,
  createOutline,
  downloadOutline,
  eyeOutline,
  receiptOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { DocumentTypeCode } from '../models/document-type';
import { getDocumentTypeColor, ink } from '../models/document-type';
import { memberText } from '../models/history-document';
import type { HistoryDocument } from '../models/history-document';
import type { AnonymousSession } from '../models/session';
import { useScreenContext } from '../platform/screen-context';
import { useHistoryProvider, useHistoryState } from '../providers/history-context';
import { DocumentDeletionService } from '../services/document-deletion-service';
import { DocumentGenerationService } from '../services/document-generation-service';
import { DocumentHistoryService } from '../services/document-history-service';
import { DocumentLifecycleService, ISSUE_OFFLINE_MESSAGE } from '../services/document-lifecycle-service';
import { FINAL_INVOICE_NOTICE, firstIssuedInvoice } from '../services/issue-notice';
import { NetworkFailure } from '../services/backend-client';
import { uuidV4 } from '../platform/uuid';
import { errorText, NO_CONNECTION_MESSAGE } from '../utils/error-text';
import {
  ACTION_LABELS,
  cardActions,
  cardStates,
  CORRECT_TEXT,
  CORRECT_TITLE,
  CREDIT_TEXT,
  CREDIT_TITLE,
  CREDITED_MESSAGE,
  issuesOnSending,
  cardHeading,
  cardNumber,
  cardStyle,
  cardSubtitle,
  DELETE_TEXT,
  DELETE_TITLE,
  DELETED_MESSAGE,
  DOWNLOAD_FAILED_PREFIX,
  DOWNLOADED_MESSAGE,
  emptyMessage,
  entryKey,
  FILTER_CHIPS,
  filterByType,
  hasValue,
  pdfAddress,
  SEARCH_LABEL,
  SEARCH_PAUSE_MS,
  supersededQuotes,
} from './history-view-rules';
import { InlineIcon } from '../widgets/InlineIcon';
import './history.css';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic-refresher';
import { callerOf, noticeOf } from '../widgets/service-caller';
import { RequestFailed } from '../services/request-failed';

export interface DocumentHistoryViewProps {
  readonly isGuest: boolean;
  readonly session?: AnonymousSession | undefined;
  /** Opens the entry for editing. */
  readonly onEdit: (entry: HistoryDocument) => void;
  /** Opens a new invoice with the values of the entry (an invoice just cancelled by a credit note). */
  readonly onCorrect?: ((entry: HistoryDocument) => void) | undefined;
  /** Changes when the list must load again (a document opened from it was saved). */
  readonly reload?: number;
}

/** Lists longer than this are drawn as a window over the list: only the cards near the screen exist. */
const PLAIN_LIST_LIMIT = 30;
/** A card's height before one is measured (two text lines, one row of actions, the gap). */
const ESTIMATED_CARD_HEIGHT = 138;

/** Colour and icon of each button an entry's state may offer (preview and download are always there). */
const OPTIONAL_BUTTONS = {
  edit: { color: '#1E88E5', icon: createOutline },
  correct: { color: '#1E88E5', icon: buildOutline },
  delete: { color: '#D32F2F', icon: trashOutline },
  credit: { color: '#D32F2F', icon: receiptOutline },
  invoice: { color: '#6A1B9A', icon: cashOutline },
} as const;

interface CardActions {
  readonly onEdit: (entry: HistoryDocument) => void;
  readonly onPreview: (entry: HistoryDocument) => void;
  readonly onDelete: (entry: HistoryDocument) => void;
  readonly onDownload: (entry: HistoryDocument) => void;
  readonly onCorrect: (entry: HistoryDocument) => void;
  readonly onCredit: (entry: HistoryDocument) => void;
  readonly onInvoice: (entry: HistoryDocument) => void;
}

interface CardProps extends CardActions {
  readonly entry: HistoryDocument;
  readonly downloading: boolean;
  /** A quote revision a later one replaces. */
  readonly superseded: boolean;
}

interface ActionButtonProps {
  readonly color: string;
  readonly icon: string;
  readonly tooltip: string;
  readonly onClick: () => void;
  readonly busy?: boolean;
}

/** `_buildActionButton`: an icon in its colour, named by its tooltip. */
function ActionButton({ color, icon, tooltip, onClick, busy = false }: ActionButtonProps) {
  return (
    <button
      type="button"
      className="history-card__action"
      style={{ color }}
      aria-label={tooltip}
      title={tooltip}
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : <InlineIcon icon={icon} />}
    </button>
  );
}

const HistoryCard = memo(function HistoryCard({
  entry,
  downloading,
  superseded,
  onEdit,
  onPreview,
  onDelete,
  onDownload,
  onCorrect,
  onCredit,
  onInvoice,
}: CardProps) {
  const style = cardStyle(entry);
  const heading = cardHeading(entry);
  const number = cardNumber(entry);
  const states = cardStates(entry);
  const actions = cardActions(entry, superseded);
  const has = (action: (typeof actions)[number]) => actions.includes(action);
  // The buttons a state may offer, each drawn only when the entry's rules list it.
  const optional = (action: keyof typeof OPTIONAL_BUTTONS, handler: (entry: HistoryDocument) => void) =>
    has(action) && (
      <ActionButton
        color={OPTIONAL_BUTTONS[action].color}
        icon={OPTIONAL_BUTTONS[action].icon}
        tooltip={ACTION_LABELS[action]}
        onClick={() => handler(entry)}
      />
    );
  return (
    <article className="history-card" aria-label={heading}>
      {/* A tap on the card outside its actions previews it. */}
      <button type="button" className="history-card__main" onClick={() => onPreview(entry)}>
        <InlineIcon icon={style.icon} color={style.color} className="history-card__type-icon" />
        <span className="history-card__texts">
          <span className="history-card__heading">{heading}</span>
          <span className="history-card__subtitle">{cardSubtitle(entry)}</span>
          {number !== undefined && <span className="history-card__number">{number}</span>}
          {states.map((text) => (
            <span key={text} className="history-card__state">
              {text}
            </span>
          ))}
        </span>
      </button>
      <div className="history-card__actions">
        {optional('edit', onEdit)}
        {optional('correct', onCorrect)}
        <ActionButton color="#2E7D32" icon={eyeOutline} tooltip="Aperçu" onClick={() => onPreview(entry)} />
        {optional('delete', onDelete)}
        {optional('credit', onCredit)}
        {optional('invoice', onInvoice)}
        <ActionButton
          color={style.color}
          icon={downloadOutline}
          tooltip="Télécharger"
          busy={downloading}
          onClick={() => onDownload(entry)}
        />
      </div>
    </article>
  );
});

interface ListProps extends CardActions {
  readonly entries: readonly HistoryDocument[];
  readonly downloading: ReadonlySet<string>;
  readonly superseded: ReadonlySet<string>;
}

/**
 * The cards of the list. Up to a few dozen are all in the page. Beyond, only those in and near
 * the screen are. A card grows with its texts (long names, large font sizes), so each drawn card
 * is measured where it stands and watched for size changes; cards not drawn yet count at the
 * height of the first one, which is every card's height while their texts hold on one line. Slots
 * are recycled: the card entering the window takes the place of the one leaving it, and a search
 * refills the same slots, so cards are updated, not rebuilt. The list stays in the page through
 * every search, empty results included.
 */
function HistoryList({
  entries,
  downloading,
  superseded,
  scrollElement,
  ...actions
}: ListProps & { readonly scrollElement: HTMLElement | undefined }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [slotHeight, setSlotHeight] = useState(ESTIMATED_CARD_HEIGHT);
  // Before the scroll area is known, the first cards are drawn plainly.
  const windowed = scrollElement !== undefined && entries.length > PLAIN_LIST_LIMIT;
  const virtualizer = useVirtualizer({
    count: windowed ? entries.length : 0,
    getScrollElement: () => scrollElement ?? null,
    estimateSize: () => slotHeight,
    overscan: 4,
    scrollMargin,
  });
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scrollElement === undefined) return undefined;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setScrollMargin(top);
      // The estimate for cards not drawn yet comes from the first card drawn, once: following
      // whichever card is first now would move every card above the screen as it changes.
      const slot = list.querySelector<HTMLElement>('.history-list__slot');
      const drawn = slot?.offsetHeight ?? 0;
      if (drawn > 0) setSlotHeight((current) => (current === ESTIMATED_CARD_HEIGHT ? drawn : current));
    };
    measure();
    // Test environments without layout have no ResizeObserver: one measure is all they get.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollElement]);
  useLayoutEffect(() => {
    // Cards already measured keep their heights; only the estimate of the others changes.
    virtualizer.measure({ keepMeasured: true });
  }, [virtualizer, slotHeight]);
  // A recycled slot shows another card under the same element: it is measured again on each
  // drawing, since its size may not change while its index does.
  const measureSlot = (element: HTMLDivElement | null) => {
    if (windowed) virtualizer.measureElement(element);
  };

  const shown: { readonly index: number; readonly start: number | undefined }[] = windowed
    ? virtualizer.getVirtualItems().map((item) => ({ index: item.index, start: item.start - scrollMargin }))
    : entries
        .slice(0, scrollElement === undefined ? PLAIN_LIST_LIMIT : undefined)
        .map((_, index) => ({ index, start: undefined }));
  const slots = Math.max(1, shown.length);
  return (
    <div
      ref={listRef}
      className={windowed ? 'history-list history-list--windowed' : 'history-list'}
      style={windowed ? { height: virtualizer.getTotalSize() } : undefined}
    >
      {shown.map(({ index, start }) => {
        const entry = entries[index];
        if (entry === undefined) return null;
        return (
          <div
            key={index % slots}
            ref={measureSlot}
            data-index={index}
            className="history-list__slot"
            style={start === undefined ? undefined : { transform: `translateY(${start}px)` }}
          >
            <HistoryCard
              entry={entry}
              downloading={downloading.has(entryKey(entry, -1))}
              superseded={hasValue(entry, 'id') && superseded.has(memberText(entry, 'id'))}
              {...actions}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The history list with its search field, its type chips and the four actions of each card. */
export function DocumentHistoryView({
  isGuest,
  session,
  onEdit,
  onCorrect,
  reload = 0,
}: DocumentHistoryViewProps) {
  const context = useScreenContext();
  const store = useHistoryProvider();
  const state = useHistoryState(store);
  const [searchText, setSearchText] = useState(() => store.searchQuery);
  const [selectedType, setSelectedType] = useState<DocumentTypeCode>('devis');
  const [downloading, setDownloading] = useState<ReadonlySet<string>>(() => new Set());
  const [toDelete, setToDelete] = useState<HistoryDocument | undefined>();
  // The invoice a credit note is asked for: to cancel it, or to correct it.
  const [toCredit, setToCredit] = useState<
    { readonly entry: HistoryDocument; readonly correct: boolean } | undefined
  >();
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>();
  const fetching = useRef(false);
  const shown = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const inputs = useRef({ isGuest, session });
  inputs.current = { isGuest, session };

  const _fetchDocuments = useCallback(async (): Promise<void> => {
    if (fetching.current) return;
    fetching.current = true;
    store.setLoading();
    try {
      await DocumentHistoryService.fetchDocumentHistory(
        callerOf(context),
        inputs.current.isGuest,
        inputs.current.session,
        (list) => store.setSuccess(list),
      );
    } catch (error) {
      store.setError(errorText(error));
    } finally {
      fetching.current = false;
    }
  }, [context, store]);

  useEffect(() => {
    shown.current = true;
    // The first load starts once the first frame is drawn, unless one is already running.
    if (!store.isLoading) void _fetchDocuments();
    return () => {
      shown.current = false;
      clearTimeout(debounce.current);
    };
  }, [store, _fetchDocuments]);

  const reloaded = useRef(reload);
  useEffect(() => {
    if (reloaded.current === reload) return;
    reloaded.current = reload;
    void _fetchDocuments();
  }, [reload, _fetchDocuments]);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  /** `_debounceSearch`: only the last text typed within the pause reaches the store. */
  const _debounceSearch = (text: string) => {
    setSearchText(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (!shown.current) return;
      // Marks the end of the pause, for the speed measurement of the search.
      performance.mark('quillora:history-search');
      store.setSearchQuery(text);
    }, SEARCH_PAUSE_MS);
  };

  const _previewDocument = useCallback(
    (entry: HistoryDocument) => {
      void import('./DocumentPreviewScreen').then(({ DocumentPreviewScreen }) => {
        if (!shown.current) return;
        return context.navigator.open(DocumentPreviewScreen, {
          documentType: hasValue(entry, 'doc_type') ? memberText(entry, 'doc_type') : 'Document',
          data: entry,
          isGuest: inputs.current.isGuest,
          session: inputs.current.session,
          onDocumentGenerated: _fetchDocuments,
          onIssued: (issued: HistoryDocument) => store.addDocument(issued),
          pdfUrl: pdfAddress(entry),
        });
      });
    },
    [context, _fetchDocuments, store],
  );

  const _downloadDocument = useCallback(
    async (entry: HistoryDocument) => {
      const key = entryKey(entry, -1);
      setDownloading((current) => new Set(current).add(key));
      let firstInvoice = false;
      try {
        if (issuesOnSending(entry)) {
          // The draft is issued first: it takes its number, and its final PDF is what is saved.
          const issued = await DocumentLifecycleService.issue(
            callerOf(context),
            memberText(entry, 'id'),
            inputs.current.isGuest,
          );
          store.addDocument(issued);
          firstInvoice =
            memberText(issued, 'doc_type').toLowerCase() === 'facture' &&
            (await firstIssuedInvoice(inputs.current.isGuest, inputs.current.session));
        }
        const saved = await DocumentGenerationService.downloadPdf(
          callerOf(context),
          pdfAddress(entry),
          inputs.current.isGuest,
          inputs.current.session,
        );
        // The first issued invoice says once that it is final, in place of the plain confirmation.
        if (saved && firstInvoice) context.notify({ message: FINAL_INVOICE_NOTICE, durationMs: 8000 });
        else if (saved) context.notify({ message: DOWNLOADED_MESSAGE, color: 'success' });
      } catch (error) {
        if (error instanceof RequestFailed) {
          context.notify(noticeOf(error));
          return;
        }
        if (error instanceof NetworkFailure && issuesOnSending(entry)) {
          context.notify({ message: ISSUE_OFFLINE_MESSAGE, color: 'danger' });
          return;
        }
        console.error('Téléchargement depuis l’historique impossible', error);
        context.notify({
          message: `${DOWNLOAD_FAILED_PREFIX}${errorText(error)}`,
          color: 'danger',
          action: { label: 'Réessayer', handler: () => void _downloadRef.current(entry) },
        });
      } finally {
        if (shown.current) {
          setDownloading((current) => {
            const next = new Set(current);
            next.delete(key);
            return next;
          });
        }
      }
    },
    [context, store],
  );
  const _downloadRef = useRef(_downloadDocument);
  _downloadRef.current = _downloadDocument;

  const _deleteDocument = useCallback((entry: HistoryDocument) => setToDelete(entry), []);

  const confirmDeletion = async (entry: HistoryDocument) => {
    const id = memberText(entry, 'id');
    let deleted: boolean;
    try {
      deleted = await DocumentDeletionService.deleteDocument(callerOf(context), id);
    } catch (error) {
      // Every failed deletion is said plainly, the server's reason or the phone's.
      const message = error instanceof RequestFailed ? error.message : errorText(error);
      context.notify({ message, durationMs: 4000 });
      return;
    }
    if (!deleted) return;
    store.removeDocument(id);
    context.notify({ message: DELETED_MESSAGE, durationMs: 4000 });
  };

  /** A whole credit note on the invoice; to correct it, a new invoice with its values opens next. */
  const confirmCredit = async (entry: HistoryDocument, correct: boolean) => {
    try {
      const credit = await DocumentLifecycleService.creditNote(
        callerOf(context),
        memberText(entry, 'id'),
        inputs.current.isGuest,
        uuidV4(),
      );
      store.addDocument(credit);
      store.addDocument({ ...entry, state: 'credited' });
    } catch (error) {
      if (error instanceof NetworkFailure) {
        context.notify({ message: NO_CONNECTION_MESSAGE, color: 'danger' });
        return;
      }
      context.notify(
        error instanceof RequestFailed ? noticeOf(error) : { message: errorText(error), color: 'danger' },
      );
      return;
    }
    if (correct) onCorrect?.(entry);
    else context.notify({ message: CREDITED_MESSAGE, color: 'success', durationMs: 4000 });
  };

  /** "Facturer ce devis": the new draft invoice opens in the form. */
  const _invoiceQuote = useCallback(
    async (entry: HistoryDocument) => {
      try {
        const invoice = await DocumentLifecycleService.invoiceFromQuote(
          callerOf(context),
          memberText(entry, 'id'),
          inputs.current.isGuest,
          uuidV4(),
        );
        store.addDocument(invoice);
        onEdit(invoice);
      } catch (error) {
        if (error instanceof NetworkFailure) {
          context.notify({ message: NO_CONNECTION_MESSAGE, color: 'danger' });
          return;
        }
        context.notify(
          error instanceof RequestFailed ? noticeOf(error) : { message: errorText(error), color: 'danger' },
        );
      }
    },
    [context, store, onEdit],
  );
  const onInvoice = useCallback((entry: HistoryDocument) => void _invoiceQuote(entry), [_invoiceQuote]);
  const onCreditEntry = useCallback((entry: HistoryDocument) => setToCredit({ entry, correct: false }), []);
  const onCorrectEntry = useCallback((entry: HistoryDocument) => setToCredit({ entry, correct: true }), []);

  const onDownload = useCallback(
    (entry: HistoryDocument) => void _downloadDocument(entry),
    [_downloadDocument],
  );
  const onEditEntry = useCallback((entry: HistoryDocument) => onEdit(entry), [onEdit]);

  const _filteredByType = useMemo(
    () => filterByType(state.filteredDocuments, selectedType),
    [state.filteredDocuments, selectedType],
  );

  const superseded = useMemo(() => supersededQuotes(state.documents), [state.documents]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void _fetchDocuments().finally(() => void event.detail.complete());
  };

  let body: ReactNode;
  // A reload keeps the list on screen (the pull shows its own progress); a first load shows a spinner.
  if (state.isLoading && state.documents.length === 0) {
    body = (
      <div className="history-state" role="status">
        <IonSpinner name="crescent" aria-label="Chargement de l'historique" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className="history-state history-state--error" role="alert">
        <p>{`Erreur : ${state.error}`}</p>
        <button type="button" className="history-retry" onClick={() => void _fetchDocuments()}>
          Réessayer
        </button>
      </div>
    );
  } else {
    const actions: CardActions = {
      onEdit: onEditEntry,
      onPreview: _previewDocument,
      onDelete: _deleteDocument,
      onDownload,
      onCorrect: onCorrectEntry,
      onCredit: onCreditEntry,
      onInvoice,
    };
    body = (
      <>
        <HistoryList
          entries={_filteredByType}
          downloading={downloading}
          superseded={superseded}
          scrollElement={scrollElement}
          {...actions}
        />
        {_filteredByType.length === 0 && (
          <div className="history-state">
            <p>{emptyMessage(selectedType)}</p>
          </div>
        )}
      </>
    );
  }

  return (
    <div className="history-view">
      <IonContent ref={contentRef} className="history-view__content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="history-view__inner">
          <h2 className="history-view__heading">Historique des documents</h2>
          <label className="history-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              aria-label={SEARCH_LABEL}
              placeholder={SEARCH_LABEL}
              value={searchText}
              onChange={(event) => _debounceSearch(event.target.value)}
            />
          </label>
          {body}
        </div>
      </IonContent>
      <div className="history-filter" role="group" aria-label="Type de document" data-notice-anchor>
        <div className="history-filter__row">
          {FILTER_CHIPS.map((chip) => {
            const selected = chip.code === selectedType;
            // White on the type colour's readable shade.
            const color = ink(getDocumentTypeColor(chip.code));
            return (
              <button
                key={chip.code}
                type="button"
                className="history-chip"
                aria-pressed={selected}
                style={selected ? { background: color, borderColor: color, color: '#fff' } : undefined}
                onClick={() => setSelectedType(chip.code)}
              >
                {chip.title}
              </button>
            );
          })}
        </div>
      </div>
      <IonAlert
        isOpen={toDelete !== undefined}
        header={DELETE_TITLE}
        message={DELETE_TEXT}
        buttons={[
          { text: 'Annuler', role: 'cancel' },
          {
            text: 'Supprimer',
            role: 'destructive',
            handler: () => {
              if (toDelete !== undefined) void confirmDeletion(toDelete);
            },
          },
        ]}
        onDidDismiss={() => setToDelete(undefined)}
      />
      <IonAlert
        isOpen={toCredit !== undefined}
        header={toCredit?.correct === true ? CORRECT_TITLE : CREDIT_TITLE}
        message={toCredit?.correct === true ? CORRECT_TEXT : CREDIT_TEXT}
        buttons={[
          { text: 'Annuler', role: 'cancel' },
          {
            text: toCredit?.correct === true ? 'Corriger' : "Émettre l'avoir",
            role: 'destructive',
            handler: () => {
              if (toCredit !== undefined) void confirmCredit(toCredit.entry, toCredit.correct);
            },
          },
        ]}
        onDidDismiss={() => setToCredit(undefined)}
      />
    </div>
  );
}
