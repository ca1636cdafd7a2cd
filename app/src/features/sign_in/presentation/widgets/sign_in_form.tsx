import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { AppForm } from '#/core/widgets/app_form';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import type { SignInRepo } from '#/features/sign_in/data/repos/sign_in_repo';
import { SignInRepoImpel } from '#/features/sign_in/data/repos/sign_in_repo_impel';
import { SignInCubit } from '#/features/sign_in/presentation/controllers/sign_in_cubit';
import * as SignInStates from '#/features/sign_in/presentation/controllers/sign_in_state';

/** The e-mail and password form; it owns the sign-in state holder. */
export function SignInForm({ repo }: { repo?: SignInRepo } = {}) {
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
  const gap = <div style={{ height: AppSize.getVerticalSize(15) }} />;
  return (
    <AppForm formKey={cubit.formKey} style={{ display: 'flex', flexDirection: 'column' }}>
      <CustomTextField
        controller={cubit.emailController}
        hint={tr('SignIn.Email')}
        prefixIcon={AppIcons.email}
        keyboardType={TextInputType.emailAddress}
        autoComplete="email"
        validator={AppValidators.required}
      />
      {gap}
      <CustomTextField
        controller={cubit.passwordController}
        hint={tr('SignIn.Password')}
        prefixIcon={AppIcons.password}
        obscureText
        canReveal
        autoComplete="current-password"
        validator={AppValidators.required}
      />
      <div style={{ height: AppSize.getVerticalSize(25) }} />
      <CustomButton
        text={tr('SignIn.Login')}
        isLoading={state instanceof SignInStates.Loading}
        onTap={() => void cubit.signIn(context)}
      />
    </AppForm>
  );
}
