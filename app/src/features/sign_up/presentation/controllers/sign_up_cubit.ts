/*
 * Collects what the sign-up form needs and carries it through to a signed-in user on the home
 * screen. Texts live in the controllers, while gender and categories are plain fields, so the
 * update methods emit a state after each change to let listeners read them again. signUp checks
 * the input, sends it through the repo, loads the user and then opens home.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppHelper } from '#/core/app_helper/app_helper';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import { reloadSignedInUser } from '#/features/sign_in/presentation/controllers/sign_in_cubit';
import { SignUpModel } from '#/features/sign_up/data/models/sign_up_model';
import type { SignUpRepo } from '#/features/sign_up/data/repos/sign_up_repo';
import * as SignUpStates from './sign_up_state';

export class SignUpCubit extends Cubit<SignUpStates.SignUpState> {
  readonly formKey = new FormKey();
  readonly userNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** "Male" or "Female"; empty until one is chosen. */
  gender = '';
  /** In the order of selection; membership is by identity. */
  readonly selectedCategories: CategoryModel[] = [];
  /** What the last try to sign up lacked, until it is given: its message stays beside it. */
  missing: 'gender' | 'categories' | undefined;

  constructor(private readonly repo: SignUpRepo) {
    super(new SignUpStates.SignUpInitial());
  }

  static get(context: BuildContext): SignUpCubit {
    return context.read(SignUpCubit);
  }

  updateGender(value: string): void {
    this.gender = value;
    // Only the gender's own message is cleared; a message about missing categories stays until a
    // category is selected.
    if (this.missing === 'gender') this.missing = undefined;
    this.emit(new SignUpStates.UpdateGender());
  }

  updateSelectedCategories(category: CategoryModel): void {
    // A tap toggles, and a category selected again goes to the end: tapping A, B, A leaves [B],
    // and one more tap on A gives [B, A]. Because indexOf compares by identity, an equal but
    // separate object would be added as a second entry.
    const at = this.selectedCategories.indexOf(category);
    if (at >= 0) this.selectedCategories.splice(at, 1);
    else this.selectedCategories.push(category);
    if (this.missing === 'categories' && this.selectedCategories.length > 0) this.missing = undefined;
    this.emit(new SignUpStates.UpdateCategories());
  }

  /** The checks run in this order and each stops the submission: fields, gender, categories. */
  async signUp(context: BuildContext): Promise<void> {
    AppHelper.closeKeyboard();
    if (!this.formKey.validate()) return;
    if (this.gender === '') {
      this.missing = 'gender';
      // The gender itself has not changed; the state is emitted so that listeners pick up missing,
      // which is why missing is set first.
      this.emit(new SignUpStates.UpdateGender());
      AppDialogs.toast(tr('SignUp.SelectGender'), { bg: ToastColors.red });
      return;
    }
    if (this.selectedCategories.length === 0) {
      this.missing = 'categories';
      this.emit(new SignUpStates.UpdateCategories());
      AppDialogs.toast(tr('SignUp.SelectCategories'), { bg: ToastColors.red });
      return;
    }
    this.emit(new SignUpStates.Loading());
    // The categories are copied into the model, so a tap while the request is running changes the
    // selection but not what was submitted.
    const model = new SignUpModel(
      this.userNameController.text,
      this.phoneController.text,
      this.emailController.text,
      this.gender,
      this.passwordController.text,
      [...this.selectedCategories],
    );
    const result = await this.repo.signUp(model);
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      this.emit(new SignUpStates.Error());
      return;
    }
    const userCubit = UserCubit.get(context);
    // Awaited here, unlike in SignInCubit, so signUp resolves only after the profile load has
    // ended. A failed load does not throw, and the new account still reaches home.
    await reloadSignedInUser(userCubit);
    this.emit(new SignUpStates.Success());
    void AppNavigator.remove(routes.home());
  }
}
