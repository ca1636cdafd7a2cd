import { Capacitor } from '@capacitor/core';

/**
 * The on-device picture cache: a service worker (public/image_cache_sw.js) that answers picture
 * requests from the device once a picture has been downloaded. The same worker runs in the
 * browser and in the Android web view.
 */
const imageCacheWorkerPath = 'image_cache_sw.js';

export interface ServiceWorkerHost {
  readonly isSecureContext: boolean;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistration'>;
  readonly baseURI: string;
}

const browserHost = (): ServiceWorkerHost => ({
  isSecureContext: window.isSecureContext,
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  baseURI: document.baseURI,
});

/**
 * Registers the picture cache for the app's own scope. Without service workers (an insecure
 * origin, an old web view) pictures still load, only from the network each time.
 */
export async function registerImageCache(
  host: ServiceWorkerHost = browserHost(),
  options: { shell?: boolean } = { shell: !Capacitor.isNativePlatform() },
): Promise<boolean> {
  if (!host.isSecureContext || !host.serviceWorker) return false;
  const script = new URL(imageCacheWorkerPath, host.baseURI);
  // In a browser the same worker keeps the built app too, so it starts offline; the Android
  // shell has its files in the package and keeps pictures only.
  if (options.shell) script.searchParams.set('shell', '1');
  try {
    await host.serviceWorker.register(script.href, { scope: new URL('./', script).href });
    return true;
  } catch (error) {
    if (import.meta.env.DEV) console.debug('[image cache] not registered', error);
    return false;
  }
}

// Forgetting waits at most this long: a worker that does not answer must not hold up a sign-out.
const forgetWaitMs = 3000;

/**
 * Drops pictures from the device's cache, for what must not outlive the session (the user's own
 * picture once they sign out or delete the account). Resolves once the worker has done it, or
 * at once where there is no worker.
 */
export function forgetPictures(urls: readonly (string | undefined)[], host: ServiceWorkerHost = browserHost()) {
  return tellWorker('forget', urls, host);
}

/**
 * Keeps pictures in the device's cache until they are forgotten (what is kept for offline
 * reading), downloading those not stored yet.
 */
export function pinPictures(urls: readonly (string | undefined)[], host: ServiceWorkerHost = browserHost()) {
  return tellWorker('pin', urls, host);
}

async function tellWorker(
  type: 'forget' | 'pin',
  urls: readonly (string | undefined)[],
  host: ServiceWorkerHost,
): Promise<void> {
  const wanted = urls.filter((url): url is string => !!url).map((url) => new URL(url, host.baseURI).href);
  if (wanted.length === 0 || !host.isSecureContext || !host.serviceWorker) return;
  try {
    const registration = await host.serviceWorker.getRegistration(new URL('./', host.baseURI).href);
    const worker = registration?.active;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(resolve, forgetWaitMs);
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        channel.port1.close();
        resolve();
      };
      worker.postMessage({ type, urls: wanted }, [channel.port2]);
    });
  } catch (error) {
    if (import.meta.env.DEV) console.debug(`[image cache] could not ${type} pictures`, error);
  }
}
