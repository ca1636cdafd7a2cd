/*
 * Keeps user accounts: creates them, looks them up, changes their profile, picture and password,
 * and deletes them with what belongs to them. E-mail addresses pass through normaliseEmail on
 * every write and lookup here, and a uniqueness error from SQLite becomes a plain result instead
 * of an exception. Work of several statements runs in one transaction. Deletion reaches beyond the
 * users table: it has the surveys repository recompute the places the user reviewed and the views
 * rebuild the events the user booked.
 */
import type { Db } from '../db/database.ts';
import type { SurveysRepository } from './surveys_repository.ts';
import type { Views } from '../answers/views.ts';
import type { Users } from './contracts.ts';

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  gender: string;
  /**
   * Must already be hashed; create stores it as given.
   */
  passwordHash: string;
  /**
   * The order matters: each id's index is saved as its position.
   */
  categoryIds: readonly number[];
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  gender: string | null;
  birth_date: string | null;
  image: string | null;
  /**
   * Not a stored column; byIdStmt computes it on each read.
   */
  score: number;
}

export interface ProfileChange {
  name: string;
  email: string;
  phone: string;
  gender: string;
}

/** Points for taking part: a stored survey, and a proposed place that was approved. */
export const SCORE_PER_SURVEY = 10;
export const SCORE_PER_PLACE = 50;

/** E-mail addresses compare trimmed and case-folded. */
export function normaliseEmail(email: string): string {
  // create, update and credentials must all use this form. An address saved any other way would
  // not be found at sign-in, and the uniqueness check would miss its variants.
  return email.trim().toLowerCase();
}

