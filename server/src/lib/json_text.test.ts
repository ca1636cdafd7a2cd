import { describe, expect, it } from 'vitest';
import { originBytes, percentText, picturesJson, withFlags, withOrigin } from './json_text.ts';

describe('ready-made texts', () => {
  it('puts the origin into every picture URL and nowhere else', () => {
    const text = Buffer.from(`{"name":"A \\u0001 B","images":${picturesJson(['media/a.png', 'uploads/b c.jpg'])}}`);
    const json = JSON.parse(withOrigin(text, originBytes('http://10.0.0.2:8080')).toString());
    expect(json).toEqual({
      name: 'A \u0001 B',
      images: ['http://10.0.0.2:8080/media/a.png', 'http://10.0.0.2:8080/uploads/b%20c.jpg'],
    });
  });

  it('sets a flag only in the records whose ids are given, even when a name looks like a flag', () => {
    const records = [
      { id: 1, is_fav: false, name: ',"is_fav":false' },
      { id: 12, is_fav: false, name: 'x' },
      { id: 2, is_fav: false, name: '{"id":12,"is_fav":false' },
    ];
    const text = Buffer.from(records.map((r) => JSON.stringify(r)).join(','));
    const flipped = JSON.parse(`[${withFlags(text, 'is_fav', new Set([12, 2])).toString()}]`);
    expect(flipped).toEqual([
      { id: 1, is_fav: false, name: ',"is_fav":false' },
      { id: 12, is_fav: true, name: 'x' },
      { id: 2, is_fav: true, name: '{"id":12,"is_fav":false' },
    ]);
  });

  it.each([
    [83.333, '83.3'],
    [80, '80'],
    [99.96, '100'],
    [0, '0'],
  ])('writes %d percent as %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
