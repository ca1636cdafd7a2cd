import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { forgetPictures } from '#/core/platform/image_cache';
import { KeptRecords } from '#/core/network/local/kept/kept_records';
import { ImagePickers, type ImagePicker, type PickedImage } from '#/core/platform/image_picker';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { EditProfileModel } from '#/features/profile/data/models/edit_profile_model';
import type { ProfileRepo } from '#/features/profile/data/repos/profile_repo';
import * as ProfileStates from './profile_state';

/**
 * The account actions: picture, logout, deletion and the edit form. Each view that needs one
 * creates its own; they share nothing.
 */
export class ProfileCubit extends Cubit<ProfileStates.ProfileState> {
  readonly formKey = new FormKey();
  readonly userNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  /** "male" or "female" once chosen on the edit screen; the stored gender until then. */
  gender = '';
  /** The picture picked from the gallery and not uploaded yet. */
  image: PickedImage | undefined;

  constructor(
    private readonly repo: ProfileRepo,
    private readonly picker: ImagePicker = ImagePickers.current,
  ) {
    super(new ProfileStates.ProfileInitial());
  }

  static get(context: BuildContext): ProfileCubit {
    return context.read(ProfileCubit);
  }

  private failed(message: string): void {
    AppDialogs.toast(message, { bg: ToastColors.red });
  }

  /** Opens the gallery; a cancelled pick clears an earlier one. */
  async selectImage(): Promise<PickedImage | undefined> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.picker.pickImage();
    } catch (error) {
      // A picker that fails (no permission, an unreadable file) changes nothing.
      console.warn('The picture could not be picked', error);
      this.failed(tr('Profile.PickFailed'));
      return this.image;
    }
    this.image = picked;
    this.emit(new ProfileStates.Success());
    return picked;
  }

  /** Sends the picked picture; a refusal keeps it, so the next tap tries again. */
  async uploadImage(context: BuildContext): Promise<void> {
    const image = this.image;
    if (!image) return;
    this.emit(new ProfileStates.Loading());
    let form: FormData;
    try {
      form = new FormData();
      const blob = await image.read();
      form.append('image', new File([blob], image.name, { type: blob.type }), image.name);
    } catch (error) {
      console.warn('The picked picture could not be read', error);
      this.emit(new ProfileStates.Error());
      this.failed(tr('Profile.PickFailed'));
      return;
    }
    const result = await this.repo.updateImage(form);
    if (result.kind === 'failure') {
      this.emit(new ProfileStates.Error());
      this.failed(result.failure.message);
      return;
    }
    this.image = undefined;
    await reloadChangedUser(UserCubit.get(context));
    this.emit(new ProfileStates.Success());
    AppDialogs.toast(tr('Profile.PictureChanged'), { bg: ToastColors.green });
    void AppNavigator.remove(routes.home());
  }

  logoutAccount(context: BuildContext): Promise<void> {
    return this.endSession(context, () => this.repo.logoutAccount());
  }

  deleteAccount(context: BuildContext): Promise<void> {
    return this.endSession(context, () => this.repo.deleteAccount());
  }

  private async endSession(context: BuildContext, send: () => ReturnType<ProfileRepo['logoutAccount']>): Promise<void> {
    const userCubit = UserCubit.get(context);
    const ownPicture = userCubit.user?.image;
    this.emit(new ProfileStates.Loading());
    const result = await send();
    if (result.kind === 'failure') {
      this.failed(result.failure.message);
      this.emit(new ProfileStates.Error());
      return;
    }
    try {
      // The server no longer accepts the token, so this reload signs the user out.
      await userCubit.getUser();
    } catch (error) {
      // The server has ended the session already; without an answer the token is dropped here.
      console.warn('The profile could not be reloaded after the session ended', error);
      await CacheHelper.removeData(CacheKeys.token);
      userCubit.clearUser();
    }
    // The user's own picture stays on the device no longer than the session, and so does all
    // that was kept of theirs for offline reading.
    await forgetPictures([ownPicture]);
    await KeptRecords.setEnabled(false);
    this.emit(new ProfileStates.Success());
    void AppNavigator.remove(routes.signIn());
  }

  /** Fills the edit form from the current user. */
  updateControllers(context: BuildContext): void {
    const user = UserCubit.get(context).user;
    this.userNameController.setText(user?.name ?? '');
    this.emailController.setText(user?.email ?? '');
    this.phoneController.setText(user?.phone ?? '');
    this.gender = user?.gender ?? '';
    this.emit(new ProfileStates.ProfileInitial());
  }

  updateGender(value: string): void {
    this.gender = value;
    this.emit(new ProfileStates.ProfileInitial());
  }

  async editProfile(context: BuildContext): Promise<void> {
    if (!this.formKey.validate()) return;
    // A record without a gender leaves nothing to send: the user has to choose one first.
    if (this.gender === '') {
      this.failed(tr('EditProfile.SelectGender'));
      return;
    }
    const userCubit = UserCubit.get(context);
    this.emit(new ProfileStates.Loading());
    const model = new EditProfileModel(
      this.userNameController.text,
      this.emailController.text,
      this.phoneController.text,
      this.gender,
    );
    const result = await this.repo.editProfile(model);
    if (result.kind === 'failure') {
      this.failed(result.failure.message);
      this.emit(new ProfileStates.Error());
      return;
    }
    await reloadChangedUser(userCubit);
    this.emit(new ProfileStates.Success());
    void AppNavigator.remove(routes.home());
  }
}

/** The change is saved on the server; a reload that cannot reach it leaves the previous record shown. */
async function reloadChangedUser(userCubit: UserCubit): Promise<void> {
  try {
    await userCubit.getUser();
  } catch (error) {
    console.warn('The profile could not be reloaded after a change', error);
  }
}
