import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { message } from './messages.ts';
import { HashQueue, HashQueueFullError, type HashTicket } from './hash_queue.ts';
import { HttpError } from './http_error.ts';

// Hashing runs in libuv's thread pool (crypto.scrypt is asynchronous), never on the event loop.
// At N = 2^17, r = 8 one hash needs 128 MiB: at most two run at once, so memory stays bounded and
// the pool keeps threads free for file work. The line is bounded and fair (see HashQueue): a flood
// is answered "busy" at once instead of delaying every sign-in.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_CONCURRENT = 2;
const DEFAULT_HASH_QUEUE = 16;
const HASHING_BUSY = message('busy');

const queue = new HashQueue(MAX_CONCURRENT, DEFAULT_HASH_QUEUE);

/** Hashes waiting for a turn now. */
export function hashesQueued(): number {
  return queue.queued;
}

/** How many hashes may wait for a turn (a setting). */
export function setHashQueue(length: number): void {
  queue.bound(length);
}

export type { HashTicket } from './hash_queue.ts';
/** A hash asked for by no client (the seed, the command line). */
const LOCAL: HashTicket = { group: 'local', kind: 'other' };
const SIGN_IN: HashTicket = { group: 'local', kind: 'signin' };

async function busyWhenFull<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashQueueFullError) throw new HttpError(503, HASHING_BUSY);
    throw error;
  }
}

function scryptKey(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

function derive(ticket: HashTicket, password: string, salt: Buffer, n: number, r: number, p: number) {
  return busyWhenFull(() => queue.run(ticket, () => scryptKey(password, salt, n, r, p)));
}

/** "scrypt$N$r$p$salt$hash" (base64url), so a later change of the cost setting keeps old hashes valid. */
export async function hashPassword(password: string, n: number, ticket: HashTicket = LOCAL): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive({ ...ticket, kind: 'other' }, password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A hash that matches no password, for accounts that cannot sign in (the seed's reviewers). */
export const LOCKED_HASH = '!locked';

/** Checks a password; a sign-in's check waits ahead of sign-ups and password changes. */
export async function verifyPassword(password: string, stored: string, ticket: HashTicket = SIGN_IN): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(ticket, password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Spends the same time as a real check, for sign-ins with an unknown e-mail address, so that the
 * answer time does not tell which addresses have accounts (past a budget, without hashing).
 */
export async function burnPasswordCheck(password: string, n: number, ticket: HashTicket = SIGN_IN): Promise<void> {
  const salt = randomBytes(16);
  await busyWhenFull(() => queue.runOrImitate(ticket, () => scryptKey(password, salt, n, R, P)));
}
