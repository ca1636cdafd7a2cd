/*
 * Carries out a password change from the typed fields to the sign-in screen. The form and its
 * fields attach to the key and controllers held here, so the text is read at the moment of
 * submitting. A failure ends in a toast with the user still signed in; a success forgets the user
 * and replaces the pages with sign-in.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppHelper } from '#/core/app_helper/app_helper';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import type { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { ChangePasswordModel } from '#/features/change_password/data/models/change_password_model';
import type { ChangePasswordRepo } from '#/features/change_password/data/repos/change_password_repo';
import * as ChangePasswordStates from './change_password_state';

export class ChangePasswordCubit extends Cubit<ChangePasswordStates.ChangePasswordState> {
  readonly formKey = new FormKey();
  readonly oldPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();

  /** `userCubit`: the current user, forgotten once the change has signed the user out. */
  constructor(
    private readonly repo: ChangePasswordRepo,
    private readonly userCubit?: UserCubit,
  ) {
    super(new ChangePasswordStates.ChangePasswordInitial());
  }

  static get(context: BuildContext): ChangePasswordCubit {
    return context.read(ChangePasswordCubit);
  }

  async changePassword(): Promise<void> {
    AppHelper.closeKeyboard();
    // Checked before Loading is emitted, so an invalid form causes no state change and no request.
    if (!this.formKey.validate()) return;
    this.emit(new ChangePasswordStates.Loading());
    const result = await this.repo.changePassword(
      new ChangePasswordModel(this.oldPasswordController.text, this.newPasswordController.text),
    );
    // Failures arrive as a value and not as an exception, so this branch must return, or the
    // sign-out steps below would run after a rejected password.
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      this.emit(new ChangePasswordStates.Error());
      return;
    }
    // The token is gone: a visitor from here on must not see the previous user's details.
    this.userCubit?.clearUser();
    this.emit(new ChangePasswordStates.Success());
    AppDialogs.toast(tr('ChangePassword.Changed'), { bg: ToastColors.green });
    // Comes last, once the user is cleared; void because nothing here waits for the navigation.
    void AppNavigator.remove(routes.signIn());
  }
}
