/*
 * Keeps the user accounts: sign-up, credentials, profile, picture, password and deletion. Emails
 * pass through the same normalisation on writing and on lookup, so they meet in one form. Steps
 * that belong together share a transaction, and a clash with a unique value comes back as a plain
 * result instead of an error. Deleting an account also refreshes the place averages and event
 * texts it had a part in, through the surveys repository and the views.
 */
import type { Pg } from '../../db/postgres.ts';
import type { Users, ViewTexts } from '../contracts.ts';
import {
  normaliseEmail,
  SCORE_PER_PLACE,
  SCORE_PER_SURVEY,
  type NewUser,
  type ProfileChange,
  type UserRow,
} from '../users_repository.ts';
import type { PgSurveysRepository } from './surveys_repository.ts';

/**
 * 23505 is PostgreSQL's SQLSTATE for a unique violation.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';

export class PgUsersRepository implements Users {
  constructor(
    private readonly pg: Pg,
    private readonly surveys: PgSurveysRepository,
    private readonly views: ViewTexts,
  ) {}

  async create(user: NewUser): Promise<number | null> {
    // The catch sits outside the transaction, so the failed work is already rolled back when null
    // is returned. Other errors are passed on.
    try {
      return await this.pg.transaction(async () => {
        const id = (await this.pg.value<number>(
          'INSERT INTO users (name, email, phone, gender, password_hash) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [user.name, normaliseEmail(user.email), user.phone, user.gender, user.passwordHash],
        ))!;
        // The index keeps the user's chosen order, starting from 0.
        for (const [i, categoryId] of user.categoryIds.entries())
          await this.pg.run(
            'INSERT INTO user_categories (user_id, category_id, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
            [id, categoryId, i],
          );
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  credentials(email: string): Promise<{ id: number; password_hash: string } | undefined> {
    return this.pg.one('SELECT id, password_hash FROM users WHERE email = $1', [normaliseEmail(email)]);
  }

  passwordHash(id: number): Promise<string | undefined> {
    return this.pg.value('SELECT password_hash FROM users WHERE id = $1', [id]);
  }

  /**
   * The score is counted on each read, not stored. Three surveys of approved places and two
   * approved proposals give 3 × SCORE_PER_SURVEY + 2 × SCORE_PER_PLACE.
   */
  byId(id: number): Promise<UserRow | undefined> {
    return this.pg.one(
      `SELECT u.id, u.name, u.email, u.phone, u.gender, u.birth_date, u.image,
              $1 * (SELECT count(*) FROM surveys s JOIN places p ON p.id = s.place_id
                     WHERE s.user_id = u.id AND p.status = 'approved')
            + $2 * (SELECT count(*) FROM places p WHERE p.proposer_id = u.id AND p.status = 'approved') AS score
         FROM users u WHERE u.id = $3`,
      [SCORE_PER_SURVEY, SCORE_PER_PLACE, id],
    );
  }

  async update(id: number, change: ProfileChange): Promise<boolean> {
    try {
      await this.pg.run('UPDATE users SET name = $1, email = $2, phone = $3, gender = $4 WHERE id = $5', [
        change.name,
        normaliseEmail(change.email),
        change.phone,
        change.gender,
        id,
      ]);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  setImage(id: number, path: string): Promise<{ previous: string | null } | null> {
    return this.pg.transaction(async () => {
      // The row lock makes parallel picture changes take turns, so each gets the path it really
      // replaced as `previous`.
      const row = await this.pg.one<{ image: string | null }>('SELECT image FROM users WHERE id = $1 FOR UPDATE', [id]);
      if (!row) return null;
      await this.pg.run('UPDATE users SET image = $1 WHERE id = $2', [path, id]);
      return { previous: row.image };
    });
  }

  async exists(id: number): Promise<boolean> {
    return (await this.pg.value('SELECT 1 FROM users WHERE id = $1', [id])) === 1;
  }

  /**
   * The new hash and the removal of all the user's tokens commit together, so no earlier sign-in
   * outlives the change.
   */
  setPassword(id: number, passwordHash: string): Promise<void> {
    return this.pg.transaction(async () => {
      await this.pg.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
      await this.pg.run('DELETE FROM access_tokens WHERE user_id = $1', [id]);
    });
  }

  /**
   * Returns the paths of the pictures that lost their rows, or null for an unknown user. The files
   * themselves are not touched here.
   */
  delete(id: number): Promise<string[] | null> {
    return this.pg.transaction(async () => {
      const user = await this.pg.one<{ image: string | null }>('SELECT image FROM users WHERE id = $1 FOR UPDATE', [
        id,
      ]);
      if (!user) return null;
      // What the account touched is collected first, while its rows can still be found.
      const reviewed = await this.pg.column<number>('SELECT place_id FROM surveys WHERE user_id = $1', [id]);
      const booked = await this.pg.column<number>('SELECT event_id FROM bookings WHERE user_id = $1', [id]);
      const pending = await this.pg.rows<{ id: number; category_id: number }>(
        "SELECT id, category_id FROM places WHERE proposer_id = $1 AND status = 'pending'",
        [id],
      );
      // The paths must be read before the places are deleted.
      const files = await this.pg.column<string>(
        'SELECT path FROM place_images WHERE place_id = ANY($1::int[]) ORDER BY place_id, id',
        [pending.map((p) => p.id)],
      );
      await this.pg.run('DELETE FROM places WHERE id = ANY($1::int[])', [pending.map((p) => p.id)]);
      // Runs after the places are gone, so a proposed category is dropped only if no other place
      // uses it.
      for (const place of pending)
        await this.pg.run(
          'DELETE FROM categories WHERE id = $1 AND approved = 0 AND NOT EXISTS (SELECT 1 FROM places WHERE category_id = $1)',
          [place.category_id],
        );
      await this.pg.run('DELETE FROM users WHERE id = $1', [id]);
      // Places deleted above need no new averages. The rest are recomputed after the user's
      // removal, once each.
      const gone = new Set(pending.map((p) => p.id));
      for (const placeId of new Set(reviewed)) if (!gone.has(placeId)) await this.surveys.recompute(placeId);
      for (const eventId of booked) await this.views.rebuildEvent(eventId);
      if (user.image) files.push(user.image);
      return files;
    });
  }
}
