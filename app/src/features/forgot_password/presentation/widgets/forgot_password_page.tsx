/*
 * Puts the app bar, one paragraph for each help text, a gap and the caller's fields inside a
 * single scrolling `AppForm`, so all of them sit under the same form key and submit handler. It
 * keeps no state of its own: the caller owns the key and decides what a submit does.
 */
import type { ReactNode } from 'react';
import type { FormKey } from '#/core/forms/form_key';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { AppForm } from '#/core/widgets/app_form';
import { CustomAppbar } from '#/core/widgets/custom_appbar';

/** The frame of the reset pages: the back button and title, a line of help, then the form. */
export function ForgotPasswordPage({
  testId,
  title,
  help,
  formKey,
  onSubmit,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Each text is also its paragraph's React key, so no two may be equal; an empty list leaves just
   * the gap.
   */
  help: readonly string[];
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AppForm
        formKey={formKey}
        onSubmit={onSubmit}
        style={{ padding: AppSize.getSize(20), display: 'flex', flexDirection: 'column' }}
      >
        <CustomAppbar title={title} />
        {help.map((line) => (
          <p
            key={line}
            style={{
              margin: `${AppSize.getVerticalSize(15)}px 0 0`,
              color: AppColors.black,
              fontSize: AppSize.getSize(15),
              lineHeight: 1.5,
            }}
          >
            {line}
          </p>
        ))}
        <div style={{ height: AppSize.getVerticalSize(25) }} />
        {children}
      </AppForm>
    </div>
  );
}
