/*
 * Shows the form for the new password and, once the server accepts it, a closing page that leads
 * to sign-in. Whether a token was passed decides the form: with one it asks for the password
 * alone, without one also for the address and the code. The fields write into the cubit's
 * controllers, and submitting runs the form's validators before the cubit sends anything. Success
 * replaces the form inside the same screen, without opening another page.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { EmailField, FormGap, PasswordField } from '#/core/widgets/account_fields';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import type { ForgotPasswordRepo } from '#/features/forgot_password/data/repos/forgot_password_repo';
import { ForgotPasswordRepoImpel } from '#/features/forgot_password/data/repos/forgot_password_repo_impel';
import { ResetPasswordCubit } from '#/features/forgot_password/presentation/controllers/forgot_password_cubit';
import { ResetPassword } from '#/features/forgot_password/presentation/controllers/forgot_password_state';
import { ForgotPasswordPage } from '#/features/forgot_password/presentation/widgets/forgot_password_page';

/** Six digits, as the mail gives them (spaces around them are forgiven). */
function codeProblem(value: string | undefined): string | undefined {
  // Runs first, so a field that is empty or holds only spaces is reported as required and not as a
  // wrong code.
  const required = AppValidators.required(value?.trim());
  if (required) return required;
  // The pattern covers the whole trimmed text: " 012345 " passes, while "12 34" fails because the
  // space inside it stays.
  return /^\d{6}$/.test(value!.trim()) ? undefined : tr('ForgotPassword.CodeInvalid');
}

/**
 * The new password: with the mail's link (its token, for the web) it is all the page asks; else
 * the page says to check the mail and asks for the address, the mail's code and the password.
 */
export function ResetPasswordScreen({
  email,
  token,
  repo,
}: {
  email?: string;
  token?: string;
  repo?: ForgotPasswordRepo;
}) {
  // Both values go to the cubit as its source: the address fills the e-mail field, and the token,
  // if present, becomes the proof that is sent.
  const cubit = useScreenCubit(() => new ResetPasswordCubit(repo ?? new ForgotPasswordRepoImpel(), { email, token }));
  const state = useCubitState(cubit);
  const loading = state instanceof ResetPassword.Loading;
  // Shared by the form and the button. The cubit's reset has no check for a running request, so
  // without this guard a quick second submit would send the same code or token twice.
  const submit = () => {
    if (!loading) void cubit.reset();
  };
  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (state instanceof ResetPassword.Success) return <PasswordChanged />;
  // The same test against undefined as in the cubit's reset. The two must agree: otherwise the
  // page could hide the address and code fields while the cubit still sends their values.
  const byLink = token !== undefined;
  // By link there is one line of help, by code there are two. The address and code fields are left
  // out entirely by link, so their validators cannot hold back a form that shows only the
  // password.
  return (
    <CubitProvider cubit={cubit}>
      <ForgotPasswordPage
        testId="reset-password-screen"
        title={tr(byLink ? 'ForgotPassword.ChooseTitle' : 'ForgotPassword.CheckMail')}
        help={byLink ? [tr('ForgotPassword.ChooseHelp')] : [tr('ForgotPassword.Sent'), tr('ForgotPassword.CodeHelp')]}
        formKey={cubit.formKey}
        onSubmit={submit}
      >
        {!byLink && (
          <>
            <EmailField controller={cubit.emailController} hint={tr('SignIn.Email')} />
            <FormGap />
            <CustomTextField
              controller={cubit.codeController}
              hint={tr('ForgotPassword.Code')}
              keyboardType={TextInputType.number}
              autoComplete="one-time-code"
              validator={codeProblem}
            />
            <FormGap />
          </>
        )}
        <PasswordField
          controller={cubit.passwordController}
          hint={tr('ForgotPassword.NewPassword')}
          autoComplete="new-password"
        />
        <FormGap height={25} />
        <CustomButton text={tr('ForgotPassword.Submit')} isLoading={loading} onTap={submit} />
      </ForgotPasswordPage>
    </CubitProvider>
  );
}

/** The end: every device was signed out, and the way back is the sign-in screen. */
function PasswordChanged() {
  // The zero minimum height lets this box shrink below its content, so a short screen scrolls it
  // instead of cutting off the button. The status role has screen readers announce the text. The
  // button calls remove, which leaves sign-in as the only page, so the finished reset is no longer
  // beneath it.
  return (
    <div
      data-testid="password-changed"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: AppSize.getSize(20),
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: AppSize.getSize(20), fontWeight: 700 }}>{tr('ForgotPassword.DoneTitle')}</h1>
      <p
        role="status"
        style={{
          margin: `${AppSize.getVerticalSize(15)}px 0 ${AppSize.getVerticalSize(25)}px`,
          color: AppColors.black,
          fontSize: AppSize.getSize(15),
          lineHeight: 1.5,
        }}
      >
        {tr('ForgotPassword.DoneHelp')}
      </p>
      <CustomButton text={tr('ForgotPassword.SignIn')} onTap={() => void AppNavigator.remove(routes.signIn())} />
    </div>
  );
}
