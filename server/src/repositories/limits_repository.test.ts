/*
 * Exercises the limits repository against real SQLite files, with the clock passed in as a number
 * so that waits can be checked to the millisecond. `take` either counts an attempt under its rules
 * and gives null, or names the refusing key and the wait; `settle` then corrects the counts, and
 * `sweep` deletes rows that are over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { limitKey, SqliteLimitsRepository, type LimitRule } from './limits_repository.ts';

/** Two connections to one database file, as two server processes have. */
function twoProcesses() {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-limits-'));
  const file = join(dir, 'db.sqlite');
  const first = openDatabase(file);
  const second = openDatabase(file);
  // Runs after a failed test too; both connections close before their directory is removed.
  onTestFinished(() => {
    first.close();
    second.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { first: new SqliteLimitsRepository(first), second: new SqliteLimitsRepository(second), db: first };
}

const window = (key: string, max: number, onlyIfCounted?: string, windowMs = 60_000): LimitRule => ({
  kind: 'window',
  key,
  max,
  windowMs,
  onlyIfCounted,
});

describe('limits', () => {
  it('counts a window across processes, all rules or none, and says which rule refused', async () => {
    const { first, second } = twoProcesses();
    const now = 1_000_000;
    expect(await first.take([window('a', 2), window('b', 1)], now)).toBeNull();
    // b is full: a is not counted either.
    expect(await second.take([window('a', 2), window('b', 1)], now + 10)).toEqual({ key: 'b', waitMs: 59_990 });
    expect(await second.take([window('a', 2)], now + 20)).toBeNull();
    // The window runs from its first attempt and does not slide: opened at `now`, it has 60,000 -
    // 30 = 59,970 ms left.
    expect(await first.take([window('a', 2)], now + 30)).toEqual({ key: 'a', waitMs: 59_970 });
    expect(await first.take([window('a', 2), window('b', 1)], now + 60_000)).toBeNull();
  });

  it('applies a rule with onlyIfCounted only while the other key has attempts counted', async () => {
    const { first } = twoProcesses();
    const now = 5_000_000;
    await first.take([window('ceiling', 1)], now);
    // The ceiling is already full, but `pair` had no attempts before this call, so its rule is
    // skipped. This call counts `pair`, which makes the same call fail next.
    expect(await first.take([window('pair', 10), window('ceiling', 1, 'pair')], now)).toBeNull();
    expect(await first.take([window('pair', 10), window('ceiling', 1, 'pair')], now)).toEqual({
      key: 'ceiling',
      waitMs: 60_000,
    });
    await first.settle({ forget: ['pair'] }, now);
    expect(await first.take([window('pair', 10), window('ceiling', 1, 'pair')], now)).toBeNull();
  });

  it('grows a delay after the free attempts, takes attempts back, and forgets after a while', async () => {
    const { first } = twoProcesses();
    const rule: LimitRule = { kind: 'delay', key: 'd', free: 2, maxMs: 60_000, forgetMs: 15 * 60_000 };
    let now = 10_000_000;
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const refused = await first.take([rule], now);
      waits.push(refused?.waitMs ?? 0);
      // Moving the clock by exactly the wait makes the next try succeed, so refusals and zeros
      // alternate once the two free attempts are spent.
      if (refused) now += refused.waitMs;
    }
    // Free, free, then 1 s, 2 s, 4 s, 8 s after the attempt before.
    expect(waits).toEqual([0, 0, 1000, 0, 2000, 0]);
    // Four attempts were counted in the loop; twelve more would push the doubling delay far past
    // `maxMs`, so the wait stops at 60,000.
    for (let i = 0; i < 12; i += 1) await first.settle({ count: [rule] }, now);
    expect((await first.take([rule], now))?.waitMs).toBe(60_000);
    await first.settle({ release: ['d'] }, now);
    // Release takes back one attempt, not the whole count, so the key still counts as used.
    expect(await first.counted('d', now)).toBe(true);
    expect(await first.take([rule], now + 15 * 60_000)).toBeNull();
  });

  it('sweeps rows whose time is over, and keeps no e-mail in the clear', async () => {
    const { first, db } = twoProcesses();
    const key = limitKey('signin-failed', 'mariam@example.com', '203.0.113.7');
    expect(key).toMatch(/^signin-failed:[\w-]{22}$/);
    // Both windows open at 0 and end at 60,000 and 120,000. The sweep at 60,000 removes just the
    // first, so a window is over at the very millisecond it ends.
    await first.take([window(key, 3), window('later', 3, undefined, 120_000)], 0);
    expect(await first.sweep(60_000)).toBe(1);
    expect(db.prepare('SELECT key FROM limits').pluck().all()).toEqual(['later']);
  });
});
