/*
 * Runs the "Suivant" step against a real `FormController` filled with hand-made field handles,
 * with the screen's callbacks replaced by mocks. Control passes from `submitDocumentForm` to the
 * handles and back out through `notify` and `revealField`, so the tests read the outcome from the
 * recorded calls. The controller must be attached and the fields registered before submitting. The
 * helpers that word the notice and find missing values are also called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { correctionMessage, missingRequiredValues, submitDocumentForm } from './document-form-next';
import { FormController } from './form/form-controller';
import type { FieldHandle } from './form/form-controller';

const errors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `f${i}`, label: `Champ ${i}`, text: `m${i}` }));
/**
 * All four values are filled, so a value is reported missing only when a test overrides it or
 * saves a blank over it.
 */
const inputs = {
  customerName: 'Adjovi',
  issuerLegalName: 'Atelier',
  issuerAddress: 'Cotonou',
  issuerPhone: '+2290197000000',
};

/** A field that fails with the given message (or none) and records what the form asks of it. */
function field(name: string, message: string | undefined, ok = false): FieldHandle & { changed: unknown[] } {
  const changed: unknown[] = [];
  return {
    name,
    label: () => `Champ ${name}`,
    changed,
    value: () => 'v',
    // The verdict is independent of `errorText`, which lets a field fail while showing no message.
    validate: () => ok,
    errorText: () => message,
    didChange: (value) => changed.push(value),
    save: () => undefined,
    focus: () => undefined,
    element: () => null,
    showError: () => undefined,
  };
}

describe('"Suivant" notices', () => {
  // Three and four errors are the boundary: both list Champ 0 to Champ 2, and only from four on is
  // "..." added.
  it.each([
    [0, 'Erreur de validation inconnue'],
    [1, 'Corrigez: Champ 0 : m0'],
    [3, 'Corrigez: Champ 0 : m0, Champ 1 : m1, Champ 2 : m2'],
    [4, 'Corrigez: Champ 0 : m0, Champ 1 : m1, Champ 2 : m2...'],
    [5, 'Corrigez: Champ 0 : m0, Champ 1 : m1, Champ 2 : m2...'],
  ])('%d messages give %j', (count, text) => {
    expect(correctionMessage(errors(count))).toBe(text);
  });

  it('failing fields without a message give "Erreur de validation inconnue", and each is marked changed', () => {
    const form = new FormController();
    // Attaching is what makes the form count as built; the next test leaves it out and gets
    // 'not-built'.
    const detach = form.attach();
    const silent = field('a', undefined);
    form.register(silent);
    const notify = vi.fn();
    const onNext = vi.fn();
    const outcome = submitDocumentForm({
      form,
      inputs,
      notify,
      scrollToTop: vi.fn(),
      revealField: vi.fn(),
      scrollToMissing: vi.fn(),
      // Running the action at once makes the reveal happen before `submitDocumentForm` returns.
      afterNextFrame: (f) => f(),
      onNext,
    });
    expect(outcome).toBe('invalid');
    expect(notify.mock.calls[0]?.[0]).toMatchObject({
      message: 'Erreur de validation inconnue',
      color: 'danger',
      action: { label: 'Voir erreurs' },
    });
    // The field gets its own current value back, so marking it changed does not alter what was
    // typed.
    expect(silent.changed).toEqual(['v']);
    expect(onNext).not.toHaveBeenCalled();
    detach();
  });

  it('a form that is not built says so and does nothing else', () => {
    const notify = vi.fn();
    const outcome = submitDocumentForm({
      form: new FormController(),
      inputs,
      notify,
      scrollToTop: vi.fn(),
      revealField: vi.fn(),
      scrollToMissing: vi.fn(),
      afterNextFrame: vi.fn(),
      onNext: vi.fn(),
    });
    expect(outcome).toBe('not-built');
    expect(notify).toHaveBeenCalledWith({
      message: 'Erreur : formulaire non initialisé',
      color: 'danger',
      durationMs: 4000,
    });
  });
});

describe('errors lead to the field', () => {
  it('the notice names each field; the first failing field is revealed, and "Voir erreurs" finds the first still shown', () => {
    const form = new FormController();
    const detach = form.attach();
    // Read through the closure on each `errorText` call, so reassigning it later imitates the user
    // fixing the field.
    let quantityMessage: string | undefined = 'Saisissez un nombre entier.';
    // Passes validation, so it must stay out of the notice although it is registered first.
    const name = field('customer_name', undefined, true);
    const quantity: FieldHandle = {
      ...field('quantity_2', undefined),
      label: () => 'Quantité, ligne 3',
      errorText: () => quantityMessage,
    };
    const price = field('unit_price_2', 'Ce champ est obligatoire.');
    for (const f of [name, quantity, price]) form.register(f);
    const notify = vi.fn();
    const revealField = vi.fn();
    const scrollToTop = vi.fn();
    submitDocumentForm({
      form,
      inputs,
      notify,
      scrollToTop,
      revealField,
      scrollToMissing: vi.fn(),
      afterNextFrame: (f) => f(),
      onNext: vi.fn(),
    });
    const notice = notify.mock.calls[0]?.[0] as { message: string; action: { handler: () => void } };
    expect(notice.message).toBe(
      'Corrigez: Quantité, ligne 3 : Saisissez un nombre entier., Champ unit_price_2 : Ce champ est obligatoire.',
    );
    expect(revealField).toHaveBeenLastCalledWith(quantity);

    // The handler looks up the first showing error when tapped, not when the notice was made, so
    // it now skips quantity and lands on price.
    quantityMessage = undefined;
    notice.action.handler();
    expect(revealField).toHaveBeenLastCalledWith(price);
    expect(scrollToTop).not.toHaveBeenCalled();
    detach();
  });
});

describe('required values', () => {
  it('reads the saved value by field name, and the input only when the form has none', () => {
    // Both names exist in the map, so their blanks win over the filled inputs 'Adjovi' and
    // '+2290197000000'. The two issuer names absent from the map fall back to the inputs and pass.
    const saved = new Map<string, unknown>([
      ['customer_name', '  '],
      ['phone', ''],
    ]);
    expect(missingRequiredValues(saved, inputs).map((m) => m.checked)).toEqual([
      'customer.name',
      'issuer.phone',
    ]);
    expect(missingRequiredValues(new Map(), { ...inputs, issuerAddress: ' ' }).map((m) => m.message)).toEqual(
      ["Adresse de l'émetteur requise"],
    );
  });
});
