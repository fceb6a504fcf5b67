/**
 * The generator's editing state: a stored document opened with its values, and the document the
 * screen created, which every later "Suivant" updates in place.
 */
import { useMemo, useRef, useState } from 'react';
import type { HistoryDocument } from '../models/history-document';
import type { Template } from '../models/template';
import { uuidV4 } from '../platform/uuid';
import { newItemLine, DEFAULT_TVA_RATE } from '../widgets/item-line-rules';
import {
  EDIT_FAILED_PREFIX,
  loadQuoteInvoiceForEdit,
  reopenForEdit,
  storedDocumentType,
} from './generator-edit';
import type { CreatedDocument, GeneratorNextStepInput } from './generator-next-step';
import { initialGeneratorState } from './generator-state';
import type { GeneratorState } from './generator-state';

export interface GeneratorOpening {
  readonly state: GeneratorState;
  /** The template the stored document was made with. */
  readonly template: Template | undefined;
  /** Why the stored document could not be reopened; the screen then shows nothing of it. */
  readonly failure: string | undefined;
}

/** The screen's first values: the defaults, or a stored document's values over them. */
export function openGeneratorState(
  documentType: string,
  document: HistoryDocument | undefined,
  now: Date,
): GeneratorOpening {
  const defaults = initialGeneratorState(documentType, now);
  if (document === undefined) return { state: defaults, template: undefined, failure: undefined };
  // A résumé or a rent receipt is read back by the wizard the screen hosts for it.
  const kind = storedDocumentType(document).toLowerCase();
  if (kind === 'cv' || kind === 'quittance') {
    return {
      state: initialGeneratorState(storedDocumentType(document), now),
      template: undefined,
      failure: undefined,
    };
  }
  const reopened = reopenForEdit(document);
  if (!reopened.ok) {
    return { state: defaults, template: undefined, failure: `${EDIT_FAILED_PREFIX}${reopened.reason}` };
  }
  const base = initialGeneratorState(reopened.documentType, now);
  const load = loadQuoteInvoiceForEdit(document, base.itemLines[0] ?? newItemLine(0, DEFAULT_TVA_RATE), now);
  if (!load.ok)
    return { state: defaults, template: undefined, failure: `${EDIT_FAILED_PREFIX}${load.reason}` };
  return { state: { ...base, ...load.values }, template: load.template, failure: undefined };
}

export interface DocumentEditing {
  /** What the next step needs to create the screen's document once and update it afterwards. */
  stepInput(): Pick<GeneratorNextStepInput, 'requestKey' | 'created' | 'onCreated'>;
}

/**
 * The stored document a screen edits: the one reopened from the history (a quote or an invoice
 * with an id), unless the screen starts a new document with its values.
 */
export function editedDocument(
  document: HistoryDocument | undefined,
  asNewDocument: boolean,
): CreatedDocument | undefined {
  if (document === undefined || asNewDocument) return undefined;
  const kind = storedDocumentType(document).toLowerCase();
  if (kind !== 'devis' && kind !== 'facture') return undefined;
  const id = document.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return { id: String(id) };
  if (typeof id === 'string' && /^\d+$/.test(id)) return { id };
  return undefined;
}

/**
 * One request identifier per screen (its one document), and the document once created, or the
 * stored one the screen was opened on: every "Suivant" then updates that document.
 */
export function useDocumentEditing(edited?: CreatedDocument): DocumentEditing {
  const [requestKey] = useState(() => uuidV4());
  const created = useRef<CreatedDocument | undefined>(edited);
  return useMemo(
    () => ({
      stepInput: () => ({
        requestKey,
        created: created.current,
        onCreated: (document: CreatedDocument) => {
          created.current = document;
        },
      }),
    }),
    [requestKey],
  );
}
