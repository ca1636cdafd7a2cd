// Helpers for the ready-made JSON texts of places and events (see migrations/002_views.sql).

/** Stands where the server's origin goes in a picture URL. */
export const ORIGIN_MARK = '\u0001';

/** A JSON string for a picture path relative to the origin, e.g. "<mark>/media/places/park-1.png". */
export function pictureJson(path: string): string {
  return `"${ORIGIN_MARK}${JSON.stringify('/' + encodeURI(path)).slice(1)}`;
}

export function picturesJson(paths: readonly string[]): string {
  return `[${paths.map(pictureJson).join(',')}]`;
}

/** Puts the origin (e.g. http://192.168.1.10:8080) into every picture URL of a ready-made text. */
export function withOrigin(text: string, origin: string): string {
  return text.replaceAll(ORIGIN_MARK, JSON.stringify(origin).slice(1, -1));
}

/** Ready-made texts begin with {"id":N,"<flag>":false; this gives the same text with the flag true. */
export function withFlagTrue(text: string, id: number, flag: string): string {
  const prefix = `{"id":${id},"${flag}":false`;
  return text.startsWith(prefix) ? `{"id":${id},"${flag}":true${text.slice(prefix.length)}` : text;
}

/** A percentage as the app reads it: decimal text with at most one decimal, e.g. "83.3" or "80". */
export function percentText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A coordinate as decimal text, e.g. "30.0444". */
export function coordinateText(value: number): string {
  return String(value);
}
