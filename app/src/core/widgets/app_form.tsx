import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { FieldValidation, FormKey } from '#/core/forms/form_key';

const FormContext = createContext<FormKey | undefined>(undefined);

/** A form: the fields inside register with `formKey`; pressing Enter submits nothing. */
export function AppForm({
  formKey,
  children,
  style,
}: {
  formKey: FormKey;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <form noValidate onSubmit={(event) => event.preventDefault()} style={style}>
      <FormContext.Provider value={formKey}>{children}</FormContext.Provider>
    </form>
  );
}

/** Registers a field with the enclosing form for as long as the field is shown. */
export function useFormField(validate: FieldValidation): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(validate), [form, validate]);
}
