/*
 * Sends the password reset requests through DioHelper and turns every outcome into a FailureOr
 * value. Only status 200 counts as success; another status becomes a failure built from the
 * response, and an error thrown on the way becomes one built from what was caught. Callers
 * therefore test the result's kind and need no catch of their own.
 */
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { isJsonObject, readBool, readText } from '#/core/utils/json_decode';
import type { ResetPasswordModel } from '#/features/forgot_password/data/models/reset_password_model';
import { ForgotPasswordRepo } from './forgot_password_repo';

/** The "message" of an accepted answer, or `fallback` when it has none. */
function messageOf(body: unknown, fallback: string): string {
  // A body that is not an object and a message that is missing or empty both end at the fallback.
  return (isJsonObject(body) && readText(body, 'message')) || fallback;
}

export class ForgotPasswordRepoImpel extends ForgotPasswordRepo {
  async available(): Promise<FailureOr<boolean>> {
    try {
      const response = await DioHelper.getData('forgot-password');
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      // The flag sits one level down: {"data":{"available":true}} gives true. A 200 answer without
      // it, or with another value, counts as false, not as a failure.
      const data = isJsonObject(response.data) ? response.data.data : undefined;
      return valueOf(isJsonObject(data) && readBool(data, 'available') === true);
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }

  async ask(email: string): Promise<FailureOr<string>> {
    try {
      const response = await DioHelper.postDate('forgot-password', { data: { email } });
      if (response.statusCode === 200) return valueOf(messageOf(response.data, ''));
      return failureOf(ServerFailure.fromResponse(response));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }

  async reset(model: ResetPasswordModel): Promise<FailureOr<string>> {
    try {
      const response = await DioHelper.postDate('reset-password', { data: model.toJson() });
      // An accepted answer without a message is still a success.
      if (response.statusCode === 200) return valueOf(messageOf(response.data, ''));
      return failureOf(ServerFailure.fromResponse(response));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
