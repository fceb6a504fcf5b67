/*
 * Pins how the four records and their amounts pass between JSON, typed text and memory. Amounts go
 * through one parser that either reads the whole text or refuses it. Records are then read,
 * written back and copied, with attention to what separates an absent value, an empty one and a
 * zero, since each is treated differently.
 */
import { describe, expect, it } from 'vitest';
import { Property, Tenant, Landlord, RentReceipt, readAmountText } from './rent-receipt';

describe('amount reading', () => {
  // A separator followed by exactly three digits marks thousands, otherwise it is the decimal
  // mark: '50.000' is 50000 but '12,75' is 12.75. With both, '1.250.000,50' loses its dots, then
  // its comma becomes the point.
  it.each([
    [50000, 50000],
    ['50000', 50000],
    ['50 000', 50000],
    ['50\u202f000', 50000],
    ['1\u00a0250\u00a0000', 1250000],
    ['50.000', 50000],
    ['50,000', 50000],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['12,75', 12.75],
    ['1.250.000,50', 1250000.5],
    ['  7  ', 7],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (value, amount) => {
    expect(RentReceipt.parseDouble(value)).toBe(amount);
  });

  // The patterns must match the whole text, so '12abc' is not cut down to 12. A boolean or an
  // object is neither number nor text and goes straight to the error.
  it.each([['abc'], ['12abc'], ['1,2,3'], ['--5'], [true], [{ montant: 5 }]])(
    'refuses %j instead of turning it into another amount',
    (value) => {
      expect(() => RentReceipt.parseDouble(value)).toThrow(/Montant illisible/);
    },
  );

  it('tells a typed text that is no number', () => {
    expect(readAmountText('cinquante')).toBeUndefined();
    expect(readAmountText('-5')).toBe(-5);
  });
});

describe('rent receipt records', () => {
  it.each([
    [
      'a receipt with fees',
      RentReceipt,
      {
        type: 'avance',
        montant: 60000,
        mois_concerne: 'Mars 2026',
        date_paiement: '2026-03-02',
        mode_paiement: 'mobile money',
        locataire_id: 9,
        bien_id: 4,
        proprietaire_id: 2,
        template_id: '17',
        caution: 'Internet',
        montant_caution: 5000,
        observation: 'Payé en deux fois',
      },
    ],
    [
      'a landlord with a signature',
      Landlord,
      {
        id: 2,
        nom_complet: 'Rosine Adjovi',
        telephone: '+2290197000000',
        adresse: 'Fidjrossè',
        signature: 'https://q.test/s',
      },
    ],
    [
      'a property',
      Property,
      {
        id: 4,
        localisation: 'Haie Vive',
        proprietaire_id: 2,
        nom: 'Les Palmiers',
        informations: 'R+2',
        logo: 'https://q.test/l',
      },
    ],
    [
      'a tenant who left',
      Tenant,
      {
        id: 9,
        bien_id: 4,
        nom_complet: 'Fiacre Hounkpè',
        montant_loyer: 50000,
        contact: '+2290196000000',
        reference_logement: 'APT-001',
        date_entree: '2025-01-01',
        date_sortie: '2026-06-30',
      },
    ],
  ] as const)('%s reads back as it was written', (_case, record, json) => {
    // Holds only for JSON limited to what toJson writes: a receipt's id, numero and pdf_url are
    // read but not written back, so the receipt above has none of them.
    expect(record.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['Quittance', () => RentReceipt.fromJson({ id: '7' }), /id/],
    ['Locataire', () => Tenant.fromJson({ nom_complet: 5 }), /nom_complet/],
    ['Locataire', () => Tenant.fromJson({ montant_loyer: 'beaucoup' }), /Montant illisible/],
  ])('%s refuses a value of the wrong kind', (_record, read, message) => {
    // The table holds functions, so the error is raised inside expect and not while the table is
    // being built.
    expect(read).toThrow(message);
  });

  it('reads ids as the backend writes them', () => {
    expect(RentReceipt.fromJson({ id: 7.9 }).id).toBe(7);
    expect(Property.fromJson({ id: '12', proprietaire_id: 3 })).toMatchObject({ id: 12, landlordId: 3 });
    // The text '12.5' is not a whole number, so the id becomes 0, whereas a receipt's 7.9 is
    // truncated to 7.
    expect(Property.fromJson({ id: 12.5 }).id).toBe(0);
    expect(Tenant.fromJson({ id: '9', bien_id: 4 })).toMatchObject({
      id: 9,
      propertyId: 4,
      dateSortie: undefined,
    });
  });

  it('writes the empty records with their always-written keys only', () => {
    expect(RentReceipt.empty().toJson()).toEqual({
      type: 'loyer',
      montant: 0,
      mois_concerne: '',
      date_paiement: '',
      mode_paiement: 'espèces',
      locataire_id: 0,
      bien_id: 0,
      proprietaire_id: 0,
    });
    // Reading an absent fee amount gives 0, which is written; empty() leaves it undefined, so the
    // key is dropped.
    expect(RentReceipt.fromJson({}).toJson()).toMatchObject({ montant_caution: 0 });
    expect(Landlord.empty().adresse).toBe('');
    expect(Landlord.empty().toJson()).toEqual({ id: 0, nom_complet: '', telephone: '' });
  });

  it('copyWith keeps what is left out and clears what is given as null', () => {
    const q = RentReceipt.empty().copyWith({ caution: 'Internet', montantCaution: 5000 });
    expect(q.copyWith({ montant: 1 }).caution).toBe('Internet');
    expect(q.copyWith({ caution: null, montantCaution: null }).toJson()).not.toHaveProperty('caution');
    // An empty label stays on the record and is left out only when written to JSON.
    expect(q.copyWith({ caution: '' }).toJson()).not.toHaveProperty('caution');

    const owner = Landlord.empty().copyWith({ nomComplet: 'Rosine', signature: 'https://q.test/s' });
    expect(owner.copyWith({ signature: null }).signature).toBeUndefined();
    const property = new Property(4, 'Haie Vive', 2, 'Les Palmiers', 'R+2', 'https://q.test/l');
    expect(property.copyWith({ nom: null, informations: null, logo: null }).toJson()).toEqual({
      id: 4,
      localisation: 'Haie Vive',
      proprietaire_id: 2,
    });
    const tenant = Tenant.empty().copyWith({ propertyId: 4, nomComplet: 'Fiacre' });
    // propertyId is the one argument Tenant.copyWith requires; it replaces the current value
    // directly, while the name left out is kept.
    expect(tenant.copyWith({ propertyId: 5 })).toMatchObject({ propertyId: 5, nomComplet: 'Fiacre' });
  });
});
