/*
 * Exercises the wizard's rules as plain functions, with no screen rendered: moving between steps,
 * filling a receipt from a chosen tenant, showing months and dates, and building the receipt
 * request. The records below are created once and shared by the tests; their fields are readonly
 * and copyWith returns a new record.
 */
import { describe, expect, it } from 'vitest';
import { Property, Tenant, Landlord, RentReceipt } from './rent-receipt';
import { formatDate, formatMonth } from './rent-receipt-format';
import { buildReceiptBody, receiptImages } from './rent-receipt-generation';
import {
  canGoNext,
  canJumpTo,
  isWideWizard,
  missingSelectionMessage,
  receiptForTenant,
} from './rent-receipt-wizard-rules';
import { Template } from '../models/template';

/**
 * The ids link up: the property belongs to landlord 2, the tenant to property 4. The navigation
 * rules only ask for an id of at least 1, so empty records, with id 0, count as nothing chosen.
 */
const owner = new Landlord(2, 'Rosine Adjovi', '+2290197000000', undefined, undefined);
const property = new Property(4, 'Haie Vive', 2, undefined, undefined, undefined);
const tenant = new Tenant(9, 4, 'Fiacre', 50000, '+2290196000000', 'APT-1', '2025-01-01', undefined);
const none = { proprietaire: Landlord.empty(), bien: Property.empty(), locataire: Tenant.empty() };
const all = { proprietaire: owner, bien: property, locataire: tenant };

describe('wizard navigation', () => {
  it.each([
    [0, none, false, 'Sélectionnez ou créez un propriétaire pour continuer'],
    [1, { ...none, proprietaire: owner }, false, 'Sélectionnez ou créez un bien pour continuer'],
    [2, { ...all, locataire: Tenant.empty() }, false, 'Sélectionnez ou créez un locataire pour continuer'],
    [2, all, true, undefined],
    [3, none, true, undefined],
  ])('step %i can go on: %s', (step, selection, can, message) => {
    // Step 3 passes even with nothing selected, since neither function looks at the selection on
    // the last step.
    expect(canGoNext(step, selection)).toBe(can);
    expect(missingSelectionMessage(step, selection)).toBe(message);
  });

  it('lets the side bar reach done steps only, and is wide only above 900 pixels', () => {
    // Leaves a gap at step 1. From step 0, index 0 passes by position and index 2 because it is
    // done; 1 and 3 are ahead and not done.
    const done = ['proprietaire', 'locataire'] as const;
    expect([0, 1, 2, 3].map((i) => canJumpTo(i, 0, done))).toEqual([true, false, true, false]);
    expect([899, 900, 901].map(isWideWizard)).toEqual([false, false, true]);
  });
});

describe('receipt prepared for a chosen tenant', () => {
  // Months count from 0, so 1 is February. todayText reads local time too, so the result does not
  // depend on the time zone.
  const now = new Date(2026, 1, 5);
  const withFees = RentReceipt.empty().copyWith({ caution: 'Internet', montantCaution: 5000 });

  it("takes the rent, today's date and the fees of the tenant's last receipt", () => {
    const q = receiptForTenant(RentReceipt.empty(), tenant, [withFees], now);
    expect(q).toMatchObject({
      montant: 50000,
      datePaiement: '2026-02-05',
      caution: 'Internet',
      montantCaution: 5000,
    });
  });

  it('drops label and amount together when the last receipt had no fees', () => {
    // The date already set wins over now. The empty list makes both fees null, which copyWith
    // clears; undefined would have kept 'Internet' and 5000.
    const q = receiptForTenant(withFees.copyWith({ datePaiement: '2026-01-31' }), tenant, [], now);
    expect(q).toMatchObject({ datePaiement: '2026-01-31', caution: undefined, montantCaution: undefined });
  });
});

describe('receipt history texts', () => {
  it.each([
    ['2025-02', 'février 2025'],
    ['2025-12', 'décembre 2025'],
    ['Février 2025', 'Février 2025'],
    ['2025-13', '2025-13'],
  ])('shows the month %s as %s', (month, shown) => {
    // Month 13 and a month already in words come back unchanged instead of failing.
    expect(formatMonth(month)).toBe(shown);
  });

  it.each([
    ['2025-02-05', '05 févr. 2025'],
    ['2025-08-15T10:00:00Z', '15 août 2025'],
    ['hier', 'hier'],
  ])('shows the date %s as %s', (date, shown) => {
    expect(formatDate(date)).toBe(shown);
  });
});

describe('receipt request body', () => {
  it('writes its keys in order, the default design without a template, and the date shown when none was picked', () => {
    const q = RentReceipt.empty().copyWith({
      montant: 60000,
      moisConcerne: 'Mars 2026',
      tenantId: 9,
      propertyId: 4,
      landlordId: 2,
      montantCaution: 0,
    });
    const body = buildReceiptBody(q, undefined);
    // Object.keys follows insertion order here, so this pins the order too. A fee amount of 0 is
    // still sent, while the absent label gets no key.
    expect(Object.keys(body)).toEqual([
      'doc_type',
      'type',
      'montant',
      'mois_concerne',
      'date_paiement',
      'mode_paiement',
      'locataire_id',
      'bien_id',
      'proprietaire_id',
      'template_id',
      'montant_caution',
    ]);
    expect(body.template_id).toBe('16');
    expect(body.date_paiement).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(buildReceiptBody(q, new Template(17, 'quittance_encadree', 'quittance')).template_id).toBe('17');
  });

  it('sends a downloaded image first, under a default name when none is known', () => {
    // Different bytes let the comparison tell the stored image from the picked one.
    const stored = new Uint8Array([1]);
    const picked = new Uint8Array([2]);
    expect(
      receiptImages(
        { downloaded: stored, picked, fileName: undefined },
        { downloaded: undefined, picked: undefined, fileName: undefined },
      ),
    ).toEqual({
      signatureBytes: stored,
      signatureFileName: 'signature.png',
      logoBytes: undefined,
      logoFileName: undefined,
    });
  });
});
