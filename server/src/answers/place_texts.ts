import type { Db } from '../db/database.ts';
import { ORIGIN_MARK } from '../lib/json_text.ts';
import type { Lang } from '../lib/lang.ts';
import { Freshness } from './freshness.ts';
import type { Views } from './views.ts';

const CAPACITY = 20_000;
const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');
const COMMA = 0x2c;
const CLOSE_BRACE = 0x7d;
const MARK_BYTE = ORIGIN_MARK.charCodeAt(0);

/**
 * A place's list text, where the origin goes into it, and the text finished for the origin it was
 * last asked for (nearly always the only one): an answer then copies each record once. `open` is the
 * finished text without its closing brace, for records that take another field.
 */
interface Text {
  bytes: Buffer;
  marks: number[];
  origin?: Buffer;
  finished?: Buffer;
  open?: Buffer;
}

/** The text of a place for an origin, made once per origin and kept. */
function finish(text: Text, origin: Buffer): Buffer {
  if (text.origin === origin) return text.finished!;
  const { bytes, marks } = text;
  let finished = bytes;
  if (marks.length > 0) {
    finished = Buffer.allocUnsafe(bytes.length + marks.length * (origin.length - 1));
    let at = 0;
    let from = 0;
    for (const mark of marks) {
      finished.set(bytes.subarray(from, mark), at);
      at += mark - from;
      finished.set(origin, at);
      at += origin.length;
      from = mark + 1;
    }
    finished.set(bytes.subarray(from), at);
  }
  text.origin = origin;
  text.finished = finished;
  text.open = finished.subarray(0, -1);
  return finished;
}

const DISTANCE = Buffer.from(',"distance":');
/** The most bytes a distance takes after DISTANCE (as JavaScript prints a number, at most 25). */
const DISTANCE_DIGITS = 25;
const ZERO = 0x30;
const POINT = 0x2e;

/**
 * Writes km to the metre as JavaScript prints Math.round(km * 1000) / 1000; the position after it.
 * Up to 2,147,483 km (every distance on the Earth) in whole-number steps, beyond that as printed.
 */
export function writeKm(out: Buffer, at: number, km: number): number {
  const metres = Math.round(km * 1000);
  if (!(metres >= 0 && metres <= 0x7fffffff)) return at + out.write(String(metres / 1000), at, 'latin1');
  let whole = (metres / 1000) | 0;
  let part = metres - whole * 1000;
  // The whole kilometres, written backwards from the end of their digits.
  let digits = 1;
  for (let rest = whole; rest >= 10; rest = (rest / 10) | 0) digits += 1;
  for (let i = at + digits - 1; i >= at; i -= 1) {
    out[i] = ZERO + (whole % 10);
    whole = (whole / 10) | 0;
  }
  at += digits;
  if (part === 0) return at;
  out[at++] = POINT;
  // Three decimals without their trailing zeros.
  let width = 3;
  while (part % 10 === 0) {
    part = (part / 10) | 0;
    width -= 1;
  }
  for (let i = at + width - 1; i >= at; i -= 1) {
    out[i] = ZERO + (part % 10);
    part = (part / 10) | 0;
  }
  return at + width;
}

/** Bytes carved from a shared block for answers, as Buffer.allocUnsafe does for small sizes only. */
const BLOCK_BYTES = 256 * 1024;
let block = Buffer.allocUnsafeSlow(BLOCK_BYTES);
let blockUsed = 0;

function carve(size: number): Buffer {
  if (size > BLOCK_BYTES / 4) return Buffer.allocUnsafe(size);
  if (blockUsed + size > BLOCK_BYTES) {
    // The old block goes once the answers carved from it have been sent.
    block = Buffer.allocUnsafeSlow(BLOCK_BYTES);
    blockUsed = 0;
  }
  const out = block.subarray(blockUsed, blockUsed + size);
  // Eight-byte steps, as Node's own pool keeps them.
  blockUsed += (size + 7) & ~7;
  return out;
}

