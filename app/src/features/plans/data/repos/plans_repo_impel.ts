/*
 * Carries the four plan operations to the server. Each method gives requestAs two functions, one
 * that sends the request and one that decodes the body, and hands back its FailureOr. The models'
 * camelCase names become the server's snake_case keys here.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '#/core/utils/json_decode';
import { planFromJson, type CheckInKind, type PlanModel } from '#/features/plans/data/models/plan_model';
import { PlansRepo, type NewPlan } from './plans_repo';

export class PlansRepoImpel extends PlansRepo {
  /**
   * A plan without an event sends event_id as null, because an undefined value would drop out of a
   * JSON body.
   */
  sharePlan(plan: NewPlan): Promise<FailureOr<PlanModel>> {
    return requestAs(
      () =>
        DioHelper.postDate('plans', {
          data: {
            place_id: plan.placeId,
            event_id: plan.eventId ?? null,
            goes_at: plan.goesAt,
            back_at: plan.backAt,
            note: plan.note,
            first_name: plan.firstName,
          },
        }),
      (body) => planFromJson(readDataObject(body)),
    );
  }

  getPlans(): Promise<FailureOr<PlanModel[]>> {
    return requestAs(
      () => DioHelper.getData('myPlans'),
      (body) => readDataList(body, planFromJson),
    );
  }

  /**
   * The answer is the whole plan after the check-in, so the caller can swap it in without loading
   * the list again.
   */
  checkIn(planId: number, kind: CheckInKind): Promise<FailureOr<PlanModel>> {
    return requestAs(
      () => DioHelper.postDate('planCheckIn', { data: { plan_id: planId, kind } }),
      (body) => planFromJson(readDataObject(body)),
    );
  }

  stopSharing(planId: number): Promise<FailureOr<PlanModel>> {
    return requestAs(
      () => DioHelper.postDate('stopSharing', { data: { plan_id: planId } }),
      (body) => planFromJson(readDataObject(body)),
    );
  }
}
