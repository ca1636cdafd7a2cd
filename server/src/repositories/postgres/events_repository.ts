/*
 * Stores events and bookings in PostgreSQL and serves events as ready-made JSON text, one view
 * column per language, so reads join or return stored text instead of building objects. Every
 * write that changes an event or its bookings rebuilds that event's views in the same transaction,
 * after the rows are in place. Places that are not approved hide their events from lookups and new
 * bookings, while a user's existing bookings there stay listed and can still be cancelled.
 */
import type { Pg } from '../../db/postgres.ts';
import type { Lang } from '../../lib/lang.ts';
import type { Events, ViewTexts } from '../contracts.ts';
import { UPCOMING_LIMIT, type BookingOutcome, type CancelOutcome, type NewEvent } from '../events_repository.ts';

export class PgEventsRepository implements Events {
  constructor(
    private readonly pg: Pg,
    private readonly views: ViewTexts,
  ) {}

  insert(event: NewEvent): Promise<number> {
    return this.pg.transaction(async () => {
      const id = (await this.pg.value<number>(
        `INSERT INTO events (place_id, name_en, name_ar, description_en, description_ar, starts_at, link)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [
          event.placeId,
          event.nameEn,
          event.nameAr,
          event.descriptionEn,
          event.descriptionAr,
          event.startsAt,
          event.link,
        ],
      ))!;
      // The array index becomes the position, so images keep the order they were given, from 0; an
      // empty list inserts nothing.
      for (const [i, path] of event.images.entries())
        await this.pg.run('INSERT INTO event_images (event_id, path, position) VALUES ($1, $2, $3)', [id, path, i]);
      // Comes after the image rows so that the rebuild can see the whole event.
      await this.views.rebuildEvent(id);
      return id;
    });
  }

  /**
   * Expects SQL that yields one aggregated text. string_agg over no rows gives null, which becomes
   * an empty buffer; otherwise the items are separated by commas with no enclosing brackets, which
   * are left to the caller.
   */
  private async joined(sql: string, values: unknown[]): Promise<Buffer> {
    return Buffer.from((await this.pg.value<string | null>(sql, values)) ?? '');
  }

  upcoming(lang: Lang, now: Date = new Date()): Promise<Buffer> {
    // The limit sits in the subquery because beside string_agg it would apply to the single
    // aggregated row, not to the events. A column name cannot be a bound parameter, so lang is
    // written into the SQL itself and must be one of the Lang codes.
    return this.joined(
      `SELECT string_agg(view, ',' ORDER BY starts_at, id) FROM (
         SELECT e.id, e.starts_at, e.view_${lang} AS view FROM events e JOIN places p ON p.id = e.place_id
          WHERE e.starts_at >= $1 AND p.status = 'approved' ORDER BY e.starts_at, e.id LIMIT $2) s`,
      [now.toISOString(), UPCOMING_LIMIT],
    );
  }

  async one(lang: Lang, id: number): Promise<Buffer | undefined> {
    const text = await this.pg.value<string | null>(
      `SELECT e.view_${lang} FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = $1 AND p.status = 'approved'`,
      [id],
    );
    return text === undefined || text === null ? undefined : Buffer.from(text);
  }

  /**
   * The events the user booked. A booking at a place the moderators hid shows as cancelled by them:
   * not booked (the texts say so already), with no position, marked `cancelled_by_moderators`; the
   * texts end with the position, so it is rewritten where it stands, as SQLite's json_set writes it.
   */
  ofUser(lang: Lang, userId: number): Promise<Buffer> {
    // No time filter applies, so past bookings are listed too. For a hidden place, an ending of
    // ,"lat":"1.5","long":"2.5"} becomes ,"lat":null,"long":null,"cancelled_by_moderators":true}.
    return this.joined(
      `SELECT string_agg(
                CASE WHEN p.status = 'approved' THEN e.view_${lang}
                     ELSE regexp_replace(e.view_${lang}, ',"lat":"[^"]*","long":"[^"]*"}$',
                                         ',"lat":null,"long":null,"cancelled_by_moderators":true}') END,
                ',' ORDER BY e.starts_at, e.id)
         FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id WHERE b.user_id = $1`,
      [userId],
    );
  }

  /**
   * Leaves out bookings at hidden places, in line with ofUser, which shows them as not booked.
   */
  async bookedIds(userId: number): Promise<Set<number>> {
    return new Set(
      await this.pg.column<number>(
        `SELECT b.event_id FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id
          WHERE b.user_id = $1 AND p.status = 'approved'`,
        [userId],
      ),
    );
  }

  private startsAt(eventId: number): Promise<string | undefined> {
    return this.pg.value(
      "SELECT e.starts_at FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = $1 AND p.status = 'approved'",
      [eventId],
    );
  }

  /** The primary key keeps one booking per account and event whatever runs at the same time. */
  book(userId: number, eventId: number, now: Date = new Date()): Promise<BookingOutcome> {
    return this.pg.transaction(async (): Promise<BookingOutcome> => {
      const startsAt = await this.startsAt(eventId);
      if (startsAt === undefined) return 'missing';
      // Compares as text, which follows time only while stored starts follow the toISOString form.
      // An event starting exactly now can still be booked, though cancel already counts it as
      // started.
      if (startsAt < now.toISOString()) return 'past';
      const added = await this.pg.run(
        'INSERT INTO bookings (event_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [eventId, userId],
      );
      // Zero added rows means the conflict clause skipped a duplicate, so the views need no
      // rebuild.
      if (added === 0) return 'already';
      await this.views.rebuildEvent(eventId);
      return 'booked';
    });
  }

  cancel(
    userId: number,
    eventId: number,
    now: Date = new Date(),
  ): Promise<{ outcome: CancelOutcome; totalClients: number }> {
    return this.pg.transaction(async () => {
      // A function rather than a value, so that each call after a delete counts the bookings left.
      const count = async () =>
        (await this.pg.value<number>('SELECT count(*) FROM bookings WHERE event_id = $1', [eventId])) ?? 0;
      // One's own booking at a hidden place can always go, whenever the event was to start.
      const ownHidden = await this.pg.value(
        `SELECT 1 FROM bookings b JOIN events e ON e.id = b.event_id JOIN places p ON p.id = e.place_id
          WHERE b.event_id = $1 AND b.user_id = $2 AND p.status <> 'approved'`,
        [eventId, userId],
      );
      if (ownHidden !== undefined) {
        await this.pg.run('DELETE FROM bookings WHERE event_id = $1 AND user_id = $2', [eventId, userId]);
        await this.views.rebuildEvent(eventId);
        return { outcome: 'cancelled' as const, totalClients: await count() };
      }
      // Sees approved places only: an event at a hidden place the user has not booked ends as
      // missing, like an unknown id.
      const startsAt = await this.startsAt(eventId);
      if (startsAt === undefined) return { outcome: 'missing' as const, totalClients: 0 };
      if (startsAt <= now.toISOString()) return { outcome: 'started' as const, totalClients: await count() };
      const freed =
        (await this.pg.run('DELETE FROM bookings WHERE event_id = $1 AND user_id = $2', [eventId, userId])) > 0;
      if (freed) await this.views.rebuildEvent(eventId);
      return { outcome: freed ? ('cancelled' as const) : ('not-booked' as const), totalClients: await count() };
    });
  }
}