/**
 * The list texts of recently shown places, per language, in memory: a search or a nearby lookup then
 * costs its index query and no row reads. Any rebuilt text (this server's views generation) or any
 * write by another connection (SQLite's data_version) empties it; when full, the oldest go first.
 */
export class PlaceTexts {
  private readonly entries: Record<Lang, Map<number, Text>> = { en: new Map(), ar: new Map() };
  private readonly rows;
  private readonly freshness: Freshness;
  /** Scratch list of the texts of one answer. */
  private texts: Array<Text | undefined> = [];

  constructor(db: Db, views: Views) {
    const rows = (column: string) =>
      db
        .prepare<[string], [number, Buffer]>(
          `SELECT p.id, CAST(p.${column} AS BLOB) FROM json_each(?) j CROSS JOIN places p ON p.id = j.value AND p.status = 'approved'`,
        )
        .raw();
    this.rows = { en: rows('view_en'), ar: rows('view_ar') };
    this.freshness = new Freshness(db, views);
  }

  /**
   * The finished list answer {"data":[...]} of the given approved places, in the order of `ids`, with
   * `origin` put into the picture URLs; with `km`, each record ends with its "distance", km[i] for
   * ids[i] to the metre. Built in one buffer: per answer that is one copy of each text instead of
   * views, joins and a second pass for the origin.
   */
  answer(lang: Lang, ids: readonly number[], origin: Buffer, km?: readonly number[]): Buffer {
    const cache = this.current(lang);
    // One lookup per place; those not kept are read together and looked up again.
    const texts = this.texts;
    texts.length = 0;
    let missing: number[] | undefined;
    for (let i = 0; i < ids.length; i += 1) {
      const text = cache.get(ids[i]);
      if (!text) (missing ??= []).push(ids[i]);
      texts.push(text);
    }
    if (missing) {
      this.read(lang, missing);
      for (let i = 0; i < ids.length; i += 1) texts[i] ??= cache.get(ids[i]);
    }
    let size = OPEN.length + CLOSE.length;
    for (let i = 0; i < texts.length; i += 1) {
      // A place that left the map between the lookup and the read stays undefined.
      const text = texts[i];
      if (!text) continue;
      if (text.origin !== origin) finish(text, origin);
      size += text.finished!.length + 1 + (km ? DISTANCE.length + DISTANCE_DIGITS : 0);
    }
    const out = carve(size);
    out.set(OPEN, 0);
    let at = OPEN.length;
    let first = true;
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i];
      if (!text) continue;
      if (!first) out[at++] = COMMA;
      first = false;
      if (km) {
        // The distance goes before the record's closing brace.
        const open = text.open!;
        out.set(open, at);
        at += open.length;
        out.set(DISTANCE, at);
        at = writeKm(out, at + DISTANCE.length, km[i]);
        out[at++] = CLOSE_BRACE;
      } else {
        out.set(text.finished!, at);
        at += text.finished!.length;
      }
    }
    out.set(CLOSE, at);
    texts.length = 0;
    return out.subarray(0, at + CLOSE.length);
  }

  /** The kept texts of the language, emptied first when anything may have changed. */
  private current(lang: Lang): Map<number, Text> {
    if (this.freshness.changed()) {
      this.entries.en.clear();
      this.entries.ar.clear();
    }
    return this.entries[lang];
  }

  /** Reads the texts of approved places among `ids` into the cache. */
  private read(lang: Lang, ids: readonly number[]): void {
    const cache = this.entries[lang];
    for (const [id, bytes] of this.rows[lang].all(JSON.stringify(ids))) {
      if (cache.size >= CAPACITY) cache.delete(cache.keys().next().value!);
      const marks: number[] = [];
      for (let at = bytes.indexOf(MARK_BYTE); at >= 0; at = bytes.indexOf(MARK_BYTE, at + 1)) marks.push(at);
      cache.set(id, { bytes, marks });
    }
  }
}
