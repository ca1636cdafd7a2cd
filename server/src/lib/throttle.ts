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

/**
 * Failed attempts per key (an account): the first `free` failures cost nothing, then each further
 * attempt must wait twice as long as the one before (1 s, 2 s, 4 s ... up to `maxMs`). Failures are
 * forgotten `forgetMs` after the last one, or at once when the key succeeds.
 */
export class GrowingDelay {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly maxMs = 15 * 60_000,
    private readonly forgetMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0. */
  wait(key: string): number {
    const entry = this.failures.get(key);
    const now = this.now();
    if (!entry || now - entry.last >= this.forgetMs || entry.count < this.free) return 0;
    const delay = Math.min(this.maxMs, 1000 * 2 ** (entry.count - this.free));
    return Math.max(0, entry.last + delay - now);
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key);
    if (entry && now - entry.last < this.forgetMs) {
      entry.count += 1;
      entry.last = now;
      return;
    }
    if (this.failures.size >= 10_000)
      for (const [k, e] of this.failures) if (now - e.last >= this.forgetMs) this.failures.delete(k);
    this.failures.set(key, { count: 1, last: now });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}

/** "1 second", "8 seconds", "2 minutes": a short wait as a refusal says it. */
export function waitText(ms: number): string {
  if (ms >= 60_000) return minutes(ms);
  const count = Math.max(1, Math.ceil(ms / 1000));
  return count === 1 ? '1 second' : `${count} seconds`;
}
