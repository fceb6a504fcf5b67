import { historyIdKey, memberText } from '../models/history-document';
import type { HistoryDocument } from '../models/history-document';

type Listener = () => void;

/** Members that the search looks into. */
const SEARCHED_MEMBERS = ['id', 'doc_type', 'issueDate', 'no'] as const;

/** What a screen reads from the store; a new object after every change. */
export interface HistorySnapshot {
  readonly documents: readonly HistoryDocument[];
  readonly filteredDocuments: readonly HistoryDocument[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly searchQuery: string;
}

/**
 * The observable in-memory history list. Every change notifies the listeners synchronously; a
 * change asked for by a listener while they are being notified is dropped.
 */
export class HistoryProvider {
  private _documents: readonly HistoryDocument[] = [];
  private _isLoading = false;
  private _error: string | undefined = undefined;
  private _searchQuery = '';
  private _notifying = false;
  private readonly listeners = new Set<Listener>();
  private snapshot: HistorySnapshot | undefined;

  get documents(): readonly HistoryDocument[] {
    return this._documents;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get notifying(): boolean {
    return this._notifying;
  }

  /** The documents whose id, type, date or number contains the search text, in list order. */
  get filteredDocuments(): readonly HistoryDocument[] {
    const query = this._searchQuery;
    if (query === '') return this._documents;
    const needle = query.toLowerCase();
    return this._documents.filter((document) =>
      SEARCHED_MEMBERS.some((key) => memberText(document, key).toLowerCase().includes(needle)),
    );
  }

  setLoading(): void {
    this.change(() => {
      this._isLoading = true;
      this._error = undefined;
    });
  }

  /** Replaces the list by a sorted copy: highest id first, entries without a usable id last. */
  setSuccess(list: readonly HistoryDocument[]): void {
    this.change(() => {
      this._documents = sortHistory(list);
      this._isLoading = false;
      this._error = undefined;
    });
  }

  /** Ends a load with an error; the last known list stays. */
  setError(message: string): void {
    this.change(() => {
      this._isLoading = false;
      this._error = message;
    });
  }

  setSearchQuery(text: string): void {
    this.change(() => {
      this._searchQuery = text;
    });
  }

  /** Removes every entry whose id, written as text, is exactly `id`. */
  removeDocument(id: string): void {
    this.change(() => {
      this._documents = this._documents.filter((document) => {
        if (document['id'] === undefined || document['id'] === null) return true;
        return memberText(document, 'id') !== id;
      });
    });
  }

  /**
   * Puts one entry in the list (a document just created, as the backend answered it), in place
   * of the entry with the same id if there is one: the list need not be fetched again.
   */
  addDocument(entry: HistoryDocument): void {
    const id = memberText(entry, 'id');
    this.change(() => {
      this._documents = sortHistory([
        entry,
        ...this._documents.filter((document) => id === '' || memberText(document, 'id') !== id),
      ]);
    });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A stable value between changes, as `useSyncExternalStore` requires. */
  getSnapshot = (): HistorySnapshot => {
    this.snapshot ??= {
      documents: this._documents,
      filteredDocuments: this.filteredDocuments,
      isLoading: this._isLoading,
      error: this._error,
      searchQuery: this._searchQuery,
    };
    return this.snapshot;
  };

  private change(apply: () => void): void {
    if (this._notifying) return;
    this._notifying = true;
    try {
      apply();
      this.snapshot = undefined;
      for (const listener of [...this.listeners]) listener();
    } finally {
      this._notifying = false;
    }
  }
}

/** A sorted copy; the caller's list is left as it was. */
export function sortHistory(list: readonly HistoryDocument[]): HistoryDocument[] {
  const keyed = list.map((document) => ({ document, key: historyIdKey(document) }));
  // Entries without a usable id (key 0) come after every positive id.
  keyed.sort((a, b) => b.key - a.key);
  return keyed.map((entry) => entry.document);
}
