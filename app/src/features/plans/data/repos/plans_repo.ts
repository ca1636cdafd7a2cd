import type { FailureOr } from '#/core/errors/failure_or';
import type { CheckInKind, PlanModel } from '#/features/plans/data/models/plan_model';

export interface NewPlan {
  placeId: number;
  eventId?: number;
  /** ISO times. */
  goesAt: string;
  backAt: string;
  note: string;
  firstName: string;
}

export abstract class PlansRepo {
  /** Makes the plan; its answer carries the link, shown only now. */
  abstract sharePlan(plan: NewPlan): Promise<FailureOr<PlanModel>>;
  /** The user's plans, the latest first. */
  abstract getPlans(): Promise<FailureOr<PlanModel[]>>;
  abstract checkIn(planId: number, kind: CheckInKind): Promise<FailureOr<PlanModel>>;
  abstract stopSharing(planId: number): Promise<FailureOr<PlanModel>>;
}
