import type { FailureOr } from '#/core/errors/failure_or';
import { getLookupList } from '#/core/lookups/lookup_repo';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { BenefitsRepo } from './benefits_repo';

/** The whole benefits list in one request, in the server's order. */
export class BenefitsRepoImpel extends BenefitsRepo {
  getBenefits(): Promise<FailureOr<BenefitModel[]>> {
    return getLookupList('benefits', BenefitModel.fromJson);
  }
}
