import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { ToastHost } from '#/core/app_helper/app_dialogs';
import { LiveRegion } from '#/core/app_helper/live_region';
import { AppHelper, reactsToTaps } from '#/core/app_helper/app_helper';
import { AppTheme, themeVariables } from '#/core/style/app_theme';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { CubitProvider } from '#/core/state/build_context';
import { listenToBackButton } from '#/core/platform/back_button';
import { SplashScreen } from '#/features/splash/screens/splash_screen';
import { debugPages } from '#/core/constants/app_settings';
import { debugInitialScreen } from '#/features/debug/debug_entry';

// Created once for the whole run and never closed.
let appCubit: AppCubit | undefined;
let userCubit: UserCubit | undefined;
export const globalCubits = {
  get app(): AppCubit {
    return (appCubit ??= new AppCubit());
  },
  get user(): UserCubit {
    return (userCubit ??= new UserCubit());
  },
};

export const appTitle = 'Quendals';

/**
 * The application root: global state holders, keyboard dismissal, theme, navigator and toasts.
 * `initial` replaces the splash when the root is started again during a run (a language change).
 */
export function MyApp({ initial: restartedOn }: { initial?: ReactNode } = {}) {
  const [theme] = useState(() => AppTheme.appLightTheme);
  // The debug build can open a page of its own instead of the splash; a release build never does.
  const [initial] = useState(() => restartedOn ?? ((debugPages && debugInitialScreen()) || <SplashScreen />));
  useEffect(() => {
    document.title = appTitle;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void listenToBackButton(() => {
      const state = AppNavigator.key.current;
      if (!state || state.depth <= 1) return false;
      state.pop();
      return true;
    }).then((remove) => {
      if (cancelled) remove();
      else stop = remove;
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
  const onPointerDown = (event: PointerEvent) => {
    if (!reactsToTaps(event.target)) AppHelper.closeKeyboard();
  };
  return (
    <CubitProvider cubit={globalCubits.app}>
      <CubitProvider cubit={globalCubits.user}>
        <div className="app" style={themeVariables(theme)} onPointerDown={onPointerDown}>
          <Navigator navKey={AppNavigator.key} initial={initial} />
          <ToastHost />
          <LiveRegion />
        </div>
      </CubitProvider>
    </CubitProvider>
  );
}
