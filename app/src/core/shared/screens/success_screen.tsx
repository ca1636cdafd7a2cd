/*
 * Shows a message under a success picture, with one button that leads back to the home tab. The
 * button changes two things in order: first the tab index in the `AppCubit` shared with the rest
 * of the app, then the navigator's stack, which ends up holding home alone. The page reads the
 * holder from the view tree, so it must be rendered below a provider of `AppCubit`.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppSvg } from '#/core/constants/app_images';
import { AppColors, withOpacity } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { useBuildContext } from '#/core/state/build_context';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { tr } from '#/core/app_helper/app_locals';

/** The page that ends a contribution; it is opened alone on the stack, so it has no way back. */
export function SuccessScreen({ message }: { message: string }) {
  // Fetches the holder without subscribing to it: this page only writes the tab index, so later
  // changes of it need no rebuild here.
  const appCubit = AppCubit.get(useBuildContext());
  const backToHome = () => {
    // `AppCubit` outlives this page and may still hold the tab the user was on, for example 1.
    // Resetting it before navigating means home does not first appear with the old tab selected.
    appCubit.updateNavbarIndex(0);
    void AppNavigator.remove(routes.home({ tab: 0 }));
  };
  return (
    <div
      data-testid="success-screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        overflowY: 'auto',
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
        <CustomSvg path={AppSvg.success} width={Infinity} height={AppSize.getVerticalSize(200)} />
      </div>
      <div style={{ height: AppSize.getVerticalSize(32), flexShrink: 0 }} />
      <h1 style={{ margin: 0, fontWeight: 700, fontSize: AppSize.getSize(20), textAlign: 'center' }}>{message}</h1>
      <div style={{ height: AppSize.getVerticalSize(32), flexShrink: 0 }} />
      <button
        type="button"
        onClick={backToHome}
        style={{
          margin: 0,
          border: 'none',
          cursor: 'pointer',
          ...paddingStyle(AppSize.padding({ horizontal: 20, vertical: 8 })),
          background: withOpacity(AppColors.primary, 0.4),
          borderRadius: AppRadius.radius10,
          fontWeight: 600,
          fontSize: AppSize.getSize(20),
          color: AppColors.black,
        }}
      >
        {tr('Success.BackToHome')}
      </button>
    </div>
  );
}
