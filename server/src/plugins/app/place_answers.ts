import type { Db } from '../../db/database.ts';
import type { Lang } from '../../lib/lang.ts';
import { COMPRESS_MIN_BYTES, ReadyAnswer } from './compression.ts';
import { Freshness } from './freshness.ts';
import type { Views } from './views.ts';

/** Memory the place answers may take together, both languages: about 115,000 answers of 1 KB. */
export const PLACE_ANSWERS_BYTES = 160 * 1024 * 1024;
/** What an answer costs beside its bytes (map entry, records, buffer object), as measured. */
export const ENTRY_BYTES = 384;
/** What the compressed forms kept beside an answer cost beside their bytes, as measured. */
export const FORMS_BYTES = 640;
/** "{"data":" and "}" around the text. */
const FRAME_BYTES = 9;

/** A place answer as read from the database, and until when it stays true by the clock alone. */
export interface PlaceAnswer {
  text: Buffer;
  /** Its first upcoming event starts then (ms since the epoch) and must drop out; Infinity without events. */
  until: number;
}

interface Entry extends PlaceAnswer {
  builtAt: number;
  /** The finished visitor answer for one origin, with its compressed forms, counted in the budget. */
  finished?: { origin: string; answer: ReadyAnswer };
}

/**
 * The finished "place/ID" answers (without the user's marks), in memory: a place page then costs no
 * database read. Like the list caches, any rebuilt text of this server or any write of another
 * connection empties it; an answer also lapses when one of its upcoming events starts. When the
 * budget is spent, the oldest answers go first.
 */
export class PlaceAnswers {
  private readonly entries = new Map<number, Entry>();
  private readonly freshness: Freshness;
  private bytes = 0;

  constructor(
    db: Db,
    views: Views,
    private readonly budget = PLACE_ANSWERS_BYTES,
  ) {
    this.freshness = new Freshness(db, views);
  }

  /** The answer for the place at `now` (ms), from memory when still true, else from `read`. */
  get(lang: Lang, id: number, now: number, read: () => PlaceAnswer | undefined): Buffer | undefined {
    if (this.freshness.changed()) this.clear();
    const key = id * 2 + (lang === 'ar' ? 1 : 0);
    const kept = this.entries.get(key);
    // An answer built later than `now` may lack events that had not started yet at `now`.
    if (kept && kept.builtAt <= now && now < kept.until) return kept.text;
    if (kept) this.drop(key, kept);
    const answer = read();
    if (!answer) return undefined;
    const cost = answer.text.length + ENTRY_BYTES;
    if (cost > this.budget) return answer.text;
    while (this.bytes + cost > this.budget) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.drop(oldest, entry);
    }
    this.entries.set(key, { ...answer, builtAt: now });
    this.bytes += cost;
    return answer.text;
  }

  /**
   * The finished visitor answer made from `text` for `origin` by `finish`: its compressed forms are
   * kept beside the place's text while `text` is the one kept for the place (the plain answer is made
   * again for each request, which costs less than the memory); undefined when `text` is not kept.
   */
  finished(lang: Lang, id: number, text: Buffer, origin: string, finish: () => Buffer): ReadyAnswer | undefined {
    // An answer that goes out uncompressed needs nothing beside it.
    if (text.length + origin.length + FRAME_BYTES <= COMPRESS_MIN_BYTES) return undefined;
    const key = id * 2 + (lang === 'ar' ? 1 : 0);
    const kept = this.entries.get(key);
    if (!kept || kept.text !== text) return undefined;
    if (kept.finished?.origin === origin) return kept.finished.answer;
    if (kept.finished) this.bytes -= kept.finished.answer.bytes + FORMS_BYTES;
    const answer = new ReadyAnswer(finish, (bytes) => {
      // Compressed after the entry was dropped or replaced: nothing to count any more.
      if (this.entries.get(key) === kept && kept.finished?.answer === answer) this.bytes += bytes;
    });
    kept.finished = { origin, answer };
    this.bytes += FORMS_BYTES;
    return answer;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Memory the kept answers take by the budget's count. */
  get usedBytes(): number {
    return this.bytes;
  }

  private drop(key: number, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.text.length + ENTRY_BYTES + (entry.finished ? entry.finished.answer.bytes + FORMS_BYTES : 0);
  }

  private clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
