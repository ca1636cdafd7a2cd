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

/** Directives a browser ignores (and complains about) in a meta element. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as text; `scripts` adds sources (inline script hashes) to script-src. */
export function policyText(options: { scripts?: readonly string[]; meta?: boolean } = {}): string {
  return Object.entries(CONTENT_POLICY)
    .filter(([name]) => !(options.meta && HEADER_ONLY.has(name)))
    .map(([name, sources]) => {
      const all = name === 'script-src' ? [...sources, ...(options.scripts ?? [])] : sources;
      return `${name} ${all.join(' ')}`;
    })
    .join(';');
}
