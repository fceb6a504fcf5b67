/**
 * The form layer: named fields that a form validates, saves and focuses together.
 *
 * How to use it:
 *
 *   const form = useFormController();            // or new FormController(), kept for the screen's life
 *   <Form controller={form}>
 *     <FormTextField name="customer_name" label="Nom du client" check={requiredCheck('Ce champ est requis')}
 *                    mode="onTouched" initialValue={name} onSaved={setName} />
 *   </Form>
 *   …
 *   const result = form.validate();              // every field checks itself, messages appear under them,
 *   if (!result.ok) show(result.errors);         // the first failing field (in page order) takes the focus
 *   const values = form.save();                  // every field's onSaved runs; values by field name
 *
 * A field of one's own calls `useFormField` (Form.tsx) and renders `field.value` / `field.error`.
 *
 * When a field checks itself (`CheckMode`):
 *   - 'onChange'  "as the user types": on every change;
 *   - 'onTouched' "once touched": on every change and on leaving the field, once it has been changed or left;
 *   - 'onSubmit'  "only when the form is validated" (the default);
 *   - 'always'    from the start and on every change.
 * Whatever the mode, a field that failed a form validation and was then marked changed (`didChange`)
 * checks itself again as the user edits it, so a shown message goes away once the value is right.
 */

export type CheckMode = 'onChange' | 'onTouched' | 'onSubmit' | 'always';

/** A check gives nothing for a valid value, else the message shown under the field. */
export type Check<T = string> = (value: T) => string | undefined;

/** What a mounted field offers its form. */
export interface FieldHandle {
  readonly name: string;
  /** How messages name the field for the user ("Quantité, ligne 3"); the name when absent. */
  label?(): string;
  value(): unknown;
  /** Runs the check and shows its message; true when valid. */
  validate(): boolean;
  /** The message shown now, if any. */
  errorText(): string | undefined;
  /** Sets the value as if the user had typed it. */
  didChange(value: unknown): void;
  /** Hands the value to the field's save callback. */
  save(): void;
  focus(): void;
  /** Where the field sits in the page; gives the form its order. */
  element(): Element | null;
  /** Shows a message without running the check (cleared at the next check). */
  showError(message: string | undefined): void;
}

export interface FieldError {
  readonly name: string;
  /** The field as the user knows it ("Quantité, ligne 3"). */
  readonly label: string;
  readonly text: string;
}

export interface ValidationResult {
  readonly ok: boolean;
  /** The fields that failed, in the form's order. */
  readonly failing: readonly FieldHandle[];
  /** Name and message of each failing field that shows a message, in the form's order. */
  readonly errors: readonly FieldError[];
}

function byPageOrder(a: FieldHandle, b: FieldHandle): number {
  const ea = a.element();
  const eb = b.element();
  if (ea === null || eb === null || ea === eb) return 0;
  const position = ea.compareDocumentPosition(eb);
  if (position & Node.DOCUMENT_POSITION_FOLLOWING) return -1;
  if (position & Node.DOCUMENT_POSITION_PRECEDING) return 1;
  return 0;
}

export class FormController {
  private readonly fields: FieldHandle[] = [];
  private attachedForms = 0;

  /** A `<Form>` shows this controller's fields. */
  get isBuilt(): boolean {
    return this.attachedForms > 0;
  }

  /** Called by `<Form>` while it is mounted. */
  attach(): () => void {
    this.attachedForms += 1;
    return () => {
      this.attachedForms -= 1;
    };
  }

  register(field: FieldHandle): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /** Fields in page order (registration order where the page says nothing). */
  fieldsInOrder(): FieldHandle[] {
    // A stable sort keeps registration order for fields the page cannot place.
    return this.fields.slice().sort(byPageOrder);
  }

  /** The first field, in page order, that shows a message now. */
  firstShowingError(): FieldHandle | undefined {
    return this.fieldsInOrder().find((field) => {
      const text = field.errorText();
      return text !== undefined && text !== '';
    });
  }

  /** The fields of that name, in page order. */
  fieldsNamed(name: string): FieldHandle[] {
    return this.fieldsInOrder().filter((field) => field.name === name);
  }

  /** Every field checks itself; the first failing one takes the focus. */
  validate(): ValidationResult {
    const failing: FieldHandle[] = [];
    const errors: FieldError[] = [];
    for (const field of this.fieldsInOrder()) {
      if (field.validate()) continue;
      failing.push(field);
      const text = field.errorText();
      if (text !== undefined && text !== '') {
        errors.push({ name: field.name, label: field.label?.() ?? field.name, text });
      }
    }
    failing[0]?.focus();
    return { ok: failing.length === 0, failing, errors };
  }

  /** Every field's save callback runs; the result holds each field's value by name (the last one wins). */
  save(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const field of this.fieldsInOrder()) {
      field.save();
      values.set(field.name, field.value());
    }
    return values;
  }
}
