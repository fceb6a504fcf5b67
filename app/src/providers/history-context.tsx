import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { HistoryProvider } from './history-provider';
import type { HistorySnapshot } from './history-provider';

const HistoryContext = createContext<HistoryProvider | undefined>(undefined);

export interface HistoryScopeProps {
  /** The store to provide; a new one is made for the scope's lifetime when absent. */
  readonly provider?: HistoryProvider;
  readonly children: ReactNode;
}

/** Provides a history store to everything below; the nearest scope wins. */
export function HistoryScope({ provider, children }: HistoryScopeProps) {
  const [own] = useState(() => provider ?? new HistoryProvider());
  return <HistoryContext.Provider value={provider ?? own}>{children}</HistoryContext.Provider>;
}

/** The nearest history store above the caller. */
export function useHistoryProvider(): HistoryProvider {
  const provider = useContext(HistoryContext);
  if (provider === undefined) throw new Error('useHistoryProvider outside a HistoryScope');
  return provider;
}

/** The state of the given store, or of the nearest one; the caller redraws on every change. */
export function useHistoryState(provider?: HistoryProvider): HistorySnapshot {
  const nearest = useContext(HistoryContext);
  const store = provider ?? nearest;
  if (store === undefined) throw new Error('useHistoryState outside a HistoryScope');
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
