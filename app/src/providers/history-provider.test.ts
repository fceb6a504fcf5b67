/*
 * Drives the history store directly, without React. Each test builds its own `HistoryProvider`,
 * calls its setters and reads back the order of the ids, the load state, what listeners saw or the
 * snapshot. Nothing is shared between tests except constant input lists, which the store must not
 * reorder.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryDocument } from '../models/history-document';
import { HistoryProvider } from './history-provider';

/**
 * Keeps number and text ids distinct, so `toEqual` tells 7 from '7'; a missing or null id reads
 * 'none'.
 */
const ids = (list: readonly HistoryDocument[]) => list.map((d) => d['id'] ?? 'none');

function loaded(list: HistoryDocument[]): HistoryProvider {
  const provider = new HistoryProvider();
  provider.setSuccess(list);
  return provider;
}

describe('setSuccess', () => {
  it('sorts by decreasing id, text ids too, entries without a usable id last', () => {
    const list: HistoryDocument[] = [{ id: 3 }, { id: '10' }, { id: 7 }, { doc_type: 'cv' }];
    const provider = loaded(list);
    expect(ids(provider.documents)).toEqual(['10', 7, 3, 'none']);
    // The caller's array keeps its order because the store sorts a copy.
    expect(ids(list)).toEqual([3, '10', 7, 'none']);
  });

  // An unusable id gets key 0, which puts it below id 1 although it came first in the input.
  it.each([
    ['abc', 'abc'],
    ['12.5', '12.5'],
    [null, null],
  ])('sorts the id %j like a missing one', (id, shown) => {
    const provider = loaded([{ id }, { id: 2 }, { id: 1 }]);
    expect(ids(provider.documents)).toEqual([2, 1, shown ?? 'none']);
  });

  it('ends a load and clears the error', () => {
    const provider = new HistoryProvider();
    provider.setLoading();
    expect(provider.isLoading).toBe(true);
    provider.setError('Erreur : hors ligne');
    provider.setSuccess([{ id: 1 }]);
    expect([provider.isLoading, provider.error]).toEqual([false, undefined]);
  });
});

describe('setError', () => {
  it('keeps the last known list', () => {
    const provider = loaded([{ id: 1 }, { id: 2 }]);
    provider.setLoading();
    provider.setError('Erreur : hors ligne');
    expect(ids(provider.documents)).toEqual([2, 1]);
    expect([provider.isLoading, provider.error]).toEqual([false, 'Erreur : hors ligne']);
  });
});

describe('filteredDocuments', () => {
  const list: HistoryDocument[] = [
    { id: 112, doc_type: 'facture', issueDate: '2024-06-01', no: 'FAC-001' },
    { id: 40, doc_type: 'devis', issueDate: '2024-05-14', no: 'DEV-040' },
    { id: 12, doc_type: 'cv', issueDate: '2023-01-02' },
    { id: 9, doc_type: 'facture', issueDate: '2023-02-03', no: 'FAC-012' },
    { id: 5, doc_type: 'quittance', issueDate: '2023-03-04', no: 'QUI 7' },
    { id: 4, type: 'facture', data: { client: 'Awa' } },
  ];

  // Ids 112 and 12 contain "12", and 9 matches through its number FAC-012. The query " 7" is not
  // trimmed, so it finds "QUI 7". Entry 4 is no match for "facture" because it holds that word
  // under `type`, which is not searched.
  it.each([
    ['', [112, 40, 12, 9, 5, 4]],
    ['DEV', [40]],
    ['2024-05', [40]],
    ['12', [112, 12, 9]],
    [' 7', [5]],
    ['facture', [112, 9]],
    ['zz', []],
  ])('%j matches %j', (query, expected) => {
    const provider = loaded(list);
    provider.setSearchQuery(query);
    expect(ids(provider.filteredDocuments)).toEqual(expected);
  });

  it('is the list itself when the search is empty', () => {
    const provider = loaded(list);
    expect(provider.filteredDocuments).toBe(provider.documents);
  });

  it('keeps the search across loads', () => {
    const provider = loaded(list);
    provider.setSearchQuery('cv');
    // Both sides are lowercased, so "cv" also finds "CV".
    provider.setSuccess([...list, { id: 200, doc_type: 'CV' }]);
    expect(ids(provider.filteredDocuments)).toEqual([200, 12]);
  });
});

describe('removeDocument', () => {
  it('removes the number and the text id alike, keeps entries without id and the order', () => {
    const provider = loaded([{ id: 7 }, { id: '7' }, { id: 8 }, { no: 'X' }, { id: 70 }]);
    // Ids are compared whole, so 70 survives the removal of "7".
    provider.removeDocument('7');
    expect(ids(provider.documents)).toEqual([70, 8, 'none']);
  });
});

describe('notifications', () => {
  it('notifies each listener synchronously once per change, until it unsubscribes', () => {
    const provider = new HistoryProvider();
    const seen: number[] = [];
    const stop = provider.subscribe(() => seen.push(provider.documents.length));
    provider.setSuccess([{ id: 1 }]);
    provider.setSearchQuery('1');
    stop();
    provider.setSuccess([]);
    // One entry comes from the load and one from the search; the last load happens after `stop()`
    // and adds nothing.
    expect(seen).toEqual([1, 1]);
  });

  it('drops a change asked for by a listener during a notification', () => {
    const provider = new HistoryProvider();
    // The inner calls return early while `notifying` is true, which also keeps this listener from
    // triggering itself endlessly.
    provider.subscribe(() => {
      expect(provider.notifying).toBe(true);
      provider.setSearchQuery('ignorée');
      provider.removeDocument('1');
    });
    provider.setSuccess([{ id: 1 }]);
    expect(provider.searchQuery).toBe('');
    expect(ids(provider.documents)).toEqual([1]);
    expect(provider.notifying).toBe(false);
  });

  it('gives a stable snapshot between changes and a new one after', () => {
    const provider = new HistoryProvider();
    const first = provider.getSnapshot();
    // The snapshot is cached until a change clears it; `useSyncExternalStore` compares by identity
    // and would redraw endlessly on a fresh object each time.
    expect(provider.getSnapshot()).toBe(first);
    provider.setLoading();
    expect(provider.getSnapshot()).not.toBe(first);
    expect(provider.getSnapshot().isLoading).toBe(true);
  });
});
