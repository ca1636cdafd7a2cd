import { debugPages } from '#/core/constants/app_settings';
import { routes, type Route } from '#/core/app_helper/routes';

export const debugViewsHash = '#/debug/views';
/** The home screen straight away, as a visitor would reach it, without the splash's wait. */
export const debugHomeHash = '#/debug/home';

/** The page a debug build opens instead of the splash when its address asks for one. */
export function debugInitialRoute(): Route | undefined {
  // Also checked here, so a release build never opens the page whoever calls this.
  if (!debugPages) return undefined;
  if (location.hash === debugViewsHash) return routes.debugViews();
  if (location.hash === debugHomeHash) return routes.home();
  return undefined;
}
