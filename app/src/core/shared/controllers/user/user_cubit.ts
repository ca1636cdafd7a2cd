import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { Cubit } from '#/core/state/cubit';
import type { BuildContext } from '#/core/state/build_context';
import { isJsonObject, type JsonObject } from '#/core/utils/json_decode';
import type { AppRecord } from '#/core/shared/app_records';
import { LoadingUser, SuccessUser, UserInitial, type UserState } from './user_state';

/** The current user, reloaded from the server after every change of the account. */
export class UserCubit extends Cubit<UserState> {
  user: AppRecord<'user'> | undefined;

  /** `decode`: the profile's record (`UserModel.fromJson`), given by the application root. */
  constructor(private readonly decode: (json: JsonObject) => AppRecord<'user'>) {
    super(new UserInitial());
  }

  static get(context: BuildContext): UserCubit {
    return context.read(UserCubit);
  }

  /**
   * Reloads the profile. A refused answer signs the user out. A transport error or a profile
   * that does not decode is rethrown, leaving `user` as it was; the caller decides what follows.
   */
  async getUser(): Promise<void> {
    this.emit(new LoadingUser());
    const response = await DioHelper.getData('profile');
    const body = response.data;
    const data = isJsonObject(body) ? body.data : undefined;
    if (response.statusCode === 200 && data !== undefined && data !== null) {
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      this.user = this.decode(data);
    } else {
      await CacheHelper.removeData(CacheKeys.token);
      // What was kept of the user for offline reading goes with the session.
      // (the keeping code comes in its own chunk: the first screen has no use for it).
      const { KeptRecords } = await import('#/core/network/local/kept/kept_records');
      await KeptRecords.setEnabled(false);
      this.user = undefined;
    }
    this.emit(new SuccessUser());
  }

  /** Forgets the user without asking the server, once the token is gone (a password change). */
  clearUser(): void {
    this.user = undefined;
    this.emit(new SuccessUser());
  }
}
