import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Tokens } from './contracts.ts';

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Bearer tokens: 256 random bits handed to the client once; only their SHA-256 digest is stored. */
export class TokensRepository implements Tokens {
  private readonly insert;
  private readonly find;
  private readonly remove;
  private readonly removeAll;
  private readonly insertTimed;
  private readonly findTimed;
  private readonly sweep;

  constructor(db: Db) {
    this.insert = db.prepare<[Buffer, number]>('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)');
    this.insertTimed = db.prepare<[Buffer, number, string]>(
      'INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.sweep = db.prepare<[string]>('DELETE FROM access_tokens WHERE expires_at IS NOT NULL AND expires_at <= ?');
    // The app's tokens carry no end; a console sign-in's ends at its time.
    this.find = db
      .prepare<[Buffer, string], number>(
        'SELECT user_id FROM access_tokens WHERE token_hash = ? AND (expires_at IS NULL OR expires_at > ?)',
      )
      .pluck();
    this.findTimed = db
      .prepare<[Buffer, string], number>(
        'SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at IS NOT NULL AND expires_at > ?',
      )
      .pluck();
    this.remove = db.prepare<[Buffer]>('DELETE FROM access_tokens WHERE token_hash = ?');
    this.removeAll = db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?');
  }

  issue(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.insert.run(digest(token), userId);
    return token;
  }

  /** A token that lasts `lifetimeMs` only: a sign-in to the moderators' console. */
  issueTimed(userId: number, lifetimeMs: number, now = Date.now()): { token: string; expiresAt: string } {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const expiresAt = new Date(now + lifetimeMs).toISOString();
    this.sweep.run(new Date(now).toISOString());
    this.insertTimed.run(digest(token), userId, expiresAt);
    return { token, expiresAt };
  }

  userOf(token: string, now = Date.now()): number | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    return this.find.get(digest(token), new Date(now).toISOString()) ?? null;
  }

  /** The account of a timed token that has not ended; the app's tokens are not such. */
  timedUserOf(token: string, now = Date.now()): number | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    return this.findTimed.get(digest(token), new Date(now).toISOString()) ?? null;
  }

  revoke(token: string): void {
    this.remove.run(digest(token));
  }

  revokeAll(userId: number): void {
    this.removeAll.run(userId);
  }
}
