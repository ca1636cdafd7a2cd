import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { tr } from '#/core/app_helper/app_locals';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { isJsonObject } from '#/core/utils/json_decode';
import type { SignInModel } from '#/features/sign_in/data/models/sign_in_model';
import { SignInRepo } from './sign_in_repo';

/**
 * Stores the token of an accepted answer. A token that is not a text is not stored (the store
 * keeps texts and numbers only by kind) and the sign-in still counts as done.
 */
export async function storeToken(body: unknown): Promise<void> {
  const token = isJsonObject(body) ? body.token : undefined;
  if (typeof token === 'string') await CacheHelper.saveData(CacheKeys.token, token);
}

export class SignInRepoImpel extends SignInRepo {
  async signIn(model: SignInModel): Promise<FailureOr<boolean>> {
    try {
      const response = await DioHelper.postDate('login', { data: model.toJson() });
      if (response.statusCode === 200) {
        await storeToken(response.data);
        return valueOf(true);
      }
      if (response.statusCode === 404) return failureOf(new ServerFailure(tr('SignIn.WrongCredentials')));
      return failureOf(ServerFailure.fromResponse(response));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
