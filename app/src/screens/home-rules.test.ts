/*
 * Covers the home screen's wording, its navigation rule and its session check. The wording and
 * navigation cases call pure functions, while the `loadUserData` cases run the real session
 * service against a scripted server and count the creation requests that arrive. What matters
 * there is the pair of guest flag and request count for each stored state.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HOUR_MS, memoryStore, storedSession, testContext } from '../../test/foundation-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import type { PreferenceKey, StoredValue } from '../platform/preferences';
import { HOME_CARDS, article, loadUserData, cardLine, cardTitle, onNavigationTap } from './home-rules';

describe('article', () => {
  // "facture" has to match the whole title, so "Factures" takes "un", while "quittance" is found
  // anywhere in it, so "Ma quittance" takes "une". Case is ignored.
  it.each([
    ['Facture', 'une'],
    ['FACTURE', 'une'],
    ['Quittance de Loyer', 'une'],
    ['Ma quittance', 'une'],
    ['Devis', 'un'],
    ['CV', 'un'],
    ['Factures', 'un'],
    ['', 'un'],
  ])('%j takes %j', (title, expected) => {
    expect(article(title)).toBe(expected);
  });
});

describe('home cards', () => {
  it('come in order with their titles and lines', () => {
    expect(HOME_CARDS.map((card) => [card.code, card.title, card.line])).toEqual([
      ['devis', 'Devis', 'Créer un devis'],
      ['cv', 'CV', 'Créer un cv'],
      ['facture', 'Facture', 'Créer une facture'],
      ['quittance', 'Quittance de Loyer', 'Créer une quittance de loyer'],
    ]);
  });

  it('make a title from an unknown code', () => {
    // An unknown code has no title of its own, so it is made readable by `capitalize`; the line
    // then lowers it again after the article.
    expect(cardTitle('bon_de_livraison')).toBe('Bon de Livraison');
    expect(cardLine(cardTitle('bon_de_livraison'))).toBe('Créer un bon de livraison');
  });
});

describe('bottom navigation', () => {
  // Index 1 is the history: the one page refused to a guest, and open to an account.
  it.each([
    [0, true, { page: 0 }],
    [2, true, { page: 2 }],
    [1, true, { notice: 'guestHistory' }],
    [1, false, { page: 1 }],
  ] as const)('tap %i as guest %s', (index, isGuest, outcome) => {
    expect(onNavigationTap(index, isGuest)).toEqual(outcome);
  });
});

describe('loadUserData', () => {
  const SESSION_URL = `${appConfig.apiBaseUrl}/api/users/session/create`;
  let requests = 0;
  const server = setupScriptedServer(() => {
    // The count must restart between cases: the live session row expects 0 right after a row that
    // expects 1.
    requests = 0;
  });

  // Columns after the label: stored preferences, expected guest flag, expected creation requests.
  // The text `[1,2` is cut-off JSON, so reading it throws and the check ends with no request. The
  // account row also holds a session 25 hours old, which shows that the loader returns before
  // looking at it.
  it.each<[string, Partial<Record<PreferenceKey, StoredValue>>, boolean, number]>([
    ['"isGuest" absent counts as a guest', {}, true, 0],
    ['a guest without a session gets none here', { isGuest: true }, true, 0],
    [
      'a guest whose session expired an hour ago gets one',
      { isGuest: true, anonymousSession: storedSession(25 * HOUR_MS) },
      true,
      1,
    ],
    ['a guest with a live session', { isGuest: true, anonymousSession: storedSession(HOUR_MS) }, true, 0],
    ['an undecodable session stops the check', { isGuest: true, anonymousSession: '[1,2' }, true, 0],
    ['an account is no guest', { isGuest: false, anonymousSession: storedSession(25 * HOUR_MS) }, false, 0],
  ])('%s', async (_label, values, guest, expectedRequests) => {
    server.use(
      http.post(SESSION_URL, () => {
        requests += 1;
        return HttpResponse.json(
          { id: 5, uniqueIdentifier: '', startDate: new Date().toISOString() },
          { status: 201 },
        );
      }),
    );
    const { store } = await memoryStore(values);
    const flags: boolean[] = [];
    await loadUserData(testContext(), store, (flag) => flags.push(flag));
    // A single element also proves that the flag is reported exactly once, even when the session
    // turns out to be unreadable.
    expect(flags).toEqual([guest]);
    expect(requests).toBe(expectedRequests);
  });
});
