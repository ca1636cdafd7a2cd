/*
 * Requests the privacy text over HTTP and has the answer decoded into a model.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { PrivacyModel } from '#/features/privacy/data/models/privacy_model';
import { PrivacyRepo } from './privacy_repo';

export class PrivacyRepoImpel extends PrivacyRepo {
  getPrivacy(): Promise<FailureOr<PrivacyModel>> {
    // The decoder can be passed unbound because it names PrivacyModel instead of using this.
    return requestAs(() => DioHelper.getData('privacy'), PrivacyModel.fromResponse);
  }
}
