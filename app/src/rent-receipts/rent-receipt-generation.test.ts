/*
 * Runs receipt generation against a scripted server and checks what it leaves behind: the notice
 * shown, the preview opened, the fees remembered in the store and the idempotency key of each
 * request. The main case makes three attempts in a fixed order, since each relies on the store and
 * keys left by the one before. The others cover a refusal before sending and the rule linking a
 * fee amount to its label.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import type { FakeContext } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { RentReceipt } from './rent-receipt';
import { NETWORK_FAILURE_MESSAGE } from './rent-receipt-service';
import { FEES_LABEL_MESSAGE, feesLabelCheck } from './RentReceiptDetailsSection';
import { generateReceipt } from './rent-receipt-generation';
import type { GenerationInput } from './rent-receipt-generation';

const API = appConfig.apiBaseUrl;
const server = setupScriptedServer();
const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF');

/**
 * Each call makes new mocks, so calls counted for one attempt don't mix with another's. The
 * context can't be overridden, which keeps its notify mock readable in the tests.
 */
function input(
  receipt: RentReceipt,
  overrides: Partial<Omit<GenerationInput, 'context'>> = {},
): GenerationInput & { readonly context: FakeContext } {
  return {
    context: fakeContext(),
    validate: () => true,
    quittance: receipt,
    ids: { locataire: 9, bien: 4, proprietaire: 2 },
    template: undefined,
    isGuest: false,
    session: undefined,
    signature: { downloaded: undefined, picked: undefined, fileName: undefined },
    logo: { downloaded: undefined, picked: undefined, fileName: undefined },
    onRentReceiptChanged: vi.fn(),
    setGenerating: vi.fn(),
    openPreview: vi.fn(() => Promise.resolve()),
    reloadReceipts: vi.fn(),
    retry: vi.fn(),
    ...overrides,
  };
}

const withFees = (label: string, amount: number) =>
  RentReceipt.empty().copyWith({
    montant: 50000,
    moisConcerne: 'Mars 2026',
    caution: label,
    montantCaution: amount,
  });

describe('receipt generation', () => {
  it('remembers the first fees only once the receipt exists, and never changes them after', async () => {
    quietConsole(['info', 'error']);
    const { store } = await freshStore({ isGuest: false, access_token: tokenExpiringIn(3600) });
    // Taken from the front, one per request: a network failure, then two created receipts. A
    // further request would fail like the first.
    let answers: (() => Response)[] = [
      () => HttpResponse.error(),
      () => HttpResponse.json({ data: { id: 3, numero: 'QUI-2026-0001' } }, { status: 201 }),
      () => HttpResponse.json({ data: { id: 4, numero: 'QUI-2026-0002' } }, { status: 201 }),
    ];
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/api/quittances`, ({ request }) => {
        // Recorded before the answer is chosen, so the attempt that fails leaves its key as well.
        keys.push(request.headers.get('idempotency-key'));
        const [next, ...rest] = answers;
        answers = rest;
        return next?.() ?? HttpResponse.error();
      }),
      http.get(`${API}/api/quittances/:id/pdf`, () =>
        HttpResponse.arrayBuffer(PDF.buffer, { headers: { 'content-type': 'application/pdf' } }),
      ),
    );

    const lost = input(withFees('Internet', 5000));
    await generateReceipt(lost);
    const notice = lost.context.notify.mock.calls[0]?.[0];
    expect([notice?.message, notice?.action?.label]).toEqual([NETWORK_FAILURE_MESSAGE, 'Réessayer']);
    expect(store.getString('default_caution')).toBeUndefined();
    expect(lost.openPreview).not.toHaveBeenCalled();

    // A separate input with equal details, not the same object, so the key compared below can't
    // depend on object identity.
    const created = input(withFees('Internet', 5000));
    await generateReceipt(created);
    expect(created.openPreview).toHaveBeenCalledOnce();
    expect([store.getString('default_caution'), store.getDouble('default_montant_caution')]).toEqual([
      'Internet',
      5000,
    ]);
    // The retry of the same receipt used the same key; the server made it once.
    expect(keys[1]).toBe(keys[0]);

    await generateReceipt(input(withFees('SBEE', 2000)));
    expect([store.getString('default_caution'), store.getDouble('default_montant_caution')]).toEqual([
      'Internet',
      5000,
    ]);
    // Other fees, sent after the earlier receipt was created, must not go out under its key.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('sends nothing when the details are not valid', async () => {
    const refused = input(RentReceipt.empty(), { validate: () => false });
    await generateReceipt(refused);
    expect(refused.context.notify.mock.calls[0]?.[0].message).toBe(
      'Veuillez remplir tous les champs obligatoires (ex: Mois concerné)',
    );
    // The refusal comes before the busy state is switched on, so there is nothing to switch off.
    expect(refused.setGenerating).not.toHaveBeenCalled();
  });

  it.each([
    ['5000', '', FEES_LABEL_MESSAGE],
    ['5 000', '  ', FEES_LABEL_MESSAGE],
    ['0', '', undefined],
    ['', '', undefined],
    ['5000', 'Internet', undefined],
  ])('a fee amount of %j with the label %j: %s', (amount, label, message) => {
    // A label is needed only for an amount above zero: '5 000' with a blank label is refused,
    // while '0' or an empty amount passes without one.
    expect(feesLabelCheck(label, amount)).toBe(message);
  });
});
