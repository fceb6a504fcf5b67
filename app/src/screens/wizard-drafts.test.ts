/*
 * Checks that a half-finished résumé or rent receipt survives being kept as a draft. Values become
 * a draft, the draft is cloned as storage would do, and it is then read back over a fresh base.
 * One table of rows runs the same three tests for both kinds of document; the tests after it cover
 * what only the receipt has, such as fees and an open record form. Emptiness is judged against the
 * draft of a fresh document.
 */
import { describe, expect, it } from 'vitest';
import { Interest, Profile, Skill } from '../models/resume';
import { Property, Landlord } from '../rent-receipts/rent-receipt';
import { initialResumeValues } from './resume-body';
import type { ResumeValues } from './resume-body';
import { resumeDraftOfValues, resumeValuesOfDraft, isEmptyResumeDraft } from './resume-draft';
import type { ResumeDraft } from './resume-draft';
import {
  isEmptyReceiptDraft,
  receiptDraftOfState,
  receiptStateOfDraft,
} from '../rent-receipts/receipt-draft';
import type { ReceiptDraft } from '../rent-receipts/receipt-draft';
import { initialReceiptState } from '../rent-receipts/receipt-hosting';
import type { ReceiptHostState } from '../rent-receipts/receipt-hosting';

const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 7]);
/**
 * Months count from 0, so 11 is December. The receipt's initial state takes a day, and one fixed
 * day keeps the states built in different tests comparable.
 */
const DAY = new Date(2026, 11, 20, 9, 30);

/** A structured copy, as the device's storage hands a draft back (class instances become plain). */
const stored = <T>(value: T): T => structuredClone(value);

/**
 * Differs from the initial values in text, lists and picture, so a part lost on the way shows up
 * in the comparison.
 */
const resumeFilled: ResumeValues = {
  ...initialResumeValues(),
  profile: new Profile('Akpovi', 'Mireille', 'Femme', 'Comptable', 'Célibataire', 'Béninoise'),
  skills: [new Skill('Excel', 4), new Skill('Sage', 3)],
  interests: [new Interest('Lecture')],
  profilePhotoBytes: PHOTO,
  profilePhotoFilename: 'photo.jpg',
};

/**
 * Holds the values that are easy to lose: a fee of 0, an empty typed `nom`, two separate pictures,
 * and a step other than the first.
 */
const receiptFilled: ReceiptHostState = {
  ...initialReceiptState(DAY),
  proprietaire: new Landlord(12, 'Koffi Adjovi', '+22997000000', 'Akpakpa', undefined),
  quittance: initialReceiptState(DAY).quittance.copyWith({
    montant: 75000,
    moisConcerne: 'Décembre 2026',
    montantCaution: 0,
  }),
  signatureBytes: PHOTO,
  signatureFileName: 'signature.png',
  // A property form open over the wizard, half typed, with its logo picked.
  progress: {
    step: 1,
    form: {
      kind: 'bien',
      record: Property.empty().copyWith({ landlordId: 12 }),
      editing: false,
      typed: { localisation: 'Haie Vive, lot 214', nom: '' },
      picture: { bytes: PHOTO, name: 'logo.png' },
    },
  },
};

/**
 * Brings both sides to plain data before comparing. Without the replacer JSON.stringify would
 * write a Uint8Array as an object with index keys; here PHOTO becomes [255, 216, 255, 7]. Members
 * that are undefined disappear, so they compare equal to missing ones.
 */
const json = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? [...v] : v)));

/**
 * What one kind of document supplies to the shared tests, V being its values and D its draft.
 * `broken` is a draft, not values, because the wrong type has to be put in after the conversion.
 * `keptWhenBroken` picks the part that this wrong type touches.
 */
interface Row<V, D> {
  readonly kind: string;
  readonly fresh: V;
  readonly filled: V;
  readonly toDraft: (values: V) => D;
  readonly fromDraft: (draft: D, base: V) => V;
  readonly isEmpty: (draft: D) => boolean;
  readonly withPictureOnly: V;
  readonly broken: D;
  readonly keptWhenBroken: (values: V) => unknown;
}
/** Each row is consistent with itself; the table holds rows of different kinds. */
const row = <V, D>(r: Row<V, D>): Row<object, object> => r as unknown as Row<object, object>;

