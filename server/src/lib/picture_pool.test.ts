/*
 * Runs the pool with real worker threads on picture files written to a temporary folder. A test
 * asks `files` for a writer and `pool` for a pool, then passes file paths to `clean` and looks at
 * what settles: a cleaned picture, a refusal, a timeout or a full queue. Both helpers register
 * their own cleanup, so threads and folders go away even when an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { tinyPng } from '../../test/fixtures.ts';
import { UnreadablePictureError } from './picture_metadata.ts';
import { PicturePool, PicturePoolBusyError, PictureTimeoutError } from './picture_pool.ts';

function files(): (name: string, bytes: Buffer) => string {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-pool-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return (name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  };
}

function pool(size: number, timeLimitMs: number, queue: number): PicturePool {
  const made = new PicturePool(size, timeLimitMs, queue);
  onTestFinished(() => made.close());
  return made;
}

describe('PicturePool', () => {
  it('cleans in a worker and brings the cleaner refusals back as they are', async () => {
    const file = files();
    const pictures = pool(2, 5000, 4);
    const [good, bad] = await Promise.allSettled([
      pictures.clean(file('a.png', tinyPng(5000))),
      pictures.clean(file('b.png', Buffer.from('not a picture at all'))),
    ]);
    expect(good).toMatchObject({ status: 'fulfilled', value: { type: 'png', width: 2, height: 2 } });
    // Cleaning tinyPng(5000) gives the same bytes as tinyPng() without an argument, so what the
    // argument changes in the file does not survive.
    expect((good as PromiseFulfilledResult<{ bytes: Buffer }>).value.bytes).toEqual(tinyPng());
    expect(bad).toMatchObject({ status: 'rejected', reason: expect.any(UnreadablePictureError) });
  });

  it('stops a picture over its time limit and goes on with a fresh worker', async () => {
    const file = files();
    const slow = file('big.png', tinyPng(10 * 1024 * 1024));
    // One slot and 1 ms: the timer starts when the path is posted to a ready worker, so thread
    // start-up does not count.
    const pictures = pool(1, 1, 4);
    await expect(pictures.clean(slow)).rejects.toBeInstanceOf(PictureTimeoutError);
    // The stopped worker's slot is taken by a new one: the next picture is checked (and stopped) too.
    await expect(pictures.clean(slow)).rejects.toBeInstanceOf(PictureTimeoutError);
  });

  it('refuses at once what the full queue cannot hold', async () => {
    const file = files();
    const path = file('a.png', tinyPng());
    // `clean` picks a slot or queues synchronously: the first call takes the only slot, the second
    // fills the queue of one, the third is rejected.
    const pictures = pool(1, 5000, 1);
    const results = await Promise.allSettled([pictures.clean(path), pictures.clean(path), pictures.clean(path)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(PicturePoolBusyError);
  });
});
