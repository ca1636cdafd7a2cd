/*
 * Keeps users' plans to visit a place, with their check-ins, on PostgreSQL. Creating a plan counts
 * the user's active ones first and inserts only below the limit. The plan reads share one column
 * list and pass their rows through withCheckIns, which adds the check-ins and renames the columns.
 * Times of plans and check-ins are numbers supplied by the caller, so the database clock plays no
 * part.
 */
import type { Pg } from '../../db/postgres.ts';
import type { Lang } from '../../lib/lang.ts';
import type { Plans } from '../contracts.ts';
import {
  PLAN_GRACE_MS,
  type CheckIn,
  type CheckInKind,
  type NewPlan,
  type Plan,
  type PlanPlace,
} from '../plans_repository.ts';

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

/**
 * Has to name every PlanRow field: the rows are typed by assertion, so a column left out would
 * show up only as undefined at run time.
 */
const PLAN_COLUMNS = 'id, user_id, place_id, event_id, first_name, note, goes_at, back_at, created_at, stopped_at';

export class PgPlansRepository implements Plans {
  constructor(private readonly pg: Pg) {}

  private async withCheckIns(row: PlanRow | undefined): Promise<Plan | undefined> {
    // Passing undefined through lets own and byTokenHash hand over a lookup that found nothing
    // without a check of their own.
    if (!row) return undefined;
    const checkIns = await this.pg.rows<CheckIn>(
      'SELECT kind, at FROM plan_checkins WHERE plan_id = $1 ORDER BY at, id',
      [row.id],
    );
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
      checkIns,
    };
  }

  /** Serializable: plans sent at once cannot pass the limit together. */
  create(plan: NewPlan, max: number, now: number): Promise<number | 'full'> {
    return this.pg.transaction(async () => {
      // A plan counts until it is stopped or its return time is at least the grace period past.
      // With a grace of 300, a plan due back at 1000 still counts at 1299 but not at 1300.
      // Reaching max is already full: with max 3, a third active plan blocks the fourth.
      const active = await this.pg.value<number>(
        'SELECT count(*) FROM plans WHERE user_id = $1 AND stopped_at IS NULL AND back_at > $2',
        [plan.userId, now - PLAN_GRACE_MS],
      );
      if ((active ?? 0) >= max) return 'full' as const;
      return (await this.pg.value<number>(
        `INSERT INTO plans (user_id, token_hash, place_id, event_id, first_name, note, goes_at, back_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          plan.userId,
          plan.tokenHash,
          plan.placeId,
          plan.eventId,
          plan.firstName,
          plan.note,
          plan.goesAt,
          plan.backAt,
          now,
        ],
      ))!;
    });
  }

  async ofUser(userId: number): Promise<Plan[]> {
    const rows = await this.pg.rows<PlanRow>(
      `SELECT ${PLAN_COLUMNS} FROM plans WHERE user_id = $1 ORDER BY goes_at DESC, id DESC LIMIT 50`,
      [userId],
    );
    const plans: Plan[] = [];
    // Check-ins are read plan by plan, in turn, so a full list of 50 takes 51 queries and keeps
    // the order of the rows.
    for (const row of rows) plans.push((await this.withCheckIns(row))!);
    return plans;
  }

  async own(userId: number, id: number): Promise<Plan | undefined> {
    // The user is part of the condition, so another user's plan looks the same as one that doesn't
    // exist.
    return this.withCheckIns(
      await this.pg.one<PlanRow>(`SELECT ${PLAN_COLUMNS} FROM plans WHERE id = $1 AND user_id = $2`, [id, userId]),
    );
  }

  async byTokenHash(hash: string): Promise<Plan | undefined> {
    // The hash alone finds the plan, whoever owns it, and stopped or past plans are returned too.
    return this.withCheckIns(
      await this.pg.one<PlanRow>(`SELECT ${PLAN_COLUMNS} FROM plans WHERE token_hash = $1`, [hash]),
    );
  }

  async checkIn(planId: number, kind: CheckInKind, now: number): Promise<void> {
    // The first check-in of a kind stands: repeating it inserts nothing and leaves the earlier
    // time in place.
    await this.pg.run(
      `INSERT INTO plan_checkins (plan_id, kind, at)
       SELECT $1, $2, $3 WHERE NOT EXISTS (SELECT 1 FROM plan_checkins WHERE plan_id = $1 AND kind = $2)`,
      [planId, kind, now],
    );
  }

  async stop(planId: number, now: number): Promise<void> {
    // The null check keeps the first stop time when stop is called again.
    await this.pg.run('UPDATE plans SET stopped_at = $1 WHERE id = $2 AND stopped_at IS NULL', [now, planId]);
  }

  async place(placeId: number, eventId: number | null, lang: Lang): Promise<PlanPlace | undefined> {
    const row = await this.pg.one<{
      name_en: string;
      name_ar: string;
      image: string | null;
      safety: number | null;
      lat: number;
      lng: number;
    }>(
      `SELECT p.name_en, p.name_ar, p.lat, p.lng,
              (SELECT path FROM place_images WHERE place_id = p.id ORDER BY position, id LIMIT 1) AS image,
              (SELECT r.result FROM place_results r JOIN rates k ON k.id = r.rate_id
                WHERE r.place_id = p.id AND k.name = 'Safety') AS safety
         FROM places p WHERE p.id = $1 AND p.status = 'approved'`,
      [placeId],
    );
    // A place that isn't approved ends here like a missing one, before the event is looked up. An
    // event that can't be found only leaves event null, and the place is still returned.
    if (!row) return undefined;
    const event =
      eventId === null
        ? undefined
        : await this.pg.one<{ name_en: string; name_ar: string; starts_at: string }>(
            'SELECT name_en, name_ar, starts_at FROM events WHERE id = $1',
            [eventId],
          );
    return {
      name: row[`name_${lang}`],
      image: row.image,
      safety: row.safety,
      lat: row.lat,
      lng: row.lng,
      event: event ? { name: event[`name_${lang}`], startsAt: event.starts_at } : null,
    };
  }

  placeOfEvent(eventId: number): Promise<number | undefined> {
    return this.pg.value('SELECT place_id FROM events WHERE id = $1', [eventId]);
  }
}
