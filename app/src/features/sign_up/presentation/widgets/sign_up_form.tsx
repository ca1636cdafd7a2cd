/*
 * Builds the registration form around one SignUpCubit, which holds the text controllers, the
 * gender, the chosen categories and the name of a missing choice. The outer component obtains the
 * cubit and provides it; the inner one reads it, renders the fields and passes user actions back
 * to it. Submitting calls `cubit.signUp` with the build context, and the button shows progress
 * while the state is Loading.
 */
import { InlineMessage } from '#/core/widgets/inline_message';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { EmailField, FormGap, PasswordField, PhoneField, UserNameField } from '#/core/widgets/account_fields';
import { AppForm } from '#/core/widgets/app_form';
import { CustomButton } from '#/core/widgets/custom_button';
import { TextInputType } from '#/core/widgets/custom_text_field';
import { SelectInterestedCategories } from '#/features/categories/presentation/widgets/select_interested_categories';
import type { SignUpRepo } from '#/features/sign_up/data/repos/sign_up_repo';
import { SignUpRepoImpel } from '#/features/sign_up/data/repos/sign_up_repo_impel';
import { SignUpCubit } from '#/features/sign_up/presentation/controllers/sign_up_cubit';
import * as SignUpStates from '#/features/sign_up/presentation/controllers/sign_up_state';
import { GenderChoice } from './gender_choice';

/** The registration form; it owns the sign-up state holder. */
export function SignUpForm({ repo }: { repo?: SignUpRepo } = {}) {
  // A caller can pass its own repo; without one the real implementation is built inside the
  // factory.
  const cubit = useScreenCubit(() => new SignUpCubit(repo ?? new SignUpRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <SignUpFields cubit={cubit} />
    </CubitProvider>
  );
}

/**
 * Kept apart from SignUpForm so that its hooks run below the CubitProvider and its context is
 * taken from there.
 */
function SignUpFields({ cubit }: { cubit: SignUpCubit }) {
  // Only Loading is read from the state itself. Gender, categories and `missing` come straight off
  // the cubit, so a change to them shows only when this component renders again.
  const state = useCubitState(cubit);
  const context = useBuildContext();
  // The gender values stay 'Male' and 'Female' in every language, and only their titles are
  // translated. `missing` holds one value at a time, so at most one of the two inline messages
  // appears.
  return (
    <AppForm formKey={cubit.formKey} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <UserNameField controller={cubit.userNameController} hint={tr('SignUp.Username')} />
      <FormGap />
      <PhoneField controller={cubit.phoneController} hint={tr('SignUp.Phone')} />
      <FormGap />
      <EmailField controller={cubit.emailController} hint={tr('SignUp.Email')} />
      <FormGap />
      <PasswordField
        controller={cubit.passwordController}
        hint={tr('SignUp.Password')}
        autoComplete="new-password"
        keyboardType={TextInputType.visiblePassword}
      />
      <FormGap />
      <GenderChoice
        label={tr('SignUp.ChooseGender')}
        options={[
          { value: 'Male', title: tr('SignUp.Male') },
          { value: 'Female', title: tr('SignUp.Female') },
        ]}
        groupValue={cubit.gender}
        onChanged={(value) => cubit.updateGender(value)}
      />
      {cubit.missing === 'gender' && <InlineMessage text={tr('SignUp.SelectGender')} />}
      <FormGap />
      <SelectInterestedCategories
        selected={cubit.selectedCategories}
        onTap={(category) => cubit.updateSelectedCategories(category)}
      />
      {cubit.missing === 'categories' && <InlineMessage text={tr('SignUp.SelectCategories')} />}
      <FormGap height={25} />
      <CustomButton
        text={tr('SignUp.SignUp')}
        isLoading={state instanceof SignUpStates.Loading}
        onTap={() => void cubit.signUp(context)}
      />
    </AppForm>
  );
}
