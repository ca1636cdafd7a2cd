import type { Pg } from '../../db/postgres.ts';
import {
  afterAttempt,
  ruleWait,
  type LimitRule,
  type LimitsRepository,
  type Refusal,
  type Settlement,
} from '../limits_repository.ts';

/** The rows are locked for update: READ COMMITTED then reads each one as its last writer left it. */
const LOCKED = { readCommitted: true };

interface Row {
  count: number;
  stamp: number;
  expires: number;
}

/**
 * The limits on PostgreSQL. Each step locks the rows of its keys first (inserting the missing ones
 * as spent), so attempts from any number of processes at once are counted one after the other.
 */
export class PgLimitsRepository implements LimitsRepository {
  constructor(private readonly pg: Pg) {}

  /** The live rows of `keys`, locked until the transaction ends; a missing key reads as undefined. */
  private async lock(keys: readonly string[]): Promise<Map<string, Row | undefined>> {
    const unique = [...new Set(keys)].sort();
    // A row for every key first, so that FOR UPDATE has something to lock even for a first attempt.
    await this.pg.run(
      `INSERT INTO limits (key, count, stamp, expires) SELECT k, 0, 0, 0 FROM unnest($1::text[]) AS k
       ON CONFLICT (key) DO NOTHING`,
      [unique],
    );
    const rows = await this.pg.rows<Row & { key: string }>(
      'SELECT key, count, stamp, expires FROM limits WHERE key = ANY($1::text[]) ORDER BY key FOR UPDATE',
      [unique],
    );
    const found = new Map<string, Row | undefined>(unique.map((key) => [key, undefined]));
    for (const row of rows)
      found.set(row.key, row.expires === 0 ? undefined : { count: row.count, stamp: row.stamp, expires: row.expires });
    return found;
  }

  private async put(key: string, row: Row): Promise<void> {
    await this.pg.run('UPDATE limits SET count = $2, stamp = $3, expires = $4 WHERE key = $1', [
      key,
      row.count,
      row.stamp,
      row.expires,
    ]);
  }

  // The time is read once the rows are locked: an attempt that waited for another's lock must not
  // judge the row that one wrote by a clock read before it.
  take(rules: readonly LimitRule[], at?: number): Promise<Refusal | null> {
    return this.pg.transaction(async () => {
      const keys = rules.flatMap((rule) =>
        rule.kind === 'window' && rule.onlyIfCounted !== undefined ? [rule.key, rule.onlyIfCounted] : [rule.key],
      );
      const rows = await this.lock(keys);
      const now = at ?? Date.now();
      for (const rule of rules) {
        if (rule.kind === 'window' && rule.onlyIfCounted !== undefined) {
          const other = rows.get(rule.onlyIfCounted);
          if (!other || other.expires <= now || other.count === 0) continue;
        }
        const waitMs = ruleWait(rule, rows.get(rule.key), now);
        if (waitMs > 0) return { key: rule.key, waitMs };
      }
      for (const rule of rules) {
        const next = afterAttempt(rule, rows.get(rule.key), now);
        rows.set(rule.key, next);
        await this.put(rule.key, next);
      }
      return null;
    }, LOCKED);
  }

  settle(change: Settlement, at?: number): Promise<void> {
    return this.pg.transaction(async () => {
      const counted = (change.count ?? []).map((rule) => rule.key);
      const rows = await this.lock([...(change.release ?? []), ...counted]);
      const now = at ?? Date.now();
      for (const key of change.release ?? []) {
        const row = rows.get(key);
        if (row && row.expires > now) await this.put(key, { ...row, count: Math.max(0, row.count - 1) });
      }
      if ((change.forget ?? []).length > 0)
        await this.pg.run('DELETE FROM limits WHERE key = ANY($1::text[])', [change.forget]);
      for (const rule of change.count ?? []) {
        const next = afterAttempt(rule, (change.forget ?? []).includes(rule.key) ? undefined : rows.get(rule.key), now);
        rows.set(rule.key, next);
        await this.pg.run(
          `INSERT INTO limits (key, count, stamp, expires) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key) DO UPDATE SET count = excluded.count, stamp = excluded.stamp, expires = excluded.expires`,
          [rule.key, next.count, next.stamp, next.expires],
        );
      }
    }, LOCKED);
  }

  async counted(key: string, now = Date.now()): Promise<boolean> {
    const row = await this.pg.one<Row>('SELECT count, stamp, expires FROM limits WHERE key = $1', [key]);
    return row !== undefined && row.expires > now && row.count > 0;
  }

  sweep(now = Date.now()): Promise<number> {
    return this.pg.run('DELETE FROM limits WHERE expires <= $1', [now]);
  }
}
