/*
 * Sends a registration and turns its outcome into a value: true once a 200 answer has been through
 * storeToken, otherwise a failure. Errors thrown inside the try become failures too, so the caller
 * checks result.kind instead of catching.
 */
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { isJsonObject } from '#/core/utils/json_decode';
import { storeToken } from '#/features/sign_in/data/repos/sign_in_repo_impel';
import type { SignUpModel } from '#/features/sign_up/data/models/sign_up_model';
import { SignUpRepo } from './sign_up_repo';

/** The server refuses a registration with this status and the reason under "message". */
const refusedRegistration = 435;

export class SignUpRepoImpel extends SignUpRepo {
  async signUp(model: SignUpModel): Promise<FailureOr<boolean>> {
    try {
      const response = await DioHelper.postDate('register', { data: { ...model.toJson() } });
      if (response.statusCode === 200) {
        await storeToken(response.data);
        return valueOf(true);
      }
      if (response.statusCode === refusedRegistration) {
        const message = isJsonObject(response.data) ? response.data.message : undefined;
        // Lands in the catch below, so a 435 whose body is not an object, or whose message is
        // absent or a number, is still returned as a failure, built by fromCaught.
        if (typeof message !== 'string') throw new TypeError('"message" must be a text');
        return failureOf(new ServerFailure(message));
      }
      return failureOf(ServerFailure.fromResponse(response));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
