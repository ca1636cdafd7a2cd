import type { Db } from '../../db/database.ts';
import { ORIGIN_MARK } from '../../lib/json_text.ts';
import type { Lang } from '../../lib/lang.ts';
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
 * last asked for (nearly always the only one): an answer then copies each record once.
 */
interface Text {
  bytes: Buffer;
  marks: number[];
  origin?: Buffer;
  finished?: Buffer;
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
  return finished;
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
   * `origin` put into the picture URLs; `extra(i)`, when given, is JSON (',"name":value', ASCII) added
   * at the end of the record of `ids[i]`. Built in one buffer: per answer that is one copy of each
   * text instead of views, joins and a second pass for the origin.
   */
  answer(lang: Lang, ids: readonly number[], origin: Buffer, extra?: (index: number) => string): Buffer {
    const cache = this.fill(lang, ids);
    const texts: Buffer[] = [];
    const extras: string[] = [];
    let size = OPEN.length + CLOSE.length;
    for (let i = 0; i < ids.length; i += 1) {
      const text = cache.get(ids[i]);
      if (!text) continue;
      if (texts.length) size += 1;
      const finished = finish(text, origin);
      texts.push(finished);
      size += finished.length;
      if (extra) {
        const more = extra(i);
        extras.push(more);
        size += more.length;
      }
    }
    const out = Buffer.allocUnsafe(size);
    out.set(OPEN, 0);
    let at = OPEN.length;
    for (let i = 0; i < texts.length; i += 1) {
      const bytes = texts[i];
      if (i) out[at++] = COMMA;
      if (extra) {
        // The extra field goes before the record's closing brace.
        out.set(bytes.subarray(0, -1), at);
        at += bytes.length - 1;
        at += out.write(extras[i], at, 'latin1');
        out[at++] = CLOSE_BRACE;
      } else {
        out.set(bytes, at);
        at += bytes.length;
      }
    }
    out.set(CLOSE, at);
    return out;
  }

  private fill(lang: Lang, ids: readonly number[]): Map<number, Text> {
    if (this.freshness.changed()) {
      this.entries.en.clear();
      this.entries.ar.clear();
    }
    const cache = this.entries[lang];
    let missing: number[] | undefined;
    for (const id of ids) if (!cache.has(id)) (missing ??= []).push(id);
    if (missing) {
      for (const [id, bytes] of this.rows[lang].all(JSON.stringify(missing))) {
        if (cache.size >= CAPACITY) cache.delete(cache.keys().next().value!);
        const marks: number[] = [];
        for (let at = bytes.indexOf(MARK_BYTE); at >= 0; at = bytes.indexOf(MARK_BYTE, at + 1)) marks.push(at);
        cache.set(id, { bytes, marks });
      }
    }
    return cache;
  }
}
