// The PostgreSQL repositories of the smaller tables: tokens, lookups, pages, favourites, previews,
// ratings and the uploads' records.
import { createHash, randomBytes } from 'node:crypto';
import type { Pg } from '../../db/postgres.ts';
import type { Lang } from '../../lib/lang.ts';
import { assembleRatings, ratingsSql, type RatingRow } from '../../answers/place_ratings.ts';
import type { PlaceRatings } from '../../answers/place_ratings.ts';
import type { Favourites, Lookups, Pages, Previews, Ratings, Tokens, UploadRecords } from '../contracts.ts';
import type { Lookup } from '../lookups_repository.ts';
import type { PageSlug } from '../pages_repository.ts';
import type { EventPreview, PlacePreview } from '../previews_repository.ts';
import type { PictureAudience } from '../../services/upload_journal.ts';
import type { Maybe } from '../../lib/maybe.ts';
import { SHARED_LEFTOVER_MS } from '../../services/uploads.ts';

/**
 * Thirty-two bytes are 256 bits. At 6 bits a character, unpadded base64url needs 43 characters,
 * the length TOKEN_SHAPE demands, so a change here must change that pattern too.
 */
const TOKEN_BYTES = 32;
/**
 * Computed afresh on each call, so a long-running process keeps moving its cutoff. An entry counts
 * as left over only if it was created before this time.
 */
const leftoverBefore = () => new Date(Date.now() - SHARED_LEFTOVER_MS).toISOString();
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/**
 * Only this hash reaches the table. The plain token exists in the answer to its holder and cannot
 * be read back, so every lookup has to hash the presented token in the same way.
 */
const digest = (token: string) => createHash('sha256').update(token).digest();

export class PgTokensRepository implements Tokens {
  constructor(private readonly pg: Pg) {}

  async issue(userId: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.pg.run('INSERT INTO access_tokens (token_hash, user_id) VALUES ($1, $2)', [digest(token), userId]);
    return token;
  }

  /**
   * Uses one `now` for both the purge and the new end. With now = 1,000,000 and a lifetime of
   * 60,000 the token ends at 1,060,000 ms.
   */
  async issueTimed(
    userId: number,
    lifetimeMs: number,
    now = Date.now(),
  ): Promise<{ token: string; expiresAt: string }> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const expiresAt = new Date(now + lifetimeMs).toISOString();
    // Clears ended tokens of every user on the way. The `<=` mirrors the `>` in the lookups: a
    // token whose end equals `now` is already refused there, so no usable one is deleted.
    await this.pg.run('DELETE FROM access_tokens WHERE expires_at IS NOT NULL AND expires_at <= $1', [
      new Date(now).toISOString(),
    ]);
    await this.pg.run('INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
      digest(token),
      userId,
      expiresAt,
    ]);
    return { token, expiresAt };
  }

  // The app's tokens carry no end; a console sign-in's ends at its time.
  async userOf(token: string, now = Date.now()): Promise<number | null> {
    // Text of the wrong shape cannot be an issued token, so it is turned away without hashing or a
    // query.
    if (!TOKEN_SHAPE.test(token)) return null;
    const id = await this.pg.value<number>(
      'SELECT user_id FROM access_tokens WHERE token_hash = $1 AND (expires_at IS NULL OR expires_at > $2)',
      [digest(token), new Date(now).toISOString()],
    );
    return id ?? null;
  }

  /**
   * Unlike userOf, this refuses a token without an end: one made by issue() gives null here even
   * though userOf accepts it.
   */
  async timedUserOf(token: string, now = Date.now()): Promise<number | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const id = await this.pg.value<number>(
      'SELECT user_id FROM access_tokens WHERE token_hash = $1 AND expires_at IS NOT NULL AND expires_at > $2',
      [digest(token), new Date(now).toISOString()],
    );
    return id ?? null;
  }

  async revoke(token: string): Promise<void> {
    await this.pg.run('DELETE FROM access_tokens WHERE token_hash = $1', [digest(token)]);
  }

  async revokeAll(userId: number): Promise<void> {
    await this.pg.run('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
  }
}

