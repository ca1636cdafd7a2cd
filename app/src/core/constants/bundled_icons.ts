/**
 * The icons (`assets/icons/`) built into the app's code as data addresses: an icon is drawn at
 * once, and still drawn when its file cannot be fetched (the server down before a page that shows
 * it had been opened). They are a few hundred bytes each.
 */
const files = import.meta.glob<string>('/public/assets/icons/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

const byPath = new Map(
  Object.entries(files).map(([file, text]) => [
    file.replace(/^\/public\//, ''),
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`,
  ]),
);

/** The built-in copy of the icon at `path` ("assets/icons/search.svg"), or the path itself. */
export function bundledIcon(path: string): string {
  return byPath.get(path) ?? path;
}
