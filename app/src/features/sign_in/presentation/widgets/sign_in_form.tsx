import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { EmailField, FormGap, PasswordField } from '#/core/widgets/account_fields';
import { AppForm } from '#/core/widgets/app_form';
import { CustomButton } from '#/core/widgets/custom_button';
import type { SignInRepo } from '#/features/sign_in/data/repos/sign_in_repo';
import { SignInRepoImpel } from '#/features/sign_in/data/repos/sign_in_repo_impel';
import { SignInCubit } from '#/features/sign_in/presentation/controllers/sign_in_cubit';
import * as SignInStates from '#/features/sign_in/presentation/controllers/sign_in_state';

/** The e-mail and password form; it owns the sign-in state holder. */
export function SignInForm({ repo }: { repo?: SignInRepo } = {}) {
  // A caller may hand in its own repo; otherwise the one that talks to the server is used.
  const cubit = useScreenCubit(() => new SignInCubit(repo ?? new SignInRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <SignInFields cubit={cubit} />
    </CubitProvider>
  );
}

function SignInFields({ cubit }: { cubit: SignInCubit }) {
  const state = useCubitState(cubit);
  const context = useBuildContext();
  const loading = state instanceof SignInStates.Loading;
  // Signing in closes the keyboard, which takes the focus away; a sign-in that does not leave the
  // page hands it back to where it was (the field Enter was pressed in, or the button).
  const submit = () => {
    if (loading) return;
    const from = document.activeElement;
    void cubit.signIn(context).then(() => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && from instanceof HTMLElement && from.isConnected) from.focus({ preventScroll: true });
    });
  };
  return (
    <AppForm formKey={cubit.formKey} style={{ display: 'flex', flexDirection: 'column' }} onSubmit={submit}>
      <EmailField controller={cubit.emailController} hint={tr('SignIn.Email')} />
      <FormGap />
      <PasswordField
        controller={cubit.passwordController}
        hint={tr('SignIn.Password')}
        autoComplete="current-password"
      />
      <FormGap height={25} />
      <CustomButton text={tr('SignIn.Login')} isLoading={loading} onTap={submit} />
    </AppForm>
  );
}
