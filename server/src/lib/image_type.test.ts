/*
 * Feeds detectImageType short samples of the four formats, and look-alikes that must give null.
 */
import { describe, expect, it } from 'vitest';
import { tinyJpeg, tinyPng } from '../../test/fixtures.ts';
import { detectImageType } from './image_type.ts';

describe('detectImageType', () => {
  // The samples sit near the limits: the GIF is 13 bytes, exactly the least accepted, and the bare
  // PNG signature is 8 where 16 are needed. The WAV shares RIFF with WebP and differs only from
  // byte 8 on.
  it.each([
    { name: 'JPEG', bytes: tinyJpeg(), type: 'jpeg' },
    { name: 'PNG', bytes: tinyPng(), type: 'png' },
    { name: 'GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1'), type: 'gif' },
    { name: 'WebP', bytes: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8L\x0a\x00\x00\x00', 'latin1'), type: 'webp' },
    {
      name: 'a WAV file (RIFF but not WebP)',
      bytes: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
      type: null,
    },
    {
      name: 'an SVG, which can carry script',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      type: null,
    },
    { name: 'an HTML page', bytes: Buffer.from('<!doctype html><script>alert(1)</script>'), type: null },
    { name: 'a PNG signature alone', bytes: tinyPng().subarray(0, 8), type: null },
    { name: 'nothing', bytes: Buffer.alloc(0), type: null },
  ])('reads $name by its content', ({ bytes, type }) => {
    expect(detectImageType(bytes)).toBe(type);
  });
});
