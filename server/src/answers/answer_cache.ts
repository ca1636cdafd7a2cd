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

  constructor(
    db: Db | ChangeSource,
    views: Pick<ViewTexts, 'generation'>,
    private readonly capacity = 256,
  ) {
    this.freshness = new Freshness(db, views);
  }

  /** The keys kept now (for tests and the benchmark). */
  keys(): string[] {
    if (this.freshness.changed()) this.entries.clear();
    return [...this.entries.keys()];
  }

  /** The answers kept now. */
  values(): T[] {
    if (this.freshness.changed()) this.entries.clear();
    return [...this.entries.values()];
  }

  /** The answer kept under `key`, or undefined. */
  peek(key: string): T | undefined {
    if (this.freshness.changed()) this.entries.clear();
    return this.entries.get(key);
  }

  get(key: string, build: () => T): T {
    if (this.freshness.changed()) this.entries.clear();
    let answer = this.entries.get(key);
    if (answer === undefined) {
      answer = build();
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, answer);
    }
    return answer;
  }
}
