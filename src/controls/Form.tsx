import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A field taking part in a form's validation. */
export interface FormFieldHandle {
  /** Validates and shows the message; true when valid. */
  validate(): boolean;
  /** Removes the message and waits for the next interaction before checking again. */
  reset?(): void;
}

/** The state of a form: validates all its fields at once. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them show their message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }

  /** Removes every field's message, as for a form that was never touched. */
  reset(): void {
    for (const field of [...this.fields]) field.reset?.();
  }
}

export function useFormState(): FormState {
  const [state] = useState(() => new FormState());
  return state;
}

const FormContext = createContext<FormState | null>(null);

/** Groups fields so that `state.validate()` checks them all. */
export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if any. */
export function useFormField(field: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useLayoutEffect(() => {
    latest.current = field;
  });
  useEffect(
    () => form?.register({ validate: () => latest.current.validate(), reset: () => latest.current.reset?.() }),
    [form],
  );
}
