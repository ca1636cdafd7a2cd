/*
 * Declares the account requests; their boolean carries no detail, so a caller learns just whether
 * the request succeeded or how it failed.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { EditProfileModel } from '#/features/profile/data/models/edit_profile_model';

export abstract class ProfileRepo {
  abstract logoutAccount(): Promise<FailureOr<boolean>>;
  abstract deleteAccount(): Promise<FailureOr<boolean>>;
  abstract updateImage(formData: FormData): Promise<FailureOr<boolean>>;
  abstract editProfile(model: EditProfileModel): Promise<FailureOr<boolean>>;
}
