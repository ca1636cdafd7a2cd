/*
 * Takes a sign-in from the typed fields to the home screen. signIn validates the form, emits
 * Loading and passes the texts to the repo. A failure shows a red toast and emits Error, leaving
 * the controllers untouched so the user can try again; an accepted sign-in goes on to afterSignIn,
 * which loads the user, emits Success and opens home.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppHelper } from '#/core/app_helper/app_helper';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { SignInModel } from '#/features/sign_in/data/models/sign_in_model';
import type { SignInRepo } from '#/features/sign_in/data/repos/sign_in_repo';
import * as SignInStates from './sign_in_state';

/**
 * Loads the newly signed-in user. The token is stored already, so a profile that cannot be
 * reached now still leaves the user signed in: the home screen opens and the next load retries.
 */
export async function reloadSignedInUser(userCubit: UserCubit): Promise<void> {
  try {
    await userCubit.getUser();
  } catch (error) {
    console.warn('The profile could not be loaded after signing in', error);
  }
}

export class SignInCubit extends Cubit<SignInStates.SignInState> {
  readonly formKey = new FormKey();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor(private readonly repo: SignInRepo) {
    super(new SignInStates.SignInInitial());
  }

  static get(context: BuildContext): SignInCubit {
    return context.read(SignInCubit);
  }

  async signIn(context: BuildContext): Promise<void> {
    AppHelper.closeKeyboard();
    if (!this.formKey.validate()) return;
    this.emit(new SignInStates.Loading());
    const result = await this.repo.signIn(new SignInModel(this.emailController.text, this.passwordController.text));
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      this.emit(new SignInStates.Error());
      return;
    }
    // Not awaited: signIn resolves while the profile is still loading. The state stays Loading
    // until afterSignIn emits Success, so the form keeps ignoring further submits in the meantime.
    void this.afterSignIn(UserCubit.get(context));
  }

  private async afterSignIn(userCubit: UserCubit): Promise<void> {
    // reloadSignedInUser catches a failed load itself, so Success and the move to home follow
    // either way.
    await reloadSignedInUser(userCubit);
    this.emit(new SignInStates.Success());
    void AppNavigator.remove(routes.home());
  }
}
