import type { Db } from '../db/database.ts';
import type { UploadRecords } from '../repositories/contracts.ts';
import { now, type Maybe } from '../lib/maybe.ts';

/**
 * Pictures on disk that no committed row names: uploads being written, and removals being made. A
 * picture is entered here before its file is written and leaves in the same transaction as the row
 * that names it; a picture to remove is entered in the same transaction as the one that drops its
 * row, and leaves when its file is gone. So after a kill the entries that no row names are exactly
 * the files to remove. An upload's entry also holds its account and size: the bytes of running
 * uploads count in the account's quota. The table is the uploads' own, created here rather than by a
 * numbered migration (it is emptied at every start).
 */
export class UploadJournal implements UploadRecords {
  private readonly addStmt;
  private readonly settleStmt;
  private readonly runningStmt;

  constructor(private readonly db: Db) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS upload_journal (path TEXT PRIMARY KEY, created_at TEXT NOT NULL, user_id INTEGER, bytes INTEGER NOT NULL DEFAULT 0)',
    );
    const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('upload_journal')").pluck().all();
    if (!columns.includes('user_id')) db.exec('ALTER TABLE upload_journal ADD COLUMN user_id INTEGER');
    if (!columns.includes('bytes')) db.exec('ALTER TABLE upload_journal ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
    this.addStmt = db.prepare(
      "INSERT OR IGNORE INTO upload_journal (path, created_at, user_id, bytes) VALUES (?, datetime('now'), ?, ?)",
    );
    this.settleStmt = db.prepare('DELETE FROM upload_journal WHERE path = ?');
    this.runningStmt = db
      .prepare<[number], number>('SELECT coalesce(sum(bytes), 0) FROM upload_journal WHERE user_id = ?')
      .pluck();
  }

  /** Enters pictures whose files are to be removed: call inside the transaction that drops their rows. */
  add(paths: Iterable<string>): void {
    for (const path of paths) this.addStmt.run(path, null, 0);
  }

  /**
   * Runs `drop`, which deletes rows and gives the pictures they named, in one transaction with the
   * pictures' entry here.
   */
  dropping(drop: () => Maybe<readonly string[] | null>): readonly string[] | null {
    // Takes the write lock first: it reads before it writes, and a deferred one would fail at once
    // ("database is locked") when another process (the server, the command line) wrote in between.
    return this.db
      .transaction(() => {
        const paths = now(drop());
        if (paths) this.add(paths);
        return paths;
      })
      .immediate();
  }

  /** Bytes of the account's uploads written (or being written) and not yet named by a row. */
  running(userId: number): number {
    return this.runningStmt.get(userId) ?? 0;
  }

  /**
   * Enters an upload of `bytes` for the account, unless its stored pictures (`storedBytes`, read
   * inside the same transaction), its running uploads and this one would pass `quota`. Every
   * process writes through the database, so two uploads of one account cannot both take the last
   * of its quota.
   */
  reserve(path: string, userId: number, bytes: number, quota: number, storedBytes: () => Maybe<number>): boolean {
    return this.db
      .transaction(() => {
        if (now(storedBytes()) + this.running(userId) + bytes > quota) return false;
        this.addStmt.run(path, userId, bytes);
        return true;
      })
      .immediate();
  }

  /** The paths are named by a committed row now, or their files are gone: call inside that transaction. */
  settle(paths: Iterable<string>): void {
    for (const path of paths) this.settleStmt.run(path);
  }

  /** Entries left by uploads that a stop cut short, leaving out any path a row does name. */
  leftovers(): string[] {
    return this.db
      .prepare<[], string>(
        `SELECT j.path FROM upload_journal j
          WHERE NOT EXISTS (SELECT 1 FROM place_images i WHERE i.path = j.path)
            AND NOT EXISTS (SELECT 1 FROM users u WHERE u.image = j.path)`,
      )
      .pluck()
      .all();
  }

  /** Forgets every entry (after the leftovers' files are removed). */
  clear(): void {
    this.db.exec('DELETE FROM upload_journal');
  }

  accountPictures(userId: number): string[] {
    return accountPictures(this.db, userId);
  }

  private audiences?: (path: string) => PictureAudience | null;

  pictureAudience(path: string): PictureAudience | null {
    this.audiences ??= pictureAudiences(this.db);
    return this.audiences(path);
  }
}

/** The stored pictures an account's quota counts: its proposals waiting for review, and its own picture. */
function accountPictures(db: Db, userId: number): string[] {
  return db
    .prepare<[number, number], string>(
      `SELECT i.path FROM place_images i JOIN places p ON p.id = i.place_id WHERE p.proposer_id = ? AND p.status = 'pending'
        UNION ALL SELECT image FROM users WHERE id = ? AND image IS NOT NULL`,
    )
    .pluck()
    .all(userId, userId);
}

/**
 * Who may keep a stored picture: any cache for a published place's, only the viewer's own browser
 * for an account's picture or that of a place waiting for review or hidden.
 */
export type PictureAudience = 'public' | 'private';

/** Looks up who may keep a stored picture ("uploads/<name>"); null when no row names it. */
function pictureAudiences(db: Db): (path: string) => PictureAudience | null {
  const account = db.prepare<[string], number>('SELECT 1 FROM users WHERE image = ?').pluck();
  const place = db
    .prepare<[string], string>(
      'SELECT p.status FROM place_images i JOIN places p ON p.id = i.place_id WHERE i.path = ? LIMIT 1',
    )
    .pluck();
  return (path) => {
    if (account.get(path)) return 'private';
    const status = place.get(path);
    if (status === undefined) return null;
    return status === 'approved' ? 'public' : 'private';
  };
}
