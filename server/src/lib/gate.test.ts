/*
 * Drives a Gate with one slot, two ordinary waiting places and one urgent place through its
 * ordering and its refusals.
 */
import { describe, expect, it } from 'vitest';
import { Gate, GateFullError } from './gate.ts';

describe('Gate', () => {
  it('runs at most its capacity at once, urgent work first, and refuses beyond each queue bound', async () => {
    const gate = new Gate(1, 2, 1);
    const order: string[] = [];
    let release!: () => void;
    // With a slot free, run calls the work synchronously, so release is already set here and the
    // slot stays taken until it is called.
    const first = gate.run(() => new Promise<void>((resolve) => (release = resolve)).then(() => order.push('first')));
    const job = (name: string, urgent = false) => gate.run(async () => order.push(name), urgent);
    const waiting = [job('a'), job('b'), job('urgent', true)];
    // a and b fill the ordinary queue; the urgent waiter is counted apart.
    await expect(job('c')).rejects.toThrow(GateFullError);
    await expect(job('urgent 2', true)).rejects.toThrow(GateFullError);
    expect(gate.queued).toBe(3);
    release();
    await Promise.all([first, ...waiting]);
    expect(order).toEqual(['first', 'urgent', 'a', 'b']);
    expect(gate.queued).toBe(0);
  });
});
