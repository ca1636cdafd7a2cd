/*
 * Stores places in SQLite through prepared statements and reads them back as ready-made text in
 * English or Arabic. A place is written as pending or approved, and on approval, at once or later,
 * it goes into the location and name indexes that the nearby and search lookups read. Changes that
 * touch several tables run in one transaction, so a failure undoes all their rows together. A
 * nearby lookup first picks ids from the location index, then fetches their texts by id and puts
 * them back in order of distance.
 */
import type { Db } from '../../db/database.ts';
import type { Lang } from '../../lib/lang.ts';
import { nameQuery, normaliseText, shortGrams } from '../../lib/search_text.ts';
import type { Views } from './views.ts';

export const LIST_LIMIT = 200;
export const SEARCH_LIMIT = 50;
export const NEARBY_LIMIT = 20;
export const NEARBY_RADIUS_KM = 10;
const NEARBY_FIRST_RADIUS_KM = 0.5;
const EARTH_RADIUS_KM = 6371.0088;

export interface PlaceText {
  id: number;
  view: string;
}

export interface NewPlace {
  nameEn: string;
  nameAr: string;
  descriptionEn: string;
  descriptionAr: string;
  lat: number;
  lng: number;
  categoryId: number;
  status: 'pending' | 'approved';
  proposerId: number | null;
  /**
   * Order matters in this list and the two below: insert stores each element's index as its
   * position.
   */
  images: readonly string[];
  tagIds: readonly number[];
  benefitIds: readonly number[];
}

export interface PendingPlace {
  id: number;
  name: string;
  lat: number;
  lng: number;
  category: string;
  /**
   * 1 while the category itself is still unapproved, otherwise 0; the query computes it as 1 -
   * approved.
   */
  category_is_new: number;
  proposer: string | null;
  pictures: number;
  created_at: string;
}

/**
 * Great-circle distance by the haversine formula, from coordinates in degrees. For nearly opposite
 * points rounding can push the root just above 1, where Math.asin gives NaN, so it is capped at 1.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

type ByLang<T> = Record<Lang, T>;

/**
 * Makes one value per language. SQL cannot bind a column name as a parameter, so callers splice it
 * into the statement text; the type limits it to two fixed names.
 */
function byLang<T>(make: (column: 'view_en' | 'view_ar', lang: Lang) => T): ByLang<T> {
  return { en: make('view_en', 'en'), ar: make('view_ar', 'ar') };
}

export class PlacesRepository {
  private readonly insertPlace;
  private readonly insertImage;
  private readonly insertTag;
  private readonly insertBenefit;
  private readonly insertLocation;
  private readonly insertNames;
  private readonly insertGrams;
  private readonly listStmt;
  private readonly categoryStmt;
  private readonly oneStmt;
  private readonly byIdsStmt;
  private readonly boxStmt;
  private readonly trigramStmt;
  private readonly shortStmt;
  private readonly approvedStmt;

