/**
 * Drafts: a document form is kept on the device as it is typed, so a reload, an app killed in
 * the background or a lost connection never loses a value. One draft per kind of document
 * ("devis", "facture", "cv", "quittance"); opening a new document of that kind restores it
 * ("Brouillon restauré", with "Effacer" to start afresh); it is dropped once the document is
 * created.
 *
 * A form host plugs in with one call, handing its values as one structured value (texts,
 * numbers, dates, arrays, plain objects, image bytes: what IndexedDB keeps):
 *
 *   const draft = useDocumentDraft({
 *     kind: 'cv', enabled: document === undefined, value: snapshot,
 *     isEmpty: (v) => …, onRestore: (v) => …, onClear: () => …,
 *   });
 *   if (!draft.ready) return null;   // the form is built with the restored values
 *   …once created: void draft.drop();
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { draftStorage } from '../../platform/draft-storage';
import { useScreenContext } from '../../platform/screen-context';
import { currentOwner } from '../../services/device-owner';

/** Long enough to save once per pause in typing, short enough that little is ever at risk. */
export const DRAFT_DEBOUNCE_MS = 600;
export const DRAFT_RESTORED_MESSAGE = 'Brouillon restauré';
export const DRAFT_CLEAR_LABEL = 'Effacer';

/**
 * One draft per owner (account or guest) and kind: another person on the phone never sees it.
 * A document the server already holds keeps its edits not yet sent under its own id.
 */
export const draftKey = (kind: string, owner: string, documentId?: string): string =>
  documentId === undefined
    ? `draft:${owner}:${kind.toLowerCase()}`
    : `draft:${owner}:${kind.toLowerCase()}:${documentId}`;
/** Where drafts were kept before they were kept per owner. */
const sharedDraftKey = (kind: string): string => `draft:${kind.toLowerCase()}`;

export interface DocumentDraftOptions<D> {
  readonly kind: string;
  /** The stored document being edited, if any: its draft is kept under its id. */
  readonly documentId?: string | undefined;
  /**
   * False for a stored document being edited: it has no draft. A host may also turn it on
   * later, once what a new document starts with is known.
   */
  readonly enabled: boolean;
  /** The form's values now. */
  readonly value: D;
  /** Nothing typed yet: no draft is kept (and a kept one goes). */
  readonly isEmpty: (value: D) => boolean;
  /** Puts the draft's values into the form; runs before `ready` turns true. */
  readonly onRestore: (value: D) => void;
  /** "Effacer": back to a new, empty document. */
  readonly onClear: () => void;
}

export interface DocumentDraft {
  /** The kept draft has been looked for (and restored): the form may be built. */
  readonly ready: boolean;
  /**
   * Forgets the draft: the document has been stored. Given the stored document's id, later
   * edits are kept under that id until they are sent.
   */
  drop(storedId?: string): Promise<void>;
}

export function useDocumentDraft<D>(options: DocumentDraftOptions<D>): DocumentDraft {
  const context = useScreenContext();
  const [lookedUp, setLookedUp] = useState(false);
  const ready = !options.enabled || lookedUp;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Known once the owner is read, before the kept draft is looked for.
  const keyRef = useRef<string | undefined>(undefined);
  const ownerRef = useRef<string | undefined>(undefined);
  const kind = options.kind;
  const documentId = options.documentId;
  // The value last handed to the storage, or restored from it: nothing to save while unchanged.
  const saved = useRef<D | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Once the document is created, later changes update it: no draft is kept of it any more.
  const dropped = useRef(false);

  const save = useCallback(async () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const { value, isEmpty, enabled } = optionsRef.current;
    const key = keyRef.current;
    if (!enabled || key === undefined || dropped.current || Object.is(value, saved.current)) return;
    saved.current = value;
    try {
      if (isEmpty(value)) await draftStorage().delete(key);
      else await draftStorage().put(key, value);
    } catch (error) {
      console.warn('brouillon non enregistré', error);
    }
  }, []);

  // Looks for a kept draft once it is enabled.
  const enabled = options.enabled;
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    void (async () => {
      let kept: D | undefined;
      let owner: string;
      try {
        owner = await currentOwner();
      } catch (error) {
        console.warn('propriétaire du brouillon inconnu', error);
        owner = 'device';
      }
      if (cancelled) return;
      const key = draftKey(kind, owner, documentId);
      ownerRef.current = owner;
      keyRef.current = key;
      try {
        kept = await draftStorage().get<D>(key);
        if (kept === undefined && documentId === undefined) {
          // A draft kept before drafts were kept per owner goes to the first owner who opens that form.
          kept = await draftStorage().get<D>(sharedDraftKey(kind));
          if (kept !== undefined) {
            await draftStorage().put(key, kept);
            await draftStorage().delete(sharedDraftKey(kind));
          }
        }
      } catch (error) {
        console.warn('brouillon illisible', error);
      }
      if (cancelled) return;
      const current = optionsRef.current;
      if (kept !== undefined && !current.isEmpty(kept)) {
        current.onRestore(kept);
        saved.current = kept;
        context.notify({
          message: DRAFT_RESTORED_MESSAGE,
          durationMs: 6000,
          action: {
            label: DRAFT_CLEAR_LABEL,
            handler: () => {
              clearTimeout(timer.current);
              void draftStorage()
                .delete(key)
                .catch(() => undefined);
              optionsRef.current.onClear();
            },
          },
        });
      } else {
        saved.current = current.value;
      }
      setLookedUp(true);
    })();
    return () => {
      cancelled = true;
    };
  }, [context, kind, enabled, documentId]);

  // Saves after each pause in typing.
  const value = options.value;
  useEffect(() => {
    if (!ready || dropped.current || Object.is(value, saved.current)) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void save(), DRAFT_DEBOUNCE_MS);
  }, [ready, value, save]);

  // A page sent to the background may be killed without another word: save at once. Leaving
  // the form keeps its draft too.
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void save();
    };
    const onPageHide = () => void save();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      if (timer.current !== undefined) void save();
    };
  }, [save]);

  const drop = useCallback(
    async (storedId?: string) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      saved.current = optionsRef.current.value;
      const key = keyRef.current;
      const owner = ownerRef.current;
      const next =
        storedId === undefined || owner === undefined ? undefined : draftKey(kind, owner, storedId);
      dropped.current = next === undefined;
      keyRef.current = next ?? key;
      try {
        if (key !== undefined) await draftStorage().delete(key);
        if (next !== undefined && next !== key) await draftStorage().delete(next);
      } catch (error) {
        console.warn('brouillon non effacé', error);
      }
    },
    [kind],
  );

  return { ready, drop };
}