describe.each([
  row<ResumeValues, ResumeDraft>({
    kind: 'résumé',
    fresh: initialResumeValues(),
    filled: resumeFilled,
    toDraft: (v: ResumeValues) => resumeDraftOfValues(v),
    fromDraft: (d: ResumeDraft, base: ResumeValues) => resumeValuesOfDraft(d, base),
    // The reference goes through the same conversion as the draft under test, so the two differ
    // only by what the user entered.
    isEmpty: (d: ResumeDraft) => isEmptyResumeDraft(d, resumeDraftOfValues(initialResumeValues())),
    withPictureOnly: { ...initialResumeValues(), profilePhotoBytes: PHOTO },
    broken: { ...resumeDraftOfValues(resumeFilled), skills: [{ name: 'Excel', level: 'beaucoup' }] },
    // One level given as text spoils the whole list: the valid base list is expected back, not a
    // partial one.
    keptWhenBroken: (v: ResumeValues) => v.skills,
  }),
  row<ReceiptHostState, ReceiptDraft>({
    kind: 'quittance',
    fresh: initialReceiptState(DAY),
    filled: receiptFilled,
    toDraft: (v: ReceiptHostState) => receiptDraftOfState(v),
    fromDraft: (d: ReceiptDraft, base: ReceiptHostState) => receiptStateOfDraft(d, base),
    // The reference state must be built for the same DAY as the fresh one.
    isEmpty: (d: ReceiptDraft) => isEmptyReceiptDraft(d, receiptDraftOfState(initialReceiptState(DAY))),
    withPictureOnly: { ...initialReceiptState(DAY), receiptLogoBytes: PHOTO },
    broken: { ...receiptDraftOfState(receiptFilled), proprietaire: { id: 'douze' } },
    // The broken draft gives the landlord an `id` of 'douze', so the landlord of the base is
    // expected here.
    keptWhenBroken: (v: ReceiptHostState) => v.proprietaire,
  }),
])('$kind draft', (t) => {
  it('comes back from the storage as the values it was made of, picture bytes included', () => {
    // The base is the fresh document, not the filled one; a field the draft forgot would come back
    // fresh and fail the comparison.
    const back = t.fromDraft(stored(t.toDraft(t.filled)), t.fresh);
    expect(json(back)).toEqual(json(t.filled));
    expect(back).not.toBe(t.filled);
  });

  it('is empty for a new document only: a typed value or a picked picture counts', () => {
    expect(t.isEmpty(t.toDraft(t.fresh))).toBe(true);
    // The filled draft is cloned first, because the emptiness check also has to work on plain
    // objects without their classes.
    expect(t.isEmpty(stored(t.toDraft(t.filled)))).toBe(false);
    // The values are otherwise fresh, so the bytes alone must make the draft count as filled.
    expect(t.isEmpty(t.toDraft(t.withPictureOnly))).toBe(false);
  });

  it('keeps the base value of a record it holds wrongly, and reads the rest', () => {
    const back = t.fromDraft(stored(t.broken), t.fresh);
    expect(json(t.keptWhenBroken(back))).toEqual(json(t.keptWhenBroken(t.fresh)));
    // Guards against dropping the whole draft for one bad record: the other filled fields must
    // still be there.
    expect(json(back)).not.toEqual(json(t.fresh));
  });
});

describe('quittance draft', () => {
  it('leaves the fees empty when none were typed, and keeps a typed 0', () => {
    const base = initialReceiptState(DAY);
    // The `??` replaces undefined by null but leaves 0 alone; with `||` a typed 0 would be lost
    // before reaching the draft. Returns the fee after the full trip through storage.
    const typed = (montantCaution: number | undefined) =>
      receiptStateOfDraft(
        stored(
          receiptDraftOfState({
            ...base,
            quittance: base.quittance.copyWith({ montant: 75000, montantCaution: montantCaution ?? null }),
          }),
        ),
        base,
      ).quittance.montantCaution;
    expect(typed(undefined)).toBeUndefined();
    expect(typed(0)).toBe(0);
  });

  it("is empty with a new record's form opened and nothing typed in it, and not once a text is typed", () => {
    const fresh = initialReceiptState(DAY);
    // A fresh state whose only difference is an open form for a new landlord, with the given texts
    // typed in it.
    const withForm = (typed: Record<string, string>) =>
      receiptDraftOfState({
        ...fresh,
        progress: {
          step: 0,
          form: { kind: 'proprietaire', record: Landlord.empty(), editing: false, typed },
        },
      });
    const freshDraft = receiptDraftOfState(fresh);
    expect(isEmptyReceiptDraft(stored(withForm({})), freshDraft)).toBe(true);
    // A single space counts as nothing typed, while 'Koffi' on the next line does count.
    expect(isEmptyReceiptDraft(stored(withForm({ nom: ' ' })), freshDraft)).toBe(true);
    expect(isEmptyReceiptDraft(stored(withForm({ nom: 'Koffi' })), freshDraft)).toBe(false);
  });

  it('keeps a stored signature removed in an open landlord form removed', () => {
    // The record still carries the address of its signature, so the removal is known only from the
    // form's `picture` mark.
    const record = new Landlord(12, 'Koffi Adjovi', '+22997000000', 'Akpakpa', 'https://exemple.test/s.png');
    const form = {
      kind: 'proprietaire' as const,
      record,
      editing: true,
      typed: {},
      picture: { removed: true as const },
    };
    const back = receiptStateOfDraft(
      stored(receiptDraftOfState({ ...receiptFilled, progress: { step: 0, form } })),
      initialReceiptState(DAY),
    );
    // If the mark were lost, the reopened form could not tell a removed signature from an
    // untouched one.
    expect(back.progress.form?.picture).toEqual({ removed: true });
  });

  it('opens no form and starts at the first step when the kept ones are held wrongly', () => {
    // Both the step and the form kind are unusable, while the rest of the draft stays valid. The
    // filled state stands at step 1, so the 0 expected below cannot come from it.
    const draft = { ...receiptDraftOfState(receiptFilled), step: 9, form: { kind: 'voiture', record: {} } };
    expect(receiptStateOfDraft(stored(draft), initialReceiptState(DAY)).progress).toEqual({
      step: 0,
      form: undefined,
    });
  });
});
