import { useEffect } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppSvg } from '#/core/constants/app_images';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { useBuildContext } from '#/core/state/build_context';
import { tr } from '#/core/app_helper/app_locals';
import { splashTextKeys } from './splash_texts';
import { isSignedIn } from '#/core/app_helper/sign_in_check';

export const splashDurationMs = 2000;

/** Where the splash sends the user once its time is up. */
async function routeFromSplash(userCubit: UserCubit): Promise<void> {
  if (CacheHelper.getData(CacheKeys.firstUse) === true) {
    void AppNavigator.remove(routes.onBoarding());
    return;
  }
  if (!isSignedIn()) {
    void AppNavigator.remove(routes.signIn());
    return;
  }
  try {
    await userCubit.getUser();
  } catch (error) {
    // Unreachable server or an unreadable profile: the token stays and the home screen opens,
    // where the user can try again.
    console.error('Profile could not be loaded at start-up', error);
  }
  void AppNavigator.remove(routes.home());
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
