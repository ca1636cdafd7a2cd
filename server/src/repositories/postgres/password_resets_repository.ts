/*
 * Stores password reset requests on PostgreSQL and marks them used. A request is created, found
 * again by email hash or token hash, and ended through use, with tryCode deciding whether a code
 * attempt may count. Both report success from the number of rows changed.
 */
import type { Pg } from '../../db/postgres.ts';
import { numbered } from './views.ts';
import type { PasswordResets } from '../contracts.ts';
import { RESET_KEPT_MS, RESET_SQL, type NewReset, type ResetRow } from '../password_resets_repository.ts';

export class PgPasswordResetsRepository implements PasswordResets {
  constructor(private readonly pg: Pg) {}

  create(reset: NewReset): Promise<void> {
    return this.pg.transaction(async () => {
      // The cutoff counts back from the new request's own creation time, not from the clock.
      await this.pg.run(numbered(RESET_SQL.sweep), [reset.createdAt - RESET_KEPT_MS]);
      await this.pg.run(numbered(RESET_SQL.insert), [
        reset.emailHash,
        reset.userId,
        reset.tokenHash,
        reset.codeSalt,
        reset.codeHash,
        reset.createdAt,
        reset.expiresAt,
      ]);
    });
  }

  latestFor(emailHash: string): Promise<ResetRow | undefined> {
    return this.pg.one<ResetRow>(
      `SELECT ${RESET_SQL.columns} FROM password_resets WHERE email_hash = $1 ORDER BY id DESC LIMIT 1`,
      [emailHash],
    );
  }

  byToken(tokenHash: string): Promise<ResetRow | undefined> {
    return this.pg.one<ResetRow>(`SELECT ${RESET_SQL.columns} FROM password_resets WHERE token_hash = $1`, [tokenHash]);
  }

  async tryCode(id: number, max: number): Promise<boolean> {
    return (await this.pg.run(numbered(RESET_SQL.tryCode), [id, max])) === 1;
  }

  /** Joins the caller's transaction: the account's other resets end with the password's change. */
  use(id: number, userId: number, now: number): Promise<boolean> {
    return this.pg.transaction(async () => {
      // The given reset has to be marked first: unless exactly one row changed, the call stops
      // here and the account's other resets stay untouched.
      if ((await this.pg.run(numbered(RESET_SQL.use), [now, id, now])) !== 1) return false;
      await this.pg.run(numbered(RESET_SQL.useOthers), [now, userId]);
      return true;
    });
  }
}
