/*
 * Shows the form for the address and hands it to a ForgotPasswordCubit made for this screen.
 * Submitting the form and tapping the button share one handler, and validation, request and the
 * move to the next page all happen in the cubit. The screen reads the state only to tell whether a
 * request is running.
 */
import { tr } from '#/core/app_helper/app_locals';
import { useCubitState } from '#/core/state/build_context';
import { CubitProvider } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { EmailField } from '#/core/widgets/account_fields';
import { CustomButton } from '#/core/widgets/custom_button';
import type { ForgotPasswordRepo } from '#/features/forgot_password/data/repos/forgot_password_repo';
import { ForgotPasswordRepoImpel } from '#/features/forgot_password/data/repos/forgot_password_repo_impel';
import { ForgotPasswordCubit } from '#/features/forgot_password/presentation/controllers/forgot_password_cubit';
import { ForgotPassword } from '#/features/forgot_password/presentation/controllers/forgot_password_state';
import { ForgotPasswordPage } from '#/features/forgot_password/presentation/widgets/forgot_password_page';

/** "Forgot password?": the e-mail address the reset mail goes to. */
export function ForgotPasswordScreen({ repo }: { repo?: ForgotPasswordRepo }) {
  // A caller, such as a test, may pass its own repository; without one the HTTP one is created.
  const cubit = useScreenCubit(() => new ForgotPasswordCubit(repo ?? new ForgotPasswordRepoImpel()));
  const state = useCubitState(cubit);
  // The cubit's ask does not check for a running request, so this guard keeps a second submit from
  // asking for another mail.
  const send = () => {
    if (!(state instanceof ForgotPassword.Loading)) void cubit.ask();
  };
  return (
    <CubitProvider cubit={cubit}>
      <ForgotPasswordPage
        testId="forgot-password-screen"
        title={tr('ForgotPassword.Title')}
        help={[tr('ForgotPassword.Intro')]}
        formKey={cubit.formKey}
        onSubmit={send}
      >
        <EmailField controller={cubit.emailController} hint={tr('SignIn.Email')} />
        <div style={{ height: 25 }} />
        <CustomButton
          text={tr('ForgotPassword.Send')}
          isLoading={state instanceof ForgotPassword.Loading}
          onTap={send}
        />
      </ForgotPasswordPage>
    </CubitProvider>
  );
}
