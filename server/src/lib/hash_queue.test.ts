/*
 * Exercises the order, the refusals and the budget of the hash line by keeping its single slot
 * occupied. While a holder hash runs, each job asked for must wait or be refused; releasing the
 * holder then drains the line, and the log shows the order.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFullError, type HashTicket } from './hash_queue.ts';

/** A queue whose one slot is held until `release` is called, and a log of what ran. */
function heldQueue(queue: number) {
  const hashes = new HashQueue(1, queue);
  const ran: string[] = [];
  // Set before this helper returns, because the queue is idle and starts the holder's work
  // synchronously.
  let release!: () => void;
  const first = hashes.run({ group: 'holder', kind: 'signin' }, () => new Promise<void>((r) => (release = r)));
  const job = (name: string, ticket: HashTicket) => hashes.run(ticket, async () => void ran.push(name));
  // Handlers are attached at once, so a job refused before the release causes no unhandled
  // rejection.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'done',
      (error) => (error instanceof HashQueueFullError ? 'busy' : 'failed'),
    );
  return { hashes, ran, job, outcome, release: () => (release(), first) };
}

const signIn = (group: string, trusted = false): HashTicket => ({ group, kind: 'signin', trusted });

describe('HashQueue', () => {
  it('serves address groups in turn, whatever order their hashes came in', async () => {
    const { job, ran, release } = heldQueue(16);
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'a5', 'c1', 'b2'].map((name) => job(name, signIn(name[0])));
    await release();
    await Promise.all(jobs);
    // The tags are a1 to a5 = 1 to 5, b1 = 1, b2 = 2 and c1 = 1; equal tags run in order of
    // arrival.
    expect(ran).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4', 'a5']);
  });

  it('lets a newcomer push out the newest hash of the group holding most of a full line', async () => {
    const { job, ran, outcome, release } = heldQueue(4);
    const names = ['a1', 'a2', 'a3', 'a4', 'b', 'c', 'd', 'e'];
    const answers = names.map((name) => outcome(job(name, signIn(name[0]))));
    await release();
    // b, c and d push out a4, a3 and a2 in turn. When e comes, each group holds one place, so none
    // gives way.
    expect(await Promise.all(answers)).toEqual(['done', 'busy', 'busy', 'busy', 'done', 'done', 'done', 'busy']);
    expect(ran).toEqual(['a1', 'b', 'c', 'd']);
  });

  it('runs trusted sign-ins first, then sign-ins, then the rest, which fill a quarter of the line', async () => {
    const { job, ran, outcome, release } = heldQueue(8);
    const other = (group: string): HashTicket => ({ group, kind: 'other' });
    const answers = [
      outcome(job('sign-up 1', other('c'))),
      outcome(job('sign-up 2', other('d'))),
      outcome(job('sign-up 3', other('e'))),
      outcome(job('sign-in', signIn('f'))),
      outcome(job('trusted', signIn('g', true))),
    ];
    await release();
    // A quarter of eight is two, so the third sign-up is refused although the line has room.
    expect(await Promise.all(answers)).toEqual(['done', 'done', 'busy', 'done', 'done']);
    expect(ran).toEqual(['trusted', 'sign-in', 'sign-up 1', 'sign-up 2']);
  });

  it('lets a trusted sign-in take the place of the newest untrusted one when the line is full', async () => {
    const { job, ran, outcome, release } = heldQueue(2);
    const answers = [outcome(job('x', signIn('x'))), outcome(job('y', signIn('y')))];
    // x and y hold one place each, no more than z would, so z is refused.
    expect(await outcome(job('z', signIn('z')))).toBe('busy');
    const trusted = outcome(job('trusted', signIn('t', true)));
    await release();
    expect(await Promise.all([...answers, trusted])).toEqual(['done', 'busy', 'done']);
    expect(ran).toEqual(['trusted', 'x']);
  });

  it('spends no hash on unknown e-mails past their budget, but takes about as long', async () => {
    const hashes = new HashQueue(1, 8);
    let hashed = 0;
    const hash = async () => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      hashed += 1;
    };
    // Measure the hash time first, as a running server has.
    for (let i = 0; i < 5; i += 1) await hashes.run(signIn('warm'), hash);
    // Leaves the warm-up hashes out of the count.
    hashed = 0;
    const started = performance.now();
    const times: number[] = [];
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        hashes.runOrImitate(signIn(`g${i}`), hash).then(() => times.push(performance.now() - started)),
      ),
    );
    // A budget of two (a quarter of eight): the four others only waited.
    expect(hashed).toBe(2);
    // The quickest answer should be the first real hash, about 40 ms; the bound leaves slack for
    // timers.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(25);
  });
});
