import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Gate, GateFullError } from './gate.ts';
import { HttpError } from './http_error.ts';

// Hashing runs in libuv's thread pool (crypto.scrypt is asynchronous), never on the event loop.
// At N = 2^17, r = 8 one hash needs 128 MiB: at most two run at once, so memory stays bounded and
// the pool keeps threads free for file work. Sign-ins wait ahead of sign-ups and password changes,
// and the queue is bounded: a flood is answered "busy" at once instead of delaying every sign-in.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_CONCURRENT = 2;
export const DEFAULT_HASH_QUEUE = 16;
export const HASHING_BUSY = 'The server is busy, please try again in a minute';

const gate = new Gate(MAX_CONCURRENT);
setHashQueue(DEFAULT_HASH_QUEUE);

/** Hashes waiting for a turn now. */
export function hashesQueued(): number {
  return gate.queued;
}

/** How many hashes may wait for a turn (a setting). */
export function setHashQueue(queue: number): void {
  // Sign-ups and password changes may fill a quarter of the queue; sign-ins the whole of it.
  gate.bound(Math.max(1, Math.floor(queue / 4)), queue);
}

async function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  signIn: boolean,
): Promise<Buffer> {
  try {
    return await run(password, salt, n, r, p, signIn);
  } catch (error) {
    if (error instanceof GateFullError) throw new HttpError(503, HASHING_BUSY);
    throw error;
  }
}

function run(password: string, salt: Buffer, n: number, r: number, p: number, signIn: boolean): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
    signIn,
  );
}

/** "scrypt$N$r$p$salt$hash" (base64url), so a later change of the cost setting keeps old hashes valid. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P, false);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A hash that matches no password, for accounts that cannot sign in (the seed's reviewers). */
export const LOCKED_HASH = '!locked';

/** Checks a password; `signIn` puts the check ahead of sign-ups and password changes. */
export async function verifyPassword(password: string, stored: string, signIn = true): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, salt, n, r, p, signIn);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Spends the same time as a real check, for sign-ins with an unknown e-mail address, so that the
 * answer time does not tell which addresses have accounts.
 */
export async function burnPasswordCheck(password: string, n: number): Promise<void> {
  await derive(password, randomBytes(16), n, R, P, true);
}
