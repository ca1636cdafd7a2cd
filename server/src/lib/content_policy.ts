// The one Content-Security-Policy of the app: the server sends it as a header, and the app's build
// writes it into index.html as a meta element, for the Android shell, which never sees the header.
// This file imports nothing, so the app's build configuration can read it too.

/**
 * The web build loads map tiles from a tile server set at build time, and the Android app (another
 * origin) shows the pictures: images may come from anywhere. A picture picked in the browser is read
 * back from its blob: address before it is uploaded.
 */
export const CONTENT_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'object-src': ["'none'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'connect-src': ["'self'", 'blob:', 'https:', 'http:'],
};

/** The app's tile template when the build sets none (`VITE_TILE_URL`). */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The origin of a tile template as a CSP source: `{s}` in the host (the tile server's subdomains)
 * becomes a wildcard; a template on the page's own server needs none.
 */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return null;
  const host = match[2]!.toLowerCase().replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/.test(host)) return null;
  return `${match[1]!.toLowerCase()}://${host}`;
}

/**
 * The moderators' console sees what is under review and who reviews it: it talks to its own server
 * only, and loads nothing but its server's pictures and the tiles of the one tile server.
 */
export function consolePolicy(tileTemplate: string): Readonly<Record<string, readonly string[]>> {
  const tiles = tileSource(tileTemplate);
  return {
    ...CONTENT_POLICY,
    'img-src': ["'self'", 'data:', ...(tiles ? [tiles] : [])],
    'connect-src': ["'self'"],
  };
}

export type Policy = Readonly<Record<string, readonly string[]>>;

/** Directives a browser ignores (and complains about) in a meta element. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as text; `scripts` adds sources (inline script hashes) to script-src. */
export function policyText(options: { scripts?: readonly string[]; meta?: boolean; policy?: Policy } = {}): string {
  return Object.entries(options.policy ?? CONTENT_POLICY)
    .filter(([name]) => !(options.meta && HEADER_ONLY.has(name)))
    .map(([name, sources]) => {
      const all = name === 'script-src' ? [...sources, ...(options.scripts ?? [])] : sources;
      return `${name} ${all.join(' ')}`;
    })
    .join(';');
}
