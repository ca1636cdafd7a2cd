import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Plans } from './contracts.ts';

export const CHECK_IN_KINDS = ['arrived', 'leaving', 'home'] as const;
export type CheckInKind = (typeof CHECK_IN_KINDS)[number];

/** How long a plan's link keeps working after the expected return. */
export const PLAN_GRACE_MS = 24 * 60 * 60_000;

export interface CheckIn {
  kind: CheckInKind;
  at: number;
}

export interface Plan {
  id: number;
  userId: number;
  placeId: number;
  eventId: number | null;
  firstName: string;
  note: string;
  goesAt: number;
  backAt: number;
  createdAt: number;
  stoppedAt: number | null;
  checkIns: CheckIn[];
}

export interface NewPlan {
  userId: number;
  tokenHash: string;
  placeId: number;
  eventId: number | null;
  firstName: string;
  note: string;
  goesAt: number;
  backAt: number;
}

/** What a plan shows of its place and event, in one language. */
export interface PlanPlace {
  name: string;
  image: string | null;
  safety: number | null;
  lat: number;
  lng: number;
  event: { name: string; startsAt: string } | null;
}

export type PlanState = 'active' | 'stopped' | 'expired';

/** Whether the plan's link still works: not stopped, and not past its expected return by a day. */
export function planState(plan: Pick<Plan, 'stoppedAt' | 'backAt'>, now: number): PlanState {
  if (plan.stoppedAt !== null) return 'stopped';
  return plan.backAt + PLAN_GRACE_MS <= now ? 'expired' : 'active';
}

interface PlanRow {
  id: number;
  user_id: number;
  place_id: number;
  event_id: number | null;
  first_name: string;
  note: string;
  goes_at: number;
  back_at: number;
  created_at: number;
  stopped_at: number | null;
}

const PLAN_COLUMNS = 'id, user_id, place_id, event_id, first_name, note, goes_at, back_at, created_at, stopped_at';

/** The plans users share and their check-ins; the caller's own plans only, by id or by token. */
export class PlansRepository implements Plans {
  private readonly insertStmt;
  private readonly activeCountStmt;
  private readonly ofUserStmt;
  private readonly ownStmt;
  private readonly byTokenStmt;
  private readonly checkInsStmt;
  private readonly addCheckInStmt;
  private readonly stopStmt;
  private readonly placeStmt;
  private readonly eventStmt;
  private readonly eventPlaceStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare<[number, string, number, number | null, string, string, number, number, number]>(
      `INSERT INTO plans (user_id, token_hash, place_id, event_id, first_name, note, goes_at, back_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.activeCountStmt = db
      .prepare<[number, number], number>(
        'SELECT count(*) FROM plans WHERE user_id = ? AND stopped_at IS NULL AND back_at > ?',
      )
      .pluck();
    this.ofUserStmt = db.prepare<[number], PlanRow>(
      `SELECT ${PLAN_COLUMNS} FROM plans WHERE user_id = ? ORDER BY goes_at DESC, id DESC LIMIT 50`,
    );
    this.ownStmt = db.prepare<[number, number], PlanRow>(
      `SELECT ${PLAN_COLUMNS} FROM plans WHERE id = ? AND user_id = ?`,
    );
    this.byTokenStmt = db.prepare<[string], PlanRow>(`SELECT ${PLAN_COLUMNS} FROM plans WHERE token_hash = ?`);
    this.checkInsStmt = db.prepare<[number], CheckIn>(
      'SELECT kind, at FROM plan_checkins WHERE plan_id = ? ORDER BY at, id',
    );
    this.addCheckInStmt = db.prepare<[number, string, number, number, string]>(
      `INSERT INTO plan_checkins (plan_id, kind, at)
       SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM plan_checkins WHERE plan_id = ? AND kind = ?)`,
    );
    this.stopStmt = db.prepare<[number, number]>('UPDATE plans SET stopped_at = ? WHERE id = ? AND stopped_at IS NULL');
    this.placeStmt = db.prepare<
      [number],
      { name_en: string; name_ar: string; image: string | null; safety: number | null; lat: number; lng: number }
    >(
      `SELECT p.name_en, p.name_ar, p.lat, p.lng,
              (SELECT path FROM place_images WHERE place_id = p.id ORDER BY position, id LIMIT 1) AS image,
              (SELECT r.result FROM place_results r JOIN rates k ON k.id = r.rate_id
                WHERE r.place_id = p.id AND k.name = 'Safety') AS safety
         FROM places p WHERE p.id = ? AND p.status = 'approved'`,
    );
    this.eventStmt = db.prepare<[number], { name_en: string; name_ar: string; starts_at: string }>(
      'SELECT name_en, name_ar, starts_at FROM events WHERE id = ?',
    );
    this.eventPlaceStmt = db.prepare<[number], number>('SELECT place_id FROM events WHERE id = ?').pluck();
  }

  private withCheckIns(row: PlanRow | undefined): Plan | undefined {
    if (!row) return undefined;
    return {
      id: row.id,
      userId: row.user_id,
      placeId: row.place_id,
      eventId: row.event_id,
      firstName: row.first_name,
      note: row.note,
      goesAt: row.goes_at,
      backAt: row.back_at,
      createdAt: row.created_at,
      stoppedAt: row.stopped_at,
      checkIns: this.checkInsStmt.all(row.id),
    };
  }

  /**
   * Adds the plan unless the account already has `max` whose link works; the count and the insert
   * are one step, so plans sent at once cannot pass the limit together.
   */
  create(plan: NewPlan, max: number, now: number): number | 'full' {
    return this.db
      .transaction(() => {
        if (this.activeCountStmt.get(plan.userId, now - PLAN_GRACE_MS)! >= max) return 'full' as const;
        const { lastInsertRowid } = this.insertStmt.run(
          plan.userId,
          plan.tokenHash,
          plan.placeId,
          plan.eventId,
          plan.firstName,
          plan.note,
          plan.goesAt,
          plan.backAt,
          now,
        );
        return Number(lastInsertRowid);
      })
      .immediate();
  }

  /** The user's plans, the latest first (at most 50). */
  ofUser(userId: number): Plan[] {
    return this.ofUserStmt.all(userId).map((row) => this.withCheckIns(row)!);
  }

  /** One of the user's own plans; another user's reads as missing. */
  own(userId: number, id: number): Plan | undefined {
    return this.withCheckIns(this.ownStmt.get(id, userId));
  }

  byTokenHash(hash: string): Plan | undefined {
    return this.withCheckIns(this.byTokenStmt.get(hash));
  }

  /** Records the check-in; a kind already recorded keeps its first time. */
  checkIn(planId: number, kind: CheckInKind, now: number): void {
    this.addCheckInStmt.run(planId, kind, now, planId, kind);
  }

  stop(planId: number, now: number): void {
    this.stopStmt.run(now, planId);
  }

  /** The published place a plan may name, or undefined. */
  place(placeId: number, eventId: number | null, lang: Lang): PlanPlace | undefined {
    const row = this.placeStmt.get(placeId);
    if (!row) return undefined;
    const event = eventId === null ? undefined : this.eventStmt.get(eventId);
    return {
      name: row[`name_${lang}`],
      image: row.image,
      safety: row.safety,
      lat: row.lat,
      lng: row.lng,
      event: event ? { name: event[`name_${lang}`], startsAt: event.starts_at } : null,
    };
  }

  /** The place an event is at, or undefined for no such event. */
  placeOfEvent(eventId: number): number | undefined {
    return this.eventPlaceStmt.get(eventId);
  }
}
