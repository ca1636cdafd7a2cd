import { AppCubit, type AppCubitDeps } from '#/core/shared/controllers/app/app_cubit';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { homeMapPlaces } from '#/features/home/controllers/home_map_places';
import { UserModel } from '#/features/profile/data/models/user_model';

// Core's global holders name no feature: what they hold and load comes from the features, here.

/** The home map's holder, with the home feature's places; `deps` replaces parts (in tests). */
export const createAppCubit = (deps: Partial<AppCubitDeps> = {}): AppCubit =>
  new AppCubit({ repo: homeMapPlaces, noCategory: () => new CategoryModel(), ...deps });

/** The current user's holder, reading the profile's record. */
export const createUserCubit = (): UserCubit => new UserCubit(UserModel.fromJson);
