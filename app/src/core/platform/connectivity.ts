import { Capacitor } from '@capacitor/core';

/** Whether the device has a connection, and word when that changes. */
export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the function that stops it. */
  watch(listener: (online: boolean) => void): () => void;
}

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. */
const browserConnectivity: ConnectivityService = {
  isOnline: () => Promise.resolve(navigator.onLine),
  watch(listener) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};

// The phone's plugin is loaded only on a phone: the browser needs none of it.
const plugin = () => import('@capacitor/network').then((m) => m.Network);

/** Android's connectivity manager through the network plugin. */
const capacitorConnectivity: ConnectivityService = {
  async isOnline() {
    const status = await (await plugin()).getStatus();
    return status.connected;
  },
  watch(listener) {
    let stopped = false;
    let remove: (() => void) | undefined;
    void plugin()
      .then((network) => network.addListener('networkStatusChange', (status) => listener(status.connected)))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

/** The double for tests: online until told otherwise. */
export class MemoryConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

let service: ConnectivityService | undefined;

/** The service in use; tests put a double in its place. */
export const Connectivity = {
  get current(): ConnectivityService {
    return (service ??= Capacitor.isNativePlatform() ? capacitorConnectivity : browserConnectivity);
  },
  use(next: ConnectivityService): () => void {
    const previous = service;
    service = next;
    return () => {
      service = previous;
    };
  },
};
