/**
 * What "Suivant" of the quote and invoice form does, apart from the screen: validate, report,
 * save, check the required values, and hand over to the generator.
 */
import type { Notice } from '../platform/notice';
import type { FieldError, FieldHandle, FormController } from './form/form-controller';

export interface RequiredInputs {
  readonly customerName: string;
  readonly issuerLegalName: string;
  readonly issuerAddress: string;
  readonly issuerPhone: string;
}

export interface RequiredValue {
  readonly checked: string;
  readonly fieldName: string;
  readonly input: keyof RequiredInputs;
  readonly message: string;
}

export const REQUIRED_VALUES: readonly RequiredValue[] = [
  {
    checked: 'customer.name',
    fieldName: 'customer_name',
    input: 'customerName',
    message: 'Nom du client requis',
  },
  {
    checked: 'issuer.legalName',
    fieldName: 'issuer_legal_name',
    input: 'issuerLegalName',
    message: 'Raison sociale requise',
  },
  {
    checked: 'issuer.address',
    fieldName: 'issuer_address',
    input: 'issuerAddress',
    message: "Adresse de l'émetteur requise",
  },
  {
    checked: 'issuer.phone',
    fieldName: 'phone',
    input: 'issuerPhone',
    message: "Téléphone de l'émetteur requis",
  },
];

export const FORM_NOT_BUILT_MESSAGE = 'Erreur : formulaire non initialisé';
export const MISSING_VALUES_PREFIX = 'Champs obligatoires manquants : ';

/** One error as the notice says it: the field, then its message ("Quantité, ligne 3 : …"). */
export function namedError(error: FieldError): string {
  return error.label === '' ? error.text : `${error.label} : ${error.text}`;
}

/**
 * "Corrigez: " and the first three errors, each after the name of its field, "..." past three;
 * a fallback when no failing field shows a text.
 */
export function correctionMessage(errors: readonly FieldError[]): string {
  if (errors.length === 0) return 'Erreur de validation inconnue';
  const shown = errors.slice(0, 3).map(namedError).join(', ');
  return `Corrigez: ${shown}${errors.length >= 4 ? '...' : ''}`;
}

/** The required values that are absent or blank: the form's saved value, else the view's input. */
export function missingRequiredValues(
  saved: ReadonlyMap<string, unknown>,
  inputs: RequiredInputs,
): RequiredValue[] {
  return REQUIRED_VALUES.filter((required) => {
    const value = saved.has(required.fieldName) ? saved.get(required.fieldName) : inputs[required.input];
    return typeof value !== 'string' || value.trim() === '';
  });
}

export interface FormNextDeps {
  readonly form: FormController;
  readonly inputs: RequiredInputs;
  readonly notify: (notice: Notice) => void;
  readonly scrollToTop: () => void;
  /** Scrolls the field into view below the screen's header and gives it the focus. */
  readonly revealField: (field: FieldHandle) => void;
  /** Brings the card of the first missing value into view. */
  readonly scrollToMissing: (missing: readonly RequiredValue[]) => void;
  readonly afterNextFrame: (action: () => void) => void;
  readonly onNext: () => void;
}

export type FormNextOutcome = 'not-built' | 'invalid' | 'missing' | 'next';

/** `_onNext` of the form view. */
export function submitDocumentForm(deps: FormNextDeps): FormNextOutcome {
  const { form } = deps;
  if (!form.isBuilt) {
    deps.notify({ message: FORM_NOT_BUILT_MESSAGE, color: 'danger', durationMs: 4000 });
    return 'not-built';
  }
  const result = form.validate();
  if (!result.ok) {
    // Marks each failing field as changed, so it checks itself again while the user fixes it.
    for (const field of result.failing) field.didChange(field.value());
    // Errors lead to the field: the first that shows a message (or, now, the first that failed).
    const reveal = (field: FieldHandle | undefined) => {
      if (field !== undefined) deps.revealField(field);
      else deps.scrollToTop();
    };
    deps.notify({
      message: correctionMessage(result.errors),
      color: 'danger',
      // By the time of the tap some errors may be fixed: the first one still shown counts.
      action: { label: 'Voir erreurs', handler: () => reveal(form.firstShowingError()) },
    });
    deps.afterNextFrame(() => reveal(form.firstShowingError() ?? result.failing[0]));
    return 'invalid';
  }
  const saved = form.save();
  const missing = missingRequiredValues(saved, deps.inputs);
  if (missing.length > 0) {
    console.error('Erreur : champs obligatoires manquants');
    console.error(`Champs manquants : ${missing.map((m) => `${m.checked}: ${m.message}`).join(', ')}`);
    // The user must see what blocks the step: a silent stop looks like a dead button.
    for (const entry of missing) form.fieldsNamed(entry.fieldName)[0]?.showError(entry.message);
    form.fieldsNamed(missing[0]?.fieldName ?? '')[0]?.focus();
    deps.notify({
      message: MISSING_VALUES_PREFIX + missing.map((m) => m.message).join(', '),
      color: 'danger',
      durationMs: 4000,
    });
    deps.scrollToMissing(missing);
    return 'missing';
  }
  deps.onNext();
  return 'next';
}
