/*
 * Requests the 'about' path and decodes the answer with AboutModel.fromResponse, which can be
 * passed unbound because it names its class instead of using `this`.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { AboutModel } from '#/features/about/data/models/about_model';
import { AboutRepo } from './about_repo';

export class AboutRepoImpel extends AboutRepo {
  getAbout(): Promise<FailureOr<AboutModel>> {
    return requestAs(() => DioHelper.getData('about'), AboutModel.fromResponse);
  }
}