export class PgLookupsRepository implements Lookups {
  constructor(private readonly pg: Pg) {}

  /**
   * A placeholder cannot stand for a column name, so the language code is written into the SQL and
   * must come from the fixed set, never from raw input. `id` breaks ties between equal positions.
   */
  categories(lang: Lang): Promise<Lookup[]> {
    return this.pg.rows(
      `SELECT id, name_${lang} AS name, image FROM categories WHERE approved = 1 ORDER BY position, id`,
    );
  }

  tags(lang: Lang): Promise<Lookup[]> {
    // Tags are given a null image so that their rows have the same fields as the other lookups.
    return this.pg.rows(`SELECT id, name_${lang} AS name, NULL AS image FROM tags ORDER BY position, id`);
  }

  benefits(lang: Lang): Promise<Lookup[]> {
    return this.pg.rows(`SELECT id, name_${lang} AS name, image FROM benefits ORDER BY position, id`);
  }

  async isCategory(id: number): Promise<boolean> {
    return (await this.pg.value<number>('SELECT 1 FROM categories WHERE id = $1 AND approved = 1', [id])) === 1;
  }

  /**
   * Returns the ids that name no usable row, in the order given and with repeats kept. A category
   * still waiting for approval counts as missing.
   */
  async missing(table: 'tags' | 'benefits' | 'categories', ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const where = table === 'categories' ? 'AND approved = 1' : '';
    // Ids beyond the integer range name no row (and would not fit the array's type).
    const fit = ids.filter((id) => Number.isInteger(id) && Math.abs(id) <= 2 ** 31 - 1);
    const found = new Set(
      await this.pg.column<number>(`SELECT id FROM ${table} WHERE id = ANY($1::int[]) ${where}`, [fit]),
    );
    // Filters the original list, not `fit`, so ids dropped above are reported too. With [4,
    // 4000000000, 7] and only row 4 present, `fit` is [4, 7] and the answer is [4000000000, 7].
    return ids.filter((id) => !found.has(id));
  }

  /**
   * Stores the one given name in both languages with approved = 0, so categories() and
   * isCategory() ignore the row for now. It goes last: after a highest position of 7 it gets 8,
   * and in an empty table 1.
   */
  async proposeCategory(name: string): Promise<number> {
    return (await this.pg.value<number>(
      `INSERT INTO categories (name_en, name_ar, approved, position)
       VALUES ($1, $1, 0, (SELECT coalesce(max(position), 0) + 1 FROM categories)) RETURNING id`,
      [name],
    ))!;
  }
}

export class PgPagesRepository implements Pages {
  constructor(private readonly pg: Pg) {}

  get(slug: PageSlug, lang: Lang): Promise<{ id: number; body: string; image: string | null } | undefined> {
    return this.pg.one(`SELECT id, body_${lang} AS body, image FROM pages WHERE slug = $1`, [slug]);
  }
}

export class PgFavouritesRepository implements Favourites {
  constructor(private readonly pg: Pg) {}

  async ids(userId: number): Promise<Set<number>> {
    return new Set(await this.pg.column<number>('SELECT place_id FROM favourites WHERE user_id = $1', [userId]));
  }

  async has(userId: number, placeId: number): Promise<boolean> {
    return (
      (await this.pg.value('SELECT 1 FROM favourites WHERE user_id = $1 AND place_id = $2', [userId, placeId])) === 1
    );
  }

  /**
   * Answers the new state: true when the place is now a favourite, false when it no longer is.
   */
  toggle(userId: number, placeId: number): Promise<boolean> {
    return this.pg.transaction(async () => {
      // The delete doubles as the test: a removed row means the pair was there. Only when nothing
      // was removed does the insert run, and a pair added meanwhile by a parallel call is skipped
      // instead of raising an error.
      if ((await this.pg.run('DELETE FROM favourites WHERE user_id = $1 AND place_id = $2', [userId, placeId])) > 0)
        return false;
      await this.pg.run('INSERT INTO favourites (user_id, place_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        userId,
        placeId,
      ]);
      return true;
    });
  }

  /**
   * Joins the places' ready-made texts with commas inside the database, latest added first,
   * without parsing them here. There are no surrounding brackets, and a user with no approved
   * favourites gets an empty buffer because string_agg then yields null.
   */
  async list(lang: Lang, userId: number): Promise<Buffer> {
    const text = await this.pg.value<string | null>(
      `SELECT string_agg(p.view_${lang}, ',' ORDER BY f.id DESC)
         FROM favourites f JOIN places p ON p.id = f.place_id WHERE f.user_id = $1 AND p.status = 'approved'`,
      [userId],
    );
    return Buffer.from(text ?? '');
  }
}

