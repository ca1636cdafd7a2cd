/*
 * Sends the password change to the server and turns the outcome into a `FailureOr`, so callers
 * branch on the result. Status 200 gives true, 404 a translated wrong-password message, and other
 * statuses or caught errors are converted by `ServerFailure`.
 */
import { tr } from '#/core/app_helper/app_locals';
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import type { ChangePasswordModel } from '#/features/change_password/data/models/change_password_model';
import { ChangePasswordRepo } from './change_password_repo';

export class ChangePasswordRepoImpel extends ChangePasswordRepo {
  /** A changed password ends the local sign-in: the token is removed before the value returns. */
  async changePassword(model: ChangePasswordModel): Promise<FailureOr<boolean>> {
    try {
      const response = await DioHelper.postDate('update-password', { data: model.toJson() });
      if (response.statusCode === 200) {
        await CacheHelper.removeData(CacheKeys.token);
        return valueOf(true);
      }
      // For this request a 404 is read as a wrong old password, so it needs its own message ahead
      // of the general conversion below.
      if (response.statusCode === 404) return failureOf(new ServerFailure(tr('ChangePassword.WrongOldPassword')));
      return failureOf(ServerFailure.fromResponse(response));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
