import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefCallback } from 'react';
import { FormController } from './form-controller';
import type { Check, CheckMode, FieldHandle } from './form-controller';

const FormContext = createContext<FormController | undefined>(undefined);

/** A controller that lives as long as the component that made it. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export interface FormProps {
  readonly controller: FormController;
  readonly children: ReactNode;
  readonly className?: string;
}

/** Groups the fields below it under one controller. Renders a <form> that never submits itself. */
export function Form({ controller, children, className }: FormProps) {
  useEffect(() => controller.attach(), [controller]);
  return (
    <FormContext.Provider value={controller}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormContext(): FormController | undefined {
  return useContext(FormContext);
}

export interface FormFieldOptions<T> {
  readonly name: string;
  /** How messages name the field ("Quantité, ligne 3"); usually its label. */
  readonly label?: string;
  /** Read once, when the field is first built. */
  readonly initialValue: T;
  readonly check?: Check<T>;
  readonly mode?: CheckMode;
  /** Every accepted change. */
  readonly onChanged?: (value: T) => void;
  /** When the form is saved. */
  readonly onSaved?: (value: T) => void;
  /**
   * A value the owner imposes (a list replaced from outside): when given and different from the
   * field's value, it replaces it without counting as a change by the user.
   */
  readonly syncValue?: T;
}

export interface FormField<T> {
  readonly value: T;
  readonly error: string | undefined;
  /** A change by the user. */
  change(value: T): void;
  /** The user left the field. */
  blur(): void;
  /** Shows a message of the field's own making (the phone rules); cleared by the next check. */
  setError(message: string | undefined): void;
  /** Attach to the element that takes the focus (an Ionic input or a native one). */
  readonly ref: RefCallback<HTMLElement>;
}

/** Ionic inputs focus their inner native input through setFocus. */
interface Focusable {
  setFocus?: () => Promise<void>;
}

/** Registers one named field with the surrounding `<Form>` and keeps its value and message. */
export function useFormField<T>(options: FormFieldOptions<T>): FormField<T> {
  const form = useFormContext();
  const [value, setValue] = useState<T>(options.initialValue);
  const [error, setErrorState] = useState<string | undefined>(() =>
    options.mode === 'always' ? options.check?.(options.initialValue) : undefined,
  );
  const valueRef = useRef(value);
  const errorRef = useRef(error);
  const elementRef = useRef<HTMLElement | null>(null);
  const touched = useRef(false);
  const recheck = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const setError = useCallback((message: string | undefined) => {
    errorRef.current = message;
    setErrorState(message);
  }, []);

  const runCheck = useCallback((): boolean => {
    const message = optionsRef.current.check?.(valueRef.current);
    setError(message);
    return message === undefined;
  }, [setError]);

  const shouldCheck = (): boolean => {
    switch (optionsRef.current.mode ?? 'onSubmit') {
      case 'onChange':
      case 'always':
        return true;
      case 'onTouched':
        return touched.current;
      case 'onSubmit':
        return recheck.current;
    }
  };

  const change = useCallback(
    (next: T) => {
      valueRef.current = next;
      touched.current = true;
      setValue(next);
      optionsRef.current.onChanged?.(next);
      if (shouldCheck()) runCheck();
    },
    // shouldCheck reads refs only, so it need not be a dependency.
    [runCheck],
  );

  const blur = useCallback(() => {
    const mode = optionsRef.current.mode ?? 'onSubmit';
    if (mode === 'onTouched') {
      touched.current = true;
      runCheck();
    }
  }, [runCheck]);

  const imposed = options.syncValue;
  useLayoutEffect(() => {
    if (imposed === undefined || Object.is(imposed, valueRef.current)) return;
    valueRef.current = imposed;
    setValue(imposed);
  }, [imposed]);

  const ref = useCallback((element: HTMLElement | null) => {
    elementRef.current = element;
  }, []);

  useLayoutEffect(() => {
    if (form === undefined) return undefined;
    const handle: FieldHandle = {
      get name() {
        return optionsRef.current.name;
      },
      label: () => optionsRef.current.label ?? optionsRef.current.name,
      value: () => valueRef.current,
      validate: () => {
        const ok = runCheck();
        if (!ok) recheck.current = true;
        return ok;
      },
      errorText: () => errorRef.current,
      didChange: (next) => {
        valueRef.current = next as T;
        touched.current = true;
        recheck.current = true;
        setValue(next as T);
      },
      save: () => optionsRef.current.onSaved?.(valueRef.current),
      focus: () => {
        const target = elementRef.current;
        if (target === null) return;
        const ionic = target as Focusable;
        if (typeof ionic.setFocus === 'function') void ionic.setFocus();
        // The form brings the field into view itself, below the screen's header.
        else target.focus({ preventScroll: true });
      },
      element: () => elementRef.current,
      showError: setError,
    };
    return form.register(handle);
  }, [form, runCheck, setError]);

  return { value, error, change, blur, setError, ref };
}
