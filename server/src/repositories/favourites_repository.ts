/*
 * Keeps which places a user has marked, in SQLite, through statements prepared once in the
 * constructor and run synchronously. Single marks are read and flipped as rows, while the list is
 * joined inside SQLite from texts already stored on each place.
 */
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Favourites } from './contracts.ts';

export class FavouritesRepository implements Favourites {
  private readonly idsStmt;
  private readonly hasStmt;
  private readonly addStmt;
  private readonly removeStmt;
  private readonly listStmt;

  constructor(private readonly db: Db) {
    this.idsStmt = db.prepare<[number], number>('SELECT place_id FROM favourites WHERE user_id = ?').pluck();
    this.hasStmt = db
      .prepare<[number, number], number>('SELECT 1 FROM favourites WHERE user_id = ? AND place_id = ?')
      .pluck();
    this.addStmt = db.prepare<[number, number]>('INSERT OR IGNORE INTO favourites (user_id, place_id) VALUES (?, ?)');
    this.removeStmt = db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND place_id = ?');
    // A column name cannot be a bound parameter, so each language gets its own statement. With no
    // rows group_concat gives NULL, which coalesce turns into an empty Buffer.
    const list = (column: string) =>
      db
        .prepare<[number], Buffer>(
          `SELECT CAST(coalesce(group_concat(p.${column}, ',' ORDER BY f.id DESC), '') AS BLOB)
             FROM favourites f JOIN places p ON p.id = f.place_id WHERE f.user_id = ? AND p.status = 'approved'`,
        )
        .pluck();
    this.listStmt = { en: list('view_en'), ar: list('view_ar') };
  }

  /**
   * Unlike `list`, this includes marked places that are not approved.
   */
  ids(userId: number): Set<number> {
    return new Set(this.idsStmt.all(userId));
  }

  has(userId: number, placeId: number): boolean {
    return this.hasStmt.get(userId, placeId) === 1;
  }

  /** Marks the place as a favourite, or unmarks it when it was one; returns the new mark. */
  toggle(userId: number, placeId: number): boolean {
    return this.db.transaction(() => {
      // The delete doubles as the test: one removed row means it was marked, none means it must be
      // added.
      if (this.removeStmt.run(userId, placeId).changes > 0) return false;
      this.addStmt.run(userId, placeId);
      return true;
    })();
  }

  /** The user's favourite places, newest mark first, as ready-made texts joined by commas. */
  list(lang: Lang, userId: number): Buffer {
    // An aggregate without GROUP BY yields exactly one row, so `get` is never undefined here.
    return this.listStmt[lang].get(userId)!;
  }
}
