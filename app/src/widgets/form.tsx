import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { GlobalKey } from '../foundation/navigator';

/** One field of a form: checks its text and shows the error it finds. */
export interface FormField {
  /** Runs the field's rule, shows its error text (or clears it) and says whether it passed. */
  validate(): boolean;
}

/** The state of a form: its fields, validated together. */
export class FormState {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its error); true when all of them passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

/** The enclosing form of the fields below it; `formKey` gives the screen its state. */
export function Form({
  formKey,
  children,
}: {
  formKey?: GlobalKey<FormState>;
  children: ReactNode;
}) {
  const [state] = useState(() => new FormState());
  useEffect(() => {
    if (!formKey) return;
    formKey.current = state;
    return () => {
      if (formKey.current === state) formKey.current = null;
    };
  }, [formKey, state]);
  return (
    <FormContext.Provider value={state}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The form a field belongs to, if any. */
export function useEnclosingForm(): FormState | null {
  return useContext(FormContext);
}
