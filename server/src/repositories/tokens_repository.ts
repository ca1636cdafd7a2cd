import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Bearer tokens: 256 random bits handed to the client once; only their SHA-256 digest is stored. */
export class TokensRepository {
  private readonly insert;
  private readonly find;
  private readonly remove;
  private readonly removeAll;

  constructor(db: Db) {
    this.insert = db.prepare<[Buffer, number]>('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)');
    this.find = db.prepare<[Buffer], number>('SELECT user_id FROM access_tokens WHERE token_hash = ?').pluck();
    this.remove = db.prepare<[Buffer]>('DELETE FROM access_tokens WHERE token_hash = ?');
    this.removeAll = db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?');
  }

  issue(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.insert.run(digest(token), userId);
    return token;
  }

  userOf(token: string): number | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    return this.find.get(digest(token)) ?? null;
  }

  revoke(token: string): void {
    this.remove.run(digest(token));
  }

  revokeAll(userId: number): void {
    this.removeAll.run(userId);
  }
}
