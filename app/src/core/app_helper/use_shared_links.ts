import { useEffect } from 'react';
import { listenToAppLinks } from '#/core/platform/app_links';
import { AppNavigator } from './app_navigator';
import { routeFromAddress } from './routes';

/**
 * While the home screen is shown, each shared link the phone hands to the app opens its page
 * above it, the link the app was started with too.
 */
export function useSharedLinks(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void listenToAppLinks((path) => {
      const route = routeFromAddress(path);
      if (route) void AppNavigator.push(route);
    }).then((remove) => (cancelled ? remove() : (stop = remove)));
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
}
