/*
 * Exercises the byte-level finishing of ready-made JSON. Where the result is JSON it is parsed
 * back, so broken syntax fails as surely as a change in the wrong place.
 */
import { describe, expect, it } from 'vitest';
import { assemble, originBytes, percentText, picturesJson, withFlags, withOrigin } from './json_text.ts';

describe('ready-made texts', () => {
  it('puts the origin into every picture URL and nowhere else', () => {
    // The doubled backslash leaves a six-character escape in the name, not the raw byte 0x01 that
    // picturesJson writes, so only the URLs may change.
    const text = Buffer.from(`{"name":"A \\u0001 B","images":${picturesJson(['media/a.png', 'uploads/b c.jpg'])}}`);
    const json = JSON.parse(withOrigin(text, originBytes('http://10.0.0.2:8080')).toString());
    expect(json).toEqual({
      name: 'A \u0001 B',
      images: ['http://10.0.0.2:8080/media/a.png', 'http://10.0.0.2:8080/uploads/b%20c.jpg'],
    });
  });

  it('joins pieces with marks anywhere in them, or none, in order', () => {
    const origin = originBytes('http://o:1');
    // The last case has 100 marks, more than the 64 slots the scratch array starts with, so it
    // must grow without losing earlier positions.
    const cases = [
      [[], ''],
      [['\u0001'], 'http://o:1'],
      [['a\u0001b', '', '\u0001\u0001', 'c', '\u0001'], 'ahttp://o:1bhttp://o:1http://o:1chttp://o:1'],
      [['no marks', ' at all'], 'no marks at all'],
      [
        [Array.from({ length: 100 }, () => '\u0001').join('-')],
        Array.from({ length: 100 }, () => 'http://o:1').join('-'),
      ],
    ] as const;
    for (const [pieces, joined] of cases)
      expect(
        assemble(
          pieces.map((p) => Buffer.from(p)),
          origin,
        ).toString(),
      ).toBe(joined);
  });

  it('sets a flag only in the records whose ids are given, even when a name looks like a flag', () => {
    const records = [
      { id: 1, is_fav: false, name: ',"is_fav":false' },
      { id: 12, is_fav: false, name: 'x' },
      { id: 2, is_fav: false, name: '{"id":12,"is_fav":false' },
    ];
    // Quotes inside a name are escaped here, so its lookalike flag cannot match. Ids are compared
    // whole, which keeps 1 apart from 12.
    const text = Buffer.from(records.map((r) => JSON.stringify(r)).join(','));
    const flipped = JSON.parse(`[${withFlags(text, 'is_fav', new Set([12, 2])).toString()}]`);
    expect(flipped).toEqual([
      { id: 1, is_fav: false, name: ',"is_fav":false' },
      { id: 12, is_fav: true, name: 'x' },
      { id: 2, is_fav: true, name: '{"id":12,"is_fav":false' },
    ]);
  });

  // 99.96 becomes 999.6 tenths, rounds to 1000 and prints as "100", without a trailing ".0".
  it.each([
    [83.333, '83.3'],
    [80, '80'],
    [99.96, '100'],
    [0, '0'],
  ])('writes %d percent as %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
