/*
 * Drives PgBatch with a fake query that stays pending until the test settles it. Each call records
 * its inputs in `sent` and its controls in `held`, at the same index. After letting one go, the
 * tests wait a turn, so that the freed reader has sent the next batch before they look.
 */
import { describe, expect, it } from 'vitest';
import { PgBatch } from './pg_batch.ts';

/** A query that waits until let go, so the test decides when each batch comes back. */
function heldQueries(answer: (inputs: number[]) => number[] = (inputs) => inputs.map((n) => n * 10)) {
  const sent: number[][] = [];
  const held: Array<{ inputs: number[]; go: () => void; fail: (error: Error) => void }> = [];
  const run = (inputs: number[]) =>
    new Promise<number[]>((resolve, reject) => {
      sent.push(inputs);
      held.push({ inputs, go: () => resolve(answer(inputs)), fail: reject });
    });
  return { sent, held, run };
}

/**
 * setImmediate fires after the queued promise callbacks, so PgBatch's whole then, catch and
 * finally chain has run by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('reads sharing queries under load', () => {
  it('go out alone while a reader is free, together (in order, up to the most) while all are busy', async () => {
    const { sent, held, run } = heldQueries();
    const batch = new PgBatch(run, 2, 3);
    const reads = [1, 2, 3, 4, 5, 6, 7].map((n) => batch.read(n));
    // No turn is needed here: read sends synchronously while a reader is free. 1 and 2 take both
    // readers, and 3 to 7 wait.
    expect(sent).toEqual([[1], [2]]);
    held[0].go();
    await turn();
    expect(sent).toEqual([[1], [2], [3, 4, 5]]);
    held[1].go();
    await turn();
    expect(sent).toEqual([[1], [2], [3, 4, 5], [6, 7]]);
    held[2].go();
    held[3].go();
    expect(await Promise.all(reads)).toEqual([10, 20, 30, 40, 50, 60, 70]);
  });

  it('fail only the reads of a query that fails or answers a different count, and go on', async () => {
    const { held, run } = heldQueries((inputs) => (inputs.includes(9) ? [0] : inputs.map((n) => n * 10)));
    // With one reader and two reads at most, the batches are [1], [2, 3], [9, 4] and [5].
    const batch = new PgBatch(run, 1, 2);
    const settled = Promise.allSettled([1, 2, 3, 9, 4, 5].map((n) => batch.read(n)));
    held[0].go();
    await turn();
    held[1].fail(new Error('connection lost'));
    await turn();
    held[2].go();
    await turn();
    held[3].go();
    const lost = { status: 'rejected', reason: new Error('connection lost') };
    const miscounted = { status: 'rejected', reason: new Error('1 answers to 2 reads') };
    expect(await settled).toEqual([
      { status: 'fulfilled', value: 10 },
      lost,
      lost,
      miscounted,
      miscounted,
      { status: 'fulfilled', value: 50 },
    ]);
  });
});
