/*
 * Shows a column with a picture, a message and a login button, spaced by gaps scaled to the screen
 * height. It keeps no state and does not check whether anyone is signed in, so its parent decides
 * when to render it. A tap hands the sign-in route to AppNavigator.remove, and void discards the
 * result, so nothing here waits for the navigation.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { tr } from '#/core/app_helper/app_locals';
import { AppSvg } from '#/core/constants/app_images';
import { AppColors, withOpacity } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomSvg } from './custom_svg';

/**
 * Shown in place of content that only a signed-in user has. Unlike the dialog, its "Login"
 * replaces the whole stack with the sign-in screen.
 */
export function CustomNoAuth() {
  // The gaps are divs with flexShrink 0, so they keep their height in a column that is too short.
  // The 0.2 opacity applies to the button's background only, leaving its label fully black.
  return (
    <div data-testid="custom-no-auth" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: AppSize.getVerticalSize(125), flexShrink: 0 }} />
      <CustomSvg path={AppSvg.noAuth} height={AppSize.getVerticalSize(225)} />
      <div style={{ height: AppSize.getVerticalSize(30), flexShrink: 0 }} />
      <div style={{ fontWeight: 700, lineHeight: 1.8, textAlign: 'center' }}>{tr('Common.AuthRequired')}</div>
      <div style={{ height: AppSize.getVerticalSize(20), flexShrink: 0 }} />
      <button
        type="button"
        data-testid="custom-no-auth-login"
        onClick={() => void AppNavigator.remove(routes.signIn())}
        style={{
          margin: 0,
          border: 'none',
          ...paddingStyle(AppSize.padding({ horizontal: 30, vertical: 10 })),
          borderRadius: AppRadius.radius10,
          background: withOpacity(AppColors.primary, 0.2),
          color: AppColors.black,
          fontWeight: 700,
          fontSize: AppSize.getSize(16),
          cursor: 'pointer',
        }}
      >
        {tr('Common.Login')}
      </button>
    </div>
  );
}
