import { useEffect, useRef } from 'react';
import { useRoute } from '#/core/app_helper/app_navigator';
import { ConnectionStatus } from './connection_status';

/**
 * Runs `refresh` when the connection comes back, if this view's page is the one on show: pages
 * beneath it load again when they are back on top, by their own reload.
 */
export function useReconnectRefresh(refresh: () => unknown): void {
  const route = useRoute();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(
    () =>
      ConnectionStatus.onReconnect(() => {
        if (route.isCurrent()) void latest.current();
      }),
    [route],
  );
}
