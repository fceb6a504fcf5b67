/*
 * Pins the pure rules that turn a history entry into card texts, actions and filter results. One
 * table runs the same entry through `cardStates`, `cardActions` and `issuesOnSending`, so the
 * three are checked to agree on one document. The last test feeds the result of `supersededQuotes`
 * back into `cardActions`, since replacing a revision depends on the whole list and not on a
 * single entry.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryDocument } from '../models/history-document';
import {
  cardActions,
  cardStates,
  cardStyle,
  filterByType,
  issuesOnSending,
  supersededQuotes,
} from './history-view-rules';

/**
 * `members` is spread last, so a case can override the defaults; with `{}` the entry has no state
 * at all.
 */
const invoice = (members: Partial<HistoryDocument>): HistoryDocument => ({
  id: 7,
  doc_type: 'facture',
  ...members,
});
const quote = (members: Partial<HistoryDocument>): HistoryDocument => ({
  id: 9,
  doc_type: 'devis',
  ...members,
});

describe('what a history card says of its document and offers', () => {
  // Columns after the label: the entry, its state texts, its actions in display order, and whether
  // sending it first issues it. A draft quote with a number reads as a revision draft, one without
  // as a plain draft. The entry without a state gets a draft's actions, yet `issuesOnSending` is
  // false for it because that rule requires a stored state.
  it.each([
    ['a draft invoice', invoice({ state: 'draft', no: null }), ['Brouillon'], ['edit', 'delete'], true],
    [
      'an issued invoice',
      invoice({ state: 'issued', no: 'FAC-2027-0001' }),
      [],
      ['correct', 'credit'],
      false,
    ],
    [
      'an invoice cancelled by a credit note',
      invoice({ state: 'credited', no: 'FAC-2027-0001' }),
      ['Annulée par avoir'],
      [],
      false,
    ],
    [
      'a credit note',
      {
        id: 8,
        doc_type: 'avoir',
        state: 'issued',
        no: 'AV-2027-0001',
        credited_invoice: { id: 7, no: 'FAC-2027-0001' },
      },
      ['Avoir sur FAC-2027-0001'],
      [],
      false,
    ],
    ['a draft quote', quote({ state: 'draft', no: null }), ['Brouillon'], ['edit', 'delete'], true],
    [
      'the draft of a quote revision, which already has its number',
      quote({ state: 'draft', no: 'DEV-2027-0003', revision: 2, latest: true }),
      ['Brouillon de révision', 'révision 2'],
      ['edit', 'delete'],
      true,
    ],
    [
      'the latest issued revision of a quote, invoiced',
      quote({
        state: 'issued',
        no: 'DEV-2027-0003',
        revision: 2,
        latest: true,
        invoiced_by: 'FAC-2027-0004',
      }),
      ['révision 2', 'Facturé : FAC-2027-0004'],
      ['edit', 'delete', 'invoice'],
      false,
    ],
    [
      'an earlier revision of a quote',
      quote({ state: 'issued', no: 'DEV-2027-0003', revision: 1, latest: false }),
      [],
      ['delete'],
      false,
    ],
    [
      'an issued invoice brought by a guest under a number the account bore',
      invoice({ state: 'issued', no: 'FAC-2027-0001', duplicate: true }),
      ['Numéro en double'],
      ['correct', 'credit'],
      false,
    ],
    ['a résumé', { id: 3, doc_type: 'cv', state: 'issued', no: 'CV-0001' }, [], ['edit', 'delete'], false],
    ['a guest entry kept on the device, without a state', invoice({}), [], ['edit', 'delete'], false],
  ] as const)('%s', (_case, entry, states, actions, issues) => {
    expect(cardStates(entry)).toEqual(states);
    // Called without the `superseded` argument, so the earlier revision in the table loses "edit"
    // and "invoice" through `latest: false` alone.
    expect(cardActions(entry)).toEqual(actions);
    expect(issuesOnSending(entry)).toBe(issues);
  });

  it('lists credit notes with the invoices, under their own title', () => {
    const list = [invoice({}), { id: 8, doc_type: 'avoir' }, quote({})];
    // The credit note, id 8, passes although "avoir" does not contain "facture": the filter adds
    // it for that chip only, and the list order is kept.
    expect(filterByType(list, 'facture').map((entry) => entry.id)).toEqual([7, 8]);
    expect(filterByType(list, 'devis').map((entry) => entry.id)).toEqual([9]);
    expect(cardStyle({ id: 8, doc_type: 'avoir' }).title).toBe("Facture d'avoir");
  });
});

describe('quote revisions', () => {
  it('only the latest revision of a number is revised again or invoiced', () => {
    // None of these entries carries `latest`, so the outcome rests on comparing revisions within a
    // number.
    const list = [
      quote({ id: 1, state: 'issued', no: 'DEV-2027-0001', revision: 1 }),
      quote({ id: 2, state: 'issued', no: 'DEV-2027-0001', revision: 2 }),
      quote({ id: 3, state: 'issued', no: 'DEV-2027-0002', revision: 1 }),
      quote({ id: 4, state: 'draft', no: null }),
    ];
    const superseded = supersededQuotes(list);
    // The highest revision of DEV-2027-0001 is 2, so id 1 with revision 1 is replaced.
    // DEV-2027-0002 has only revision 1 and stays. The draft has neither number nor revision and
    // is left out of the comparison. Ids come back as text, hence `String(entry.id)` in the lookup
    // below.
    expect([...superseded]).toEqual(['1']);
    expect(list.map((entry) => cardActions(entry, superseded.has(String(entry.id))))).toEqual([
      ['delete'],
      ['edit', 'delete', 'invoice'],
      ['edit', 'delete', 'invoice'],
      ['edit', 'delete'],
    ]);
  });
});
