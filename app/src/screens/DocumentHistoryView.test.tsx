/*
 * Exercises the history view's behaviour in a simulated page, with scripted HTTP answers in place
 * of the backend. A test first sets the answers, then calls `mount`, because the view starts
 * loading as soon as it is mounted; it then waits for the first headings before pressing anything.
 * Results are read from several sides: the headings and notices on screen, the store, and the
 * arrays in which the helpers record requests, saved files and opened screens. Those arrays are
 * returned while still empty and fill up as the test goes on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { shownNotice } from '../../test/form-harness';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import type { HistoryDocument } from '../models/history-document';
import type { FileSystemAdapter } from '../platform/files';
import { setFileSystem } from '../platform/files';
import type { Navigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/screen-context';
import { HistoryScope } from '../providers/history-context';
import { HistoryProvider } from '../providers/history-provider';
import { DocumentHistoryView } from './DocumentHistoryView';

const API = appConfig.apiBaseUrl;
/**
 * The callback removes the file system that `fakeFiles` installs, which is set outside any single
 * test.
 */
const server = setupScriptedServer(() => setFileSystem(undefined));
// The search test freezes the timers halfway through. Restoring them here keeps a failed assertion
// from leaving later tests with waits that never advance.
afterEach(() => vi.useRealTimers());

/**
 * The ids are out of order, so the newest-first order has to come from the code under test. Entry
 * 3 is the sole quote and therefore the one card shown at first. Entry 7 has neither date nor
 * number and a capitalised type, which covers the fallback text and matching regardless of case.
 */
const ENTRIES: HistoryDocument[] = [
  { id: 3, doc_type: 'devis', issueDate: '2026-01-02', no: 'DEV-2026-0001' },
  { id: 5, doc_type: 'facture', issueDate: '2026-01-20', no: 'FAC-2026-0001' },
  { id: 8, doc_type: 'facture', issueDate: '2026-02-11', no: 'FAC-2026-0002' },
  { id: 6, doc_type: 'cv', issueDate: '2026-01-25' },
  { id: 7, doc_type: 'Quittance' },
];

/** A file system whose download folder exists (or not), recording what it saved and opened. */
function fakeFiles(folder: string | undefined) {
  // The same array is returned to the test and written to by `writeFile`, so its length tells how
  // many files were saved.
  const saved: string[] = [];
  const adapter: FileSystemAdapter = {
    // With `folder` undefined, neither this nor the external storage offers a destination, which
    // is how the failed save is provoked.
    publicDownloadFolder: () => Promise.resolve(folder),
    externalStorageFolder: () => Promise.resolve(undefined),
    writeFile: (path) => {
      saved.push(path);
      return Promise.resolve();
    },
    openFile: () => Promise.resolve({ ok: true, message: '' }),
  };
  setFileSystem(adapter);
  return saved;
}

/**
 * Calling this again puts a new answer in front of the earlier one; the retry test uses that to
 * turn a failure into a success. The returned array gains one element per request.
 */
function answerHistory(list: readonly HistoryDocument[] | 'failure') {
  const calls: number[] = [];
  server.use(
    http.get(`${API}/api/files/user/files`, () => {
      calls.push(1);
      return list === 'failure'
        ? HttpResponse.json({ detail: 'Panne' }, { status: 500 })
        : HttpResponse.json({ data: list });
    }),
  );
  return calls;
}

/**
 * Prepares the signed-in account before drawing, since the load that begins on mounting depends on
 * it. The navigator records each `open` call instead of showing a screen, and the real store is
 * returned so that tests can spy on it or read it.
 */
async function mount(options: { readonly onEdit?: (entry: HistoryDocument) => void } = {}) {
  quietConsole();
  await freshStore({ isGuest: false, access_token: tokenExpiringIn(3600) });
  const opened: { screen: string; props: Record<string, unknown> }[] = [];
  const navigator: Navigator = {
    open: (screenType, props) => {
      opened.push({
        screen: screenType.displayName ?? screenType.name,
        props: props as Record<string, unknown>,
      });
      return Promise.resolve();
    },
    replace: () => Promise.resolve(),
    replaceAll: () => Promise.resolve(),
    close: () => Promise.resolve(),
    depth: () => 1,
  };
  const store = new HistoryProvider();
  const onEdit = vi.fn(options.onEdit ?? (() => undefined));
  render(
    <HistoryScope provider={store}>
      <ScreenFrame navigator={navigator}>
        <DocumentHistoryView isGuest={false} onEdit={onEdit} />
      </ScreenFrame>
    </HistoryScope>,
  );
  return { store, opened, onEdit };
}

