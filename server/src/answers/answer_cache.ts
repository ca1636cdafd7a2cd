import type { Db } from '../db/database.ts';
import { Freshness } from './freshness.ts';
import type { ChangeSource, ViewTexts } from '../repositories/contracts.ts';

/**
 * Finished answers that are the same for many requests (the home map's place lists for visitors,
 * the ids found for a search text), kept until anything they are made of changes. Keys that come
 * from the request (origin, search text) are bounded by the size limit.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly freshness: Freshness;
  /** Grows whenever the kept answers are dropped for a change. */
  private cleared = 0;

  constructor(
    db: Db | ChangeSource,
    views: Pick<ViewTexts, 'generation'>,
    private readonly capacity = 256,
  ) {
    this.freshness = new Freshness(db, views);
  }

  private fresh(): void {
    if (!this.freshness.changed()) return;
    this.entries.clear();
    this.cleared += 1;
  }

  /**
   * Where the answers stand now: an answer read after this, while the database may change (an
   * engine that answers later), is kept by `keep` only if nothing changed in between.
   */
  mark(): number {
    this.fresh();
    return this.cleared;
  }

  /** Keeps `answer` under `key` unless something changed since `mark`; the answer kept, or `answer`. */
  keep(key: string, mark: number, answer: T): T {
    this.fresh();
    if (mark !== this.cleared) return answer;
    return this.get(key, () => answer);
  }

  /** The keys kept now (for tests and the benchmark). */
  keys(): string[] {
    this.fresh();
    return [...this.entries.keys()];
  }

  /** The answers kept now. */
  values(): T[] {
    this.fresh();
    return [...this.entries.values()];
  }

  /** The answer kept under `key`, or undefined. */
  peek(key: string): T | undefined {
    this.fresh();
    return this.entries.get(key);
  }

  get(key: string, build: () => T): T {
    this.fresh();
    let answer = this.entries.get(key);
    if (answer === undefined) {
      answer = build();
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, answer);
    }
    return answer;
  }
}
