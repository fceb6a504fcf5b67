/*
 * Nests two history scopes, the outer one around a store the test holds and the inner one making
 * its own. The test then changes the held store from outside React and reads the counts back from
 * the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HistoryScope, useHistoryProvider, useHistoryState } from './history-context';
import { HistoryProvider } from './history-provider';

function Count({ label }: { readonly label: string }) {
  const { filteredDocuments } = useHistoryState();
  return <p>{`${label}: ${filteredDocuments.length}`}</p>;
}

describe('history scopes', () => {
  it('give the nearest store, and redraw its readers on every change', () => {
    const appWide = new HistoryProvider();
    const seen: HistoryProvider[] = [];
    function Grab() {
      seen.push(useHistoryProvider());
      return null;
    }
    render(
      <HistoryScope provider={appWide}>
        <Count label="application" />
        <Grab />
        <HistoryScope>
          <Count label="page" />
        </HistoryScope>
      </HistoryScope>,
    );
    expect(seen[0]).toBe(appWide);

    act(() => appWide.setSuccess([{ id: 1 }, { id: 2 }]));
    expect(screen.getByText('application: 2')).toBeDefined();
    expect(screen.getByText('page: 0')).toBeDefined();

    // The text "2" is found in one of the two ids, so the outer count drops from 2 to 1.
    act(() => appWide.setSearchQuery('2'));
    expect(screen.getByText('application: 1')).toBeDefined();
  });
});
