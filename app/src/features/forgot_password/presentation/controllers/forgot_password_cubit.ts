/*
 * Holds the logic of both steps of a password reset. Each cubit closes the keyboard, validates its
 * form, emits Loading, calls the repository, and then emits Success, or shows a toast and emits
 * Error. The first step passes its address on with the route, so the second can start with the
 * field filled in. The text controllers belong to the cubits, not to the states, so a refused
 * request leaves what was typed in place.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppHelper } from '#/core/app_helper/app_helper';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import type { ForgotPasswordRepo } from '#/features/forgot_password/data/repos/forgot_password_repo';
import { ResetPasswordModel } from '#/features/forgot_password/data/models/reset_password_model';
import {
  ForgotPassword,
  ResetPassword,
  type ForgotPasswordState,
  type ResetPasswordState,
} from './forgot_password_state';

/** Asks for the reset mail, then opens the page where its code is entered. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  readonly formKey = new FormKey();
  readonly emailController: TextEditingController;

  constructor(
    private readonly repo: ForgotPasswordRepo,
    email = '',
  ) {
    super(new ForgotPassword.Initial());
    this.emailController = new TextEditingController(email);
  }

  static get(context: BuildContext): ForgotPasswordCubit {
    return context.read(ForgotPasswordCubit);
  }

  async ask(): Promise<void> {
    AppHelper.closeKeyboard();
    // Checked before Loading is emitted, so an invalid form sends nothing and leaves the state as
    // it was.
    if (!this.formKey.validate()) return;
    this.emit(new ForgotPassword.Loading());
    const email = this.emailController.text.trim();
    const result = await this.repo.ask(email);
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      // Leaving Loading is what lets the screen accept another try.
      this.emit(new ForgotPassword.Error());
      return;
    }
    this.emit(new ForgotPassword.Success());
    void AppNavigator.push(routes.resetPassword({ email }));
  }
}

/** Sets the new password with the mail's link (its token) or with the address and the mail's code. */
export class ResetPasswordCubit extends Cubit<ResetPasswordState> {
  readonly formKey = new FormKey();
  readonly emailController: TextEditingController;
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor(
    private readonly repo: ForgotPasswordRepo,
    readonly source: { readonly email?: string; readonly token?: string },
  ) {
    super(new ResetPassword.Initial());
    this.emailController = new TextEditingController(source.email ?? '');
  }

  static get(context: BuildContext): ResetPasswordCubit {
    return context.read(ResetPasswordCubit);
  }

  async reset(): Promise<void> {
    AppHelper.closeKeyboard();
    if (!this.formKey.validate()) return;
    this.emit(new ResetPassword.Loading());
    const { token } = this.source;
    // A token wins even if an address was given too, and then neither field is read. The code
    // stays text, so the leading zero of "012345" is kept.
    const proof =
      token !== undefined
        ? { token }
        : { email: this.emailController.text.trim(), code: this.codeController.text.trim() };
    // Unlike the address and the code, the password goes out exactly as typed, since spaces may be
    // part of it.
    const result = await this.repo.reset(new ResetPasswordModel(proof, this.passwordController.text));
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      this.emit(new ResetPassword.Error());
      return;
    }
    // Nothing is navigated here; the screen watching this state swaps its form for the closing
    // page.
    this.emit(new ResetPassword.Success());
  }
}
