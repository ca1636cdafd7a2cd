/*
 * Fetches `terms` and has the whole answer decoded by `TermsModel.fromResponse`, which can be
 * passed unbound because it uses no `this`.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { TermsModel } from '#/features/terms/data/models/terms_model';
import { TermsRepo } from './terms_repo';

export class TermsRepoImpel extends TermsRepo {
  getTerms(): Promise<FailureOr<TermsModel>> {
    return requestAs(() => DioHelper.getData('terms'), TermsModel.fromResponse);
  }
}
