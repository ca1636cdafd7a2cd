import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import { COMPRESS_MIN_BYTES, compressSync, type Encoding, type KeptAnswer } from './compressed_forms.ts';
import { Freshness } from './freshness.ts';
import type { ChangeSource, ViewTexts } from '../repositories/contracts.ts';

/** Memory the place answers may take together, both languages: about 100,000 answers with their Brotli forms. */
const PLACE_ANSWERS_BYTES = 160 * 1024 * 1024;
/** What an answer costs beside its bytes (map entry and record), as measured. */
export const ENTRY_BYTES = 120;
/** The bytes of kept answers are copied into slabs of this size, oldest slab dropped first. */
const SLAB_BYTES = 1024 * 1024;

/** A place answer as read from the database, and until when it stays true by the clock alone. */
export interface PlaceAnswer {
  /** The finished answer, origin put in. */
  text: string;
  /** Its first upcoming event starts then (ms since the epoch) and must drop out; Infinity without events. */
  until: number;
}

/** Where an answer's bytes sit: slab number and offset in one number, and the length. */
export interface Entry {
  until: number;
  builtAt: number;
  plainAt: number;
  plainLength: number;
  brAt: number;
  brLength: number;
  gzipAt: number;
  gzipLength: number;
}

const NONE = -1;

/**
 * Kept bytes in a ring of fixed-size slabs: an answer and its forms are copied in at the end, and
 * when the budget is spent the oldest slab goes with every answer in it. One large buffer holds
 * about a thousand answers, where a buffer each cost more than the answer's own bytes.
 */
class Slabs {
  private slabs: Buffer[] = [];
  /** For each slab, the keys of the answers with bytes in it. */
  private keys: number[][] = [];
  /** The number of slabs[0]. */
  private first = 0;
  private used = SLAB_BYTES;

  constructor(readonly size = SLAB_BYTES) {
    this.used = size;
  }

  get count(): number {
    return this.slabs.length;
  }

  /** Copies `bytes` in for `key`; the position, or NONE when it is larger than a slab. */
  put(key: number, bytes: Buffer): number {
    const at = this.reserve(key, bytes.length);
    if (at !== NONE) this.view(at, bytes.length).set(bytes);
    return at;
  }

  /** Writes `text` in for `key` as UTF-8 of `length` bytes, without a buffer of its own in between. */
  putText(key: number, text: string, length: number): number {
    const at = this.reserve(key, length);
    if (at !== NONE) this.view(at, length).write(text);
    return at;
  }

  private reserve(key: number, length: number): number {
    if (length > this.size) return NONE;
    if (this.used + length > this.size) {
      this.slabs.push(Buffer.allocUnsafeSlow(this.size));
      this.keys.push([]);
      this.used = 0;
    }
    const index = this.slabs.length - 1;
    this.keys[index].push(key);
    const at = (this.first + index) * this.size + this.used;
    this.used += length;
    return at;
  }

  view(at: number, length: number): Buffer {
    const index = Math.floor(at / this.size) - this.first;
    const offset = at % this.size;
    return this.slabs[index].subarray(offset, offset + length);
  }

  /** Whether the position lies in a slab that is still kept. */
  holds(at: number): boolean {
    return at >= this.first * this.size;
  }

  /** Drops the oldest slab; the keys that had bytes in it. */
  dropOldest(): number[] {
    this.slabs.shift();
    this.first += 1;
    if (this.slabs.length === 0) this.used = this.size;
    return this.keys.shift() ?? [];
  }

  clear(): void {
    this.first += this.slabs.length;
    this.slabs = [];
    this.keys = [];
    this.used = this.size;
  }
}

/**
 * The finished visitor "place/ID" answers (without the user's marks) per language and origin, with
 * their compressed forms, in memory: a place page then costs no database read and no compression.
 * Like the list caches, any rebuilt text of this server or any write of another connection empties
 * it; an answer also lapses when one of its upcoming events starts. When the budget is spent, the
 * oldest answers go first.
 */
export class PlaceAnswers {
  private readonly entries = new Map<number, Entry>();
  /** Language and origin of each key's group: keys are id * groups + group. */
  private readonly groups = new Map<string, number>();
  private readonly slabs: Slabs;
  private readonly freshness: Freshness;

  constructor(
    db: Db | ChangeSource,
    views: Pick<ViewTexts, 'generation'>,
    private readonly budget = PLACE_ANSWERS_BYTES,
    slabBytes = Math.min(SLAB_BYTES, budget),
  ) {
    this.freshness = new Freshness(db, views);
    this.slabs = new Slabs(slabBytes);
  }

  /**
   * The finished answer of the place at `now` (ms) for `origin`: from memory when still true, else
   * read by `read` and kept (only for an origin that may be cached, `keep`).
   */
  get(
    lang: Lang,
    origin: string,
    keep: boolean,
    id: number,
    now: number,
    read: () => PlaceAnswer | undefined,
  ): KeptAnswer | undefined {
    return this.find(lang, origin, keep, id, now) ?? this.add(lang, origin, keep, id, now, read());
  }

