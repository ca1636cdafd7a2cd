import { useEffect } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppSvg } from '#/core/constants/app_images';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { useBuildContext } from '#/core/state/build_context';
import { AppColors, withOpacity } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { LazyHomeScreen as HomeScreen } from '#/features/home/screens/lazy_screens';
import { SignInScreen } from '#/features/sign_in/presentation/screens/sign_in_screen';
import { lazyPage } from '#/core/widgets/lazy_page';
import { tr } from '#/core/app_helper/app_locals';

// In its own chunk: shown once per installation.
const OnBoardingScreen = lazyPage(() =>
  import('#/features/on_boarding/screens/on_boarding_screen').then((m) => m.OnBoardingScreen),
);

export const splashDurationMs = 2000;

/** Where the splash sends the user once its time is up. */
export async function routeFromSplash(userCubit: UserCubit): Promise<void> {
  if (CacheHelper.getData(CacheKeys.firstUse) === true) {
    void AppNavigator.remove(<OnBoardingScreen />);
    return;
  }
  if (CacheHelper.getData(CacheKeys.token) === undefined) {
    void AppNavigator.remove(<SignInScreen />);
    return;
  }
  try {
    await userCubit.getUser();
  } catch (error) {
    // Unreachable server or an unreadable profile: the token stays and the home screen opens,
    // where the user can try again.
    console.error('Profile could not be loaded at start-up', error);
  }
  void AppNavigator.remove(<HomeScreen />);
}

export function SplashScreen() {
  const userCubit = UserCubit.get(useBuildContext());
  useEffect(() => {
    // Cancelled on unmount, so a re-run effect (StrictMode, a remount) routes once, not twice.
    const timer = setTimeout(() => void routeFromSplash(userCubit), splashDurationMs);
    return () => clearTimeout(timer);
  }, [userCubit]);

  const s = AppSize;
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'relative',
        flex: 1,
        backgroundImage: `url(${AppSvg.bg})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={AppSvg.logo} alt={tr('Common.AppTitle')} style={{ width: s.getHorizontalSize(200) }} />
        <span style={{ fontSize: s.getSize(20), fontWeight: 700 }}>{tr('Common.AppTitle')}</span>
        <div style={{ height: s.getVerticalSize(10) }} />
        <span style={{ fontSize: s.getSize(14) }}>{tr('Splash.Slogan')}</span>
      </div>
      <span style={{ fontSize: s.getSize(18), fontWeight: 500, whiteSpace: 'pre' }}>
        {tr('Splash.FindNewPlace')}
      </span>
      <div
        role="progressbar"
        aria-label={tr('Splash.Loading')}
        style={{
          position: 'relative',
          width: s.getHorizontalSize(300),
          height: s.getVerticalSize(35),
          borderRadius: 15,
          overflow: 'hidden',
          background: withOpacity(AppColors.primary, 0.25),
        }}
      >
        <div
          className="linear-progress__bar"
          style={{ position: 'absolute', insetBlock: 0, insetInlineStart: 0, background: AppColors.primary }}
        />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          }}
        >
          {tr('Splash.Loading')}
        </span>
      </div>
    </div>
  );
}
