/*
 * Builds the edit form around a ProfileCubit of its own. The cubit is filled from the current user
 * before the first render, the fields write into its text controllers, and "Save" calls
 * editProfile, which validates through the same formKey that AppForm receives. Loading, emitted
 * while the request runs, turns the button into its loading look.
 */
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { EmailField, FormGap, PhoneField, UserNameField } from '#/core/widgets/account_fields';
import { AppForm } from '#/core/widgets/app_form';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import type { ProfileRepo } from '#/features/profile/data/repos/profile_repo';
import { ProfileRepoImpel } from '#/features/profile/data/repos/profile_repo_impel';
import { ProfileCubit } from '#/features/profile/presentation/controllers/profile_cubit';
import * as ProfileStates from '#/features/profile/presentation/controllers/profile_state';
import { GenderChoice } from '#/features/sign_up/presentation/widgets/gender_choice';

/** Name, phone, e-mail address and gender of the signed-in user, filled from the current record. */
export default function EditProfileScreenBody({ repo }: { repo?: ProfileRepo }) {
  // updateControllers finds the UserCubit through this context, so the screen has to be rendered
  // below the provider of the user.
  const context = useBuildContext();
  // Filled as it is created (only its own fields change), so the form opens filled.
  const cubit = useScreenCubit(() => {
    const created = new ProfileCubit(repo ?? new ProfileRepoImpel());
    // A missing user or field becomes an empty string. A gender of '' matches neither option, so
    // none is selected, and editProfile asks for a choice before it sends anything.
    created.updateControllers(context);
    return created;
  });
  return (
    <CubitProvider cubit={cubit}>
      <EditForm cubit={cubit} />
    </CubitProvider>
  );
}

function EditForm({ cubit }: { cubit: ProfileCubit }) {
  // The gender is a plain field of the cubit, not React state. updateGender stores the value and
  // then emits a new ProfileInitial; without this subscription the choice would change in the
  // cubit but not on the screen.
  const state = useCubitState(cubit);
  const context = useBuildContext();
  return (
    <div data-testid="edit-profile-screen" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AppForm
        formKey={cubit.formKey}
        style={{ padding: AppSize.getSize(20), display: 'flex', flexDirection: 'column' }}
      >
        <CustomAppbar title={tr('EditProfile.Title')} />
        <FormGap height={25} />
        <UserNameField controller={cubit.userNameController} hint={tr('EditProfile.Username')} />
        <FormGap />
        <PhoneField controller={cubit.phoneController} hint={tr('EditProfile.Phone')} />
        <FormGap />
        <EmailField controller={cubit.emailController} hint={tr('EditProfile.Email')} />
        <FormGap />
        <GenderChoice
          label={tr('EditProfile.ChooseGender')}
          options={[
            { value: 'male', title: tr('EditProfile.Male') },
            { value: 'female', title: tr('EditProfile.Female') },
          ]}
          groupValue={cubit.gender}
          onChanged={(value) => cubit.updateGender(value)}
        />
        <FormGap height={25} />
        <CustomButton
          text={tr('EditProfile.Save')}
          isLoading={state instanceof ProfileStates.Loading}
          onTap={() => void cubit.editProfile(context)}
        />
      </AppForm>
    </div>
  );
}
