/*
 * Compares the bytes writeKm leaves in a buffer with JavaScript's own text for the number.
 */
import { describe, expect, it } from 'vitest';
import { writeKm } from './place_texts.ts';

describe('distances written into answers', () => {
  it('reads as JavaScript prints the distance rounded to the metre', () => {
    const out = Buffer.alloc(32);
    const written = (km: number) => out.toString('latin1', 0, writeKm(out, 0, km));
    // 2147483.647 km is 0x7fffffff metres, the last value written digit by digit.
    const kms = [
      2147483.647, 2147483.648, 1e12, 0, 0.0004, 0.0005, 0.001, 0.01, 0.1, 0.12, 1, 1.0005, 9.9996, 10, 12.3456,
      20037.5, 123456789.123,
    ];
    // The extra 0.49 m must round away: 1.23449 reads 1.234.
    for (let metres = 0; metres <= 21_000; metres += 1) kms.push(metres / 1000, metres / 1000 + 0.00049);
    for (const km of kms) expect([km, written(km)]).toEqual([km, String(Math.round(km * 1000) / 1000)]);
  });
});
