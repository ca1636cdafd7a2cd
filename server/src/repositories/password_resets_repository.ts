/*
 * Stores password reset requests as digests and lets each be used once before it expires. A
 * request is found by the digest of its address or of its token; attempts are counted on the row,
 * and using it sets used_at. All times are numbers in milliseconds that the caller passes in.
 */
import type { Db } from '../db/database.ts';
import type { PasswordResets } from './contracts.ts';

/** A request to reset a password, as it is entered: digests only. */
export interface NewReset {
  emailHash: string;
  /** Null for an address with no account: the row only makes wrong codes answered alike. */
  userId: number | null;
  tokenHash: string;
  codeSalt: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
}

export interface ResetRow {
  id: number;
  userId: number | null;
  codeSalt: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  usedAt: number | null;
}

/** Rows are kept a day past their end, so a late link or code is told it expired, then swept. */
export const RESET_KEPT_MS = 24 * 60 * 60_000;

/**
 * tryCode and use test their condition inside the UPDATE itself, so the number of changed rows
 * tells whether the step was granted, with no gap between check and write.
 */
export const RESET_SQL = {
  sweep: 'DELETE FROM password_resets WHERE expires_at <= ?',
  insert: `INSERT INTO password_resets (email_hash, user_id, token_hash, code_salt, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  columns: `id, user_id AS "userId", code_salt AS "codeSalt", code_hash AS "codeHash", expires_at AS "expiresAt",
            attempts, used_at AS "usedAt"`,
  tryCode: 'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ? AND attempts < ?',
  use: 'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
  useOthers: 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
} as const;

export class PasswordResetsRepository implements PasswordResets {
  private readonly sweepStmt;
  private readonly insertStmt;
  private readonly latestStmt;
  private readonly byTokenStmt;
  private readonly tryStmt;
  private readonly useStmt;
  private readonly useOthersStmt;

  constructor(private readonly db: Db) {
    this.sweepStmt = db.prepare<[number]>(RESET_SQL.sweep);
    this.insertStmt = db.prepare<[string, number | null, string, string, string, number, number]>(RESET_SQL.insert);
    this.latestStmt = db.prepare<[string], ResetRow>(
      `SELECT ${RESET_SQL.columns} FROM password_resets WHERE email_hash = ? ORDER BY id DESC LIMIT 1`,
    );
    this.byTokenStmt = db.prepare<[string], ResetRow>(
      `SELECT ${RESET_SQL.columns} FROM password_resets WHERE token_hash = ?`,
    );
    this.tryStmt = db.prepare<[number, number]>(RESET_SQL.tryCode);
    this.useStmt = db.prepare<[number, number, number]>(RESET_SQL.use);
    this.useOthersStmt = db.prepare<[number, number]>(RESET_SQL.useOthers);
  }

  create(reset: NewReset): void {
    this.db.transaction(() => {
      // The new request's createdAt serves as the current time: rows that expired a day or more
      // before it are deleted.
      this.sweepStmt.run(reset.createdAt - RESET_KEPT_MS);
      this.insertStmt.run(
        reset.emailHash,
        reset.userId,
        reset.tokenHash,
        reset.codeSalt,
        reset.codeHash,
        reset.createdAt,
        reset.expiresAt,
      );
    })();
  }

  /**
   * Gives the newest request even when it is used or expired, so the caller must look at usedAt
   * and expiresAt.
   */
  latestFor(emailHash: string): ResetRow | undefined {
    return this.latestStmt.get(emailHash);
  }

  byToken(tokenHash: string): ResetRow | undefined {
    return this.byTokenStmt.get(tokenHash);
  }

  /**
   * Books one attempt without looking at the code. With max 5, a row at 4 goes to 5 and gives
   * true; the next call changes nothing and gives false.
   */
  tryCode(id: number, max: number): boolean {
    return this.tryStmt.run(id, max).changes === 1;
  }

  use(id: number, userId: number, now: number): boolean {
    // Fails for an unknown, used or expired row, also when expires_at equals `now`. It must come
    // first: otherwise a spent request would still close the user's newer ones.
    if (this.useStmt.run(now, id, now).changes !== 1) return false;
    // Closes the user's other open requests, so no earlier link or code works after this one.
    this.useOthersStmt.run(now, userId);
    return true;
  }
}
