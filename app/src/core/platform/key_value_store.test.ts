/*
 * Covers both outcomes of decoding a stored string: a well-formed entry gives its kind and value,
 * a damaged one gives undefined instead of throwing.
 */
import { decodeStored } from './key_value_store';

describe('stored value encoding', () => {
  it.each([
    ['{"k":"text","v":"ar"}', { kind: 'text', value: 'ar' }],
    ['{"k":"int","v":3}', { kind: 'int', value: 3 }],
    ['{"k":"bool","v":true}', { kind: 'bool', value: true }],
    ['{"k":"double","v":"NaN"}', { kind: 'double', value: NaN }],
  ])('%s', (raw, value) => {
    // toEqual counts NaN as equal to NaN, which the double row relies on.
    expect(decodeStored(raw)).toEqual(value);
  });

  it.each(['not json', '{"k":"int","v":"3"}', '{"k":"other","v":1}', '"plain"'])(
    'ignores a damaged entry: %s',
    (raw) => {
      expect(decodeStored(raw)).toBeUndefined();
    },
  );
});