export class PgPreviewsRepository implements Previews {
  constructor(private readonly pg: Pg) {}

  async place(id: number, lang: Lang): Promise<PlacePreview | undefined> {
    const row = await this.pg.one<{
      name_en: string;
      name_ar: string;
      category_en: string;
      category_ar: string;
      image: string | null;
      safety: number | null;
    }>(
      `SELECT p.name_en, p.name_ar, c.name_en AS category_en, c.name_ar AS category_ar,
              (SELECT path FROM place_images WHERE place_id = p.id ORDER BY position, id LIMIT 1) AS image,
              (SELECT r.result FROM place_results r JOIN rates k ON k.id = r.rate_id
                WHERE r.place_id = p.id AND k.name = 'Safety') AS safety
         FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = $1 AND p.status = 'approved'`,
      [id],
    );
    if (!row) return undefined;
    // The query fetches both languages, and `lang` picks the fields here, so its codes must match
    // the column suffixes. `safety` stays null when the place has no such result.
    return { name: row[`name_${lang}`], category: row[`category_${lang}`], image: row.image, safety: row.safety };
  }

  /**
   * An event is shown only while its place is approved; otherwise the answer is undefined, just as
   * for an unknown id.
   */
  async event(id: number, lang: Lang): Promise<EventPreview | undefined> {
    const row = await this.pg.one<{
      name_en: string;
      name_ar: string;
      place_en: string;
      place_ar: string;
      starts_at: string;
      image: string | null;
    }>(
      `SELECT e.name_en, e.name_ar, p.name_en AS place_en, p.name_ar AS place_ar, e.starts_at,
              (SELECT path FROM event_images WHERE event_id = e.id ORDER BY position, id LIMIT 1) AS image
         FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = $1 AND p.status = 'approved'`,
      [id],
    );
    if (!row) return undefined;
    return { name: row[`name_${lang}`], place: row[`place_${lang}`], startsAt: row.starts_at, image: row.image };
  }
}

export class PgRatingsRepository implements Ratings {
  private readonly sql = {
    en: ratingsSql('en').replaceAll('@place', '$1'),
    ar: ratingsSql('ar').replaceAll('@place', '$1'),
  };

  constructor(private readonly pg: Pg) {}

  async of(lang: Lang, placeId: number): Promise<PlaceRatings | undefined> {
    // Checked first so that a place that is unknown or not approved gives undefined, while an
    // approved one without surveys still gets an answer with a count of 0.
    if ((await this.pg.value("SELECT 1 FROM places WHERE id = $1 AND status = 'approved'", [placeId])) !== 1)
      return undefined;
    const rows = await this.pg.rows<RatingRow>(this.sql[lang], [placeId]);
    const reviews = await this.pg.value<number>('SELECT count(*) FROM surveys WHERE place_id = $1', [placeId]);
    return assembleRatings(rows, reviews ?? 0);
  }
}

export class PgUploadRecords implements UploadRecords {
  constructor(private readonly pg: Pg) {}

  /**
   * Records paths with no owner and 0 bytes, so they weigh on nobody's quota in running(). A path
   * already in the journal keeps its existing entry. The inner array is the single text[]
   * parameter.
   */
  async add(paths: Iterable<string>): Promise<void> {
    await this.pg.run(
      `INSERT INTO upload_journal (path, created_at, user_id, bytes) SELECT p, iso_now(), NULL, 0 FROM unnest($1::text[]) AS p
       ON CONFLICT DO NOTHING`,
      [[...paths]],
    );
  }

