/*
 * Draws a question above either two answers or a spinner, inside the shared dialog card. It keeps
 * no state of its own: the caller passes `isLoading` and has to render it again when the flag
 * changes. While the flag is true neither button exists, so the request cannot be confirmed twice
 * or dismissed with "No". "Yes" only calls `onConfirm`, whereas "No" pops the navigator directly
 * and the caller is not told.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { AppTheme } from '#/core/style/app_theme';
import { CustomButton } from '#/core/widgets/custom_button';
import { DialogCard } from './dialog_card';
import { tr } from '#/core/app_helper/app_locals';

/**
 * Nothing is remembered between renders: the buttons give way only once `isLoading` arrives as
 * true, and return when it is false again.
 */
export interface CustomConfirmDialogProps {
  /** Replaces the two buttons by a spinner while the caller's request runs. */
  isLoading: boolean;
  /** The question asked. */
  title: string;
  /** What "Yes" does; the dialog stays open, the caller decides what follows. */
  onConfirm: () => void;
}

/** A yes/no question in a modal dialog; "No" closes it. */
export function CustomConfirmDialog({ isLoading, title, onConfirm }: CustomConfirmDialogProps) {
  // One height serves both the buttons and the spinner, so swapping them does not make the card
  // jump.
  const buttonHeight = AppSize.getVerticalSize(35);
  // The title is used twice, as the visible question and as the dialog's accessible name.
  return (
    <DialogCard label={title} testId="custom-confirm-dialog">
      <div style={{ fontWeight: 700, fontSize: AppSize.getSize(16) }}>{title}</div>
      <div style={{ height: AppSize.getVerticalSize(40), flexShrink: 0 }} />
      {isLoading ? (
        <div
          data-testid="custom-confirm-dialog-spinner"
          style={{
            width: buttonHeight,
            height: buttonHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            className="spinner"
            role="progressbar"
            aria-label={tr('Common.Loading')}
            style={{
              width: buttonHeight,
              height: buttonHeight,
              borderWidth: 4,
              borderColor: AppTheme.appLightTheme.primaryColor,
            }}
          />
        </div>
      ) : (
        <div style={{ display: 'flex', width: '100%', gap: AppSize.getVerticalSize(12) }}>
          <div style={{ flex: 1 }}>
            <CustomButton
              text={tr('Common.Yes')}
              color={AppColors.green}
              textColor={AppColors.white}
              height={buttonHeight}
              onTap={onConfirm}
            />
          </div>
          <div style={{ flex: 1 }}>
            <CustomButton
              text={tr('Common.No')}
              color={AppColors.red}
              textColor={AppColors.white}
              height={buttonHeight}
              onTap={() => AppNavigator.pop()}
            />
          </div>
        </div>
      )}
    </DialogCard>
  );
}
