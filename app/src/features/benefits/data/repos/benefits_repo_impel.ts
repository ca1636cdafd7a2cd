/*
 * Fetches the benefits over HTTP and turns the body into BenefitModel objects. getBenefits hands
 * requestAs two steps, the request and the decoding, and one malformed record fails the whole list
 * instead of being skipped.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { BenefitsRepo } from './benefits_repo';

/** The whole benefits list in one request, in the server's order. */
export class BenefitsRepoImpel extends BenefitsRepo {
  getBenefits(): Promise<FailureOr<BenefitModel[]>> {
    return requestAs(
      () => DioHelper.getData('benefits'),
      (body) => readDataList(body, BenefitModel.fromJson),
    );
  }
}
