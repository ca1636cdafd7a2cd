/*
 * Runs ReadBatch against real SQLite databases. The first test records db.inTransaction from
 * inside the reads to see when they run and whether they share a transaction. The second opens one
 * WAL file through two connections, to see which commits a batch reads and that it leaves no
 * transaction open.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ReadBatch } from './read_batch.ts';

const dirs: string[] = [];
// splice(0) empties the list while returning it, so a later test does not remove the same
// directories again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('reads batched per turn of the event loop', () => {
  it('run together in one transaction once the turn ends, each settling its own promise', async () => {
    const db = new Database(':memory:');
    const batch = new ReadBatch(db);
    const inTransaction: boolean[] = [];
    const read = (value: number) => () => {
      inTransaction.push(db.inTransaction);
      return value;
    };
    const settled = Promise.allSettled([
      batch.read(read(1)),
      batch.read(() => {
        throw new Error('no such place');
      }),
      batch.read(read(3)),
    ]);
    // Nothing has run yet: the batch waits for setImmediate, which cannot fire before the await
    // below gives up the turn.
    expect(inTransaction).toEqual([]);
    expect(await settled).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('no such place') },
      { status: 'fulfilled', value: 3 },
    ]);
    // Two entries for three reads, because the throwing one records nothing; the third still ran
    // inside the transaction after that error.
    expect(inTransaction).toEqual([true, true]);
    expect(db.inTransaction).toBe(false);
    // A read alone needs no transaction.
    expect(await batch.read(read(4))).toBe(4);
    expect(inTransaction.at(-1)).toBe(false);
  });

  it('sees what another connection committed before the turn ended, and holds nothing back after it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'read-batch-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const server = new Database(file);
    server.pragma('journal_mode = WAL');
    server.exec('CREATE TABLE t (v INTEGER)');
    const other = new Database(file);
    const batch = new ReadBatch(server);
    const count = server.prepare<[], number>('SELECT count(*) FROM t').pluck();
    const reads = [batch.read(() => count.get()), batch.read(() => count.get())];
    // Committed after both reads were queued but before their transaction begins, so each counts 1
    // rather than 0.
    other.prepare('INSERT INTO t VALUES (1)').run();
    expect(await Promise.all(reads)).toEqual([1, 1]);
    // No read transaction is left open: the other connection writes and checkpoints the whole log.
    other.prepare('INSERT INTO t VALUES (2)').run();
    // A reader still holding an old snapshot would give busy 1; three zeros mean the log was
    // copied back and truncated.
    expect(other.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    expect(await batch.read(() => count.get())).toBe(2);
    server.close();
    other.close();
  });
});
