/*
 * Shows the form for changing the password and ties it to a cubit that lives with the screen. The
 * outer component creates and provides the cubit; the inner one subscribes to it and passes its
 * key and controllers to the form. A tap on the button runs the change, whose toasts and
 * navigation come from the cubit, so the form itself reacts only to Loading.
 */
import { tr } from '#/core/app_helper/app_locals';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { FormGap, PasswordField } from '#/core/widgets/account_fields';
import { AppForm } from '#/core/widgets/app_form';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import type { ChangePasswordRepo } from '#/features/change_password/data/repos/change_password_repo';
import { ChangePasswordRepoImpel } from '#/features/change_password/data/repos/change_password_repo_impel';
import { ChangePasswordCubit } from '#/features/change_password/presentation/controllers/change_password_cubit';
import * as ChangePasswordStates from '#/features/change_password/presentation/controllers/change_password_state';

/**
 * A default export because the lazy loader picks m.default. Passing a repo replaces the
 * server-backed one.
 */
export default function ChangePasswordScreenBody({ repo }: { repo?: ChangePasswordRepo }) {
  const userCubit = UserCubit.get(useBuildContext());
  // The user cubit is taken from the surrounding context, so clearing it on success affects the
  // rest of the app and not a local copy. No start callback is passed, as there is nothing to
  // load.
  const cubit = useScreenCubit(() => new ChangePasswordCubit(repo ?? new ChangePasswordRepoImpel(), userCubit));
  return (
    <CubitProvider cubit={cubit}>
      <ChangePasswordForm cubit={cubit} />
    </CubitProvider>
  );
}

function ChangePasswordForm({ cubit }: { cubit: ChangePasswordCubit }) {
  const state = useCubitState(cubit);
  // The two autoComplete values let a password manager fill in the old password and offer to save
  // the new one. Each field has its own reveal labels, so a screen reader can tell the two buttons
  // apart.
  return (
    <div data-testid="change-password-screen" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AppForm
        formKey={cubit.formKey}
        style={{ padding: AppSize.getSize(20), display: 'flex', flexDirection: 'column' }}
      >
        <CustomAppbar title={tr('ChangePassword.Title')} />
        <FormGap height={25} />
        <PasswordField
          controller={cubit.oldPasswordController}
          hint={tr('ChangePassword.OldPassword')}
          autoComplete="current-password"
          revealNames={{ show: tr('ChangePassword.ShowOld'), hide: tr('ChangePassword.HideOld') }}
        />
        <FormGap />
        <PasswordField
          controller={cubit.newPasswordController}
          hint={tr('ChangePassword.NewPassword')}
          autoComplete="new-password"
          revealNames={{ show: tr('ChangePassword.ShowNew'), hide: tr('ChangePassword.HideNew') }}
        />
        <FormGap height={25} />
        <CustomButton
          text={tr('ChangePassword.Submit')}
          isLoading={state instanceof ChangePasswordStates.Loading}
          onTap={() => void cubit.changePassword()}
        />
      </AppForm>
    </div>
  );
}
