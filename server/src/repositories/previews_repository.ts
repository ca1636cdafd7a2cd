/*
 * Gives the few facts a link preview needs about a place or an event, in one language. Both
 * statements are prepared once in the constructor and fetch the names in both languages, and each
 * call then picks the fields for its language. Anything unknown, or tied to a place that is not
 * approved, comes back as undefined.
 */
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Previews } from './contracts.ts';

export interface PlacePreview {
  name: string;
  category: string;
  /** The first picture's stored path, or null. */
  image: string | null;
  /** The place's "Safety" result (0 to 100), or null before anyone rated it. */
  safety: number | null;
}

/**
 * `place` is the name of the event's place, and `image` is the event's own first picture, or null
 * when it has none.
 */
export interface EventPreview {
  name: string;
  place: string;
  startsAt: string;
  image: string | null;
}

/** What a shared link's preview page shows of a published place or of an event at one. */
export class PreviewsRepository implements Previews {
  private readonly placeStmt;
  private readonly eventStmt;

  constructor(db: Db) {
    // The subqueries give null when there is no picture or result, so the place is still found
    // without them.
    this.placeStmt = db.prepare<
      [number],
      {
        name_en: string;
        name_ar: string;
        category_en: string;
        category_ar: string;
        image: string | null;
        safety: number | null;
      }
    >(
      `SELECT p.name_en, p.name_ar, c.name_en AS category_en, c.name_ar AS category_ar,
              (SELECT path FROM place_images WHERE place_id = p.id ORDER BY position, id LIMIT 1) AS image,
              (SELECT r.result FROM place_results r JOIN rates k ON k.id = r.rate_id
                WHERE r.place_id = p.id AND k.name = 'Safety') AS safety
         FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = ? AND p.status = 'approved'`,
    );
    this.eventStmt = db.prepare<
      [number],
      { name_en: string; name_ar: string; place_en: string; place_ar: string; starts_at: string; image: string | null }
    >(
      `SELECT e.name_en, e.name_ar, p.name_en AS place_en, p.name_ar AS place_ar, e.starts_at,
              (SELECT path FROM event_images WHERE event_id = e.id ORDER BY position, id LIMIT 1) AS image
         FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = ? AND p.status = 'approved'`,
    );
  }

  place(id: number, lang: Lang): PlacePreview | undefined {
    const row = this.placeStmt.get(id);
    if (!row) return undefined;
    // The code in `lang` completes the column name: 'ar' reads name_ar and category_ar.
    return { name: row[`name_${lang}`], category: row[`category_${lang}`], image: row.image, safety: row.safety };
  }

  /**
   * The approval tested is that of the event's place.
   */
  event(id: number, lang: Lang): EventPreview | undefined {
    const row = this.eventStmt.get(id);
    if (!row) return undefined;
    return { name: row[`name_${lang}`], place: row[`place_${lang}`], startsAt: row.starts_at, image: row.image };
  }
}
