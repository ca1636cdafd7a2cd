/*
 * Pins down the arithmetic that turns an open-file limit into a connection cap, and the reading of
 * that limit. Both functions take plain arguments, the reader included, so no case depends on the
 * machine's own limits.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../config.ts';
import { connectionCap, descriptorLimit } from './descriptor_limit.ts';

describe('connectionCap', () => {
  it.each([
    { name: 'a quarter kept of a large limit', limit: 20_000, max: 0, reserve: null, cap: 15_000 },
    { name: 'at least 256 kept of a small one', limit: 1024, max: 0, reserve: null, cap: 768 },
    { name: 'the reserve set', limit: 20_000, max: 0, reserve: 1000, cap: 19_000 },
    { name: 'MAX_CONNECTIONS within the room', limit: 20_000, max: 500, reserve: null, cap: 500 },
    { name: 'MAX_CONNECTIONS where the limit is unknown', limit: null, max: 50_000, reserve: null, cap: 50_000 },
    { name: 'an unknown limit read as 1,024', limit: null, max: 0, reserve: null, cap: 768 },
  ])('$name', ({ limit, max, reserve, cap }) => {
    // With 20,000 files and no reserve given, a quarter (5,000) is kept and 15,000 remain; for
    // 1,024 the quarter equals the floor of 256, leaving 768.
    expect(connectionCap(limit, max, reserve)).toBe(cap);
  });

  it.each([
    { limit: 20_000, max: 19_000, reserve: null, says: /MAX_CONNECTIONS \(19000\).*20000.*5000/ },
    { limit: 300, max: 0, reserve: 300, says: /lower DESCRIPTOR_RESERVE/ },
  ])('refuses to start when $max connections do not fit in $limit files', ({ limit, max, reserve, says }) => {
    // 19,000 exceeds the 15,000 left; a reserve of 300 out of 300 leaves no room.
    expect(() => connectionCap(limit, max, reserve)).toThrow(ConfigError);
    expect(() => connectionCap(limit, max, reserve)).toThrow(says);
  });
});

describe('descriptorLimit', () => {
  it('reads the soft limit of open files, or null', () => {
    // The soft limit is the first number; the processes line must not match.
    const limits =
      'Max processes  63000  63000  processes\nMax open files            20000                40000                files\n';
    expect(descriptorLimit(() => limits)).toBe(20_000);
    expect(descriptorLimit(() => 'nothing here')).toBeNull();
    expect(
      descriptorLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBeNull();
  });
});
