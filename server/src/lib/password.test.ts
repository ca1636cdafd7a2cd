/*
 * Runs real scrypt hashes through hashing and checking, at low costs to keep the tests quick.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, LOCKED_HASH, verifyPassword } from './password.ts';

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('nile-2025', 1024);
    const second = await hashPassword('nile-2025', 1024);
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('nile-2025', first)).toBe(true);
    expect(await verifyPassword('nile-2026', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('keeps verifying hashes made with an earlier cost setting', async () => {
    const old = await hashPassword('pass-word', 2048);
    expect(await verifyPassword('pass-word', old)).toBe(true);
  });

  it('treats the same text in another Unicode form as the same password', async () => {
    // One "é" is a single code point, the other "e" plus a combining accent; NFC makes them equal
    // before hashing.
    const hash = await hashPassword('caf\u00e9', 1024);
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true);
  });

  // None of these splits into six "$" parts, so each is refused before any hashing.
  it.each([LOCKED_HASH, '', 'scrypt$1024$8$1$abc', 'bcrypt$2b$10$x'])(
    'matches no password against %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
