// Helpers for the ready-made JSON texts of places and events (see migrations/sqlite/002_views.sql). They are
// read from SQLite as UTF-8 bytes, joined there, and finished here without being decoded.

/** Stands where the server's origin goes in a picture URL. */
export const ORIGIN_MARK = '\u0001';
const MARK_BYTE = 0x01;

/** A JSON string for a picture path relative to the origin, e.g. "<mark>/media/places/park-1.png". */
function pictureJson(path: string): string {
  return `"${ORIGIN_MARK}${JSON.stringify('/' + encodeURI(path)).slice(1)}`;
}

export function picturesJson(paths: readonly string[]): string {
  return `[${paths.map(pictureJson).join(',')}]`;
}

/** Where the marks of the pieces being joined are, piece after piece (scratch, reused). */
let marks = new Int32Array(64);

/** Joins the pieces of an answer into a new buffer, putting the origin into every picture URL on the way. */
export function assemble(pieces: readonly Buffer[], origin: Buffer): Buffer {
  // First the marks and the size, then one buffer written in one pass.
  let count = 0;
  let size = 0;
  const ends: number[] = [];
  for (const piece of pieces) {
    size += piece.length;
    for (let at = piece.indexOf(MARK_BYTE); at >= 0; at = piece.indexOf(MARK_BYTE, at + 1)) {
      if (count === marks.length) {
        const more = new Int32Array(marks.length * 2);
        more.set(marks);
        marks = more;
      }
      marks[count++] = at;
    }
    ends.push(count);
  }
  const out = Buffer.allocUnsafe(size + count * (origin.length - 1));
  let to = 0;
  let mark = 0;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i];
    let from = 0;
    while (mark < ends[i]) {
      const at = marks[mark++];
      to += piece.copy(out, to, from, at);
      to += origin.copy(out, to);
      from = at + 1;
    }
    to += piece.copy(out, to, from);
  }
  return out;
}

/** Puts the origin (e.g. http://192.168.1.10:8080) into every picture URL of a ready-made text. */
export function withOrigin(text: Buffer, origin: Buffer): Buffer {
  return assemble([text], origin);
}

/**
 * The same for a text read as a string: cheaper than bytes when it is read from SQLite, as a string
 * crosses into JavaScript for less than a buffer does. split and join, as a replacement text would
 * give "$" in a Host its special meanings.
 */
export function withOriginText(text: string, origin: string): string {
  return text.includes(ORIGIN_MARK) ? text.split(ORIGIN_MARK).join(originForms(origin).text) : text;
}

/** The origin as it goes inside a JSON string, as text and as bytes (remembered: there are only a few). */
const origins = new Map<string, { text: string; bytes: Buffer }>();

function originForms(origin: string): { text: string; bytes: Buffer } {
  let forms = origins.get(origin);
  if (!forms) {
    const text = JSON.stringify(origin).slice(1, -1);
    forms = { text, bytes: Buffer.from(text) };
    if (origins.size >= 64) origins.clear();
    origins.set(origin, forms);
  }
  return forms;
}

/** The origin's bytes inside a JSON string: the same buffer for the same origin while it is remembered. */
export function originBytes(origin: string): Buffer {
  return originForms(origin).bytes;
}

/**
 * Ready-made records begin with {"id":N,"<flag>":false. This sets the flag to true in every record
 * whose id is in `ids`. JSON.stringify escapes every quote inside a string, so the bytes
 * ,"<flag>":false with bare quotes can only be the flag itself, never part of a name.
 */
export function withFlags(text: Buffer, flag: 'is_fav' | 'is_booked', ids: ReadonlySet<number>): Buffer {
  if (ids.size === 0) return text;
  const needle = Buffer.from(`,"${flag}":false`);
  const parts: Buffer[] = [];
  let from = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    const start = text.lastIndexOf('{"id":', at);
    const id = Number(text.toString('latin1', start + 6, at));
    if (ids.has(id)) {
      parts.push(text.subarray(from, at), Buffer.from(`,"${flag}":true`));
      from = at + needle.length;
    }
    at = text.indexOf(needle, at + needle.length);
  }
  if (parts.length === 0) return text;
  parts.push(text.subarray(from));
  return Buffer.concat(parts);
}

/** A percentage as the app reads it: decimal text with at most one decimal, e.g. "83.3" or "80". */
export function percentText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A coordinate as decimal text, e.g. "30.0444". */
export function coordinateText(value: number): string {
  return String(value);
}
