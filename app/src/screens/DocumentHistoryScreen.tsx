import { useCallback, useState } from 'react';
import type { HistoryDocument } from '../models/history-document';
import type { AnonymousSession } from '../models/session';
import { useScreenContext } from '../platform/screen-context';
import { EDIT_FAILED_PREFIX, reopenForEdit } from './generator-edit';
import { DocumentHistoryView } from './DocumentHistoryView';
import './history.css';

export interface DocumentHistoryScreenProps {
  readonly isGuest: boolean;
  readonly session?: AnonymousSession | undefined;
}

/** The history page: its title bar and the list; it also opens a stored document for editing. */
export function DocumentHistoryScreen({ isGuest, session }: DocumentHistoryScreenProps) {
  const context = useScreenContext();
  // Bumped when a document opened from here was saved: the list then loads again.
  const [reload, setReload] = useState(0);
  const onDocumentSaved = useCallback(() => setReload((n) => n + 1), []);

  /** Opens the generator on the entry, once it is known to map back whole; otherwise says why. */
  const onEdit = useCallback(
    (entry: HistoryDocument) => {
      if (!context.mounted) return;
      const reopened = reopenForEdit(entry);
      if (!reopened.ok) {
        context.notify({ message: `${EDIT_FAILED_PREFIX}${reopened.reason}`, color: 'danger' });
        return;
      }
      void import('./DocumentGeneratorScreen').then(({ DocumentGeneratorScreen }) => {
        if (!context.mounted) return;
        return context.navigator.open(DocumentGeneratorScreen, {
          documentType: reopened.documentType,
          document: entry,
          onDocumentSaved,
        });
      });
    },
    [context, onDocumentSaved],
  );

  /** "Corriger": once the credit note is issued, a new invoice opens with the old one's values. */
  const onCorrect = useCallback(
    (entry: HistoryDocument) => {
      if (!context.mounted) return;
      void import('./DocumentGeneratorScreen').then(({ DocumentGeneratorScreen }) => {
        if (!context.mounted) return;
        return context.navigator.open(DocumentGeneratorScreen, {
          documentType: 'facture',
          document: entry,
          asNewDocument: true,
          onDocumentSaved,
        });
      });
    },
    [context, onDocumentSaved],
  );

  return (
    <div className="history-screen">
      <header className="history-screen__bar">
        <h1>Historique des documents</h1>
      </header>
      <DocumentHistoryView
        isGuest={isGuest}
        session={session}
        onEdit={onEdit}
        onCorrect={onCorrect}
        reload={reload}
      />
    </div>
  );
}
