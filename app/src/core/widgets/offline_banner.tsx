import { useEffect } from 'react';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { ConnectionStatus, useOffline } from '#/core/shared/connection/connection_status';

/**
 * "You're offline" across the top of the app while the device has no connection. It is said once
 * through the live region when the connection goes, and not again while it stays away.
 */
export function OfflineBanner() {
  const offline = useOffline();
  useEffect(
    () =>
      ConnectionStatus.subscribe(() => {
        if (ConnectionStatus.offline) AppDialogs.announce(tr('Common.Offline'));
      }),
    [],
  );
  if (!offline) return null;
  // Said by the live region already: the drawn copy is not read a second time.
  return (
    <div className="offline-banner" data-testid="offline-banner" aria-hidden="true">
      {tr('Common.Offline')}
    </div>
  );
}

/** Starts the connection's watch, tells the app root of each change, and draws the banner. */
export function OfflineWatch({ onChange }: { onChange: (offline: boolean) => void }) {
  const offline = useOffline();
  useEffect(() => ConnectionStatus.start(), []);
  useEffect(() => onChange(offline), [offline, onChange]);
  return <OfflineBanner />;
}
