import { lazy, Suspense, useEffect, useState, type PointerEvent } from 'react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { ToastHost } from '#/core/app_helper/app_dialogs';
import { AppHelper, reactsToTaps } from '#/core/app_helper/app_helper';
import { routeAddress, routeFromAddress, routes, type Route } from '#/core/app_helper/routes';
import { stepBack, syncAddress } from '#/core/app_helper/address_sync';
import { AppTheme, themeVariables } from '#/core/style/app_theme';
import type { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import type { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { CubitProvider } from '#/core/state/build_context';
import { listenToBackButton } from '#/core/platform/back_button';
import { debugPages } from '#/core/constants/app_settings';
import { debugInitialRoute } from '#/features/debug/debug_entry';
import { preloadPagesWhenIdle, screenOf, screenTable } from '#/routes';
import { createAppCubit, createUserCubit } from '#/app_holders';

// The live region that says the toasts comes in its own small chunk, a moment after the first screen.
// So does the connection's watch with its offline banner: the first screen is drawn without them.
const OfflineWatch = lazy(() => import('#/core/widgets/offline_banner').then((m) => ({ default: m.OfflineWatch })));
const LiveRegion = lazy(() => import('#/core/app_helper/live_region').then((m) => ({ default: m.LiveRegion })));

// Created once for the whole run and never closed.
let appCubit: AppCubit | undefined;
let userCubit: UserCubit | undefined;
const globalCubits = {
  get app(): AppCubit {
    return (appCubit ??= createAppCubit());
  },
  get user(): UserCubit {
    return (userCubit ??= createUserCubit());
  },
};

const appTitle = 'Quendals';

AppNavigator.screens = screenTable;

/** The first page of a run: a debug page its address asks for, or the splash, which opens the address's page once home is reached. */
function firstRoute(): { route: Route; address?: string } {
  const debug = debugPages ? debugInitialRoute() : undefined;
  // A debug page keeps its address, so a reload opens it again.
  if (debug) return { route: debug, address: location.hash };
  AppNavigator.startAt = routeFromAddress(location.hash);
  // A reset link's token leaves the address at once, so no history entry keeps it.
  if (AppNavigator.startAt?.name === 'resetPassword')
    history.replaceState(null, '', routeAddress(AppNavigator.startAt));
  return { route: routes.splash() };
}

/**
 * The application root: global state holders, keyboard dismissal, theme, navigator and toasts.
 * `initial` replaces the splash when the root is started again during a run (a language change).
 */
export function MyApp({ initial: restartedOn }: { initial?: Route } = {}) {
  const [theme] = useState(() => AppTheme.appLightTheme);
  const [first] = useState(() => (restartedOn ? { route: restartedOn } : firstRoute()));
  const initial = first.route;
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    document.title = appTitle;
    const state = AppNavigator.key.current;
    if (!state) return;
    const app = globalCubits.app;
    const tabs = { tab: () => app.navbarIndex, toFirstTab: () => app.updateNavbarIndex(0) };
    // A page's address opens it over the current one; a tab's address goes back to home on that tab.
    const open = (route: Route) => {
      if (route.name !== 'home') {
        void AppNavigator.push(route);
      } else if (state.entries[0]?.route?.name === 'home') {
        while (state.depth > 1) state.pop();
        app.updateNavbarIndex(route.params.tab ?? 0);
      } else {
        void AppNavigator.remove(route);
      }
    };
    const stopPreloading = preloadPagesWhenIdle();
    const address = syncAddress(state, { ...tabs, open, firstAddress: first.address });
    const stopTabs = app.subscribe(() => address.sync());
    let stop: (() => void) | undefined;
    let cancelled = false;
    void listenToBackButton(() => stepBack(state, tabs)).then((remove) => {
      if (cancelled) remove();
      else stop = remove;
    });
    return () => {
      cancelled = true;
      stopPreloading();
      stop?.();
      stopTabs();
      address.stop();
    };
  }, [first]);
  const onPointerDown = (event: PointerEvent) => {
    if (!reactsToTaps(event.target)) AppHelper.closeKeyboard();
  };
  return (
    <CubitProvider cubit={globalCubits.app}>
      <CubitProvider cubit={globalCubits.user}>
        <div
          className="app"
          data-offline={offline || undefined}
          style={themeVariables(theme)}
          onPointerDown={onPointerDown}
        >
          <Suspense fallback={null}>
            <OfflineWatch onChange={setOffline} />
          </Suspense>
          <Navigator navKey={AppNavigator.key} initial={screenOf(initial)} initialRoute={initial} />
          <ToastHost />
          <Suspense fallback={null}>
            <LiveRegion />
          </Suspense>
        </div>
      </CubitProvider>
    </CubitProvider>
  );
}
