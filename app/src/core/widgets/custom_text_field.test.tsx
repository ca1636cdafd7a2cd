/*
 * Exercises the text field from three sides: which text becomes its placeholder, how it is
 * validated through a form, and how it stays in step with its controller. Validation starts
 * outside the field: the form key's validate() reaches the field, which passes the controller's
 * text to its validator and keeps the returned message in its own state. Typing changes the
 * controller but not that message, so the two are checked separately.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { useState } from 'react';
import { AppForm } from './app_form';
import { FormKey } from '#/core/forms/form_key';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { TextEditingController } from '#/core/forms/text_editing_controller';

describe('CustomTextField hint', () => {
  it.each([
    { name: 'hint and label: the hint', hint: 'Email', label: 'Your email', shown: 'Email' },
    { name: 'only a label', hint: undefined, label: 'Your email', shown: 'Your email' },
    { name: 'neither: empty', hint: undefined, label: undefined, shown: '' },
  ])('$name', ({ hint, label, shown }) => {
    renderUi(<CustomTextField controller={new TextEditingController()} hint={hint} label={label} />);
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', shown);
  });
});

function Form({
  formKey,
  field,
}: {
  formKey: FormKey;
  field: Omit<CustomTextFieldProps, 'controller'> & { controller?: TextEditingController };
}) {
  // The initialiser runs once per mount, so the same controller survives re-renders; building one
  // in the render body would drop the typed text each time.
  const [controller] = useState(() => field.controller ?? new TextEditingController());
  return (
    <AppForm formKey={formKey}>
      <CustomTextField {...field} controller={controller} />
    </AppForm>
  );
}

describe('CustomTextField in a form', () => {
  // Follows the validator contract: undefined means valid, a string is the message. An empty
  // string is falsy, so '' gives 'Needed'.
  const required = (v: string | undefined) => (v ? undefined : 'Needed');

  it('validates only when the form is validated, and the message stays until the next validation', () => {
    const formKey = new FormKey();
    const validator = vi.fn(required);
    renderUi(<Form formKey={formKey} field={{ hint: 'Name', validator }} />);
    const input = screen.getByRole('textbox');
    // The detour through 'a' is needed because React fires no change event when the value stays
    // the same, and the field starts out empty.
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: '' } });
    expect(validator).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    let valid = true;
    // act applies the field's state update before the alert is looked up, and void keeps the
    // callback from returning the assigned boolean.
    act(() => void (valid = formKey.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Needed');
    expect(input).toHaveAttribute('aria-invalid', 'true');

    // Typing does not clear the message; the next validation does.
    fireEvent.change(input, { target: { value: 'Mona' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Needed');
    act(() => void (valid = formKey.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(validator).toHaveBeenLastCalledWith('Mona');
  });

  it('a field without a validator accepts everything', () => {
    const formKey = new FormKey();
    renderUi(<Form formKey={formKey} field={{ hint: 'Search' }} />);
    // With no validator the message is undefined, which the error state already holds, so nothing
    // on screen changes.
    expect(formKey.validate()).toBe(true);
  });

  it('every failing field shows its message, not only the first', () => {
    const formKey = new FormKey();
    renderUi(
      <AppForm formKey={formKey}>
        <CustomTextField controller={new TextEditingController()} hint="A" validator={required} />
        <CustomTextField controller={new TextEditingController()} hint="B" validator={required} />
      </AppForm>,
    );
    act(() => void formKey.validate());
    // A form that stopped at its first failing field would show one alert here.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });

  it('edits go to the controller, onChanged gets the whole text, and the controller drives the field', () => {
    const controller = new TextEditingController('Ca');
    const onChanged = vi.fn();
    renderUi(<CustomTextField controller={controller} hint="Name" onChanged={onChanged} />);
    const input = screen.getByRole('textbox');
    expect(input).toHaveValue('Ca');
    fireEvent.change(input, { target: { value: 'Cafe ' } });
    expect(controller.text).toBe('Cafe ');
    expect(onChanged).toHaveBeenCalledWith('Cafe ');
    // This change comes from outside the input, so it reaches the screen only through the field's
    // subscription to the controller.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });

  it('obscures the text, and a disabled field takes no input', () => {
    const { container, rerender } = renderUi(
      <CustomTextField controller={new TextEditingController()} hint="Password" obscureText />,
    );
    // Password inputs have no textbox role, so this one is found by its tag.
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    rerender(<CustomTextField controller={new TextEditingController()} hint="Where" enabled={false} />);
    expect(screen.getByRole('textbox')).toBeDisabled();
  });

  it('shows the prefix icon tinted grey only when given', () => {
    const { rerender } = renderUi(<CustomTextField controller={new TextEditingController()} hint="Email" />);
    expect(screen.queryByTestId('custom-text-field-icon')).toBeNull();
    rerender(
      <CustomTextField controller={new TextEditingController()} hint="Email" prefixIcon="assets/icons/email.svg" />,
    );
    const svg = screen.getByTestId('custom-text-field-icon').querySelector('[data-testid="custom-svg"]');
    // The tint is the same grey as the hint text, handed to CustomSvg as its colour.
    expect(svg).toHaveAttribute('data-tint', '#6D6D71');
    expect(svg).toHaveAttribute('data-path', 'assets/icons/email.svg');
  });
});
