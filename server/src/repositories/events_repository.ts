import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Views } from '../answers/views.ts';
import type { Events } from './contracts.ts';

export const UPCOMING_LIMIT = 100;

export interface NewEvent {
  placeId: number;
  nameEn: string;
  nameAr: string;
  descriptionEn: string;
  descriptionAr: string;
  startsAt: string;
  link: string | null;
  images: readonly string[];
}

export type BookingOutcome = 'booked' | 'already' | 'past' | 'missing';
export type CancelOutcome = 'cancelled' | 'not-booked' | 'started' | 'missing';

function byLang<T>(make: (column: string) => T): Record<Lang, T> {
  return { en: make('view_en'), ar: make('view_ar') };
}

export class EventsRepository implements Events {
  private readonly upcomingStmt;
  private readonly oneStmt;
  private readonly ofUserStmt;
  private readonly bookedStmt;
  private readonly startsStmt;
  private readonly bookStmt;
  private readonly cancelStmt;
  private readonly countStmt;
  private readonly ownHiddenStmt;

  constructor(
    private readonly db: Db,
    private readonly views: Views,
  ) {
    this.upcomingStmt = byLang((column) =>
      db
        .prepare<[string, number], Buffer>(
          `SELECT CAST(coalesce(group_concat(view, ',' ORDER BY starts_at, id), '') AS BLOB) FROM (
             SELECT e.id, e.starts_at, e.${column} AS view FROM events e JOIN places p ON p.id = e.place_id
              WHERE e.starts_at >= ? AND p.status = 'approved' ORDER BY e.starts_at, e.id LIMIT ?)`,
        )
        .pluck(),
    );
    this.oneStmt = byLang((column) =>
      db
        .prepare<[number], Buffer>(
          `SELECT CAST(e.${column} AS BLOB) FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = ? AND p.status = 'approved'`,
        )
        .pluck(),
    );
    // A booking at a place the moderators hid stays the user's, shown as cancelled by them: not
    // booked, with no position to go to, until she removes it or the place is restored.
    this.ofUserStmt = byLang((column) =>
      db
        .prepare<[number], Buffer>(
          `SELECT CAST(coalesce(group_concat(
                    CASE WHEN p.status = 'approved' THEN e.${column}
                         ELSE json_set(e.${column}, '$.is_booked', json('false'), '$.lat', NULL, '$.long', NULL,
                                       '$.cancelled_by_moderators', json('true')) END,
                    ',' ORDER BY e.starts_at, e.id), '') AS BLOB)
             FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id
            WHERE b.user_id = ?`,
        )
        .pluck(),
    );
    this.bookedStmt = db
      .prepare<[number], number>(
        `SELECT b.event_id FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id
          WHERE b.user_id = ? AND p.status = 'approved'`,
      )
      .pluck();
    this.ownHiddenStmt = db
      .prepare<[number, number], number>(
        `SELECT 1 FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id
          WHERE b.event_id = ? AND b.user_id = ? AND p.status <> 'approved'`,
      )
      .pluck();
    this.startsStmt = db
      .prepare<[number], string>(
        "SELECT e.starts_at FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = ? AND p.status = 'approved'",
      )
      .pluck();
    this.bookStmt = db.prepare<[number, number]>('INSERT OR IGNORE INTO bookings (event_id, user_id) VALUES (?, ?)');
    this.cancelStmt = db.prepare<[number, number]>('DELETE FROM bookings WHERE event_id = ? AND user_id = ?');
    this.countStmt = db.prepare<[number], number>('SELECT count(*) FROM bookings WHERE event_id = ?').pluck();
  }

  insert(event: NewEvent): number {
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO events (place_id, name_en, name_ar, description_en, description_ar, starts_at, link)
             VALUES (@placeId, @nameEn, @nameAr, @descriptionEn, @descriptionAr, @startsAt, @link)`,
          )
          .run(event).lastInsertRowid,
      );
      event.images.forEach((path, i) =>
        this.db.prepare('INSERT INTO event_images (event_id, path, position) VALUES (?, ?, ?)').run(id, path, i),
      );
      this.views.rebuildEvent(id);
      return id;
    })();
  }

  /** The upcoming events, soonest first, as ready-made texts joined by commas. */
  upcoming(lang: Lang, now: Date = new Date()): Buffer {
    return this.upcomingStmt[lang].get(now.toISOString(), UPCOMING_LIMIT)!;
  }

  one(lang: Lang, id: number): Buffer | undefined {
    return this.oneStmt[lang].get(id);
  }

  /** The events the user booked; those at hidden places marked `cancelled_by_moderators`. */
  ofUser(lang: Lang, userId: number): Buffer {
    return this.ofUserStmt[lang].get(userId)!;
  }

  bookedIds(userId: number): Set<number> {
    return new Set(this.bookedStmt.all(userId));
  }

  /** Books the event for the user once; a repeated booking changes nothing. */
  book(userId: number, eventId: number, now: Date = new Date()): BookingOutcome {
    return this.db.transaction((): BookingOutcome => {
      const startsAt = this.startsStmt.get(eventId);
      if (startsAt === undefined) return 'missing';
      if (startsAt < now.toISOString()) return 'past';
      if (this.bookStmt.run(eventId, userId).changes === 0) return 'already';
      this.views.rebuildEvent(eventId);
      return 'booked';
    })();
  }

  /**
   * Frees the user's booking of an event that has not started (or of any event at a hidden place); cancelling what is not booked
   * changes nothing. The count is the number of bookings left, so it cannot go below zero.
   */
  cancel(userId: number, eventId: number, now: Date = new Date()): { outcome: CancelOutcome; totalClients: number } {
    return this.db.transaction(() => {
      // One's own booking at a hidden place can always go, whenever the event was to start.
      if (this.ownHiddenStmt.get(eventId, userId) !== undefined) {
        this.cancelStmt.run(eventId, userId);
        this.views.rebuildEvent(eventId);
        return { outcome: 'cancelled' as const, totalClients: this.countStmt.get(eventId)! };
      }
      const startsAt = this.startsStmt.get(eventId);
      if (startsAt === undefined) return { outcome: 'missing' as const, totalClients: 0 };
      if (startsAt <= now.toISOString())
        return { outcome: 'started' as const, totalClients: this.countStmt.get(eventId)! };
      const freed = this.cancelStmt.run(eventId, userId).changes > 0;
      if (freed) this.views.rebuildEvent(eventId);
      return {
        outcome: freed ? ('cancelled' as const) : ('not-booked' as const),
        totalClients: this.countStmt.get(eventId)!,
      };
    })();
  }
}
