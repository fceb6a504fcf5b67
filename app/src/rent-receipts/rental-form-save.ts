/** The save frame shared by the landlord, property and tenant forms. */
import type { ScreenContext } from '../platform/screen-context';
import { isNetworkFailure, NETWORK_FAILURE_MESSAGE } from './rent-receipt-service';
import { errorText } from '../utils/error-text';
import type { FormController } from '../widgets/form/form-controller';
import { PHONE_REQUIRED_MESSAGE } from '../utils/phone-countries';

export interface RentalSaveSteps<T> {
  readonly form: FormController;
  readonly context: ScreenContext;
  readonly setSaving: (saving: boolean) => void;
  /** Builds the record from the saved form values and sends it; answers the stored record. */
  readonly store: () => Promise<T>;
  /** Field names whose telephone must hold a number (not nothing, not a dial code alone). */
  readonly phoneFields?: readonly string[];
  /** `onSaved` and the follow-up callbacks, in order. */
  readonly done: (stored: T) => Promise<void> | void;
}

/**
 * Validates, sends and hands the stored record on. A failure keeps the dialog and its values; a
 * lost connection says so and offers to try again.
 */
export async function saveRentalForm<T>(steps: RentalSaveSteps<T>): Promise<void> {
  if (!steps.form.isBuilt) return;
  const result = steps.form.validate();
  let ok = result.ok;
  for (const name of steps.phoneFields ?? []) {
    const field = steps.form.fieldsNamed(name)[0];
    const value = field?.value();
    if (field !== undefined && (typeof value !== 'string' || /^\+?\d{0,4}$/.test(value.trim()))) {
      field.showError(PHONE_REQUIRED_MESSAGE);
      if (ok) field.focus();
      ok = false;
    }
  }
  if (!ok) return;
  steps.form.save();
  steps.setSaving(true);
  try {
    const stored = await steps.store();
    await steps.done(stored);
  } catch (error) {
    if (isNetworkFailure(error)) {
      steps.context.notify({
        message: NETWORK_FAILURE_MESSAGE,
        color: 'danger',
        action: { label: 'Réessayer', handler: () => void saveRentalForm(steps) },
      });
    } else {
      steps.context.notify({ message: `Erreur : ${errorText(error)}`, color: 'danger', durationMs: 4000 });
    }
  } finally {
    if (steps.context.mounted) steps.setSaving(false);
  }
}

/** A required name: neither empty nor made only of blanks. */
export const requiredName = (text: string | undefined): string | undefined =>
  (text ?? '').trim() === '' ? 'Requis' : undefined;
