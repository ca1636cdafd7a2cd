import type { ReactNode } from 'react';
import { debugPages } from '#/core/constants/app_settings';
import { DebugViewsScreen } from './screens/debug_views_screen';

export const debugViewsHash = '#/debug/views';

/** The page a debug build opens instead of the splash when its address asks for one. */
export function debugInitialScreen(): ReactNode | undefined {
  // Also checked here, so a release build never opens the page whoever calls this.
  if (!debugPages) return undefined;
  if (location.hash === debugViewsHash) return <DebugViewsScreen />;
  return undefined;
}
