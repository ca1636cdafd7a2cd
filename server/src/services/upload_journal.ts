import type { Db } from '../db/database.ts';

/**
 * Pictures written to disk whose row is not committed yet. A picture is entered here before its
 * file is written and leaves in the same transaction as the row that names it, so after a kill the
 * entries left name exactly the files no row will ever point to. The table is the uploads' own,
 * created here rather than by a numbered migration.
 */
export class UploadJournal {
  private readonly addStmt;
  private readonly settleStmt;

  constructor(private readonly db: Db) {
    db.exec('CREATE TABLE IF NOT EXISTS upload_journal (path TEXT PRIMARY KEY, created_at TEXT NOT NULL)');
    this.addStmt = db.prepare("INSERT OR IGNORE INTO upload_journal (path, created_at) VALUES (?, datetime('now'))");
    this.settleStmt = db.prepare('DELETE FROM upload_journal WHERE path = ?');
  }

  add(path: string): void {
    this.addStmt.run(path);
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
}

/** The stored pictures an account's quota counts: its proposals waiting for review, and its own picture. */
export function accountPictures(db: Db, userId: number): string[] {
  return db
    .prepare<[number, number], string>(
      `SELECT i.path FROM place_images i JOIN places p ON p.id = i.place_id WHERE p.proposer_id = ? AND p.status = 'pending'
        UNION ALL SELECT image FROM users WHERE id = ? AND image IS NOT NULL`,
    )
    .pluck()
    .all(userId, userId);
}

/** What a stored picture is: an account's own picture, a place's (proposed or published), or nothing. */
export type PictureOwner = 'account' | 'place';

/** Looks up which row names a stored picture ("uploads/<name>"); null when none does. */
export function pictureOwners(db: Db): (path: string) => PictureOwner | null {
  const account = db.prepare<[string], number>('SELECT 1 FROM users WHERE image = ?').pluck();
  const place = db.prepare<[string], number>('SELECT 1 FROM place_images WHERE path = ?').pluck();
  return (path) => (account.get(path) ? 'account' : place.get(path) ? 'place' : null);
}
