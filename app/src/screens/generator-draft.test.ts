/*
 * Checks that a quote or invoice form survives being kept as a draft, that an untouched form is
 * recognised as such, and that a new document takes over the last issuer's details. States are
 * turned into plain drafts or remembered issuers, passed through a structured copy where storage
 * matters, and put back onto a fresh state. Comparisons are mostly made on drafts, because these
 * hold the typed values without the rest of the screen's state.
 */
import { describe, expect, it } from 'vitest';
import { ItemLine, SupplementaryLine } from '../models/item-lines';
import {
  draftOfState,
  sameAsNewDocument,
  stateWithDraft,
  stateWithIssuer,
  issuerOfState,
} from './generator-draft';
import { initialGeneratorState } from './generator-state';
import type { GeneratorState } from './generator-state';

/**
 * The two logos differ in length and content, so swapping them on the way back would show.
 */
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const LOGO_2 = Uint8Array.from([0xff, 0xd8, 0xff, 9]);

function filled(type = 'devis'): GeneratorState {
  // Month index 11 is December, so the draft's date reads "2026-12-20"; the time of day is not
  // part of it.
  return {
    ...initialGeneratorState(type, new Date(2026, 11, 20, 9, 30)),
    customerName: 'Quincaillerie du Plateau',
    customerPhone: '+22997123456',
    issuerLegalName: 'Atelier Sèdo SARL',
    issuerRccm: 'RB/COT/24 B 1234',
    issuerIfu: '3202400000001',
    issuerAddress: 'Lot 8, Cadjèhoun, Cotonou',
    issuerPhone: '+22996000000',
    issuerObjet: 'Fabrication de tables',
    paymentTerms: '50 % à la commande',
    logoBytes: LOGO,
    logoFileName: 'logo.png',
    logo2Bytes: LOGO_2,
    logo2FileName: 'tampon.jpg',
    itemLines: [new ItemLine(0, 'Table en teck', 2, 45000, 18, 106200, 0, false)],
    supplementaryLines: [
      new SupplementaryLine(0, "Main d'œuvre", 15000),
      new SupplementaryLine(1, 'Transport', 5000),
    ],
  };
}

/** Bytes as plain numbers: a structured copy may come back as another realm's Uint8Array. */
const plain = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (_key, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v)),
  );

describe('quote and invoice drafts', () => {
  it('give back every typed value, the lines as records and the logos as bytes, through a structured copy', () => {
    const state = filled();
    // A structured copy drops class prototypes, so the draft must hold plain records and the line
    // classes must be built again on restoring.
    const kept = structuredClone(draftOfState(state));
    // The base state has another date, 5 January 2027, so finding day 20 below proves that the
    // date came from the draft.
    const restored = stateWithDraft(initialGeneratorState('devis', new Date(2027, 0, 5)), kept);
    expect(plain(draftOfState(restored))).toEqual(plain(draftOfState(state)));
    expect(restored.itemLines[0]).toBeInstanceOf(ItemLine);
    expect(restored.supplementaryLines[1]).toBeInstanceOf(SupplementaryLine);
    expect(restored.issueDate.getDate()).toBe(20);
    expect([...(restored.logo2Bytes ?? [])]).toEqual([...LOGO_2]);
    // What is not typed is not kept.
    expect(Object.keys(kept)).not.toContain('session');
  });

  it.each([
    ['an untouched new document', true, (s: GeneratorState) => s],
    ['a typed customer', false, (s: GeneratorState) => ({ ...s, customerName: 'Adjoa' })],
    ['a logo added', false, (s: GeneratorState) => ({ ...s, logoBytes: LOGO })],
    ['a remembered logo removed', false, (s: GeneratorState) => ({ ...s, logoBytes: undefined })],
  ])('%s counts as empty: %s', (_label, empty, edit) => {
    // The label decides the fixture: "a logo added" needs a start without logos. If that row's
    // label changed here but not in the comparison, the fresh state would already hold the same
    // logo and the edit would change nothing.
    const fresh = stateWithIssuer(initialGeneratorState('facture', new Date(2026, 11, 20)), {
      texts: { issuerLegalName: 'Atelier Sèdo SARL' },
      logos: _label === 'a logo added' ? [] : [{ bytes: LOGO, fileName: 'logo.png' }],
    });
    // Texts and lines are compared as JSON and logos byte by byte, so an image missing on one side
    // alone counts as a difference.
    expect(sameAsNewDocument(draftOfState(edit(fresh)), draftOfState(fresh))).toBe(empty);
  });

  it("start a new document with the last issuer's details and logos, but no customer, lines or quote subject", () => {
    // The remembered issuer holds six texts and the logos. The quote subject and payment terms
    // filled in above are not among them, hence the empty values expected below.
    const issuer = structuredClone(issuerOfState(filled('devis')));
    const quote = stateWithIssuer(initialGeneratorState('devis', new Date()), issuer);
    expect(quote).toMatchObject({
      issuerLegalName: 'Atelier Sèdo SARL',
      issuerRccm: 'RB/COT/24 B 1234',
      issuerIfu: '3202400000001',
      issuerAddress: 'Lot 8, Cadjèhoun, Cotonou',
      issuerPhone: '+22996000000',
      logoFileName: 'logo.png',
      logo2FileName: 'tampon.jpg',
      customerName: '',
      issuerObjet: '',
      paymentTerms: '',
    });
    expect(quote.itemLines.every((line) => line.designation === '')).toBe(true);
    // An invoice has one logo only.
    const invoice = stateWithIssuer(initialGeneratorState('facture', new Date()), issuer);
    // The second logo is cut from the remembered list for any type other than "devis", which
    // leaves its bytes undefined.
    expect([invoice.logoFileName, invoice.logo2Bytes]).toEqual(['logo.png', undefined]);
  });
});