/**
 * `queryAllByText` gives an empty array when nothing matches, so the same helper can assert an
 * empty list. The order is that of the page.
 */
const headings = () => screen.queryAllByText(/^Document #/).map((node) => node.textContent);
/**
 * Finds a chip that is not selected yet; asking for the current one throws.
 */
const chip = (title: string) => screen.getByRole('button', { name: title, pressed: false });
const card = (id: number) => screen.getByRole('article', { name: `Document #${id}` });

describe('history view', () => {
  it('loads once, shows the quotes first and each chip its own kind, newest first', async () => {
    const calls = answerHistory(ENTRIES);
    await mount();
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
    expect(screen.getByText('Devis • 2026-01-02')).toBeTruthy();
    fireEvent.click(chip('Facture'));
    // Entry 8 dates from 11 February and entry 5 from 20 January, so 8 comes first although the
    // answer lists it last of the two.
    expect(headings()).toEqual(['Document #8', 'Document #5']);
    expect(screen.getByText('FAC-2026-0002')).toBeTruthy();
    fireEvent.click(chip('Quittance de Loyer'));
    expect(headings()).toEqual(['Document #7']);
    expect(screen.getByText('Quittance de loyer • Date inconnue')).toBeTruthy();
    // Switching chips filters the entries already held and sends no further request.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['Devis', 'Aucun Devis trouvé.'],
    ['CV', 'Aucun CV trouvé.'],
    ['Facture', 'Aucun Facture trouvé.'],
    ['Quittance de Loyer', 'Aucun Quittance de Loyer trouvé.'],
  ])('says "%s" has nothing with its own message', async (title, message) => {
    answerHistory([]);
    await mount();
    await screen.findByText('Aucun Devis trouvé.');
    // The quotes chip is already pressed, so `chip` would not find it.
    if (title !== 'Devis') fireEvent.click(chip(title));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('narrows the list 300 ms after the last keystroke, with only the last text, within the chosen kind', async () => {
    answerHistory(ENTRIES);
    const { store } = await mount();
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
    fireEvent.click(chip('Facture'));
    // The spy still calls the real method, so the list is narrowed as well as the calls recorded.
    const asked = vi.spyOn(store, 'setSearchQuery');
    // Switched on after the first load, because the waiting above needs real timers.
    vi.useFakeTimers();
    const field = screen.getByRole('searchbox', { name: 'Rechercher par ID, type, numéro ou date' });
    fireEvent.input(field, { target: { value: '2026-0' } });
    act(() => void vi.advanceTimersByTime(200));
    // Typed at 200 ms, this cancels the first text's timer, due at 300, and starts a new one due
    // at 500. The next step stops at 499, where nothing may have been asked; one more millisecond
    // sends the last text alone.
    fireEvent.input(field, { target: { value: '2026-02' } });
    act(() => void vi.advanceTimersByTime(299));
    expect(asked).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(asked.mock.calls).toEqual([['2026-02']]);
    // Entry 8 matches through its date, 2026-02-11. Entry 5 has 2026-02 in neither its date nor
    // its number.
    expect(headings()).toEqual(['Document #8']);
    // The quotes matching the same text show under their own chip.
    fireEvent.click(chip('Devis'));
    // The search outlives the change of chip, and the one quote, DEV-2026-0001 of 2026-01-02, does
    // not contain the text.
    expect(headings()).toEqual([]);
    expect(screen.getByText('Aucun Devis trouvé.')).toBeTruthy();
  });

  it('shows a failed load with its reason and loads again on "Réessayer"', async () => {
    answerHistory('failure');
    await mount();
    expect(await screen.findByText('Erreur : Exception: Panne')).toBeTruthy();
    // The new answer must be in place before the click, which starts the request.
    answerHistory(ENTRIES);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
  });

  /** Presses a card's action; "Supprimer" is then answered in the confirmation dialog. */
  async function press(action: string, confirm?: 'Supprimer' | 'Annuler') {
    fireEvent.click(within(card(3)).getByRole('button', { name: action }));
    if (confirm === undefined) return;
    // This test's alert, once shown: the newest one. The previous test's may still be in the page,
    // closing, and answering it would reach a screen that is gone and never show a notice.
    const dialog = await waitFor(() => {
      const alert = [...document.querySelectorAll<HTMLElement>('ion-alert')].at(-1);
      // `waitFor` tries again for as long as its callback throws, so a hidden alert means waiting,
      // not failing.
      if (alert === undefined || alert.classList.contains('overlay-hidden'))
        throw new Error('no alert shown');
      expect(within(alert).getByText('Voulez-vous vraiment supprimer ce document ?')).toBeTruthy();
      return alert;
    });
    // The search stays within the dialog because the card has a button named "Supprimer" too.
    fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
  }

  it.each([
    {
      case: 'deletion confirmed and done',
      backend: () => HttpResponse.json({ message: 'Document supprimé' }),
      confirm: 'Supprimer' as const,
      notice: 'Document supprimé avec succès',
      gone: true,
      requests: 1,
    },
    {
      case: 'deletion confirmed and refused',
      backend: () => HttpResponse.json({ message: 'Ressource introuvable.' }, { status: 404 }),
      confirm: 'Supprimer' as const,
      notice: 'Échec : Ressource introuvable.',
      gone: false,
      requests: 1,
    },
    {
      case: 'deletion cancelled',
      // Never reached, as cancelling must send no request; the expected count of 0 checks that.
      backend: () => HttpResponse.json({}),
      confirm: 'Annuler' as const,
      notice: undefined,
      gone: false,
      requests: 0,
    },
  ])('$case', async ({ backend, confirm, notice, gone, requests }) => {
    answerHistory(ENTRIES);
    const deletions: string[] = [];
    server.use(
      http.delete(`${API}/api/files/delete/:id`, ({ params }) => {
        deletions.push(String(params.id));
        return backend();
      }),
    );
    const { store } = await mount();
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
    await press('Supprimer', confirm);
    if (requests > 0) await waitFor(() => expect(deletions).toEqual(['3']));
    // The notice is the view's last step, after the entry has left the store, so store and
    // headings can be read straight after it.
    if (notice !== undefined) await waitFor(() => expect(shownNotice()?.message).toBe(notice));
    expect(deletions).toHaveLength(requests);
    expect(store.documents.some((d) => d.id === 3)).toBe(!gone);
    expect(headings()).toEqual(gone ? [] : ['Document #3']);
  });

  it.each([
    {
      case: 'download saved and opened',
      status: 200,
      folder: '/storage/emulated/0/Download',
      notice: 'Document téléchargé !',
      saved: 1,
    },
    {
      case: 'download that cannot be saved',
      status: 200,
      folder: undefined,
      notice: 'Téléchargement échoué: Exception: Dossier de destination inaccessible',
      saved: 0,
    },
    {
      case: 'download refused by the backend',
      status: 500,
      folder: '/storage/emulated/0/Download',
      notice: 'Panne du rendu',
      saved: 0,
    },
  ])('$case', async ({ status, folder, notice, saved }) => {
    answerHistory(ENTRIES);
    const files = fakeFiles(folder);
    // The successful answer is a tiny body with a PDF's opening and closing marks; the refusal
    // carries the reason that the notice must repeat.
    server.use(
      http.get(`${API}/api/files/files/3/pdf`, () =>
        status === 200
          ? new HttpResponse(new TextEncoder().encode('%PDF-1.7\n%%EOF'), {
              headers: { 'content-type': 'application/pdf' },
            })
          : HttpResponse.json({ detail: 'Panne du rendu' }, { status }),
      ),
    );
    await mount();
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
    await press('Télécharger');
    await waitFor(() => expect(shownNotice()?.message).toBe(notice));
    expect(files).toHaveLength(saved);
    // The button is disabled while the download runs. The view frees it in a `finally` block, so
    // it must be usable again after a failure as well as a success.
    expect(within(card(3)).getByRole('button', { name: 'Télécharger' })).toHaveProperty('disabled', false);
  });

  it('hands the entry to "Éditer" and opens its PDF on "Aperçu" or a tap on the card', async () => {
    answerHistory(ENTRIES);
    const { onEdit, opened } = await mount();
    await waitFor(() => expect(headings()).toEqual(['Document #3']));
    await press('Éditer');
    expect(onEdit).toHaveBeenCalledWith(ENTRIES[0]);
    await press('Aperçu');
    // The heading lies inside the card's main button, so this click bubbles up to the same preview
    // handler as "Aperçu".
    fireEvent.click(within(card(3)).getByText('Document #3'));
    // The preview screen is imported on demand, so both openings arrive later than the clicks.
    await waitFor(() => expect(opened).toHaveLength(2));
    for (const move of opened) {
      expect(move.screen).toBe('DocumentPreviewScreen');
      // A partial match: the callbacks and the session passed along are left out of the
      // comparison.
      expect(move.props).toMatchObject({
        documentType: 'devis',
        data: ENTRIES[0],
        isGuest: false,
        pdfUrl: `${API}/api/files/files/3/pdf`,
      });
    }
  });
});