  constructor(
    private readonly db: Db,
    private readonly views: Views,
  ) {
    this.insertPlace = db.prepare(
      `INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status, proposer_id)
       VALUES (@nameEn, @nameAr, @descriptionEn, @descriptionAr, @lat, @lng, @categoryId, @status, @proposerId)`,
    );
    this.insertImage = db.prepare('INSERT INTO place_images (place_id, path, position) VALUES (?, ?, ?)');
    // OR IGNORE skips a row that clashes with a uniqueness constraint instead of failing the whole
    // insert; the rows after it keep their own positions, so a gap may remain.
    this.insertTag = db.prepare('INSERT OR IGNORE INTO place_tags (place_id, tag_id, position) VALUES (?, ?, ?)');
    this.insertBenefit = db.prepare(
      'INSERT OR IGNORE INTO place_benefits (place_id, benefit_id, position) VALUES (?, ?, ?)',
    );
    // OR REPLACE, here and for the two name indexes, lets index() run again for the same id
    // without failing on the existing row.
    this.insertLocation = db.prepare(
      'INSERT OR REPLACE INTO place_locations (id, min_lat, max_lat, min_lng, max_lng, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.insertNames = db.prepare('INSERT OR REPLACE INTO place_names (rowid, en, ar) VALUES (?, ?, ?)');
    this.insertGrams = db.prepare('INSERT OR REPLACE INTO place_name_grams (rowid, grams) VALUES (?, ?)');

    this.listStmt = byLang((column) =>
      db.prepare<[number], PlaceText>(
        `SELECT id, ${column} AS view FROM places WHERE status = 'approved' ORDER BY id DESC LIMIT ?`,
      ),
    );
    this.categoryStmt = byLang((column) =>
      db.prepare<[number, number], PlaceText>(
        `SELECT id, ${column} AS view FROM places WHERE category_id = ? AND status = 'approved' ORDER BY id DESC LIMIT ?`,
      ),
    );
    this.oneStmt = byLang((column, lang) =>
      db.prepare<[number], { view: string; detail: string }>(
        `SELECT ${column} AS view, detail_${lang} AS detail FROM places WHERE id = ? AND status = 'approved'`,
      ),
    );
    // The ids arrive as one JSON array, so a single prepared statement serves any number of them.
    // IN promises no row order; nearby restores it.
    this.byIdsStmt = byLang((column) =>
      db.prepare<[string], PlaceText>(
        `SELECT id, ${column} AS view FROM places WHERE id IN (SELECT value FROM json_each(?))`,
      ),
    );
    // Finds entries whose box overlaps the search box. The parameters go in the order north,
    // south, east, west, because each minimum is compared with the opposite edge.
    this.boxStmt = db.prepare<[number, number, number, number], { id: number; lat: number; lng: number }>(
      'SELECT id, lat, lng FROM place_locations WHERE min_lat <= ? AND max_lat >= ? AND min_lng <= ? AND max_lng >= ?',
    );
    // There is no status test here or in shortStmt: the rows come from the name indexes, which
    // insert and approve fill for approved places.
    this.trigramStmt = byLang((column) =>
      db.prepare<[string, number], PlaceText>(
        `SELECT p.id, p.${column} AS view FROM place_names n JOIN places p ON p.id = n.rowid
          WHERE place_names MATCH ? ORDER BY n.rowid DESC LIMIT ?`,
      ),
    );
    this.shortStmt = byLang((column) =>
      db.prepare<[string, number], PlaceText>(
        `SELECT p.id, p.${column} AS view FROM place_name_grams g JOIN places p ON p.id = g.rowid
          WHERE place_name_grams MATCH ? ORDER BY g.rowid DESC LIMIT ?`,
      ),
    );
    this.approvedStmt = db
      .prepare<[number], number>("SELECT 1 FROM places WHERE id = ? AND status = 'approved'")
      .pluck();
  }

  /** Stores a place with its pictures, tags and benefits; an approved one is indexed at once. */
  insert(place: NewPlace): number {
    return this.db.transaction(() => {
      // The driver types the row id as number or bigint, so it is converted before use as a plain
      // number.
      const id = Number(this.insertPlace.run(place).lastInsertRowid);
      place.images.forEach((path, i) => this.insertImage.run(id, path, i));
      place.tagIds.forEach((tagId, i) => this.insertTag.run(id, tagId, i));
      place.benefitIds.forEach((benefitId, i) => this.insertBenefit.run(id, benefitId, i));
      // Indexing reads the place row back from the table, so it must follow the insert. The views
      // are rebuilt last, once the picture, tag and benefit rows are in.
      if (place.status === 'approved') this.index(id);
      this.views.rebuildPlace(id);
      return id;
    })();
  }

  /** Adds the place to the location and name indexes. */
  index(id: number): void {
    const row = this.db
      .prepare<[number], { lat: number; lng: number; name_en: string; name_ar: string }>(
        'SELECT lat, lng, name_en, name_ar FROM places WHERE id = ?',
      )
      .get(id);
    // An unknown id is passed over silently and leaves the indexes as they were.
    if (!row) return;
    // A place is a point, so the minimum and maximum of each axis are equal. The last two values
    // repeat the coordinates in the columns that boxStmt returns for the distance.
    this.insertLocation.run(id, row.lat, row.lat, row.lng, row.lng, row.lat, row.lng);
    const en = normaliseText(row.name_en);
    const ar = normaliseText(row.name_ar);
    this.insertNames.run(id, en, ar);
    this.insertGrams.run(id, shortGrams(en, ar));
  }

  isApproved(id: number): boolean {
    return this.approvedStmt.get(id) === 1;
  }

  list(lang: Lang): PlaceText[] {
    return this.listStmt[lang].all(LIST_LIMIT);
  }

  inCategory(lang: Lang, categoryId: number): PlaceText[] {
    return this.categoryStmt[lang].all(categoryId, LIST_LIMIT);
  }

  /** The list text and the detail text of one approved place. */
  one(lang: Lang, id: number): { view: string; detail: string } | undefined {
    return this.oneStmt[lang].get(id);
  }

  /**
   * Approved places within NEARBY_RADIUS_KM, nearest first. The search box starts small and grows,
   * so a dense city centre reads a few dozen index entries and an empty desert only a few.
   */
  nearby(lang: Lang, lat: number, lng: number): PlaceText[] {
    const found = this.nearbyIds(lat, lng);
    if (found.length === 0) return [];
    const texts = new Map(this.byIdsStmt[lang].all(JSON.stringify(found)).map((row) => [row.id, row.view]));
    // Walks the ids, not the rows, to keep the nearest-first order; an id without a text is left
    // out.
    return found.flatMap((id) => {
      const view = texts.get(id);
      return view === undefined ? [] : [{ id, view }];
    });
  }

  /**
   * Widens the search until NEARBY_LIMIT places lie within the radius or the largest radius has
   * been tried, then returns up to that many ids, possibly none.
   */
  nearbyIds(lat: number, lng: number): number[] {
    let radius = NEARBY_FIRST_RADIUS_KM;
    for (;;) {
      // Kilometres become degrees of latitude: 0.5 km gives about 0.0045.
      const dLat = (radius / EARTH_RADIUS_KM) * (180 / Math.PI);
      // Degrees of longitude shrink towards the poles, so the box needs more of them: at latitude
      // 30, 0.0045 becomes about 0.0052. The floor of 0.01 avoids dividing by almost zero at a
      // pole.
      const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
      // The box's corners reach past the circle: about 0.71 km for a radius of 0.5. Such places
      // must not count towards the limit, or one 0.6 km due north, outside the box, would lose to
      // one farther away.
      const within = this.boxStmt
        .all(lat + dLat, lat - dLat, lng + dLng, lng - dLng)
        .map((row) => ({ id: row.id, distance: distanceKm(lat, lng, row.lat, row.lng) }))
        .filter((row) => row.distance <= radius);
      if (within.length >= NEARBY_LIMIT || radius >= NEARBY_RADIUS_KM) {
        // Equal distances are ordered by id, so the same position gives a stable list.
        return within
          .sort((a, b) => a.distance - b.distance || a.id - b.id)
          .slice(0, NEARBY_LIMIT)
          .map((row) => row.id);
      }
      // The radii tried are 0.5, 2, 8 and then 10 km, as 32 is capped. The cap makes the loop end,
      // because the test above stops at that radius.
      radius = Math.min(radius * 4, NEARBY_RADIUS_KM);
    }
  }

  /** Approved places whose English or Arabic name contains the text (after folding), newest first. */
  search(lang: Lang, text: string): PlaceText[] {
    const query = nameQuery(text);
    // Text that yields no query returns an empty list without touching the index.
    if (query.kind === 'none') return [];
    const stmt = query.kind === 'trigram' ? this.trigramStmt[lang] : this.shortStmt[lang];
    return stmt.all(query.match, SEARCH_LIMIT);
  }

  /** Pending proposals for the moderation command. */
  pending(): PendingPlace[] {
    // The left join keeps proposals whose proposer is null.
    return this.db
      .prepare<[], PendingPlace>(
        `SELECT p.id, p.name_en AS name, p.lat, p.lng, c.name_en AS category, 1 - c.approved AS category_is_new,
                u.email AS proposer, (SELECT count(*) FROM place_images i WHERE i.place_id = p.id) AS pictures, p.created_at
           FROM places p JOIN categories c ON c.id = p.category_id LEFT JOIN users u ON u.id = p.proposer_id
          WHERE p.status = 'pending' ORDER BY p.id`,
      )
      .all();
  }

  /** Publishes a pending place (and the new category proposed with it). */
  approve(id: number): boolean {
    return this.db.transaction(() => {
      // The status test in the UPDATE is the guard: an unknown or already approved id changes no
      // row, so the method returns false and leaves the indexes and views alone.
      const changed = this.db
        .prepare("UPDATE places SET status = 'approved' WHERE id = ? AND status = 'pending'")
        .run(id).changes;
      if (changed === 0) return false;
      this.db
        .prepare('UPDATE categories SET approved = 1 WHERE id = (SELECT category_id FROM places WHERE id = ?)')
        .run(id);
      this.index(id);
      this.views.rebuildPlace(id);
      return true;
    })();
  }

  /** Deletes a pending place; returns the paths of its pictures so the caller can remove the files. */
  reject(id: number): string[] | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[number], { category_id: number }>(
          "SELECT category_id FROM places WHERE id = ? AND status = 'pending'",
        )
        .get(id);
      if (!row) return null;
      // The paths are read before the place is deleted, while its picture rows can still be found.
      const pictures = this.db
        .prepare<[number], string>('SELECT path FROM place_images WHERE place_id = ?')
        .pluck()
        .all(id);
      this.db.prepare('DELETE FROM places WHERE id = ?').run(id);
      // Must follow the delete, since until then the place itself still counts as using the
      // category.
      this.deleteOrphanCategory(row.category_id);
      return pictures;
    })();
  }

  /** A proposed category that no place uses any more is dropped with its last place. */
  deleteOrphanCategory(categoryId: number): void {
    // Approved categories stay even when empty. The id is bound twice, once for the row and once
    // for the check that no place uses it.
    this.db
      .prepare(
        'DELETE FROM categories WHERE id = ? AND approved = 0 AND NOT EXISTS (SELECT 1 FROM places WHERE category_id = ?)',
      )
      .run(categoryId, categoryId);
  }
}
