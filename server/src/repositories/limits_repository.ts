import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** At most `max` attempts in a fixed window of `windowMs` that starts with the first one. */
export interface WindowRule {
  kind: 'window';
  key: string;
  max: number;
  windowMs: number;
  /** The rule refuses only while this other key has attempts counted (checked in the same step). */
  onlyIfCounted?: string;
}

/**
 * The first `free` attempts cost nothing; after them each attempt must wait after the one before,
 * twice as long each time (1 s, 2 s, 4 s ... up to `maxMs`). Forgotten `forgetMs` after the last.
 */
interface DelayRule {
  kind: 'delay';
  key: string;
  free: number;
  maxMs: number;
  forgetMs: number;
}

export type LimitRule = WindowRule | DelayRule;

/** The rule that refused, and how long until it would allow the attempt. */
export interface Refusal {
  key: string;
  waitMs: number;
}

/**
 * The counters and delays of the request limits, shared by every server process on the database.
 * Each method is one atomic step, so attempts sent at once cannot all read the same old count.
 */
export interface Settlement {
  release?: readonly string[];
  forget?: readonly string[];
  count?: readonly LimitRule[];
}

export interface LimitsRepository {
  /**
   * Counts one attempt under every rule when none of them refuses it; otherwise counts nothing and
   * answers the first rule (in the order given) that refuses.
   */
  take(rules: readonly LimitRule[], now?: number): Promise<Refusal | null>;
  /**
   * One atomic step after an attempt: takes one counted attempt back from `release` (it turned out
   * not to be the kind the limit counts), drops what `forget` counted, and counts one under each
   * rule of `count` without checking it.
   */
  settle(change: Settlement, now?: number): Promise<void>;
  /** Whether the key has attempts counted that have not expired. */
  counted(key: string, now?: number): Promise<boolean>;
  /** Removes the rows that count for nothing any more; returns how many. */
  sweep(now?: number): Promise<number>;
}

/**
 * The key of a limit: its kind and a digest of what it counts, so that the table holds no e-mail
 * or network address in the clear.
 */
export function limitKey(kind: string, ...parts: readonly string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 22)}`;
}

interface Row {
  count: number;
  stamp: number;
  expires: number;
}

/** Milliseconds until the rule allows one more attempt (0: now), given its row. */
export function ruleWait(rule: LimitRule, row: Row | undefined, now: number): number {
  if (!row || row.expires <= now) return 0;
  if (rule.kind === 'window') return row.count >= rule.max ? row.expires - now : 0;
  if (row.count < rule.free) return 0;
  const delay = Math.min(rule.maxMs, 1000 * 2 ** Math.min(40, row.count - rule.free));
  return Math.max(0, row.stamp + delay - now);
}

/** The row after one more attempt is counted. */
export function afterAttempt(rule: LimitRule, row: Row | undefined, now: number): Row {
  const live = row !== undefined && row.expires > now;
  if (rule.kind === 'window')
    return live ? { ...row, count: row.count + 1 } : { count: 1, stamp: now, expires: now + rule.windowMs };
  return { count: live ? row.count + 1 : 1, stamp: now, expires: now + rule.forgetMs };
}

export class SqliteLimitsRepository implements LimitsRepository {
  private readonly getStmt;
  private readonly putStmt;
  private readonly releaseStmt;
  private readonly forgetStmt;
  private readonly sweepStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], Row>('SELECT count, stamp, expires FROM limits WHERE key = ?');
    this.putStmt = db.prepare<[string, number, number, number]>(
      `INSERT INTO limits (key, count, stamp, expires) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, stamp = excluded.stamp, expires = excluded.expires`,
    );
    this.releaseStmt = db.prepare<[string, number]>(
      'UPDATE limits SET count = max(0, count - 1) WHERE key = ? AND expires > ?',
    );
    this.forgetStmt = db.prepare<[string]>('DELETE FROM limits WHERE key = ?');
    this.sweepStmt = db.prepare<[number]>('DELETE FROM limits WHERE expires <= ?');
  }

  // Immediate transactions: the write lock is held from the first read, so another process cannot
  // count between this one's read and its write.
  private readonly takeTx = (rules: readonly LimitRule[], now: number): Refusal | null => {
    const rows = new Map<string, Row | undefined>();
    const row = (key: string) => {
      if (!rows.has(key)) rows.set(key, this.getStmt.get(key));
      return rows.get(key);
    };
    for (const rule of rules) {
      if (rule.kind === 'window' && rule.onlyIfCounted !== undefined) {
        const other = row(rule.onlyIfCounted);
        if (!other || other.expires <= now || other.count === 0) continue;
      }
      const waitMs = ruleWait(rule, row(rule.key), now);
      if (waitMs > 0) return { key: rule.key, waitMs };
    }
    for (const rule of rules) {
      const next = afterAttempt(rule, row(rule.key), now);
      rows.set(rule.key, next);
      this.putStmt.run(rule.key, next.count, next.stamp, next.expires);
    }
    return null;
  };

  async take(rules: readonly LimitRule[], now = Date.now()): Promise<Refusal | null> {
    return this.db.transaction(this.takeTx).immediate(rules, now);
  }

  async settle(change: Settlement, now = Date.now()): Promise<void> {
    this.db
      .transaction(() => {
        for (const key of change.release ?? []) this.releaseStmt.run(key, now);
        for (const key of change.forget ?? []) this.forgetStmt.run(key);
        for (const rule of change.count ?? []) {
          const next = afterAttempt(rule, this.getStmt.get(rule.key), now);
          this.putStmt.run(rule.key, next.count, next.stamp, next.expires);
        }
      })
      .immediate();
  }

  async counted(key: string, now = Date.now()): Promise<boolean> {
    const row = this.getStmt.get(key);
    return row !== undefined && row.expires > now && row.count > 0;
  }

  async sweep(now = Date.now()): Promise<number> {
    return this.sweepStmt.run(now).changes;
  }
}
