/**
 * Counts attempts per key (a client address, an account) in fixed windows. Entries whose window is
 * over are swept as the map grows, so memory follows the keys of the last window only.
 */
export class Throttle {
  private readonly hits = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it is under its limit. */
  wait(key: string): number {
    const entry = this.hits.get(key);
    const now = this.now();
    if (!entry || entry.until <= now) return 0;
    return entry.count >= this.max ? entry.until - now : 0;
  }

  /** Counts one attempt. */
  add(key: string): void {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry && entry.until > now) {
      entry.count += 1;
      return;
    }
    if (this.hits.size >= 10_000) for (const [k, e] of this.hits) if (e.until <= now) this.hits.delete(k);
    this.hits.set(key, { count: 1, until: now + this.windowMs });
  }

  /** Counts one attempt unless the key is over its limit; returns the wait as `wait` does. */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait === 0) this.add(key);
    return wait;
  }
}

/** "1 minute", "15 minutes": the wait as the refusal says it. */
export function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}
