/** Build settings: the values come from the build's environment, with same-origin defaults. */
const env = import.meta.env;

export function apiBaseUrl(): string {
  const configured = env.VITE_API_BASE_URL || '/public/api/';
  const url = configured.endsWith('/') ? configured : `${configured}/`;
  // Relative settings resolve against the page, so the built app works from any origin.
  if (typeof window !== 'undefined' && !/^https?:/i.test(url)) return new URL(url, window.location.href).toString();
  return url;
}

export function mapsBaseUrl(): string {
  const configured = env.VITE_MAPS_BASE_URL || '/maps/api/place/';
  return configured.endsWith('/') ? configured : `${configured}/`;
}

/**
 * How long a request may go without an answer and without moving a byte before it fails with
 * the time-out failure; a slow upload or download that keeps moving is never cut off.
 */
export function requestStallMs(): number {
  const seconds = Number(env.VITE_REQUEST_STALL_SECONDS);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000;
}

export const mapsKey: string = env.VITE_MAPS_KEY ?? '';
export const tileUrl: string = env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Written out in full so the build folds it to a constant and drops the debug pages from a release.
export const debugPages: boolean = import.meta.env.DEV || import.meta.env.VITE_DEBUG_PAGES === 'true';
