import { useEffect } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppSvg } from '#/core/constants/app_images';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { useBuildContext } from '#/core/state/build_context';
import { LazyHomeScreen as HomeScreen } from '#/features/home/screens/lazy_screens';
import { SignInScreen } from '#/features/sign_in/presentation/screens/sign_in_screen';
import { lazyPage } from '#/core/widgets/lazy_page';
import { tr } from '#/core/app_helper/app_locals';
import { splashTextKeys } from './splash_texts';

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

  // The same markup and classes as the splash the page paints before any script (index.html), so
  // this one replaces it without a visible change; only the bar starts to fill.
  return (
    <div data-testid="splash-screen" className="splash">
      <div className="splash__brand">
        <img className="splash__logo" src={AppSvg.logo} alt={tr(splashTextKeys.title)} />
        <span className="splash__title">{tr(splashTextKeys.title)}</span>
        <div className="splash__gap" />
        <span className="splash__slogan">{tr(splashTextKeys.slogan)}</span>
      </div>
      <span className="splash__find">{tr(splashTextKeys.findNewPlace)}</span>
      <div className="splash__progress" role="progressbar" aria-label={tr(splashTextKeys.loading)}>
        <div className="splash__progress-bar linear-progress__bar" />
        <span className="splash__progress-label">{tr(splashTextKeys.loading)}</span>
      </div>
    </div>
  );
}
