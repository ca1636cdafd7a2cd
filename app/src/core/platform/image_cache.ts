/**
 * The on-device picture cache: a service worker (public/image_cache_sw.js) that answers picture
 * requests from the device once a picture has been downloaded. The same worker runs in the
 * browser and in the Android web view.
 */
export const imageCacheWorkerPath = 'image_cache_sw.js';

export interface ServiceWorkerHost {
  readonly isSecureContext: boolean;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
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
export async function registerImageCache(host: ServiceWorkerHost = browserHost()): Promise<boolean> {
  if (!host.isSecureContext || !host.serviceWorker) return false;
  const script = new URL(imageCacheWorkerPath, host.baseURI);
  try {
    await host.serviceWorker.register(script.href, { scope: new URL('./', script).href });
    return true;
  } catch (error) {
    if (import.meta.env.DEV) console.debug('[image cache] not registered', error);
    return false;
  }
}
