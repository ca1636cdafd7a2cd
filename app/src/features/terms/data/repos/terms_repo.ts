/*
 * Contract for fetching the terms; its result type includes failure.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { TermsModel } from '#/features/terms/data/models/terms_model';

export abstract class TermsRepo {
  abstract getTerms(): Promise<FailureOr<TermsModel>>;
}
