import type { ReactNode } from 'react';
import { debugPages } from '#/core/constants/app_settings';
import { LazyHomeScreen as HomeScreen } from '#/features/home/screens/lazy_screens';
import { lazyPage } from '#/core/widgets/lazy_page';

// In its own chunk, loaded only when its address asks for it.
const DebugViewsScreen = lazyPage(() => import('./screens/debug_views_screen').then((m) => m.DebugViewsScreen));

export const debugViewsHash = '#/debug/views';
/** The home screen straight away, as a visitor would reach it, without the splash's wait. */
export const debugHomeHash = '#/debug/home';

/** The page a debug build opens instead of the splash when its address asks for one. */
export function debugInitialScreen(): ReactNode | undefined {
  // Also checked here, so a release build never opens the page whoever calls this.
  if (!debugPages) return undefined;
  if (location.hash === debugViewsHash) return <DebugViewsScreen />;
  if (location.hash === debugHomeHash) return <HomeScreen />;
  return undefined;
}