function isUniqueViolation(error: unknown): boolean {
  // SQLite's extended code sets a UNIQUE conflict apart from other constraint errors, such as a
  // foreign key or NOT NULL failure, which the callers rethrow.
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class UsersRepository implements Users {
  private readonly insertUser;
  private readonly insertCategory;
  private readonly byEmailStmt;
  private readonly byIdStmt;
  private readonly hashStmt;

  constructor(
    private readonly db: Db,
    private readonly surveys: SurveysRepository,
    private readonly views: Views,
  ) {
    this.insertUser = db.prepare(
      'INSERT INTO users (name, email, phone, gender, password_hash) VALUES (@name, @email, @phone, @gender, @passwordHash)',
    );
    // OR IGNORE skips a row that breaks a uniqueness constraint instead of failing the whole
    // sign-up.
    this.insertCategory = db.prepare(
      'INSERT OR IGNORE INTO user_categories (user_id, category_id, position) VALUES (?, ?, ?)',
    );
    this.byEmailStmt = db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
    );
    // Only approved places count, in both terms: surveys of three approved places and one approved
    // proposal give 10 * 3 + 50 * 1 = 80. The parameters are the points per survey, the points per
    // place and then the user id.
    this.byIdStmt = db.prepare<[number, number, number], UserRow>(
      `SELECT u.id, u.name, u.email, u.phone, u.gender, u.birth_date, u.image,
              ? * (SELECT count(*) FROM surveys s JOIN places p ON p.id = s.place_id
                    WHERE s.user_id = u.id AND p.status = 'approved')
            + ? * (SELECT count(*) FROM places p WHERE p.proposer_id = u.id AND p.status = 'approved') AS score
         FROM users u WHERE u.id = ?`,
    );
    this.hashStmt = db.prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?').pluck();
  }

  /** Creates the account; null when the e-mail address is taken. */
  create(user: NewUser): number | null {
    try {
      return this.db.transaction(() => {
        // The driver types lastInsertRowid as number or bigint, hence the conversion.
        const id = Number(this.insertUser.run({ ...user, email: normaliseEmail(user.email) }).lastInsertRowid);
        user.categoryIds.forEach((categoryId, i) => this.insertCategory.run(id, categoryId, i));
        return id;
      })();
    } catch (error) {
      // By now the transaction has rolled back, so a refused sign-up leaves neither a user nor
      // category rows behind.
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  credentials(email: string): { id: number; password_hash: string } | undefined {
    return this.byEmailStmt.get(normaliseEmail(email));
  }

  passwordHash(id: number): string | undefined {
    return this.hashStmt.get(id);
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(SCORE_PER_SURVEY, SCORE_PER_PLACE, id);
  }

  /** Saves the profile fields; false when the new e-mail address belongs to another account. */
  update(id: number, change: ProfileChange): boolean {
    try {
      this.db
        .prepare('UPDATE users SET name = @name, email = @email, phone = @phone, gender = @gender WHERE id = @id')
        .run({ ...change, email: normaliseEmail(change.email), id });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Sets the picture; returns the previous one so its file can be removed, or null when the
   * account no longer exists.
   */
  setImage(id: number, path: string): { previous: string | null } | null {
    // Reading and writing in one transaction ensures that the path returned is the one this call
    // replaced.
    return this.db.transaction(() => {
      const row = this.db.prepare<[number], { image: string | null }>('SELECT image FROM users WHERE id = ?').get(id);
      if (!row) return null;
      this.db.prepare('UPDATE users SET image = ? WHERE id = ?').run(path, id);
      return { previous: row.image };
    })();
  }

  exists(id: number): boolean {
    // pluck yields the bare 1, or undefined when there is no such row.
    return this.db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck().get(id) === 1;
  }

  /** Changes the password and signs the account out everywhere. */
  setPassword(id: number, passwordHash: string): void {
    // One transaction, so the new password cannot be saved while the old sessions stay open.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      this.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(id);
    })();
  }

  /**
   * Deletes the account and everything that is the user's: tokens, favourites, bookings, surveys,
   * picture and pending proposals. Places the user reviewed get their results recomputed; approved
   * places the user proposed stay, without the proposer. Returns the picture paths to remove.
   */
  delete(id: number): string[] | null {
    return this.db.transaction(() => {
      const user = this.db.prepare<[number], { image: string | null }>('SELECT image FROM users WHERE id = ?').get(id);
      if (!user) return null;
      // The reviewed places and booked events are listed first, because the surveys and bookings
      // that name them go with the account.
      const reviewed = this.db
        .prepare<[number], number>('SELECT place_id FROM surveys WHERE user_id = ?')
        .pluck()
        .all(id);
      const booked = this.db
        .prepare<[number], number>('SELECT event_id FROM bookings WHERE user_id = ?')
        .pluck()
        .all(id);
      const pending = this.db
        .prepare<[number], { id: number; category_id: number }>(
          "SELECT id, category_id FROM places WHERE proposer_id = ? AND status = 'pending'",
        )
        .all(id);
      // Image paths are also collected before their places are deleted, since afterwards nothing
      // would link them to the user.
      const files = pending.flatMap((p) =>
        this.db.prepare<[number], string>('SELECT path FROM place_images WHERE place_id = ?').pluck().all(p.id),
      );
      for (const place of pending) this.db.prepare('DELETE FROM places WHERE id = ?').run(place.id);
      // Runs after the places are gone, because a category is dropped only when no place uses it.
      // An approved category stays even when empty.
      for (const place of pending) {
        this.db
          .prepare(
            'DELETE FROM categories WHERE id = ? AND approved = 0 AND NOT EXISTS (SELECT 1 FROM places WHERE category_id = ?)',
          )
          .run(place.category_id, place.category_id);
      }
      this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
      const gone = new Set(pending.map((p) => p.id));
      // Must follow the user's deletion, so that the means no longer include these surveys.
      // Pending places deleted above are skipped, as there is nothing left to recompute.
      for (const placeId of new Set(reviewed)) if (!gone.has(placeId)) this.surveys.recompute(placeId);
      for (const eventId of booked) this.views.rebuildEvent(eventId);
      if (user.image) files.push(user.image);
      // The files themselves are not touched here; the caller gets the place images and, if there
      // was one, the user's picture.
      return files;
    })();
  }
}