  /** The answer from memory, or undefined when it has to be read. */
  find(lang: Lang, origin: string, keep: boolean, id: number, now: number): KeptAnswer | undefined {
    if (this.freshness.changed()) this.clear();
    if (!keep) return undefined;
    const key = this.keyOf(lang, origin, id);
    const kept = key === NONE ? undefined : this.entries.get(key);
    if (!kept) return undefined;
    // An answer built later than `now` may lack events that had not started yet at `now`.
    if (kept.builtAt <= now && now < kept.until) return this.kept(key, kept);
    this.entries.delete(key);
    return undefined;
  }

  /** Keeps the answer read at `now` (when `keep`); the answer as handed out, or undefined for none. */
  add(
    lang: Lang,
    origin: string,
    keep: boolean,
    id: number,
    now: number,
    answer: PlaceAnswer | undefined,
  ): KeptAnswer | undefined {
    if (!answer) return undefined;
    const { text } = answer;
    const key = keep ? this.keyOf(lang, origin, id) : NONE;
    if (key === NONE) return loose(Buffer.from(text));
    // Another request may have read and kept the same answer meanwhile.
    const kept = this.entries.get(key);
    if (kept && kept.builtAt <= now && now < kept.until) return this.kept(key, kept);
    const length = Buffer.byteLength(text);
    const plainAt = this.slabs.putText(key, text, length);
    if (plainAt === NONE) return loose(Buffer.from(text));
    const entry: Entry = {
      until: answer.until,
      builtAt: now,
      plainAt,
      plainLength: length,
      brAt: NONE,
      brLength: 0,
      gzipAt: NONE,
      gzipLength: 0,
    };
    this.entries.set(key, entry);
    this.trim();
    return this.entries.get(key) === entry ? this.kept(key, entry) : loose(Buffer.from(text));
  }

  get size(): number {
    return this.entries.size;
  }

  /** Memory the kept answers take by the budget's count. */
  get usedBytes(): number {
    return this.slabs.count * this.slabs.size + this.entries.size * ENTRY_BYTES;
  }

  private keyOf(lang: Lang, origin: string, id: number): number {
    const name = `${lang}|${origin}`;
    let group = this.groups.get(name);
    if (group === undefined) {
      // The origins that may be cached are few (see request_context), two languages each.
      group = this.groups.size;
      if (group >= 16) return NONE;
      this.groups.set(name, group);
    }
    return id * 16 + group;
  }

  private kept(key: number, entry: Entry): KeptAnswer {
    return new Kept(this, key, entry, this.slabs.view(entry.plainAt, entry.plainLength));
  }

  /** The compressed form of a kept answer, made and kept on first demand. */
  formOf(key: number, entry: Entry, plain: Buffer, encoding: Encoding): Buffer | undefined {
    if (plain.length <= COMPRESS_MIN_BYTES) return undefined;
    const at = encoding === 'br' ? entry.brAt : entry.gzipAt;
    if (at !== NONE && this.slabs.holds(at))
      return this.slabs.view(at, encoding === 'br' ? entry.brLength : entry.gzipLength);
    const form = compressSync(plain, encoding, 'full');
    // Kept only while the answer itself still is; the plain bytes stay where they are.
    if (this.entries.get(key) !== entry) return form;
    const formAt = this.slabs.put(key, form);
    if (formAt === NONE) return form;
    if (encoding === 'br') [entry.brAt, entry.brLength] = [formAt, form.length];
    else [entry.gzipAt, entry.gzipLength] = [formAt, form.length];
    this.trim();
    return this.entries.get(key) === entry ? this.slabs.view(formAt, form.length) : form;
  }

  /** Drops the oldest slabs, with the answers whose bytes were in them, until the budget holds. */
  private trim(): void {
    while (this.slabs.count > 1 && this.usedBytes > this.budget) {
      for (const key of this.slabs.dropOldest()) {
        const entry = this.entries.get(key);
        if (!entry) continue;
        if (!this.slabs.holds(entry.plainAt)) this.entries.delete(key);
        else {
          if (entry.brAt !== NONE && !this.slabs.holds(entry.brAt)) entry.brAt = NONE;
          if (entry.gzipAt !== NONE && !this.slabs.holds(entry.gzipAt)) entry.gzipAt = NONE;
        }
      }
    }
  }

  private clear(): void {
    this.entries.clear();
    this.slabs.clear();
  }
}

/** A kept answer as handed out: an object without closures, as one is made per request. */
class Kept implements KeptAnswer {
  constructor(
    private readonly owner: PlaceAnswers,
    private readonly key: number,
    private readonly entry: Entry,
    readonly plain: Buffer,
  ) {}

  form(encoding: Encoding): Buffer | undefined {
    return this.owner.formOf(this.key, this.entry, this.plain, encoding);
  }
}

/** An answer that is not kept: its forms are made for the request alone. */
class Loose implements KeptAnswer {
  constructor(readonly plain: Buffer) {}

  form(encoding: Encoding): Buffer | undefined {
    return this.plain.length <= COMPRESS_MIN_BYTES ? undefined : compressSync(this.plain, encoding);
  }
}

const loose = (plain: Buffer): KeptAnswer => new Loose(plain);
