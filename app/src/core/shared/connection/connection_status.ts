import { useSyncExternalStore } from 'react';
import { FailureTexts, type Failure } from '#/core/errors/failure';
import { Connectivity } from '#/core/platform/connectivity';

type Listener = () => void;
const listeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();
let offline = false;
let stop: (() => void) | undefined;

function set(online: boolean): void {
  const wasOffline = offline;
  offline = !online;
  if (wasOffline === offline) return;
  for (const l of [...listeners]) l();
  if (wasOffline) for (const l of [...reconnectListeners]) l();
}

/**
 * The connection as the device reports it, watched from the first call for the whole run. It only
 * informs: requests are sent whatever it says.
 */
export const ConnectionStatus = {
  start(): void {
    if (stop) return;
    stop = Connectivity.current.watch(set);
    void Connectivity.current.isOnline().then(set, () => undefined);
  },
  /** Forgets the watch (tests start again with a new double). */
  reset(): void {
    stop?.();
    stop = undefined;
    offline = false;
  },
  get offline(): boolean {
    return offline;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Calls `listener` each time the connection comes back after being lost. */
  onReconnect(listener: Listener): () => void {
    reconnectListeners.add(listener);
    return () => reconnectListeners.delete(listener);
  },
};

/** Whether a failed request failed for want of a connection (and not, say, a server error). */
export function isOfflineFailure(failure: Failure): boolean {
  return ConnectionStatus.offline || failure.message === FailureTexts.noInternet;
}

const snapshot = () => ConnectionStatus.offline;

export function useOffline(): boolean {
  return useSyncExternalStore(ConnectionStatus.subscribe, snapshot, snapshot);
}
