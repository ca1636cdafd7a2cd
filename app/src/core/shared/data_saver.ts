import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';

/** Whether the user turned the data saver on (profile tab). */
export function dataSaverOn(): boolean {
  return CacheHelper.getData(CacheKeys.dataSaver) === true;
}

// The server's picture folders, the only pictures it makes previews of (on a phone the server is
// another origin than the app's, so the path is what tells).
const serverPicture = /^\/(?:.*\/)?(?:media|uploads)\//;

/**
 * The address a list shows a picture at: with the data saver on, the server's bounded preview
 * (at most 480 px a side) of its own pictures; otherwise, and for pictures from elsewhere, the picture.
 */
export function listPicture(url: string): string;
export function listPicture(url: string | undefined): string | undefined;
export function listPicture(url: string | undefined): string | undefined {
  if (!url || !dataSaverOn()) return url;
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || !serverPicture.test(parsed.pathname)) return url;
  parsed.searchParams.set('size', 'preview');
  return parsed.href;
}
