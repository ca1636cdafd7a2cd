/*
 * Builds the sign-in dialog as a picture, a message and a button stacked in a `DialogCard`. It
 * keeps no state and never closes itself: its one action is to push the sign-in route through
 * `AppNavigator`.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { tr } from '#/core/app_helper/app_locals';
import { AppSvg } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { DialogCard } from './dialog_card';

/**
 * Asks a visitor to sign in before an action that needs an account. "Login" pushes the sign-in
 * screen over the dialog, so going back from there finds the dialog still open.
 */
export function CustomAuthDialog() {
  // Read once and used twice, as the card's accessible name and as the visible message, so the two
  // stay the same in every language.
  const text = tr('Common.LoginFirst');
  // The empty blocks are the gaps of the card's flex column; `flexShrink: 0` keeps their height
  // when the content is taller than the card.
  return (
    <DialogCard label={text} testId="custom-auth-dialog">
      <CustomSvg path={AppSvg.noAuth} width={AppSize.getHorizontalSize(175)} height={AppSize.getVerticalSize(150)} />
      <div style={{ height: AppSize.getVerticalSize(10), flexShrink: 0 }} />
      <div style={{ fontWeight: 500, lineHeight: 1.7, textAlign: 'center' }}>{text}</div>
      <div style={{ height: AppSize.getVerticalSize(10), flexShrink: 0 }} />
      <button
        type="button"
        data-testid="custom-auth-dialog-login"
        onClick={() => void AppNavigator.push(routes.signIn())}
        style={{
          margin: 0,
          minHeight: 44,
          border: 'none',
          ...paddingStyle(AppSize.padding({ horizontal: 16, vertical: 6 })),
          borderRadius: 4,
          background: AppColors.primary,
          color: AppColors.black,
          fontWeight: 500,
          fontSize: AppSize.getSize(14),
          cursor: 'pointer',
        }}
      >
        {tr('Common.Login')}
      </button>
    </DialogCard>
  );
}