  /**
   * Runs `drop` and journals the paths it returns in one transaction, so the removal and the
   * record of its files commit or roll back together. `drop` must work through this same
   * connection object to take part. Null records nothing.
   */
  dropping(drop: () => Maybe<readonly string[] | null>): Promise<readonly string[] | null> {
    return this.pg.transaction(async () => {
      const paths = await drop();
      if (paths) await this.add(paths);
      return paths;
    });
  }

  /**
   * Bytes reserved by this user's uploads that are not settled yet. The sum over no rows is null
   * in SQL, hence the coalesce to 0.
   */
  async running(userId: number): Promise<number> {
    return (
      (await this.pg.value<number>('SELECT coalesce(sum(bytes), 0)::bigint FROM upload_journal WHERE user_id = $1', [
        userId,
      ])) ?? 0
    );
  }

  /** Serializable: two uploads of one account cannot both take the last of its quota. */
  reserve(
    path: string,
    userId: number,
    bytes: number,
    quota: number,
    storedBytes: () => Maybe<number>,
  ): Promise<boolean> {
    return this.pg.transaction(async () => {
      // Reaching the quota exactly is allowed. With a quota of 100, 60 stored and 30 running, an
      // upload of 10 passes and one of 11 is refused. Both sums are read inside the transaction
      // that inserts the reservation.
      if ((await storedBytes()) + (await this.running(userId)) + bytes > quota) return false;
      await this.pg.run(
        'INSERT INTO upload_journal (path, created_at, user_id, bytes) VALUES ($1, iso_now(), $2, $3) ON CONFLICT DO NOTHING',
        [path, userId, bytes],
      );
      return true;
    });
  }

  /**
   * Removes the entries, which ends their reservation and keeps leftovers() from listing them.
   */
  async settle(paths: Iterable<string>): Promise<void> {
    await this.pg.run('DELETE FROM upload_journal WHERE path = ANY($1::text[])', [[...paths]]);
  }

  // Other machines' servers may have uploads running: only entries older than any upload may run
  // are left over.
  leftovers(): Promise<string[]> {
    // Age alone is not enough: a path that a place picture or an account picture still uses is
    // held back, since its file is in use.
    return this.pg.column(
      `SELECT j.path FROM upload_journal j
        WHERE j.created_at < $1
          AND NOT EXISTS (SELECT 1 FROM place_images i WHERE i.path = j.path)
          AND NOT EXISTS (SELECT 1 FROM users u WHERE u.image = j.path)`,
      [leftoverBefore()],
    );
  }

  async clear(): Promise<void> {
    // Drops every old entry, including those leftovers() held back as in use. Run it only after
    // that list has been read and dealt with, because the journal no longer knows the paths
    // afterwards.
    await this.pg.run('DELETE FROM upload_journal WHERE created_at < $1', [leftoverBefore()]);
  }

  async pictureAudience(path: string): Promise<PictureAudience | null> {
    // An account picture is tested first, so it is private even if a place uses the same path. A
    // place's picture is public only once the place is approved. A path found in neither table
    // gives null.
    const audience = await this.pg.value<PictureAudience | null>(
      `SELECT CASE WHEN EXISTS (SELECT 1 FROM users WHERE image = $1) THEN 'private'
                   ELSE (SELECT CASE WHEN p.status = 'approved' THEN 'public' ELSE 'private' END
                           FROM place_images i JOIN places p ON p.id = i.place_id WHERE i.path = $1 LIMIT 1) END`,
      [path],
    );
    return audience ?? null;
  }

  /**
   * Lists the pictures of the user's pending places plus the account's own picture. Those of
   * approved places are left out.
   */
  accountPictures(userId: number): Promise<string[]> {
    return this.pg.column(
      `SELECT i.path FROM place_images i JOIN places p ON p.id = i.place_id WHERE p.proposer_id = $1 AND p.status = 'pending'
        UNION ALL SELECT image FROM users WHERE id = $1 AND image IS NOT NULL`,
      [userId],
    );
  }
}
