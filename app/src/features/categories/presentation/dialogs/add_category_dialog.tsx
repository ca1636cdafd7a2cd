/*
 * Shows a modal form with one required text field and hands the entered name to its caller. The
 * form key links the button to the field's validator, and the text controller holds what was typed
 * until the button reads it. Storing the name is left to the caller.
 */
import { useState } from 'react';
import { AppHelper } from '#/core/app_helper/app_helper';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, marginStyle, paddingStyle } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { AppForm } from '#/core/widgets/app_form';
import { FormKey } from '#/core/forms/form_key';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { tr } from '#/core/app_helper/app_locals';

/** Asks for the name of a category of the user's own; "Add" hands it over as typed and closes. */
export function AddCategoryDialog({ onAdd }: { onAdd: (name: string) => void }) {
  // The initialiser function runs on the first render alone, so the key and the controller stay
  // the same objects while the dialog is open. Building them on each render would lose the
  // registered form and the typed text.
  const [formKey] = useState(() => new FormKey());
  const [controller] = useState(() => new TextEditingController());
  const add = () => {
    // A failed check leaves the dialog open with its text kept, and onAdd isn't called.
    if (!formKey.validate()) return;
    AppHelper.closeKeyboard();
    // Called while the dialog is still on the stack, so a callback that opens or closes a page
    // would change what the pop below takes off.
    onAdd(controller.text);
    AppNavigator.pop();
  };
  // CSS percentages ignore margins, so the insets are subtracted as well: with 20 on each side the
  // width is 100% - 40px, and the margin box fits the container exactly.
  const inset = AppSize.padding({ horizontal: 20, vertical: 20 });
  return (
    <AppForm
      formKey={formKey}
      style={{
        width: `calc(100% - ${inset.start + inset.end}px)`,
        maxHeight: `calc(100% - ${inset.top + inset.bottom}px)`,
        ...marginStyle(inset),
        display: 'flex',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={tr('Categories.AddCategory')}
        data-testid="add-category-dialog"
        style={{
          flex: 1,
          overflowY: 'auto',
          background: AppColors.white,
          borderRadius: 4,
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
          ...paddingStyle(AppSize.padding({ all: 20 })),
        }}
      >
        <CustomAppbar />
        <div style={{ height: AppSize.getVerticalSize(50) }} />
        <CustomTextField
          controller={controller}
          hint={tr('Categories.CategoryName')}
          keyboardType={TextInputType.text}
          validator={AppValidators.required}
        />
        <div style={{ height: AppSize.getVerticalSize(32) }} />
        <CustomButton text={tr('Common.Add')} onTap={add} />
      </div>
    </AppForm>
  );
}
