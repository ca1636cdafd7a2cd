/*
 * Contract for fetching the benefits, so that the cubit needs no particular source.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';

export abstract class BenefitsRepo {
  abstract getBenefits(): Promise<FailureOr<BenefitModel[]>>;
}
