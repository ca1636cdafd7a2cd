import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app's own address for a shared link (`/p/12` is `#/place/12`, `/e/3` is `#/event/3`), or
 * undefined for any other address, which the app leaves alone.
 */
export function appPathOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const match = /^\/([pe])\/([1-9]\d{0,14})\/?$/.exec(url.pathname);
  if (!match) return undefined;
  return `#/${match[1] === 'p' ? 'place' : 'event'}/${match[2]}`;
}

/** The link the app was started with is opened once per run, however often a listener starts. */
let launchHandled = false;

/**
 * Shared links the phone hands to the app (its intent filter): the one it was started with and
 * every later one. `open` gets the app's address; a browser has none of these, so nothing happens.
 */
export async function listenToAppLinks(open: (appPath: string) => void): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  // The plugin may also hand the starting link to a new listener: it is opened once.
  let delivered = false;
  const handle = await App.addListener('appUrlOpen', ({ url }) => {
    const path = appPathOfLink(url);
    delivered = true;
    if (path) open(path);
  });
  if (!launchHandled) {
    launchHandled = true;
    const launch = await App.getLaunchUrl();
    const first = launch ? appPathOfLink(launch.url) : undefined;
    if (first && !delivered) open(first);
  }
  return () => void handle.remove();
}
