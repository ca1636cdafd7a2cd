import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { FieldValidation, FormKey } from '#/core/forms/form_key';

const FormContext = createContext<FormKey | undefined>(undefined);

/** A form: the fields inside register with `formKey`; pressing Enter submits nothing. */
export function AppForm({
  formKey,
  children,
  style,
  onSubmit,
}: {
  formKey: FormKey;
  children?: ReactNode;
  style?: CSSProperties;
  /** Run by Enter in one of the form's text fields (its buttons are plain buttons, not submit ones). */
  onSubmit?: () => void;
}) {
  return (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (!onSubmit || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        if (!(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        onSubmit();
      }}
      style={style}
    >
      <FormContext.Provider value={formKey}>{children}</FormContext.Provider>
    </form>
  );
}

/** Registers a field with the enclosing form for as long as the field is shown. */
export function useFormField(validate: FieldValidation): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(validate), [form, validate]);
}
