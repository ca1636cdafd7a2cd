/*
 * Checks the deep comparison of records, then the list merge that relies on it to choose between
 * an earlier object and a new one.
 */
import { keepUnchanged, sameData } from './same_data';

class Box {
  constructor(
    readonly id: number,
    readonly tags: string[],
    readonly at?: Date,
  ) {}
}

describe('sameData', () => {
  // Both sides are separate objects, so a true result comes from their fields, not identity. An
  // undefined field still counts: one key against two gives false.
  it.each([
    { name: 'equal records', a: new Box(1, ['a'], new Date(5)), b: new Box(1, ['a'], new Date(5)), same: true },
    { name: 'a field differs', a: new Box(1, ['a']), b: new Box(2, ['a']), same: false },
    { name: 'a nested item differs', a: new Box(1, ['a']), b: new Box(1, ['b']), same: false },
    { name: 'an array is longer', a: new Box(1, ['a']), b: new Box(1, ['a', 'b']), same: false },
    { name: 'dates differ', a: new Box(1, [], new Date(5)), b: new Box(1, [], new Date(6)), same: false },
    {
      name: 'another class with the same fields',
      a: new Box(1, []),
      b: { id: 1, tags: [], at: undefined },
      same: false,
    },
    { name: 'a field only one has', a: { x: 1 }, b: { x: 1, y: undefined }, same: false },
    { name: 'NaN is NaN', a: { x: NaN }, b: { x: NaN }, same: true },
  ])('$name', ({ a, b, same }) => expect(sameData(a, b)).toBe(same));
});

describe('keepUnchanged', () => {
  it('keeps the earlier record where the data is the same, takes the new one where it changed', () => {
    const before = [new Box(1, ['a']), new Box(2, ['b']), new Box(3, ['c'])];
    const next = [new Box(3, ['c']), new Box(2, ['changed']), new Box(4, ['d'])];
    const kept = keepUnchanged(before, next, (b) => b.id);
    // `toBe` checks identity: id 3 moved from index 2 to 0, yet its key finds the earlier object.
    // Id 2 has changed tags and id 4 no earlier record, so both stay new.
    expect(kept[0]).toBe(before[2]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(next[2]);
  });
});
