import { describe, expect, it, vi } from 'vitest';
import { correctionMessage, missingRequiredValues, submitDocumentForm } from './document-form-next';
import { FormController } from './form/form-controller';
import type { FieldHandle } from './form/form-controller';

const errors = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `f${i}`, text: `m${i}` }));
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
    changed,
    value: () => 'v',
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
  it.each([
    [0, 'Erreur de validation inconnue'],
    [1, 'Corrigez: m0'],
    [3, 'Corrigez: m0, m1, m2'],
    [4, 'Corrigez: m0, m1, m2...'],
    [5, 'Corrigez: m0, m1, m2...'],
  ])('%d messages give %j', (count, text) => {
    expect(correctionMessage(errors(count))).toBe(text);
  });

  it('failing fields without a message give "Erreur de validation inconnue", and each is marked changed', () => {
    const form = new FormController();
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
      scrollToMissing: vi.fn(),
      afterNextFrame: (f) => f(),
      onNext,
    });
    expect(outcome).toBe('invalid');
    expect(notify.mock.calls[0]?.[0]).toMatchObject({
      message: 'Erreur de validation inconnue',
      color: 'danger',
      action: { label: 'Voir erreurs' },
    });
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

describe('required values', () => {
  it('reads the saved value by field name, and the input only when the form has none', () => {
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
