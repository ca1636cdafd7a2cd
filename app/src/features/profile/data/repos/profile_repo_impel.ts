/*
 * Sends the account requests through requestAs, which gets the call as a function and a decoder
 * for the answer. The shared decoder ignores the body, so a changed answer format cannot make a
 * successful request fail here.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import type { EditProfileModel } from '#/features/profile/data/models/edit_profile_model';
import { ProfileRepo } from './profile_repo';

// None of these answers is read on success: the user is reloaded afterwards.
const done = (): boolean => true;

export class ProfileRepoImpel extends ProfileRepo {
  logoutAccount(): Promise<FailureOr<boolean>> {
    return requestAs(() => DioHelper.postDate('logout'), done);
  }

  deleteAccount(): Promise<FailureOr<boolean>> {
    return requestAs(() => DioHelper.deleteData('deleteClient'), done);
  }

  updateImage(formData: FormData): Promise<FailureOr<boolean>> {
    // The form is passed on as it is, whereas editProfile first turns its model into a plain
    // object.
    return requestAs(() => DioHelper.postDate('updateProfileImage', { data: formData }), done);
  }

  editProfile(model: EditProfileModel): Promise<FailureOr<boolean>> {
    return requestAs(() => DioHelper.postDate('updateProfile', { data: model.toJson() }), done);
  }
}
