import { createHash, randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http_error.ts';
import { message } from '../lib/messages.ts';
import { limitKey, type LimitsRepository, type WindowRule } from '../repositories/limits_repository.ts';
import { planState, type CheckInKind, type Plan } from '../repositories/plans_repository.ts';
import type { Plans } from '../repositories/contracts.ts';

/** Plans an account may share at once, links that still work. */
const MAX_ACTIVE_PLANS = 10;
const NOTE_MAX = 200;
const FIRST_NAME_MAX = 40;
/** How far ahead a plan may reach, and how long it may last. */
const PLAN_AHEAD_DAYS = 14;
const PLAN_LENGTH_HOURS = 24;
const HOUR = 60 * 60_000;
/** Writes per account and hour, like the other counted writes. */
const PLANS_PER_HOUR = 20;
const CHECK_INS_PER_HOUR = 60;

const PLAN_NOT_FOUND = message('plan_not_found');

/** The digest kept of a link's token: the token itself is only in the link. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** 256 random bits in 43 URL-safe characters; nothing in it says whose plan it is. */
function newPlanToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface PlanInput {
  placeId: number;
  eventId: number | null;
  goesAt: string;
  backAt: string;
  note: string;
  firstName: string;
}

function timeOf(text: string, field: string): number {
  // Only full ISO times with a zone: a time without one would be read in the server's zone.
  const ms = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, message('plan_time_invalid', { field }));
  return ms;
}

/** Sharing a plan, checking in on it and ending it, for the plan's own account only. */
export class PlansService {
  constructor(
    private readonly plans: Plans,
    private readonly limits: LimitsRepository,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async count(rule: WindowRule, refusal: 'plans_limited' | 'checkins_limited'): Promise<void> {
    const refused = await this.limits.take([rule]);
    if (refused) throw new HttpError(429, message(refusal, { ms: refused.waitMs }), refused.waitMs);
  }

  /** Checks the plan, counts it and stores it; answers the plan and its link's token. */
  async share(userId: number, input: PlanInput): Promise<{ plan: Plan; token: string }> {
    const now = this.now();
    const goesAt = timeOf(input.goesAt, 'goes_at');
    const backAt = timeOf(input.backAt, 'back_at');
    const note = input.note.trim();
    const firstName = input.firstName.trim();
    if (backAt <= goesAt) throw new HttpError(422, message('plan_back_after_start'));
    if (backAt <= now) throw new HttpError(422, message('plan_back_passed'));
    if (goesAt > now + PLAN_AHEAD_DAYS * 24 * HOUR)
      throw new HttpError(422, message('plan_too_far', { days: PLAN_AHEAD_DAYS }));
    if (backAt - goesAt > PLAN_LENGTH_HOURS * HOUR)
      throw new HttpError(422, message('plan_too_long', { hours: PLAN_LENGTH_HOURS }));
    if ([...note].length > NOTE_MAX) throw new HttpError(422, message('note_too_long', { max: NOTE_MAX }));
    if ([...firstName].length > FIRST_NAME_MAX)
      throw new HttpError(422, message('first_name_too_long', { max: FIRST_NAME_MAX }));
    if (input.eventId !== null) {
      const at = await this.plans.placeOfEvent(input.eventId);
      if (at === undefined) throw new HttpError(404, message('event_not_found'));
      if (at !== input.placeId) throw new HttpError(422, message('event_not_at_place'));
    }
    if (!(await this.plans.place(input.placeId, null, 'en'))) throw new HttpError(404, message('place_not_found'));
    await this.count(
      { kind: 'window', key: limitKey('plan-share', String(userId)), max: PLANS_PER_HOUR, windowMs: HOUR },
      'plans_limited',
    );
    const token = newPlanToken();
    const id = await this.plans.create(
      {
        userId,
        tokenHash: tokenDigest(token),
        placeId: input.placeId,
        eventId: input.eventId,
        firstName,
        note,
        goesAt,
        backAt,
      },
      MAX_ACTIVE_PLANS,
      now,
    );
    if (id === 'full') throw new HttpError(422, message('plans_at_most', { count: MAX_ACTIVE_PLANS }));
    return { plan: (await this.plans.own(userId, id))!, token };
  }

  /** The user's own plan whose link still works; 404 for another's, 410 for an ended one. */
  private async live(userId: number, planId: number): Promise<Plan> {
    const plan = await this.plans.own(userId, planId);
    if (!plan) throw new HttpError(404, PLAN_NOT_FOUND);
    if (planState(plan, this.now()) !== 'active') throw new HttpError(410, message('plan_not_shared'));
    return plan;
  }

  async checkIn(userId: number, planId: number, kind: CheckInKind): Promise<Plan> {
    const plan = await this.live(userId, planId);
    await this.count(
      { kind: 'window', key: limitKey('plan-check-in', String(userId)), max: CHECK_INS_PER_HOUR, windowMs: HOUR },
      'checkins_limited',
    );
    await this.plans.checkIn(plan.id, kind, this.now());
    return (await this.plans.own(userId, planId))!;
  }

  /** Ends the sharing at once; ending an ended plan answers as the first stop did. */
  async stop(userId: number, planId: number): Promise<Plan> {
    const plan = await this.plans.own(userId, planId);
    if (!plan) throw new HttpError(404, PLAN_NOT_FOUND);
    await this.plans.stop(plan.id, this.now());
    return (await this.plans.own(userId, planId))!;
  }
}
